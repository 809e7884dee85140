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
import { playerNoPlayableTracksRetryEpic, playerTimeSyncRetryEpic } from "./epics/retries";
import { playerInitEpic, playerSetActivePlaylistEpic, playerSetPlaylistEpic } from "./epics/selection";
import { playerEndTempPlaylistEpic, playerTempPlaylistEpic } from "./epics/tempPlaylist";
import { youtubeMetaMiddleware } from "./middleware/youtubeMeta";
import { playerReducer } from "./reducer/playerReducer";

/** The player epics in their order; an earlier epic receives each action first. */
export const playerEpics: readonly Epic[] = [
  // Playlist start and selection.
  playerInitEpic,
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
];

/** The player module factory. */
export function playerModule(): ModuleParts {
  return {
    reducers: { player: playerReducer },
    epics: [...playerEpics],
    middlewares: [youtubeMetaMiddleware],
  };
}
