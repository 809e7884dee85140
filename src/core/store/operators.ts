import { filter, type OperatorFunction } from "rxjs";
import type { AnyAction } from "../actions/create";

type Matcher<A> = { type: string; match(action: unknown): action is A };

/**
 * The property that names the action types an `ofAction` operator lets through, so that the
 * store's action stream can hand a pipe that starts with it only the actions of those types.
 */
export const ACTION_TYPES: unique symbol = Symbol("actionTypes");

/** An operator that says which action types it lets through. */
export type TypedOperator<A> = OperatorFunction<AnyAction, A> & {
  readonly [ACTION_TYPES]: ReadonlySet<string>;
};

/** Lets through the actions that match one of the creators. */
export function ofAction<A extends AnyAction>(...creators: Matcher<A>[]): TypedOperator<A> {
  const types: ReadonlySet<string> = new Set(creators.map((c) => c.type));
  const operator = filter((action: AnyAction): action is A => types.has(action.type));
  return Object.assign(operator, { [ACTION_TYPES]: types });
}

/** The action types that an operator declares it lets through, or null for any action. */
export function declaredActionTypes(operator: unknown): ReadonlySet<string> | null {
  if (typeof operator !== "function") return null;
  const types = (operator as Partial<TypedOperator<AnyAction>>)[ACTION_TYPES];
  return types instanceof Set ? types : null;
}

/** Lets through the actions of the given types. */
export function ofActionType(...names: string[]): TypedOperator<AnyAction> {
  const types: ReadonlySet<string> = new Set(names);
  const operator = filter((action: AnyAction) => types.has(action.type));
  return Object.assign(operator, { [ACTION_TYPES]: types });
}
