import { filter, type OperatorFunction } from "rxjs";
import type { AnyAction } from "../actions/create";

type Matcher<A> = { type: string; match(action: unknown): action is A };

/** Lets through the actions that match one of the creators. */
export function ofAction<A extends AnyAction>(...creators: Matcher<A>[]): OperatorFunction<AnyAction, A> {
  const types = new Set(creators.map((c) => c.type));
  return filter((action: AnyAction): action is A => types.has(action.type));
}
