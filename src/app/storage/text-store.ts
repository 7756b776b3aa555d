/** A persistent text store of the device. */
export interface TextStore {
  /** Resolves once the store can be used; rejects when it cannot be opened. */
  open(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
