import { ActionSubject } from "../store/subjects";
import { errorsActions } from "./errors";

/** Hands an error code to the errors slice, through the outside-action bridge. */
export function reportError(code: number, isActive = false): void {
  ActionSubject.next(errorsActions.errorsCurrent(code, isActive));
}

/** Marks an error code as fixed, through the outside-action bridge. */
export function fixedError(code: number): void {
  ActionSubject.next(errorsActions.errorsFixed(code));
}
