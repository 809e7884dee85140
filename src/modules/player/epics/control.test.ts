/*
 * Checks requests that reach the player from outside the playlist: going back to the main or
 * scheduled playlist, toggling play, and the timed retries after nothing could play. `store` gives
 * a player with playlist 1 downloaded but not set, so a test sets up only the state its request
 * reads. Most tests dispatch one request and inspect the action sent in reply. The retry tests
 * move the fake clock and count play requests, since those are what a retry produces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { downloaded, stored } from "../../../../test/fixtures/player/playlists";
import { matched } from "../../../../test/fixtures/schedule/items";
import { type PlayerStoreOptions, playerStore } from "../../../../test/support/playerStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type AnyAction,
  getPlaylistOptions,
  Logger,
  NoPlayableTracksPlaybackError,
  NoPlayableTracksTimingError,
} from "../../../core/index";

// A start after a delay of 0 comes on the event loop's next turn.
const tick = (ms = 1) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  resetStoreGlobals();
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-02T10:00:00"));
  // Silences the three log levels, as several tests provoke errors on purpose.
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

async function store(options: PlayerStoreOptions = {}) {
  // A test's settings are spread after the default, so they add to the downloaded playlist unless
  // they name `downloadedPlaylists` themselves.
  const s = await playerStore({
    ...options,
    settings: { downloadedPlaylists: stored(downloaded(1, 2)), ...options.settings },
  });
  // The latest action of a type, or undefined when there was none.
  const last = (type: string) => s.seen.filter((a) => a.type === type).at(-1);
  return { ...s, last };
}

describe("playerSyncToMainEpic", () => {
  // With no main playlist id there is nothing to ask for, so the reset and the success follow
  // directly. Both are recorded before the request itself.
  it("resets the player and reports success without a main playlist", async () => {
    const s = await store();
    s.since();
    s.dispatch(Actions.playerSyncToMain());
    expect(s.since()).toEqual(["PLAYER_RESET", "PLAYER/SYNC_TO_MAIN_SUCCESS", "PLAYER/SYNC_TO_MAIN"]);
  });

  // A missing `quick` becomes true, while an explicit false has to survive. The epic's `??` does
  // that; `||` would turn false into true.
  it.each([
    [undefined, true],
    [false, false],
  ])("asks for the main playlist again at once (quick %s)", async (quick, expected) => {
    const s = await store({ settings: { activePlaylistId: 1 } });
    s.dispatch(Actions.playerSyncToMain(quick));
    expect(s.last("UPDATE_ACTIVE_PLAYLIST_BY_ID")).toEqual({
      type: "UPDATE_ACTIVE_PLAYLIST_BY_ID",
      payload: { playlistId: 1 },
      meta: { origin: "default", playlistOptions: { quick: expected, graceful: false } },
    });
  });
});

describe("playerSyncToScheduleEpic", () => {
  // Two failures are told apart: 130081 when there is no schedule to look at, whether null or
  // empty, and 130082 when there is one but it yields no request for a main playlist.
  it.each<[string, PlayerStoreOptions["settings"], string, number]>([
    ["without a schedule", { schedule: null }, "Schedule is not set or is empty", 130081],
    ["with an empty schedule", { schedule: [] }, "Schedule is not set or is empty", 130081],
    [
      "when the latest player item is a stop",
      {
        schedule: [
          matched("playlist", "2026-03-02T08:00:00", { playlist_id: 1, forever: true }),
          matched("stop", "2026-03-02T09:00:00"),
        ],
      },
      "No main playlist in the schedule",
      130082,
    ],
  ])("fails %s", async (_name, settings, message, code) => {
    const s = await store({ settings });
    s.dispatch(Actions.playerSyncToSchedule());
    expect(s.last("PLAYER/SYNC_TO_SCHEDULE_FAILURE")).toMatchObject({ payload: message, errorCode: code });
  });

  // The item's `startFrom` of 1 must arrive in the playlist options, and the origin must be the
  // schedule rather than the default.
  it("asks for the scheduled main playlist", async () => {
    const schedule = [
      matched("playlist", "2026-03-02T09:00:00", { playlist_id: 1, forever: true, startFrom: 1 }),
    ];
    const s = await store({ settings: { schedule } });
    s.dispatch(Actions.playerSyncToSchedule());
    expect(s.last("UPDATE_ACTIVE_PLAYLIST_BY_ID")).toMatchObject({
      payload: { playlistId: 1 },
      meta: { origin: "schedule", playlistOptions: { graceful: false, startFrom: 1 } },
    });
  });
});

describe("playerTogglePlayEpic", () => {
  it("pauses, resumes the set track, and starts play when none is set", async () => {
    const s = await store();
    s.dispatch(
      Actions.setPlaylist(1, { origin: "default", playlistOptions: getPlaylistOptions({ graceful: false }) }),
    );
    await tick();
    // The three toggles take the epic's three branches in turn. A pause keeps the track set, so
    // the second resumes it; a stop clears the track, so the third has to request a start.
    s.dispatch(Actions.playerTogglePlay());
    expect([s.last("PLAYER_PAUSE")?.type, s.player().playing]).toEqual(["PLAYER_PAUSE", false]);
    s.dispatch(Actions.playerTogglePlay());
    expect([s.last("PLAYER/PLAYING")?.payload, s.player().playing]).toEqual([s.player().playingTrack, true]);
    s.dispatch(Actions.playerStop("Command"));
    s.since();
    s.dispatch(Actions.playerTogglePlay());
    // The toggle request itself is recorded after these replies, hence the slice.
    expect(s.since().slice(0, 2)).toEqual(["PLAYER_PLAY", "SET_PLAYING_TRACK"]);
    expect(s.player().playingTrack?.id).toBe(11);
  });
});

describe("retries when nothing can play", () => {
  const playCount = (seen: AnyAction[]) => seen.filter((a) => a.type === "PLAYER_PLAY").length;

  // Each of these either replaces, restarts or ends what the retry was waiting for, so a retry
  // firing later would disturb the new state.
  it.each<[string, AnyAction]>([
    [
      "a new playlist",
      Actions.setActivePlaylist({ playlist: { id: 1 }, playingTracks: [], options: getPlaylistOptions() }),
    ],
    ["a play request", Actions.playerPlay()],
    ["a stop", Actions.playerStop("Command")],
    ["a reset", Actions.playerReset()],
    ["a synchronised track", Actions.syncInPlayingTrackIndex(0)],
  ])("are dropped at %s", async (_name, action) => {
    const s = await store();
    s.dispatch(Actions.playerErrorNoPlayableTracks(new NoPlayableTracksPlaybackError()));
    s.dispatch(action);
    await tick();
    // Counted after the action, because a play request is itself one of the cases and must not be
    // mistaken for a retry.
    const before = playCount(s.seen);
    // Longer than the 15 s that a playback error waits, so a retry still pending would show.
    await tick(20_000);
    expect(playCount(s.seen)).toBe(before);
  });

  // The first error would retry at 15 s, but the second arrives at 10 s and starts its own wait of
  // 30 s. Nothing may play until 40 s, and then just once.
  it("wait only for the latest error", async () => {
    const s = await store();
    s.dispatch(Actions.playerErrorNoPlayableTracks(new NoPlayableTracksPlaybackError()));
    await tick(10_000);
    s.dispatch(Actions.playerErrorNoPlayableTracks(new NoPlayableTracksTimingError()));
    await tick(29_999);
    expect(playCount(s.seen)).toBe(0);
    await tick(1);
    expect(playCount(s.seen)).toBe(1);
  });

  // No time passes here, so the play request comes from the clock check and not from the 30 s
  // timer. A check with no error pending does nothing, and a playback error keeps waiting, because
  // a correct clock does not help it.
  it("start a playlist that waited for the clock at once when the clock check succeeds", async () => {
    const s = await store();
    s.dispatch(Actions.checkTimeSyncSuccess());
    expect(playCount(s.seen)).toBe(0);
    s.dispatch(Actions.playerErrorNoPlayableTracks(new NoPlayableTracksTimingError()));
    s.dispatch(Actions.checkTimeSyncSuccess());
    expect(playCount(s.seen)).toBe(1);
    s.dispatch(Actions.playerErrorNoPlayableTracks(new NoPlayableTracksPlaybackError()));
    s.dispatch(Actions.checkTimeSyncSuccess());
    expect(playCount(s.seen)).toBe(1);
  });
});
