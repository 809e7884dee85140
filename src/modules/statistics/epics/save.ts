// After a failed status report the pending items are written to files.

import {
  catchError,
  concatMap,
  defer,
  EMPTY,
  filter,
  ignoreElements,
  map,
  merge,
  mergeMap,
  type Observable,
  of,
  take,
} from "rxjs";
import { Actions, type AnyAction, type Epic, type IStatistics, ofAction } from "../../../core/index";
import { errorText, keepsStatisticsFiles } from "./common";

const holdsItems = (slice: IStatistics | undefined) =>
  Boolean(slice) && Object.values(slice as IStatistics).some((items) => items.length > 0);

/**
 * Writes the whole slice when it holds items. A save runs on to its outcome, which takes the
 * written items out of the slice; the save of a later failure waits for it and then writes only
 * what is still pending, so no item is written twice.
 */
export const statisticsSaveEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction(Actions.sendStatusFailure),
    filter(() => keepsStatisticsFiles(state$.value)),
    concatMap(
      (): Observable<AnyAction> =>
        defer(() => {
          const slice = state$.value.statistics;
          if (!holdsItems(slice)) return EMPTY;
          const outcome = defer(() => device.saveStatistics(slice)).pipe(
            map((saved): AnyAction => Actions.statisticsSaveSuccess(saved as IStatistics)),
            catchError((error) => of(Actions.statisticsSaveFailure(errorText(error)))),
          );
          // The next save starts once this outcome has been reduced, so it reads the slice
          // without the items just written.
          const reduced = action$.pipe(
            ofAction<AnyAction>(Actions.statisticsSaveSuccess, Actions.statisticsSaveFailure),
            take(1),
            ignoreElements(),
          );
          // Listening before the outcome goes out: its delivery is fixed when it is reduced.
          return outcome.pipe(mergeMap((action) => merge(reduced, of(action))));
        }),
    ),
  );
