import type { KeyValueStore, StoredValue } from '../store';

/** The key-value store kept in memory; values are copied in and out like a real store. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, StoredValue>();

  get(key: string): StoredValue | undefined {
    const v = this.data.get(key);
    return v === undefined ? undefined : structuredClone(v);
  }

  set(key: string, value: StoredValue): void {
    this.data.set(key, structuredClone(value));
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }

  keys(): string[] {
    return [...this.data.keys()];
  }
}
