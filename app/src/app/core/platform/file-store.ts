/**
 * Files of the app's own cache: on a phone a directory only the app reads, in the browser documents
 * held by the page until they are replaced. Every operation rejects when it could not be done.
 */
export abstract class FileStore {
  /** Writes the decoded bytes of `base64` under `name`, replacing what was there. */
  abstract write(name: string, base64: string, mimeType: string): Promise<void>;
  /** The address under which the file's viewer or download can read it. */
  abstract uri(name: string): Promise<string>;
  /** Deletes the file; a name with no file is no error. */
  abstract remove(name: string): Promise<void>;
}
