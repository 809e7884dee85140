// The step pipeline of a download job: process the tracks, leave out those already on the
// device, check the space (making space while it is short), hand the rest to the device's
// executor, and collect the result.

import {
  catchError,
  defer,
  EMPTY,
  map,
  merge,
  mergeMap,
  type Observable,
  type OperatorFunction,
  of,
  switchMap,
  takeUntil,
} from "rxjs";
import {
  type ActionOf,
  Actions,
  type AnyAction,
  AppMessage,
  type Epic,
  ErrorCodes,
  errorMessage,
  formatValue,
  Logger,
  ofAction,
  type RootState,
} from "../../../core/index";
import { downloadsOf } from "../slice/jobs";
import { processTracks } from "../tracks/processTracks";
import { checkSpace, filterDownloadedTracks } from "./steps";

const { DOWNLOADS } = ErrorCodes;

/** The next action of the chain for each step outcome; null ends nothing and emits nothing. */
function nextOfOutcome(action: AnyAction): AnyAction | null {
  if (Actions.downloadStepProcessTracksSuccess.match(action)) {
    const { toDownload, notDownloadable } = action.payload;
    if (toDownload.length === 0 && notDownloadable.length === 0) {
      return Actions.downloadTracksFailure(
        "No tracks to download",
        DOWNLOADS.DOWNLOAD_TRACKS_NO_TRACKS_TO_DOWNLOAD,
      );
    }
    if (toDownload.length === 0) return Actions.downloadTracksAlreadyDownloaded();
    return Actions.downloadStepFilterDownloadedTracks(toDownload);
  }
  if (Actions.downloadStepFilterDownloadedTracksSuccess.match(action)) {
    const { toDownload } = action.payload;
    if (toDownload.length === 0) return Actions.downloadTracksAlreadyDownloaded();
    return Actions.downloadStepCheckSpace(toDownload);
  }
  if (Actions.downloadStepCheckSpaceSuccess.match(action)) {
    const { res, toDownload } = action.payload;
    if (res.enough) return Actions.downloadTracksStart(toDownload);
    return Actions.downloadStepMakeSpace(toDownload, res.required, res.available);
  }
  if (Actions.downloadStepMakeSpaceSuccess.match(action)) {
    return Actions.downloadStepCheckSpace(action.payload.toDownload);
  }
  // A step failure: its message becomes the pipeline's, with the pipeline's own code.
  return Actions.downloadTracksFailure(action.payload as string);
}

const STEP_OUTCOMES = [
  Actions.downloadStepProcessTracksSuccess,
  Actions.downloadStepProcessTracksFailure,
  Actions.downloadStepFilterDownloadedTracksSuccess,
  Actions.downloadStepFilterDownloadedTracksFailure,
  Actions.downloadStepCheckSpaceSuccess,
  Actions.downloadStepCheckSpaceFailure,
  Actions.downloadStepMakeSpaceSuccess,
  Actions.downloadStepMakeSpaceFailure,
];

/**
 * The chain of one job: `downloadTracks` starts it with the process step, and each step's
 * outcome asks for the next step, until the pipeline answers or the job is cancelled. A new
 * `downloadTracks` replaces the chain that runs.
 */
export const downloadTracksEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.downloadTracks),
    switchMap((action) =>
      merge(
        action$.pipe(
          ofAction<AnyAction>(...STEP_OUTCOMES),
          mergeMap((outcome) => {
            const next = nextOfOutcome(outcome);
            return next ? of(next) : EMPTY;
          }),
        ),
        of(Actions.downloadStepProcessTracks(action.payload)),
      ).pipe(
        takeUntil(
          action$.pipe(
            ofAction<AnyAction>(
              Actions.downloadTracksSuccess,
              Actions.downloadTracksFailure,
              Actions.downloadsCancel,
            ),
          ),
        ),
      ),
    ),
  );

/**
 * One step's runner: a new request of the step drops the one in flight, and so does a new
 * `downloadTracks`. A cancel does not stop it: the step completes and the stopped chain
 * ignores its outcome.
 */
