// Periodic checks of the configuration, run with the status reports: each writes coded errors
// (and warnings) at most once per window.

import { filter, ignoreElements, merge, type Observable, switchMap, tap } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ErrorCodes,
  getActiveNonPlayerActions,
  isAdvertisingPlaylist,
  isItemValid,
  Logger,
  Platform,
  type RootState,
  type ScheduleItem,
  selectActivePlaylist,
  selectHttpService,
  selectNeighbours,
  selectPlatform,
  selectPlayerInitialized,
  selectSchedule,
} from "../../../core/index";
import { getExpectedVolume } from "../../settings/index";
import { logWindow, ofType } from "./window";

const LABEL = "logActiveErrorsEpic";

export const PLAYLIST_CHECK_WINDOW_MS = 3_600_000;
export const DOWNLOADS_CHECK_WINDOW_MS = 21_600_000;
export const SCHEDULE_CHECK_WINDOW_MS = 21_600_000;
export const VOLUME_CHECK_WINDOW_MS = 3_600_000;

const hasValidItem = (schedule: readonly ScheduleItem[] | null, command: string) =>
  (schedule ?? []).some(isItemValid(command));

/** No playlist is set, though the player is initialised. */
export function checkPlaylistSet(state: RootState): void {
  if (!selectActivePlaylist(state)) {
    Logger.error(LABEL, "Playlist not set", { errorCode: ErrorCodes.PLAYER.CUSTOM.PLAYLIST_NOT_SET });
  }
}

/** Advertising playlists want programmatic downloads, and local downloads want advertising. */
export function checkAdvertisingDownloads(state: RootState): void {
  const active = selectActivePlaylist(state);
  const advertising = active ? isAdvertisingPlaylist(active.playlist) : false;
  const http = selectHttpService(state);
  const local = http?.enabled === true && http.serveDownloads === true;
  if (advertising && !hasValidItem(selectSchedule(state), "programmatic_download")) {
    Logger.error(LABEL, "Advertising, no programmatic download", {
      errorCode: ErrorCodes.SCHEDULE.CUSTOM.NO_PROGRAMMATIC_DOWNLOAD,
    });
  }
  if (local && active && !advertising) {
    Logger.error(LABEL, "Local download, not advertising", {
      errorCode: ErrorCodes.SETTINGS.CUSTOM.LOCAL_DOWNLOAD_NOT_ADVERTISING,
    });
  }
  if (advertising && (selectNeighbours(state)?.length ?? 0) > 1 && !local) {
    Logger.warn(LABEL, "Advertising, no local download", {
      errorCode: ErrorCodes.SETTINGS.CUSTOM.ADVERTISING_NO_LOCAL_DOWNLOAD,
    });
  }
}

/** Undated items; on the platforms that switch the display by schedule, a display-on item; any item. */
export function checkSchedule(state: RootState): void {
  const schedule = selectSchedule(state);
  const undated = (schedule ?? []).filter((item) => !item?.datetime);
  if (undated.length > 0) {
    Logger.error(LABEL, "Invalid schedule item", {
      value: undated,
      errorCode: ErrorCodes.SCHEDULE.CUSTOM.INVALID_ITEM,
    });
  }
  const platform = selectPlatform(state);
  if ((platform === Platform.WEBOS || platform === Platform.TIZEN) && !hasValidItem(schedule, "display_on")) {
    Logger.error(LABEL, "No display_on", { errorCode: ErrorCodes.SCHEDULE.CUSTOM.NO_DISPLAY_ON });
  }
  if (!schedule || schedule.length === 0) {
    Logger.warn(LABEL, "Empty schedule", { errorCode: ErrorCodes.SCHEDULE.CUSTOM.EMPTY_SCHEDULE });
  }
}

/** The volume of the status record that was sent against the expected one. */
export function checkVolume(state: RootState, reported: unknown): void {
  const schedule = selectSchedule(state);
  const active = schedule ? getActiveNonPlayerActions(schedule) : [];
  if (active.some((action) => Actions.deviceDisplayOff.match(action) || Actions.deviceMuteOn.match(action))) {
    return;
  }
  if (reported === null || reported === undefined) return;
  const expected = getExpectedVolume(state);
  if (reported !== expected) {
    Logger.error(LABEL, `Volume mismatch | Current: ${reported} | Expected: ${expected}`, {
      errorCode: ErrorCodes.DEVICE.CUSTOM.VOLUME_MISMATCH,
    });
  }
}

const reportedVolume = (action: AnyAction) =>
  (action.payload as { status?: { volume?: unknown } } | undefined)?.status?.volume;

/**
 * From each INIT_SUCCESS on (a later one starts afresh), four checks side by side, each on the
 * state as it is when its action passes its window.
 */
export const logActiveErrorsEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofType("INIT_SUCCESS"),
    switchMap((): Observable<AnyAction> => {
      const state = (): RootState => state$.value;
      const statusWhileInitialised$ = action$.pipe(
        ofType("SEND_STATUS"),
        filter(() => selectPlayerInitialized(state())),
      );
      return merge(
        statusWhileInitialised$.pipe(
          logWindow(PLAYLIST_CHECK_WINDOW_MS),
          tap(() => checkPlaylistSet(state())),
        ),
        statusWhileInitialised$.pipe(
          logWindow(DOWNLOADS_CHECK_WINDOW_MS),
          tap(() => checkAdvertisingDownloads(state())),
        ),
        action$.pipe(
          ofType("SEND_STATUS"),
          logWindow(SCHEDULE_CHECK_WINDOW_MS),
          tap(() => checkSchedule(state())),
        ),
        action$.pipe(
          ofType("SEND_STATUS_SUCCESS"),
          logWindow(VOLUME_CHECK_WINDOW_MS),
          tap((action) => checkVolume(state(), reportedVolume(action))),
        ),
      );
    }),
    ignoreElements(),
  );
