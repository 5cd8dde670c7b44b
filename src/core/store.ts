// The key-value store shared by all screens: the web view's localStorage. A store
// that refuses (full, or closed to the page) reads as empty and refuses writes,
// so callers see "nothing stored" rather than an exception.
import type { StoreKey } from "./storeKeys";

export interface KeyValueStore {
  /** the text under key, or null */
  get(key: StoreKey): string | null;
  /** writes the text; false when the store refused it */
  set(key: StoreKey, value: string): boolean;
  /** removes key; a missing key is no error */
  remove(key: StoreKey): void;
  /** empties the whole store */
  clear(): void;
}

/** The store over a Storage object. */
export function createStore(storage: () => Storage | null): KeyValueStore {
  return {
    get(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const s = storage();
        if (!s) return false;
        s.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // nothing to remove from a store that cannot be reached
      }
    },
    clear() {
      try {
        storage()?.clear();
      } catch {
        // as above
      }
    },
  };
}
