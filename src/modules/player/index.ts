// The public names of the player subsystem.
export { playerNextTrackEpic, playerPlayEpic, playerPreviousTrackEpic } from "./epics/advance";
export {
  playerShuffleTracksEpic,
  playerSyncToMainEpic,
  playerSyncToScheduleEpic,
  playerTogglePlayEpic,
} from "./epics/control";
export { playerNoPlayableTracksRetryEpic, playerTimeSyncRetryEpic } from "./epics/retries";
export {
  playerInitEpic,
  playerSetActivePlaylistEpic,
  playerSetPlaylistEpic,
  TIME_SYNC_WAIT_MS,
} from "./epics/selection";
export { playerEndTempPlaylistEpic, playerTempPlaylistEpic } from "./epics/tempPlaylist";
export { youtubeMetaMiddleware } from "./middleware/youtubeMeta";
export { playerEpics, playerModule } from "./playerModule";
export { initialPlayerSlice, playerReducer } from "./reducer/playerReducer";
export {
  AD_FILE_DURATION_MS,
  convertAdFileToProcessedTrack,
  convertAdToProcessedTrack,
} from "./tracks/ads";
export { getPlayerEnvironment, loadPlayerEnvironment } from "./tracks/environment";
export { parseHTML } from "./tracks/html";
export {
  convertToPlayingTrack,
  convertToPlayingTracks,
  type GetPlayableFilePath,
} from "./tracks/playing";
export { type ConversionState, convertTrackToProcessedTrack } from "./tracks/processed";
export { addQueryParams, isManagementServerAddress } from "./tracks/query";
export { type PlayerMeta, type PlayerSlice, selectPlayer } from "./types";
