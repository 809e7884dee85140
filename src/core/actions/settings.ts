import type { VideoHandler } from "../constants/enums";
import { ErrorCodes } from "../constants/errorCodes";
import type { DownloadedPlaylist } from "../tracks/records";
import type { DeviceSettings } from "../types/records";
import { createAction, createFailureAction, createMetaAction, createPayloadAction } from "./create";
import { bracketed, type PayloadTextRows } from "./payloadTextRows";

export const settingsTypes = {
  SETTINGS_LOAD: "SETTINGS_LOAD",
  SETTINGS_LOAD_SUCCESS: "SETTINGS_LOAD_SUCCESS",
  SETTINGS_LOAD_FAILURE: "SETTINGS_LOAD_FAILURE",
  SETTINGS_SAVE: "SETTINGS/SAVE",
  SETTINGS_SAVE_SUCCESS: "SETTINGS/SAVE_SUCCESS",
  SETTINGS_SAVE_FAILURE: "SETTINGS/SAVE_FAILURE",
  SETTINGS_SET: "SETTINGS/SET",
  SETTINGS_NEW: "SETTINGS/NEW",
  SETTINGS_MOVE_OLD_PLAYLISTS: "SETTINGS_MOVE_OLD_PLAYLISTS",
  SETTINGS_MOVE_OLD_PLAYLISTS_SUCCESS: "SETTINGS_MOVE_OLD_PLAYLISTS_SUCCESS",
  SETTINGS_MOVE_OLD_PLAYLISTS_FAILURE: "SETTINGS_MOVE_OLD_PLAYLISTS_FAILURE",
  SETTINGS_SAVE_OLD_PLAYLISTS: "SETTINGS/SAVE_OLD_PLAYLISTS",
  SETTINGS_SAVE_OLD_PLAYLISTS_SUCCESS: "SETTINGS/SAVE_OLD_PLAYLISTS_SUCCESS",
  SETTINGS_SAVE_OLD_PLAYLISTS_FAILURE: "SETTINGS/SAVE_OLD_PLAYLISTS_FAILURE",
  SETTINGS_PLAYLISTS_LOAD: "SETTINGS/PLAYLISTS/LOAD",
  SETTINGS_PLAYLISTS_LOAD_SUCCESS: "SETTINGS/PLAYLISTS/LOAD_SUCCESS",
  SETTINGS_PLAYLISTS_LOAD_FAILURE: "SETTINGS/PLAYLISTS/LOAD_FAILURE",
  SETTINGS_PLAYLISTS_CHECK: "SETTINGS/PLAYLISTS/CHECK",
  SETTINGS_PLAYLISTS_CHECK_SUCCESS: "SETTINGS/PLAYLISTS/CHECK_SUCCESS",
  SETTINGS_PLAYLISTS_CHECK_FAILURE: "SETTINGS/PLAYLISTS/CHECK_FAILURE",
  SETTINGS_PLAYLISTS_SAVE_SUCCESS: "SETTINGS/PLAYLISTS/SAVE_SUCCESS",
  SETTINGS_PLAYLISTS_SAVE_FAILURE: "SETTINGS/PLAYLISTS/SAVE_FAILURE",
  SETTINGS_PLAYLISTS_SYNC_SUCCESS: "SETTINGS/PLAYLISTS/SYNC_SUCCESS",
  SETTINGS_PLAYLISTS_SYNC_FAILURE: "SETTINGS/PLAYLISTS/SYNC_FAILURE",
  SETTINGS_PLAYLISTS_DELETE: "SETTINGS/PLAYLISTS/DELETE",
  SETTINGS_PLAYLISTS_DELETE_SUCCESS: "SETTINGS/PLAYLISTS/DELETE_SUCCESS",
  SETTINGS_PLAYLISTS_DELETE_FAILURE: "SETTINGS/PLAYLISTS/DELETE_FAILURE",
  SETTINGS_VIDEO_HANDLER_CHANGE: "SETTINGS_VIDEO_HANDLER_CHANGE",
} as const;

/** The device's settings record, or a part of it, as the settings slice holds it. */
export type SettingsRecord = Record<string, unknown>;

/** The `info` and `player` slices as they were when a new settings document arrived. */
export interface SettingsNewMeta {
  info: unknown;
  player: unknown;
}

