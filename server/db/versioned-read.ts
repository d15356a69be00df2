/**
 * One read kept in memory under the version of the database it was read at, and read again only
 * when the version has moved. The load must see the database at or after that version (the same
 * snapshot, or a statement started after the version was read): then what is kept is never older
 * than its version, so it is never served after a change.
 */
export class VersionedRead<T> {
  private kept: { version: number; value: T } | null = null;

  /** `version` null: the database does not track this read now; it is loaded and not kept. */
  async get(version: number | null, load: () => Promise<T>): Promise<T> {
    if (version !== null && this.kept !== null && this.kept.version === version) return this.kept.value;
    const value = await load();
    if (version !== null) this.kept = { version, value };
    return value;
  }
}
