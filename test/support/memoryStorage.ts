// An in-memory stand-in of the native key/value storage, with a log of its writes and
// failures or pauses on demand.
import type { StorageFacility } from "../../src/native/index";

export type StorageOperation = "getItem" | "setItem" | "removeItem";

export interface MemoryStorage extends StorageFacility {
  items: Map<string, string>;
  /** Every completed write, in order: the key and the text (null for a removal). */
  writes: { key: string; value: string | null }[];
  /** The next call of the operation (or every one, with `always`) rejects with the message. */
  fail(operation: StorageOperation, message: string, always?: boolean): void;
  /** Writes wait until `release` is called; the released writes complete in order. */
  hold(): void;
  release(): void;
  /** Writes started and not yet completed. */
  pending(): number;
}

/** The parsed text under the key, or undefined. */
export function storedRecord(storage: MemoryStorage, key: string): unknown {
  const text = storage.items.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const items = new Map(Object.entries(initial));
  const writes: MemoryStorage["writes"] = [];
  const failures = new Map<StorageOperation, { message: string; always: boolean }>();
  let held = false;
  let waiting: (() => void)[] = [];
  let inFlight = 0;

  const failure = (operation: StorageOperation) => {
    const found = failures.get(operation);
    if (!found) return null;
    if (!found.always) failures.delete(operation);
    return new Error(found.message);
  };

  const write = async (operation: StorageOperation, key: string, apply: () => void, value: string | null) => {
    inFlight += 1;
    try {
      if (held) await new Promise<void>((resolve) => waiting.push(resolve));
      const error = failure(operation);
      if (error) throw error;
      apply();
      writes.push({ key, value });
    } finally {
      inFlight -= 1;
    }
  };

  return {
    items,
    writes,
    async getItem(key) {
      const error = failure("getItem");
      if (error) throw error;
      return items.get(key) ?? null;
    },
    setItem: (key, value) => write("setItem", key, () => items.set(key, value), value),
    removeItem: (key) => write("removeItem", key, () => items.delete(key), null),
    fail(operation, message, always = false) {
      failures.set(operation, { message, always });
    },
    hold() {
      held = true;
    },
    release() {
      held = false;
      const released = waiting;
      waiting = [];
      for (const resolve of released) resolve();
    },
    pending: () => inFlight,
  };
}
