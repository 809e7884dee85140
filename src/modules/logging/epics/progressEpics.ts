// Progress of downloads and playback, and the noisy inference and ad-failure actions, written to
// the log at a limited rate.

import { filter, ignoreElements, merge, sampleTime, switchMap, tap } from "rxjs";
import {
  type AnyAction,
  type DownloadProgress,
  type Epic,
  ErrorCodes,
  formatBytes,
  formatMs,
  isTrackStream,
  Logger,
  selectDownloads,
  selectPlayingTrack,
} from "../../../core/index";
import { logWindow, named, ofType } from "./window";

export const DOWNLOAD_PROGRESS_WINDOW_MS = 5000;
export const FIRMWARE_PROGRESS_WINDOW_MS = 10_000;
export const STREAM_POSITION_PERIOD_MS = 10_000;
export const POSITION_PERIOD_MS = 30_000;

/** A share as a whole percentage, or the byte count when the whole is not known. */
function part(received: number, size: number): string {
  return size > 0 ? `${Math.round((received / size) * 100)}%` : formatBytes(received);
}

export const downloadProgressLogEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofType("DOWNLOAD_TRACK_STATUS"),
    logWindow(DOWNLOAD_PROGRESS_WINDOW_MS),
    tap((action) => {
      const downloads = selectDownloads(state$.value);
      const current = downloads?.currentDownload;
      if (!downloads || !current || downloads.receivedDownloadSize === 0) return;
      const track = part(downloads.receivedDownloadSize, downloads.downloadSize);
      const job = part(downloads.receivedTotalSize, downloads.totalSize);
      Logger.logAction(action, `${current.title} | ${current.id} | ${track} ${job}`);
    }),
    ignoreElements(),
  );

export const firmwareDownloadProgressLogEpic: Epic = (action$) =>
  action$.pipe(
    ofType("DEVICE/UPGRADE_FIRMWARE/DOWNLOAD/STATUS"),
    logWindow(FIRMWARE_PROGRESS_WINDOW_MS),
    tap((action) => {
      const received = (action.payload as Partial<DownloadProgress> | undefined)?.receivedSize;
      if (typeof received === "number" && received !== 0) Logger.logAction(action, formatBytes(received));
    }),
    ignoreElements(),
  );

/**
 * From each track change on, the latest position of every period is written: every 10 s for
 * positions that come while a stream plays, every 30 s for the others, both periods counted
 * from the track change.
 */
export const playerPositionLogEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofType("SET_PLAYING_TRACK"),
    switchMap(() => {
      const positions$ = action$.pipe(ofType("PLAYER_UPDATE_POSITION"));
      const whileStream = () => {
        const track = selectPlayingTrack(state$.value);
        return track !== null && isTrackStream(track);
      };
      return merge(
        positions$.pipe(filter(whileStream), sampleTime(STREAM_POSITION_PERIOD_MS)),
        positions$.pipe(
          filter(() => !whileStream()),
          sampleTime(POSITION_PERIOD_MS),
        ),
      );
    }),
    tap((action) => Logger.logAction(action, formatMs(action.payload as number))),
    ignoreElements(),
  );

/** Writes the first action of the type, and the first after each window, with its payload text. */
export function throttledActionLogEpic(
  type: string,
  windowMs: number,
  accept: (action: AnyAction) => boolean = () => true,
): Epic {
  return named("throttledActionLogEpic", ((action$) =>
    action$.pipe(
      ofType(type),
      filter(accept),
      logWindow(windowMs),
      tap((action) => Logger.logAction(action)),
      ignoreElements(),
    )) as Epic);
}

export const INFERENCE_LOG_WINDOW_MS = 10_000;
export const DISPLAY_OFF_AD_FAILURE_WINDOW_MS = 60_000;

/** The inference actions written at a limited rate, in their fixed order. */
export const THROTTLED_INFERENCE_TYPES: readonly string[] = Object.freeze([
  "INFERENCE/CAPTURE_IMAGE_FAILURE",
  "INFERENCE/ANALYZE_SUCCESS",
  "INFERENCE/ANALYZE_FAILURE",
  "INFERENCE/STREAM/SEND_CHUNK",
  "INFERENCE/STREAM/SEND_CHUNK_SUCCESS",
  "INFERENCE/STREAM/ANALYSIS_RESULT",
  "INFERENCE/STREAM/ANALYSIS_ERROR",
]);

export const inferenceLogEpics = (): Epic[] =>
  THROTTLED_INFERENCE_TYPES.map((type) => throttledActionLogEpic(type, INFERENCE_LOG_WINDOW_MS));

/** Ad requests refused because the display is off: one line a minute. */
export const displayOffAdFailureLogEpic = (): Epic =>
  throttledActionLogEpic(
    "ADV/GET_NEXT_AD_FAILURE",
    DISPLAY_OFF_AD_FAILURE_WINDOW_MS,
    (action) => action.errorCode === ErrorCodes.ADVERTISING.GET_NEXT_AD_DISPLAY_OFF,
  );
