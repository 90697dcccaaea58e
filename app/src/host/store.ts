/** The persistent key-value store: one map for the whole app, kept across runs. */
export type StoredValue =
  string | number | boolean | { readonly [key: string]: unknown } | unknown[];

export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}
