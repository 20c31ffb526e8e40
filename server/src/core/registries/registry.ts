/**
 * Entries that modules contribute to a generic resource, by name. A name taken twice is a fault of
 * the build, not of a request: `register` throws, so the server refuses to start rather than let the
 * module registered last silently win. Lookups go through a Map, so that a requested name such as
 * "constructor" or "__proto__" finds nothing.
 */
export class Registry<Entry> {
  private readonly entries = new Map<string, Entry>();

  /** `what` names the registry in the start-up error, e.g. 'proxy_service service'. */
  constructor(private readonly what: string) {}

  register(name: string, entry: Entry): void {
    if (this.entries.has(name)) throw new Error(`${this.what} "${name}" is registered twice`);
    this.entries.set(name, entry);
  }

  find(name: string): Entry | undefined {
    return this.entries.get(name);
  }
}
