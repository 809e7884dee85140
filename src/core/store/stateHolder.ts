import type { Store } from "redux";
import type { RootState } from "./types";

let cached: RootState | undefined;
let unsubscribe: (() => void) | undefined;

/**
 * The latest state, for plain functions outside the store. Absent until the first dispatch
 * after `init`; callers treat an absent state as absent settings.
 */
export const StateHolder = {
  init(store: Store<RootState, any>): void {
    unsubscribe?.();
    cached = undefined;
    unsubscribe = store.subscribe(() => {
      cached = store.getState();
    });
  },
  getState(): RootState | undefined {
    return cached;
  },
};

/** Tests only: forgets the store and the cached state. */
export function resetStateHolderForTests(): void {
  unsubscribe?.();
  unsubscribe = undefined;
  cached = undefined;
}
