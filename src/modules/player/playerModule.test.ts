import { describe, expect, it } from "vitest";
import { youtubeMetaMiddleware } from "./middleware/youtubeMeta";
import { playerModule } from "./playerModule";
import { playerReducer } from "./reducer/playerReducer";

describe("playerModule", () => {
  it("gives the player slice, the metadata middleware and the epics in the order they receive actions", () => {
    const parts = playerModule();
    expect(parts.reducers).toEqual({ player: playerReducer });
    expect(parts.middlewares).toEqual([youtubeMetaMiddleware]);
    expect(parts.epics?.map((epic) => epic.name)).toEqual([
      "playerInitEpic",
      "playerSetPlaylistEpic",
      "playerSetActivePlaylistEpic",
      "playerShuffleTracksEpic",
      "playerTempPlaylistEpic",
      "playerEndTempPlaylistEpic",
      "playerSyncToMainEpic",
      "playerSyncToScheduleEpic",
      "playerTogglePlayEpic",
      "playerPlayEpic",
      "playerTimeSyncRetryEpic",
      "playerNextTrackEpic",
      "playerPreviousTrackEpic",
      "playerNoPlayableTracksRetryEpic",
    ]);
  });
});
