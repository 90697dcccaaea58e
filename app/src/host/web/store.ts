import type { KeyValueStore, StoredValue } from '../store';

const PREFIX = 'qinvale:';

/** The key-value store on localStorage; each value is kept as JSON under a prefixed key. */
export class LocalStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  get(key: string): StoredValue | undefined {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as StoredValue;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: StoredValue): void {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
    } catch {
      // A full or blocked store loses the write; writes never fail visibly.
    }
  }

  remove(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }

  clear(): void {
    for (const k of this.keys()) this.remove(k);
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}
