import type { LogSeverity, Orientation } from "../constants/enums";
import { LogSeverity as Severity } from "../constants/enums";
import { ErrorCodes } from "../constants/errorCodes";
import {
  createAction,
  createFailureAction,
  createPayloadAction,
  createRecordAction,
  defineCreator,
} from "./create";
import { bracketed, type PayloadTextRows } from "./payloadTextRows";

export const globalTypes = {
  SEND_STATUS: "SEND_STATUS",
  SEND_STATUS_SUCCESS: "SEND_STATUS_SUCCESS",
  SEND_STATUS_FAILURE: "SEND_STATUS_FAILURE",
  SEND_STATUS_POOL: "SEND_STATUS_POOL",
  TOGGLE_DEBUG_SCREEN: "TOGGLE_DEBUG_SCREEN",
  SHOW_BLACK_SCREEN: "SHOW_BLACK_SCREEN",
  HIDE_BLACK_SCREEN: "HIDE_BLACK_SCREEN",
  DISPLAY_INFO: "DISPLAY_INFO",
  CLEAN_UP: "CLEAN_UP",
  CLEAN_UP_SUCCESS: "CLEAN_UP_SUCCESS",
  CLEAN_UP_FAILURE: "CLEAN_UP_FAILURE",
  CLEAN_UP_DOWNLOAD: "CLEAN_UP_DOWNLOAD",
  CLEAN_UP_DOWNLOAD_SUCCESS: "CLEAN_UP_DOWNLOAD_SUCCESS",
  CLEAN_UP_DOWNLOAD_FAILURE: "CLEAN_UP_DOWNLOAD_FAILURE",
  REPORT_PLAYLIST_RENDER_TIME_SUCCESS: "REPORT_PLAYLIST_RENDER_TIME_SUCCESS",
  REPORT_PLAYLIST_RENDER_TIME_FAILURE: "REPORT_PLAYLIST_RENDER_TIME_FAILURE",
  REPORT_CURRENT_PLAYLISTS: "REPORT_CURRENT_PLAYLISTS",
  REPORT_CURRENT_PLAYLISTS_SUCCESS: "REPORT_CURRENT_PLAYLISTS_SUCCESS",
  REPORT_CURRENT_PLAYLISTS_FAILURE: "REPORT_CURRENT_PLAYLISTS_FAILURE",
  CHECK_TIME_SYNC: "CHECK_TIME_SYNC",
  CHECK_TIME_SYNC_SUCCESS: "CHECK_TIME_SYNC_SUCCESS",
  CHECK_TIME_SYNC_FAILURE: "CHECK_TIME_SYNC_FAILURE",
  NETWORK_CONNECTION_RESTORED: "NETWORK_CONNECTION_RESTORED",
  TRY_FN_ERROR: "TRY_FN_ERROR",
} as const;

/** The window's size in layout units, its orientation and the factor every UI size is scaled by. */
export interface DisplayInfo {
  width: number;
  height: number;
  orientation: Orientation;
  scaleFactor: number;
}

/** Options of a clean-up: `full` deletes every downloaded file. */
export interface CleanUpOptions {
  full: boolean;
}

/** The status record that a successful report carried. */
export type SentStatusRecord = Record<string, unknown>;

/** The server's answer to the current-playlists report. */
export interface CurrentPlaylistsReport {
  deleted_count: number;
  deleted_playlists: (number | string)[];
}

/** A guarded device call that failed: where it was made and why it failed. */
export interface TryFnErrorPayload {
  label: string;
  message: string;
}

export interface TryFnErrorAction {
  type: string;
  payload: TryFnErrorPayload;
  errorCode: number;
  severity: LogSeverity;
}

// Unlike the failure factory, the defaults apply only to missing arguments: a code of 0 stays 0.
const tryFnError = defineCreator(
  globalTypes.TRY_FN_ERROR,
  (
    label: string,
    message: string,
    errorCode: number = ErrorCodes.GLOBAL.CUSTOM.TRY_FN,
    severity: LogSeverity = Severity.ERROR,
  ): TryFnErrorAction => ({
    type: globalTypes.TRY_FN_ERROR,
    payload: { label, message },
    errorCode,
    severity,
  }),
);