function stepRunner<C extends { type: string; match(action: unknown): boolean }>(
  step: C,
  run: (action: ActionOf<C>, state: RootState) => Observable<AnyAction>,
  state$: { value: RootState },
): OperatorFunction<AnyAction, AnyAction> {
  return (action$) =>
    action$.pipe(
      ofAction<AnyAction>(step as never, Actions.downloadTracks),
      switchMap((action) =>
        Actions.downloadTracks.match(action) ? EMPTY : run(action as ActionOf<C>, state$.value),
      ),
    );
}

export const downloadStepProcessTracksEpic: Epic = (action$, state$) =>
  action$.pipe(
    stepRunner(
      Actions.downloadStepProcessTracks,
      (action, state) =>
        defer(() => processTracks(action.payload, state)).pipe(
          map((result) => Actions.downloadStepProcessTracksSuccess(result)),
          catchError((error) => of(Actions.downloadStepProcessTracksFailure(errorMessage(error)))),
        ),
      state$,
    ),
  );

export const downloadStepFilterDownloadedTracksEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    stepRunner(
      Actions.downloadStepFilterDownloadedTracks,
      (action) =>
        defer(() => device.getDownloadedFilesInfo()).pipe(
          map((entries) =>
            Actions.downloadStepFilterDownloadedTracksSuccess(
              filterDownloadedTracks(action.payload, entries),
            ),
          ),
          catchError((error) => of(Actions.downloadStepFilterDownloadedTracksFailure(errorMessage(error)))),
        ),
      state$,
    ),
  );

export const downloadStepCheckSpaceEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    stepRunner(
      Actions.downloadStepCheckSpace,
      (action, state) => {
        const required = downloadsOf(state).totalSize;
        return defer(() => device.getFreeStorageSpace()).pipe(
          map((free) => Actions.downloadStepCheckSpaceSuccess(checkSpace(required, free), action.payload)),
          catchError((error) => of(Actions.downloadStepCheckSpaceFailure(errorMessage(error)))),
        );
      },
      state$,
    ),
  );

export const downloadStepMakeSpaceEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    stepRunner(
      Actions.downloadStepMakeSpace,
      (action, state) => {
        const { downloadConfig, alreadyDownloaded } = downloadsOf(state);
        if (!downloadConfig) return of(Actions.downloadStepMakeSpaceFailure(AppMessage.NO_DOWNLOAD_CONFIG));
        const { toDownload, spaceRequired, spaceAvailable } = action.payload;
        const { type, playlist } = downloadConfig;
        return defer(() =>
          device.makeSpace(
            state.settings?.downloadedPlaylists ?? {},
            alreadyDownloaded,
            spaceRequired,
            spaceAvailable,
            type,
            playlist.id,
          ),
        ).pipe(
          map((deleted) => Actions.downloadStepMakeSpaceSuccess(deleted, toDownload, type, playlist.id)),
          catchError((error) => of(Actions.downloadStepMakeSpaceFailure(formatValue(error)))),
        );
      },
      state$,
    ),
  );

/**
 * Collects the job's result once nothing is left to fetch: the tracks that play from their
 * address, those already on the device and those fetched now, in this order.
 */
export const downloadTracksEndEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.downloadTracksAlreadyDownloaded, Actions.downloadTracksEnd),
    switchMap(() => {
      const { failedDownloads, invalid, notDownloadable, alreadyDownloaded, successfulDownloads } =
        downloadsOf(state$.value);
      const failed = [...failedDownloads, ...invalid];
      if (failed.length > 0) Logger.error("downloadTracksEndEpic", "Failed downloads", { value: failed });
      const result = [...notDownloadable, ...alreadyDownloaded, ...successfulDownloads];
      if (result.length === 0) {
        return of(
          Actions.downloadTracksFailure(
            "No tracks downloaded",
            DOWNLOADS.DOWNLOAD_TRACKS_NO_TRACKS_DOWNLOADED,
          ),
        );
      }
      return of(Actions.downloadTracksSuccess(result));
    }),
  );
