// The remote commands on the stored files: check, get, update and delete.

import { catchError, concatMap, defer, map, type Observable, of, switchMap } from "rxjs";
import { Actions, type AnyAction, type Epic, type Json, ofAction } from "../../../core/index";
import { errorText } from "./common";

/** Counts the stored files; a newer check replaces one in progress. */
export const statisticsCheckEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.statisticsCheck),
    switchMap(() =>
      defer(() => device.checkStatistics()).pipe(
        map((counts): AnyAction => Actions.statisticsCheckSuccess(counts)),
        catchError((error) => of(Actions.statisticsCheckFailure(errorText(error)))),
      ),
    ),
  );

/** Reads one stored item's text; requests run one after another. */
export const statisticsGetEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.statisticsGet),
    concatMap((action) =>
      defer(() => device.getStatisticsItem(action.payload as string)).pipe(
        map((text): AnyAction => Actions.statisticsGetSuccess(text)),
        catchError((error) => of(Actions.statisticsGetFailure(errorText(error)))),
      ),
    ),
  );

/** Writes one stored item's content as JSON text; requests run one after another. */
export const statisticsUpdateEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.statisticsUpdate),
    concatMap((action): Observable<AnyAction> => {
      const { path, content } = action.payload as { path: string; content: Json };
      return defer(() => device.updateStatisticsItem(path, content)).pipe(
        map((): AnyAction => Actions.statisticsUpdateSuccess()),
        catchError((error) => of(Actions.statisticsUpdateFailure(errorText(error)))),
      );
    }),
  );

/** Deletes "all", one file or one folder; requests run one after another. */
export const statisticsDeleteEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.statisticsDelete),
    concatMap((action) =>
      defer(() => device.deleteStatistics(action.payload as string)).pipe(
        map((): AnyAction => Actions.statisticsDeleteSuccess()),
        catchError((error) => of(Actions.statisticsDeleteFailure(errorText(error)))),
      ),
    ),
  );