export const globalActions = {
  sendStatus: createAction(globalTypes.SEND_STATUS),
  sendStatusSuccess: createRecordAction(
    globalTypes.SEND_STATUS_SUCCESS,
    (res: unknown, status: SentStatusRecord) => ({
      res,
      status,
    }),
  ),
  sendStatusFailure: createFailureAction(globalTypes.SEND_STATUS_FAILURE, ErrorCodes.GLOBAL.SEND_STATUS),
  sendStatusPool: createAction(globalTypes.SEND_STATUS_POOL),
  toggleDebugScreen: createAction(globalTypes.TOGGLE_DEBUG_SCREEN),
  showBlackScreen: createAction(globalTypes.SHOW_BLACK_SCREEN),
  hideBlackScreen: createAction(globalTypes.HIDE_BLACK_SCREEN),
  displayInfo: createPayloadAction<DisplayInfo>(globalTypes.DISPLAY_INFO),
  cleanUp: createPayloadAction<CleanUpOptions>(globalTypes.CLEAN_UP),
  cleanUpSuccess: createRecordAction(
    globalTypes.CLEAN_UP_SUCCESS,
    (activePlaylistId: number | string | null, options: CleanUpOptions) => ({ activePlaylistId, options }),
  ),
  cleanUpFailure: createFailureAction(globalTypes.CLEAN_UP_FAILURE, ErrorCodes.GLOBAL.CLEAN_UP),
  /** The name of one downloaded file to delete. */
  cleanUpDownload: createPayloadAction<string>(globalTypes.CLEAN_UP_DOWNLOAD),
  cleanUpDownloadSuccess: createPayloadAction<string>(globalTypes.CLEAN_UP_DOWNLOAD_SUCCESS),
  cleanUpDownloadFailure: createFailureAction(
    globalTypes.CLEAN_UP_DOWNLOAD_FAILURE,
    ErrorCodes.GLOBAL.CLEAN_UP,
  ),
  /** The date is the ISO text that was reported as the playlist's publish date. */
  reportPlaylistRenderTimeSuccess: createRecordAction(
    globalTypes.REPORT_PLAYLIST_RENDER_TIME_SUCCESS,
    (playlistId: number | string, timestamp: string) => ({ playlistId, timestamp }),
  ),
  reportPlaylistRenderTimeFailure: createFailureAction(
    globalTypes.REPORT_PLAYLIST_RENDER_TIME_FAILURE,
    ErrorCodes.GLOBAL.REPORT_PLAYLIST_RENDER_TIME,
  ),
  /** The identifiers of the playlists the device keeps. */
  reportCurrentPlaylists: createPayloadAction<number[]>(globalTypes.REPORT_CURRENT_PLAYLISTS),
  reportCurrentPlaylistsSuccess: createPayloadAction<CurrentPlaylistsReport>(
    globalTypes.REPORT_CURRENT_PLAYLISTS_SUCCESS,
  ),
  reportCurrentPlaylistsFailure: createFailureAction(
    globalTypes.REPORT_CURRENT_PLAYLISTS_FAILURE,
    ErrorCodes.GLOBAL.REPORT_CURRENT_PLAYLISTS,
  ),
  checkTimeSync: createAction(globalTypes.CHECK_TIME_SYNC),
  checkTimeSyncSuccess: createAction(globalTypes.CHECK_TIME_SYNC_SUCCESS),
  checkTimeSyncFailure: createFailureAction(
    globalTypes.CHECK_TIME_SYNC_FAILURE,
    ErrorCodes.GLOBAL.CHECK_TIME_SYNC,
  ),
  networkConnectionRestored: createAction(globalTypes.NETWORK_CONNECTION_RESTORED),
  tryFnError,
};

/** The payload texts that this domain's actions show in the log. */
export const globalPayloadTexts: PayloadTextRows = [
  ["CLEAN_UP", (p) => `FULL: ${p.full}`],
  ["REPORT_PLAYLIST_RENDER_TIME_SUCCESS", (p) => `${p.playlistId} ${p.timestamp}`],
  [
    "REPORT_CURRENT_PLAYLISTS_SUCCESS",
    (p) => (p.deleted_count > 0 ? `Deleted ${bracketed(p.deleted_playlists)}` : undefined),
  ],
  ["TRY_FN_ERROR", (p) => `${p.label} ${p.message}`],
];
