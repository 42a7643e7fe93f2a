// Where preference entries live. Values are JSON texts so that text, integer and boolean
// entries come back with their kind.
export interface KeyValueBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps everything in memory; used by tests and as the store's last resort. */
export class MemoryBackend implements KeyValueBackend {
  constructor(readonly entries = new Map<string, string>()) {}

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
