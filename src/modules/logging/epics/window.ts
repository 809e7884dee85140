import { type MonoTypeOperatorFunction, type OperatorFunction, throttleTime } from "rxjs";
import { type AnyAction, ofActionType } from "../../../core/index";

/**
 * Lets the first value through and drops every further one for `ms`; the first value after
 * that passes and opens the next window.
 */
export function logWindow<T>(ms: number): MonoTypeOperatorFunction<T> {
  return throttleTime<T>(ms, undefined, { leading: true, trailing: false });
}

/** The actions of one type string. */
export function ofType(type: string): OperatorFunction<AnyAction, AnyAction> {
  return ofActionType(type);
}

/** Gives an epic made by a factory the name under which the epic guard reports it. */
export function named<F extends (...args: never[]) => unknown>(name: string, epic: F): F {
  Object.defineProperty(epic, "name", { value: name });
  return epic;
}
