import type { AppStore } from "./types";

interface StoreGlobals {
  __STORE__?: AppStore;
  __STORE_INIT_COUNT__?: number;
}

const globals = globalThis as typeof globalThis & StoreGlobals;

/** The process-wide store slot. */
export function getStoreSlot(): AppStore | undefined {
  return globals.__STORE__;
}

export function setStoreSlot(store: AppStore): void {
  globals.__STORE__ = store;
}

/** Counts one more construction attempt and returns the new count (2 for the first repeat). */
export function countStoreInit(): number {
  globals.__STORE_INIT_COUNT__ = (globals.__STORE_INIT_COUNT__ ?? 1) + 1;
  return globals.__STORE_INIT_COUNT__;
}

/** Tests only: empties the slot and the counter. */
export function resetStoreSlotForTests(): void {
  delete globals.__STORE__;
  delete globals.__STORE_INIT_COUNT__;
}