export const settingsActions = {
  settingsLoad: createAction(settingsTypes.SETTINGS_LOAD),
  settingsLoadSuccess: createPayloadAction<SettingsRecord>(settingsTypes.SETTINGS_LOAD_SUCCESS),
  settingsLoadFailure: createFailureAction(settingsTypes.SETTINGS_LOAD_FAILURE, ErrorCodes.SETTINGS.LOAD),
  settingsSave: createAction(settingsTypes.SETTINGS_SAVE),
  settingsSaveSuccess: createAction(settingsTypes.SETTINGS_SAVE_SUCCESS),
  settingsSaveFailure: createFailureAction(settingsTypes.SETTINGS_SAVE_FAILURE, ErrorCodes.SETTINGS.SAVE),
  /** A partial record laid over the settings slice. */
  settingsSet: createPayloadAction<SettingsRecord>(settingsTypes.SETTINGS_SET),
  settingsNew: createMetaAction(
    settingsTypes.SETTINGS_NEW,
    (settings: DeviceSettings, meta: SettingsNewMeta) => ({
      payload: settings,
      meta,
    }),
  ),
  settingsMoveOldPlaylists: createAction(settingsTypes.SETTINGS_MOVE_OLD_PLAYLISTS),
  settingsMoveOldPlaylistsSuccess: createPayloadAction<unknown>(
    settingsTypes.SETTINGS_MOVE_OLD_PLAYLISTS_SUCCESS,
  ),
  settingsMoveOldPlaylistsFailure: createFailureAction(
    settingsTypes.SETTINGS_MOVE_OLD_PLAYLISTS_FAILURE,
    ErrorCodes.SETTINGS.MOVE_OLD_PLAYLISTS,
  ),
  settingsSaveOldPlaylists: createAction(settingsTypes.SETTINGS_SAVE_OLD_PLAYLISTS),
  settingsSaveOldPlaylistsSuccess: createAction(settingsTypes.SETTINGS_SAVE_OLD_PLAYLISTS_SUCCESS),
  settingsSaveOldPlaylistsFailure: createFailureAction(
    settingsTypes.SETTINGS_SAVE_OLD_PLAYLISTS_FAILURE,
    ErrorCodes.SETTINGS.SAVE_OLD_PLAYLISTS,
  ),
  settingsPlaylistsLoad: createAction(settingsTypes.SETTINGS_PLAYLISTS_LOAD),
  settingsPlaylistsLoadSuccess: createPayloadAction<DownloadedPlaylist[]>(
    settingsTypes.SETTINGS_PLAYLISTS_LOAD_SUCCESS,
  ),
  settingsPlaylistsLoadFailure: createFailureAction(
    settingsTypes.SETTINGS_PLAYLISTS_LOAD_FAILURE,
    ErrorCodes.SETTINGS.PLAYLISTS_LOAD,
  ),
  settingsPlaylistsCheck: createAction(settingsTypes.SETTINGS_PLAYLISTS_CHECK),
  /** The identifiers of the saved playlist files. */
  settingsPlaylistsCheckSuccess: createPayloadAction<string[]>(
    settingsTypes.SETTINGS_PLAYLISTS_CHECK_SUCCESS,
  ),
  settingsPlaylistsCheckFailure: createFailureAction(
    settingsTypes.SETTINGS_PLAYLISTS_CHECK_FAILURE,
    ErrorCodes.SETTINGS.PLAYLISTS_CHECK,
  ),
  /** The saved record's playlist identifier as text. */
  settingsPlaylistsSaveSuccess: createPayloadAction<string>(settingsTypes.SETTINGS_PLAYLISTS_SAVE_SUCCESS),
  settingsPlaylistsSaveFailure: createFailureAction(
    settingsTypes.SETTINGS_PLAYLISTS_SAVE_FAILURE,
    ErrorCodes.SETTINGS.PLAYLISTS_SAVE,
  ),
  settingsPlaylistsSyncSuccess: createAction(settingsTypes.SETTINGS_PLAYLISTS_SYNC_SUCCESS),
  settingsPlaylistsSyncFailure: createFailureAction(
    settingsTypes.SETTINGS_PLAYLISTS_SYNC_FAILURE,
    ErrorCodes.SETTINGS.PLAYLISTS_SYNC,
  ),
  settingsPlaylistsDelete: createPayloadAction<number | string>(settingsTypes.SETTINGS_PLAYLISTS_DELETE),
  settingsPlaylistsDeleteSuccess: createPayloadAction<number | string>(
    settingsTypes.SETTINGS_PLAYLISTS_DELETE_SUCCESS,
  ),
  settingsPlaylistsDeleteFailure: createFailureAction(
    settingsTypes.SETTINGS_PLAYLISTS_DELETE_FAILURE,
    ErrorCodes.SETTINGS.PLAYLISTS_DELETE,
  ),
  settingsVideoHandlerChange: createPayloadAction<VideoHandler>(settingsTypes.SETTINGS_VIDEO_HANDLER_CHANGE),
};

/** The payload texts that this domain's actions show in the log. */
export const settingsPayloadTexts: PayloadTextRows = [
  ["SETTINGS/PLAYLISTS/LOAD_SUCCESS", (p) => bracketed(p, (element) => element.playlist.id)],
  ["SETTINGS/PLAYLISTS/CHECK_SUCCESS", (p) => bracketed(p)],
];
