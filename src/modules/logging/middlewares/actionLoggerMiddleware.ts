import {
  type AnyAction,
  type AppMiddleware,
  ErrorCodes,
  formatMs,
  formatValue,
  Logger,
  type PlayingTrack,
  type RootState,
  selectActivePlaylist,
  selectDisplayOn,
} from "../../../core/index";
import { THROTTLED_INFERENCE_TYPES } from "../epics/progressEpics";

/** Actions that are too frequent or too noisy to be logged at all. */
export const UNLOGGED_ACTION_TYPES: readonly string[] = Object.freeze([
  "SEND_STATUS",
  "SEND_STATUS_SUCCESS",
  "TOGGLE_DEBUG_SCREEN",
  "DISPLAY_INFO",
  "ADV/TRY_TIME_STRATEGY",
  "DEVICE/UPGRADE_FIRMWARE/CHECK",
  "DEVICE/IDCAP_UPGRADE_FIRMWARE/GET_STATUS",
  "DEVICE_GET_FREE_SPACE_SUCCESS",
  "DOWNLOAD_STEP_PROCESS_TRACKS",
  "DOWNLOAD_STEP_PROCESS_TRACKS_SUCCESS",
  "DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS",
  "DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS_SUCCESS",
  "DOWNLOAD_STEP_CHECK_SPACE",
  "DOWNLOAD_TRACKS_FAILURE",
  "ERRORS/CURRENT",
  "ERRORS/FIXED",
  "INFERENCE/CAPTURE_IMAGE",
  "INFERENCE/CAPTURE_IMAGE_SUCCESS",
  "INFERENCE/ANALYZE",
  "SETTINGS/SAVE",
  "STATISTICS/ADD",
  "SYNC/WEBRTC/OUT_SIGNAL",
  "SYNC/WEBRTC/IN_SIGNAL",
  "SYNC/WEBRTC/OUT_DATA",
  "SYNC/WEBRTC/IN_DATA",
  "LED/HEALTH_CHECK/STORE_DATA",
  "LED/HEALTH_CHECK/STORE_DATA_SUCCESS",
]);

/** Actions that the logging epics write at a limited rate instead. */
export const RATE_LIMITED_ACTION_TYPES: readonly string[] = Object.freeze([
  "DOWNLOAD_TRACK_STATUS",
  "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD/STATUS",
  ...THROTTLED_INFERENCE_TYPES,
  "PLAYER_UPDATE_POSITION",
]);

const SKIPPED: ReadonlySet<string> = new Set([...UNLOGGED_ACTION_TYPES, ...RATE_LIMITED_ACTION_TYPES]);

/**
 * The log text of a track change: "AD " for an ad, then title, identifier, type and duration,
 * and the track's place among the active playlist's tracks: "(3/5)"; "(0/5)" when the track
 * is not among them, "(-1/-1)" when no playlist is active.
 */
export function playingTrackText(track: PlayingTrack | null | undefined, state: RootState): string {
  if (track === null || track === undefined) return "null";
  const active = selectActivePlaylist(state);
  let place = -1;
  let count = -1;
  if (active) {
    const tracks = Array.isArray(active.playingTracks) ? active.playingTracks : [];
    place = tracks.findIndex((t) => t?.id === track.id) + 1;
    count = tracks.length;
  }
  const ad = track.isAd ? "AD " : "";
  return `${ad}${track.title} | ${track.id} | ${track.type} ${formatMs(track.duration as number)} (${place}/${count})`;
}

function logAction(action: AnyAction, state: RootState): void {
  if (SKIPPED.has(action.type)) return;
  switch (action.type) {
    case "SET_PLAYING_TRACK":
      Logger.logAction(action, playingTrackText(action.payload as PlayingTrack | null, state));
      return;
    case "ADV/GET_NEXT_AD":
      if (selectDisplayOn(state) === true) Logger.logAction(action);
      return;
    case "ADV/GET_NEXT_AD_FAILURE":
      if (action.errorCode !== ErrorCodes.ADVERTISING.GET_NEXT_AD_DISPLAY_OFF) Logger.logAction(action);
      return;
    default:
      Logger.logAction(action);
  }
}

/**
 * Writes every action to the log, with the state as it was before the action, except the
 * frequent and noisy ones; the action is then passed on unchanged.
 */
export const actionLoggerMiddleware: AppMiddleware = (api) => (next) => (input) => {
  const action = input as AnyAction;
  try {
    logAction(action, api.getState());
  } catch (error) {
    // A payload that cannot be written must not keep the action from the reducers.
    Logger.error("actionLoggerMiddleware", formatValue(error), { value: { type: action?.type } });
  }
  return next(action);
};
