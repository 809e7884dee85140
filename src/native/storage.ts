/** Persisted key/value storage of texts (the settings document lives here). */
export interface StorageFacility {
  /** The text under the key, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
