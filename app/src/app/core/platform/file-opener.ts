/** Shows a file of the app's cache to the person: the device's viewer, or the browser's download. */
export abstract class FileOpener {
  /**
   * Opens the file at `uri` as `mimeType`; `downloadName` is the name a browser saves it under.
   * Rejects when no viewer took it.
   */
  abstract open(uri: string, mimeType: string, downloadName: string): Promise<void>;
}
