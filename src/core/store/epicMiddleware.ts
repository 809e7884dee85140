import type { Middleware, MiddlewareAPI } from "redux";
import { StateObservable } from "redux-observable";
import { Subject, type Subscription } from "rxjs";
import type { AnyAction } from "../actions/create";
import { Logger } from "../logger/index";
import { ActionRouter } from "./actionRouter";
import { deliverOn, RunQueue } from "./runQueue";
import type { Epic, EpicDependencies, RootState } from "./types";

/** A record whose every member fails, when used, with a message naming it. */
function missingRecord(name: string): object {
  return new Proxy(
    {},
    {
      get(_target, member) {
        if (typeof member !== "string" || member === "then") return undefined;
        throw new Error(`The store was built without a services record: no "${name}.${member}"`);
      },
    },
  );
}

/**
 * Stands in for the services record of a store built without one (a test's): an epic may take
 * its members apart, and the use of a member's own member fails with a clear message instead
 * of a type error deep inside the epic.
 */
function missingServices(): EpicDependencies {
  return new Proxy({} as EpicDependencies, {
    get(_target, member) {
      if (typeof member !== "string" || member === "then") return undefined;
      return missingRecord(member);
    },
  });
}

export interface EpicMiddleware extends Middleware<{}, RootState> {
  /** Subscribes the root epic; its subscription runs as a task of the run queue. */
  run(rootEpic: Epic): void;
}

/**
 * The epic middleware: the last middleware of the chain. Each action first reaches the
 * reducers and the store's listeners, then the state stream, then the action stream; epics
 * receive both through the store's run queue (see `RunQueue`).
 */
export function createEpicMiddleware(dependencies: EpicDependencies = missingServices()): EpicMiddleware {
  const queue = new RunQueue((error) =>
    Logger.error("epicMiddleware", "A store task failed", { value: error }),
  );
  const stateSubject = new Subject<RootState>();
  const router = new ActionRouter(queue);
  let api: MiddlewareAPI | undefined;
  let state$: StateObservable<RootState> | undefined;
  let subscription: Subscription | undefined;

  const middleware = ((storeApi: MiddlewareAPI) => {
    api = storeApi;
    state$ = new StateObservable(stateSubject.pipe(deliverOn<RootState>(queue)), storeApi.getState());
    return (next: (action: unknown) => unknown) => (action: unknown) => {
      const result = next(action);
      stateSubject.next(storeApi.getState());
      router.publish(action as AnyAction);
      return result;
    };
  }) as EpicMiddleware;

  middleware.run = (rootEpic: Epic) => {
    if (!api || !state$) throw new Error("The epic middleware must be part of a store before it runs");
    const storeApi = api;
    const states = state$;
    queue.schedule(() => {
      subscription?.unsubscribe();
      subscription = rootEpic(router.action$, states, dependencies).subscribe((action) =>
        queue.emit(() => storeApi.dispatch(action as never)),
      );
    });
  };

  return middleware;
}
