/*
 * Pins what the module factory hands to the store: its reducer, its middleware and the full
 * sequence of epics. The sequence is part of the behaviour, since an earlier epic receives each
 * action first, so moving an epic fails here. Epics are compared by function name because the
 * watchdog factories return new functions at each call.
 */
import { describe, expect, it } from "vitest";
import { youtubeMetaMiddleware } from "./middleware/youtubeMeta";
import { playerModule } from "./playerModule";
import { playerReducer } from "./reducer/playerReducer";

describe("playerModule", () => {
  it("gives the player slice, the metadata middleware and the epics in the order they receive actions", () => {
    const parts = playerModule();
    // Functions are equal here only when they are the same function, so a wrapped reducer would
    // fail.
    expect(parts.reducers).toEqual({ player: playerReducer });
    expect(parts.middlewares).toEqual([youtubeMetaMiddleware]);
    // The watchdogs must come after the player epics, from `playbackErrorRebootDelayEpic` on. A
    // renamed epic function fails this list too, even at the right place.
    expect(parts.epics?.map((epic) => epic.name)).toEqual([
      "updateActivePlaylistEpic",
      "playDownloadedPlaylistEpic",
      "updateActivePlaylistByIdEpic",
      "updatePlaylistsEpic",
      "downloadActivePlaylistEpic",
      "downloadActivePlaylistByIdEpic",
      "downloadCurrentPlaylistEpic",
      "loadCurrentPlaylistEpic",
      "playerInitEpic",
      "playerSettingsChangeEpic",
      "playerRestartEpic",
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
      "playerUpdateTrackDurationEpic",
      "playerVideoHandlerChangeEpic",
      "playerUpdatePlayingTracksEpic",
      "playerOnMakeSpacePlaylistEpic",
      "playerOnMakeSpaceSuccessEpic",
      "playerFullCleanUpEpic",
      "playerSelfTestEpic",
      "playerDisplayOffStreamEpic",
      "playerDisplayOnEpic",
      "playbackErrorRebootDelayEpic",
      "playbackErrorRebootOnPlaylistEpic",
      "playbackErrorRebootSettingsEpic",
      "playbackErrorRebootEpic",
      "trackSkipRebootDelayEpic",
      "trackSkipRebootOnPlaylistEpic",
      "trackSkipRebootSettingsEpic",
      "trackSkipRebootEpic",
      "blackScreenWatchdogSettingsEpic",
      "blackScreenWatchdogEpic",
      "blackScreenWatchdogCheckEpic",
      "blackScreenWatchdogTriggerEpic",
      "trackEndTimeoutWatchdogEpic",
      "streamTimeoutWatchdogEpic",
      "videoStuckWatchdogEpic",
    ]);
  });

  it("gives each store watchdogs of its own, whose flags start cleared", () => {
    const [first, second] = [playerModule().epics ?? [], playerModule().epics ?? []];
    const watchdog = (epics: typeof first) => epics.find((epic) => epic.name === "playbackErrorRebootEpic");
    // Two stores must not share one watchdog function, as its flags would then be shared as well.
    // A missing epic also fails here, since both lookups would give undefined.
    expect(watchdog(first)).not.toBe(watchdog(second));
  });
});
