import { catchError, EMPTY, filter, map, merge, switchMap } from "rxjs";
import type { AnyAction } from "../../actions/create";
import { Actions } from "../../actions/index";
import { Logger } from "../../logger/index";
import { ofAction } from "../operators";
import { ActionSubject, DownloadTrackStatusSubject } from "../subjects";
import type { Epic } from "../types";

const isActionRecord = (value: unknown): value is AnyAction =>
  typeof value === "object" && value !== null && typeof (value as AnyAction).type === "string";

/**
 * From `INIT` on, feeds the actions pushed into `ActionSubject` (first the kept ones, oldest
 * first) and the download progress records into the action stream. A value that is no
 * action record, or a failing source, is logged and leaves the bridge running.
 */
export const bridgeEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.init),
    switchMap(() =>
      merge(
        ActionSubject.pipe(
          filter((value) => {
            if (isActionRecord(value)) return true;
            Logger.error("bridgeEpic", "Dropping a value that is not an action", { value });
            return false;
          }),
          catchError((error) => {
            Logger.error("bridgeEpic", "The outside-action source failed", { value: error });
            return EMPTY;
          }),
        ),
        DownloadTrackStatusSubject.pipe(
          map((progress) => Actions.downloadTrackStatus(progress)),
          catchError((error) => {
            Logger.error("bridgeEpic", "The download progress source failed", { value: error });
            return EMPTY;
          }),
        ),
      ),
    ),
  );
