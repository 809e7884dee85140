// A test stand-in for the device's track-download executor: on `downloadTracksStart` it takes
// the tracks in order, one at a time (`downloadTrack`, the fetch through the Android layer,
// then `downloadTrackSuccess` or `downloadTrackFailure` with the error's text), and after the
// last one emits `downloadTracksEnd`. A newer batch replaces the one in progress; a cancel
// stops it, and no end follows.
import {
  catchError,
  concat,
  concatMap,
  defer,
  from,
  map,
  type Observable,
  of,
  switchMap,
  takeUntil,
} from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  formatValue,
  type ModuleFactory,
  ofAction,
  type ProcessedTrack,
} from "../../src/core/index";
import { downloadTrack } from "../../src/device/android/index";

export type TrackFetch = (track: ProcessedTrack) => Promise<void>;

function fetchOne(track: ProcessedTrack, fetch: TrackFetch): Observable<AnyAction> {
  return concat(
    of(Actions.downloadTrack(track)),
    defer(() => fetch(track)).pipe(
      map((): AnyAction => Actions.downloadTrackSuccess(track)),
      catchError((error) => of(Actions.downloadTrackFailure(track, formatValue(error)))),
    ),
  );
}

export function trackExecutorModule(fetch: TrackFetch = downloadTrack): ModuleFactory {
  const executor: Epic = (action$) =>
    action$.pipe(
      ofAction(Actions.downloadTracksStart),
      switchMap((action) =>
        concat(
          from(action.payload).pipe(concatMap((track) => fetchOne(track, fetch))),
          of(Actions.downloadTracksEnd()),
        ).pipe(takeUntil(action$.pipe(ofAction(Actions.downloadsCancel)))),
      ),
    );
  return () => ({ epics: [executor] });
}
