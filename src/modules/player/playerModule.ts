// The player module: the `player` slice, the metadata middleware and the player epics, in
// the order in which they receive each action.

import type { Epic, ModuleParts } from "../../core/index";
import { playerNextTrackEpic, playerPlayEpic, playerPreviousTrackEpic } from "./epics/advance";
import {
  playerShuffleTracksEpic,
  playerSyncToMainEpic,
  playerSyncToScheduleEpic,
  playerTogglePlayEpic,
} from "./epics/control";
import { playerDisplayOffStreamEpic, playerDisplayOnEpic, playerSelfTestEpic } from "./epics/display";
import { playerUpdateTrackDurationEpic } from "./epics/duration";
import {
  downloadActivePlaylistByIdEpic,
  downloadActivePlaylistEpic,
  downloadCurrentPlaylistEpic,
  loadCurrentPlaylistEpic,
  playDownloadedPlaylistEpic,
  updateActivePlaylistByIdEpic,
  updateActivePlaylistEpic,
  updatePlaylistsEpic,
} from "./epics/fetch";
import { playerRestartEpic, playerSettingsChangeEpic, playerVideoHandlerChangeEpic } from "./epics/restart";
import { playerNoPlayableTracksRetryEpic, playerTimeSyncRetryEpic } from "./epics/retries";
import { playerInitEpic, playerSetActivePlaylistEpic, playerSetPlaylistEpic } from "./epics/selection";
import {
  playerFullCleanUpEpic,
  playerOnMakeSpacePlaylistEpic,
  playerOnMakeSpaceSuccessEpic,
  playerUpdatePlayingTracksEpic,
} from "./epics/storage";
import { playerEndTempPlaylistEpic, playerTempPlaylistEpic } from "./epics/tempPlaylist";
import { youtubeMetaMiddleware } from "./middleware/youtubeMeta";
import { playerReducer } from "./reducer/playerReducer";
import { createBlackScreenWatchdogEpics } from "./watchdogs/blackScreen";
import { createPlaybackErrorRebootEpics, createTrackSkipRebootEpics } from "./watchdogs/reboot";
import {
  streamTimeoutWatchdogEpic,
  trackEndTimeoutWatchdogEpic,
  videoStuckWatchdogEpic,
} from "./watchdogs/timeouts";

/** The player epics in their order; an earlier epic receives each action first. */
export const playerEpics: readonly Epic[] = [
  // Playlist fetch, download and hand-over.
  updateActivePlaylistEpic,
  playDownloadedPlaylistEpic,
  updateActivePlaylistByIdEpic,
  updatePlaylistsEpic,
  downloadActivePlaylistEpic,
  downloadActivePlaylistByIdEpic,
  downloadCurrentPlaylistEpic,
  loadCurrentPlaylistEpic,
  // Playlist start and selection.
  playerInitEpic,
  playerSettingsChangeEpic,
  playerRestartEpic,
  playerSetPlaylistEpic,
  playerSetActivePlaylistEpic,
  // Track advance.
  playerShuffleTracksEpic,
  playerTempPlaylistEpic,
  playerEndTempPlaylistEpic,
  playerSyncToMainEpic,
  playerSyncToScheduleEpic,
  playerTogglePlayEpic,
  playerPlayEpic,
  playerTimeSyncRetryEpic,
  playerNextTrackEpic,
  playerPreviousTrackEpic,
  playerNoPlayableTracksRetryEpic,
  // Upkeep.
  playerUpdateTrackDurationEpic,
  playerVideoHandlerChangeEpic,
  playerUpdatePlayingTracksEpic,
  playerOnMakeSpacePlaylistEpic,
  playerOnMakeSpaceSuccessEpic,
  playerFullCleanUpEpic,
  playerSelfTestEpic,
  playerDisplayOffStreamEpic,
  playerDisplayOnEpic,
];

/**
 * The watchdogs, after the player epics: the playback-error and track-skip reboots and the
 * black-screen check (made anew for each store, as they keep flags), then the time-outs.
 */
export function playerWatchdogEpics(): Epic[] {
  return [
    ...createPlaybackErrorRebootEpics(),
    ...createTrackSkipRebootEpics(),
    ...createBlackScreenWatchdogEpics(),
    trackEndTimeoutWatchdogEpic,
    streamTimeoutWatchdogEpic,
    videoStuckWatchdogEpic,
  ];
}

/** The player module factory. */
export function playerModule(): ModuleParts {
  return {
    reducers: { player: playerReducer },
    epics: [...playerEpics, ...playerWatchdogEpics()],
    middlewares: [youtubeMetaMiddleware],
  };
}
