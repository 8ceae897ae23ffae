// Finished answers kept until the data they were made from changes: each is filed under a key
// (the page asked for, the encoding) and the version of the data when it was made. A new version
// drops them all. A few entries only, so that varied queries cannot fill the memory.

export class VersionedAnswers {
  private version = Number.NaN;
  private entries = new Map<string, Promise<Buffer>>();

  constructor(private readonly maxEntries: number) {}

  /** The answer for `key` at `version`, made by `make` unless it is already kept (or being made). */
  get(version: number, key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    if (version !== this.version) {
      this.version = version;
      this.entries = new Map();
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept;
    const entries = this.entries;
    if (entries.size >= this.maxEntries) entries.delete(entries.keys().next().value ?? "");
    const made = make();
    entries.set(key, made);
    // A failure is not kept: the next request tries again.
    made.catch(() => entries.delete(key));
    return made;
  }
}
