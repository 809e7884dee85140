// The public names of the player subsystem.
export { playerNextTrackEpic, playerPlayEpic, playerPreviousTrackEpic } from "./epics/advance";
export {
  playerShuffleTracksEpic,
  playerSyncToMainEpic,
  playerSyncToScheduleEpic,
  playerTogglePlayEpic,
} from "./epics/control";
export { playerDisplayOffStreamEpic, playerDisplayOnEpic, playerSelfTestEpic } from "./epics/display";
export { PLAYLIST_CHANGE_WAITING, playerUpdateTrackDurationEpic } from "./epics/duration";
export {
  downloadActivePlaylistByIdEpic,
  downloadActivePlaylistEpic,
  downloadCurrentPlaylistEpic,
  loadCurrentPlaylistEpic,
  NO_CURRENT_PLAYLIST,
  PLAYLIST_FETCH_TIMEOUT_MS,
  playDownloadedPlaylistEpic,
  updateActivePlaylistByIdEpic,
  updateActivePlaylistEpic,
  updatePlaylistsEpic,
} from "./epics/fetch";
export {
  PLAYER_CONTAINER_UNMOUNTED,
  playerRestartEpic,
  playerSettingsChangeEpic,
  playerVideoHandlerChangeEpic,
} from "./epics/restart";
export { playerNoPlayableTracksRetryEpic, playerTimeSyncRetryEpic } from "./epics/retries";
export {
  playerInitEpic,
  playerSetActivePlaylistEpic,
  playerSetPlaylistEpic,
  TIME_SYNC_WAIT_MS,
} from "./epics/selection";
export {
  playerFullCleanUpEpic,
  playerOnMakeSpacePlaylistEpic,
  playerOnMakeSpaceSuccessEpic,
  playerUpdatePlayingTracksEpic,
} from "./epics/storage";
export { playerEndTempPlaylistEpic, playerTempPlaylistEpic } from "./epics/tempPlaylist";
export { youtubeMetaMiddleware } from "./middleware/youtubeMeta";
export { playerEpics, playerModule, playerWatchdogEpics } from "./playerModule";
export { initialPlayerSlice, playerReducer } from "./reducer/playerReducer";
export { type PlayerMeta, type PlayerSlice, selectPlayer } from "./types";
export { blackScreenCheckDelay, createBlackScreenWatchdogEpics } from "./watchdogs/blackScreen";
export { createPlaybackErrorRebootEpics, createTrackSkipRebootEpics } from "./watchdogs/reboot";
export { isImageBlack, NO_DRAWING_SURFACE } from "./watchdogs/screenImage";
export {
  streamTimeoutWatchdogEpic,
  trackEndLimit,
  trackEndTimeoutWatchdogEpic,
  VIDEO_STUCK_REPORTS,
  videoStuckWatchdogEpic,
} from "./watchdogs/timeouts";
