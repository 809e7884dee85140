import {
  resetStateHolderForTests,
  resetStoreSlotForTests,
  resetSubjectsForTests,
} from "../../src/core/store/index";

/** Empties the store slot, the state holder and the app-wide subjects between tests. */
export function resetStoreGlobals(): void {
  resetStoreSlotForTests();
  resetStateHolderForTests();
  resetSubjectsForTests();
}
