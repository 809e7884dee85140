// The settings slice: the settings record, changed only here.

import {
  Actions,
  type AnyAction,
  type EnvironmentRecord,
  type ISettings,
  ISettingsInitial,
  isTempPlaylist,
  updateIsEnabledField,
} from "../../../core/index";
import { mergeDeviceSettings } from "../merge/mergeDeviceSettings";
import { applyLoginAnswer } from "./credentials";
import {
  onAdsDownloaded,
  onCleanUp,
  onPlaylistDeleted,
  onPlaylistDownloaded,
  onPlaylistsLoaded,
  onSpaceMade,
  onTrackDuration,
  onVideoHandlerChange,
} from "./downloadedPlaylists";

type ActivePlaylist = ReturnType<typeof Actions.setActivePlaylist>["payload"];

/** The synchronisation port before a merge or a login role sets one. */
const DEFAULT_SYNC_PORT = ISettingsInitial.syncServerPort;

/**
 * A newly active playlist: the held schedule's items are enabled again for its disabled
 * commands (written into the held items); a main playlist also becomes the active one.
 */
function onActivePlaylist(state: ISettings, active: ActivePlaylist): ISettings {
  if (state.schedule)
    updateIsEnabledField(state.schedule, active.playlist?.disabledScheduleActions as string[]);
  if (isTempPlaylist(active.options ?? {})) return { ...state };
  return { ...state, activePlaylistId: active.playlist.id };
}

/**
 * The reducer of the `settings` slice. `environment` gives the build's environment that the
 * merge of a server settings document respects (empty until the settings load has read it).
 */
export function createSettingsReducer(environment: () => EnvironmentRecord = () => ({})) {
  return function settings(state: ISettings = ISettingsInitial, action: AnyAction): ISettings {
    if (Actions.settingsLoadSuccess.match(action)) {
      return {
        ...state,
        ...(action.payload as Partial<ISettings>),
        // The stored port is not taken: it stays as the slice had it until a merge or a role.
        syncServerPort: state.syncServerPort ?? DEFAULT_SYNC_PORT,
      };
    }
    if (Actions.settingsSet.match(action)) return { ...state, ...(action.payload as Partial<ISettings>) };
    if (Actions.authLoginSuccess.match(action)) return applyLoginAnswer(state, action.payload, action.meta);
    if (Actions.setActivePlaylist.match(action)) return onActivePlaylist(state, action.payload);
    if (Actions.cleanUpSuccess.match(action)) return onCleanUp(state, action.payload);
    if (Actions.settingsPlaylistsLoadSuccess.match(action)) return onPlaylistsLoaded(state, action.payload);
    if (Actions.settingsPlaylistsDeleteSuccess.match(action)) return onPlaylistDeleted(state, action.payload);
    if (Actions.downloadStepMakeSpaceSuccess.match(action)) return onSpaceMade(state, action.payload);
    if (Actions.downloadPlaylistSuccess.match(action)) return onPlaylistDownloaded(state, action.payload);
    if (Actions.downloadAdsSuccess.match(action)) return onAdsDownloaded(state, action.payload);
    if (Actions.scheduleSet.match(action)) return { ...state, schedule: action.payload };
    if (Actions.settingsNew.match(action)) return mergeDeviceSettings(state, action, environment());
    if (Actions.playerUpdateTrackDurationSuccess.match(action)) return onTrackDuration(state, action.payload);
    if (Actions.settingsVideoHandlerChange.match(action)) return onVideoHandlerChange(state, action.payload);
    if (Actions.playerReset.match(action)) return { ...state, activePlaylistId: null };
    return state;
  };
}
