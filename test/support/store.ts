import { resetLoggerForTests } from "../../src/core/logger/index";
import { resetErrorCodeSetsForTests } from "../../src/core/store/errors/index";
import {
  resetStateHolderForTests,
  resetStoreSlotForTests,
  resetSubjectsForTests,
} from "../../src/core/store/index";

/**
 * Empties the store slot, the state holder, the app-wide subjects, the errors module's code
 * sets and the Logger between tests (the Logger after the subjects: it listens to one).
 */
export function resetStoreGlobals(): void {
  resetStoreSlotForTests();
  resetStateHolderForTests();
  resetSubjectsForTests();
  resetErrorCodeSetsForTests();
  resetLoggerForTests();
}
