// The track-download executor: downloads the tracks of a download job one after another and
// reports each track's start and outcome, then the end of the list.

import { catchError, concat, concatMap, defer, EMPTY, from, ignoreElements, map, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  Logger,
  type ModuleParts,
  ofAction,
  type ProcessedTrack,
} from "../../../core/index";
import { cancelDownload, downloadTrack } from "../downloads/transfer";

/** The device operations the executor runs. */
export interface TrackDownloadOperations {
  downloadTrack(track: ProcessedTrack): Promise<void>;
  cancelDownload(): Promise<void>;
}

const deviceOperations: TrackDownloadOperations = { downloadTrack, cancelDownload };

/** One track: its start, the transfer, then its success or failure (a failure never stops the list). */
function downloadOne(track: ProcessedTrack, operations: TrackDownloadOperations) {
  return concat(
    of(Actions.downloadTrack(track)),
    defer(() => operations.downloadTrack(track)).pipe(
      map((): AnyAction => Actions.downloadTrackSuccess(track)),
      catchError((error) => of(Actions.downloadTrackFailure(track, String(error)))),
    ),
  );
}

/** Stops the transfer of an abandoned sequence; a failure to stop is logged, never passed on. */
function stopRunningTransfer(operations: TrackDownloadOperations) {
  return defer(() => operations.cancelDownload()).pipe(
    ignoreElements(),
    catchError((error) => {
      Logger.warn("downloadTracks", `Could not stop the running download: ${String(error)}`);
      return EMPTY;
    }),
  );
}

/**
 * At `downloadTracksStart`: the tracks, strictly one at a time, then `downloadTracksEnd`. A newer
 * start abandons a sequence still running and stops its transfer before the new sequence
 * begins, so two sequences never write one file; `downloadsCancel` ends the sequence at once
 * (the downloads-cancel handler stops the transfer itself).
 */
export function createTrackDownloadsEpic(operations: TrackDownloadOperations = deviceOperations): Epic {
  return function trackDownloadsEpic(action$) {
    let running = false;
    return action$.pipe(
      ofAction(Actions.downloadTracksStart, Actions.downloadsCancel),
      switchMap((action) => {
        const abandoned = running;
        running = false;
        if (!Actions.downloadTracksStart.match(action)) return EMPTY;
        const tracks: readonly ProcessedTrack[] = Array.isArray(action.payload) ? action.payload : [];
        running = true;
        return concat(
          abandoned ? stopRunningTransfer(operations) : EMPTY,
          from(tracks).pipe(concatMap((track) => downloadOne(track, operations))),
          defer(() => {
            running = false;
            return of(Actions.downloadTracksEnd());
          }),
        );
      }),
    );
  };
}

/** The module factory of the executor: one epic, no slice, no middleware. */
export function androidDownloadsModule(): ModuleParts {
  return { epics: [createTrackDownloadsEpic()] };
}
