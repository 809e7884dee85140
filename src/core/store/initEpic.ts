import { EMPTY, filter, forkJoin, from, map, merge, mergeMap, type Observable, take } from "rxjs";
import type { AnyAction } from "../actions/create";
import { initActions } from "../actions/init";
import { Logger } from "../logger/index";
import { formatValue } from "../utils/values";
import type { Epic } from "./types";

/**
 * The init epic: at `INIT` it listens for the first outcome ("_SUCCESS" or "_FAILURE") of
 * every init and wait action, then dispatches the init actions; once every one of them has
 * an outcome it dispatches `INIT_SUCCESS`, once. There is no time-out.
 */
export function initEpic(initList: readonly AnyAction[], waitList: readonly AnyAction[]): Epic {
  const watched = [...initList, ...waitList];

  const sequence = (action$: Observable<AnyAction>): Observable<AnyAction> => {
    // Subscribed before the init actions go out, so that an instant outcome still counts.
    const outcomes = watched.map((action) => {
      const success = `${action.type}_SUCCESS`;
      const failure = `${action.type}_FAILURE`;
      return action$.pipe(
        filter((a) => a.type === success || a.type === failure),
        take(1),
      );
    });
    const done =
      outcomes.length === 0 ? EMPTY : forkJoin(outcomes).pipe(map(() => initActions.initSuccess()));
    return merge(done, from(initList));
  };

  const initEpic: Epic = (action$) =>
    action$.pipe(
      filter(initActions.init.match),
      take(1),
      mergeMap(() => {
        try {
          return sequence(action$);
        } catch (error) {
          Logger.fatal("initEpic", formatValue(error));
          return EMPTY;
        }
      }),
    );
  return initEpic;
}
