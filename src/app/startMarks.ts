// Performance marks of the page's start, for whoever times it (the cold-start benchmark reads
// them with the page's other timings): the entry module ran, the store's creation began and
// ended, and the store finished its init sequence (settings, key/value data and saved
// playlists loaded).
import type { AppStore } from "../core/index";

export const START_MARKS = {
  entry: "corvane:entry",
  storeInit: "corvane:store-init",
  storeCreated: "corvane:store-created",
  storeInitialized: "corvane:store-initialized",
} as const;

export function markStart(name: (typeof START_MARKS)[keyof typeof START_MARKS]): void {
  performance.mark(name);
}

/**
 * The store creation, marked at its start, its end and when the store's init has succeeded,
 * which is also told to `onInitialized`.
 */
export function withStartMarks<A extends unknown[]>(
  create: (...args: A) => Promise<AppStore>,
  onInitialized: (store: AppStore) => void = () => {},
): (...args: A) => Promise<AppStore> {
  return async (...args) => {
    markStart(START_MARKS.storeInit);
    const store = await create(...args);
    markStart(START_MARKS.storeCreated);
    const initialized = () => {
      if (!store.getState().info?.initialized) return false;
      markStart(START_MARKS.storeInitialized);
      onInitialized(store);
      return true;
    };
    if (!initialized()) {
      const unsubscribe = store.subscribe(() => {
        if (initialized()) unsubscribe();
      });
    }
    return store;
  };
}
