// The queue runner, which starts the next queued job after a job's end, and the cancel of
// the running job's file fetch.

import { catchError, defer, EMPTY, filter, map, mergeMap, type Observable, of, switchMap, timer } from "rxjs";
import { Actions, type AnyAction, DownloadType, type Epic, formatValue, ofAction } from "../../../core/index";
import { downloadsOf } from "../slice/jobs";
import { isJobOutcome, JOB_ENDS } from "../slice/reducer";

/** The wait between a job's end and the start of the next queued job. */
export const QUEUE_DELAY_MS = 1000;

/** The request that starts the queue's head again, after the head leaves the queue. */
function restartHead(queue: ReturnType<typeof downloadsOf>["downloadQueue"]): AnyAction[] {
  const [head] = queue;
  if (!head) return [];
  if (head.type === DownloadType.PLAYLIST) {
    return [Actions.downloadsDequeue(), Actions.downloadPlaylist(head.playlist, head.options)];
  }
  if (head.type === DownloadType.ADS) return [Actions.downloadsDequeue(), Actions.downloadAds(head.ads)];
  // Ad-files jobs carry no file list and never wait in the queue; one found there is dropped.
  return [Actions.downloadsDequeue()];
}

/**
 * At every job end (not at a cancel) the head of the queue is requested again 1000 ms later,
 * the dequeue first; a further job end during the wait starts the wait anew. The queue is read
 * at the end and again when the wait is over, so the job that leaves it is the one started.
 */
export const downloadsQueueEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(...JOB_ENDS),
    filter(isJobOutcome),
    switchMap((): Observable<AnyAction> => {
      if (downloadsOf(state$.value).downloadQueue.length === 0) return EMPTY;
      return timer(QUEUE_DELAY_MS).pipe(
        mergeMap(() => of(...restartHead(downloadsOf(state$.value).downloadQueue))),
      );
    }),
  );

/** Stops the file fetch in progress and deletes its partial file; a newer cancel takes over. */
export const downloadsCancelEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.downloadsCancel),
    switchMap(() =>
      defer(() => device.cancelDownload("track")).pipe(
        map(() => Actions.downloadsCancelSuccess()),
        catchError((error) => of(Actions.downloadsCancelFailure(formatValue(error)))),
      ),
    ),
  );
