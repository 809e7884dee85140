import { Observable, type OperatorFunction, type Subscriber } from "rxjs";
import type { AnyAction } from "../actions/create";
import { declaredActionTypes } from "./operators";
import type { RunQueue } from "./runQueue";

interface Listener {
  /** Subscription order: deliveries of one action go out in this order. */
  readonly seq: number;
  readonly subscriber: Subscriber<AnyAction>;
}

const NONE: readonly Listener[] = [];

/**
 * The store's action stream, routed by action type. A pipe that starts with `ofAction` is
 * registered under the types it names and receives only actions of those types; any other
 * subscription receives every action. Each delivery is a task of the run queue, handed out
 * in subscription order across both kinds of listener, exactly as one subject with one
 * filter per subscriber would deliver them: a delivery the filter would have dropped is
 * simply never made, so the cost of a dispatch grows with the listeners of its type.
 */
export class ActionRouter {
  private seq = 0;
  private readonly byType = new Map<string, Listener[]>();
  private everything: Listener[] = [];

  constructor(private readonly queue: RunQueue) {}

  /** The stream handed to the epics. */
  readonly action$: Observable<AnyAction> = this.createStream();

  /** Hands an action that has just been reduced to its listeners. */
  publish(action: AnyAction): void {
    const typed = this.byType.get(action.type) ?? NONE;
    const all = this.everything;
    if (typed.length === 0 && all.length === 0) return;
    // Both lists are in subscription order: merge them, and schedule from a snapshot, since
    // a delivery that runs at once may subscribe or unsubscribe listeners.
    const order: Listener[] = [];
    let i = 0;
    let j = 0;
    while (i < typed.length || j < all.length) {
      if (j >= all.length || (i < typed.length && typed[i].seq < all[j].seq)) order.push(typed[i++]);
      else order.push(all[j++]);
    }
    for (const { subscriber } of order) this.queue.schedule(() => subscriber.next(action));
  }

  private listen(types: ReadonlySet<string> | null, subscriber: Subscriber<AnyAction>): () => void {
    const listener: Listener = { seq: this.seq++, subscriber };
    if (types === null) {
      this.everything = [...this.everything, listener];
      return () => {
        this.everything = this.everything.filter((entry) => entry !== listener);
      };
    }
    for (const type of types) this.byType.set(type, [...(this.byType.get(type) ?? NONE), listener]);
    return () => {
      for (const type of types) {
        const rest = (this.byType.get(type) ?? NONE).filter((entry) => entry !== listener);
        if (rest.length > 0) this.byType.set(type, rest);
        else this.byType.delete(type);
      }
    };
  }

  private createStream(): Observable<AnyAction> {
    const stream = new Observable<AnyAction>((subscriber) => this.listen(null, subscriber));
    const plainPipe = stream.pipe.bind(stream) as (
      ...operators: OperatorFunction<any, any>[]
    ) => Observable<unknown>;
    const routedPipe = (...operators: OperatorFunction<any, any>[]): Observable<unknown> => {
      const types = declaredActionTypes(operators[0]);
      if (types === null) return plainPipe(...operators);
      // The head filter is done by the routing itself.
      const routed = new Observable<AnyAction>((subscriber) => this.listen(types, subscriber));
      return operators.slice(1).reduce<Observable<unknown>>((source, operator) => operator(source), routed);
    };
    Object.defineProperty(stream, "pipe", { value: routedPipe });
    return stream;
  }
}
