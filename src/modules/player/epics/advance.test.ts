/*
 * Checks which track plays when a playlist starts, when a track ends or is skipped, and when the
 * previous one is asked for, with the shuffling that goes with it. `playing` builds a store on a
 * fake clock, sets playlist 1 and lets its delayed start run; the tests then dispatch requests and
 * read the player state and the recorded actions. Which track comes next depends on state left by
 * earlier steps: the last main track index, the skip marks and a waiting ad. The order of
 * dispatches inside a test therefore matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ad, downloaded, stored, track } from "../../../../test/fixtures/player/playlists";
import { type PlayerStoreOptions, playerStore } from "../../../../test/support/playerStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type AnyAction,
  getPlaylistOptions,
  ImagePlayerError,
  Logger,
  type PlayingTrack,
  type PlaylistOptionsInput,
} from "../../../core/index";

// A start after a delay of 0 comes on the event loop's next turn.
const tick = (ms = 1) => vi.advanceTimersByTimeAsync(ms);
/**
 * Without an offset this is read as local time. The date limits below are set around it:
 * 2026-03-01 is already over, 2026-03-05 is still to come.
 */
const NOW = new Date("2026-03-02T10:00:00");

/**
 * One argument list per `Logger.warn` call, so a test can compare label, message and details
 * together. It is emptied before each test.
 */
let warnings: unknown[][];
beforeEach(() => {
  resetStoreGlobals();
  // The fake clock must be in place before a test creates its store, or timers started by the
  // epics would run on real time and `tick` could not reach them.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  warnings = [];
  vi.spyOn(Logger, "log").mockImplementation(() => {});
  vi.spyOn(Logger, "error").mockImplementation(() => {});
  vi.spyOn(Logger, "warn").mockImplementation((...args: unknown[]) => void warnings.push(args));
});
afterEach(() => vi.useRealTimers());

/** A store playing playlist 1 of the tracks (ids 11, 12, ...), or of four plain tracks. */
async function playing(
  tracks?: PlayingTrack[],
  options: PlaylistOptionsInput = {},
  storeOptions: PlayerStoreOptions = {},
) {
  // An empty list is kept as it is, because `??` replaces only null and undefined; the
  // empty-playlist case relies on this.
  const list = tracks ?? [track(11), track(12), track(13), track(14)];
  const record = downloaded(1, 0, {}, list);
  // The settings are merged after the spread, so a test's own settings join the stored playlist
  // instead of replacing the whole object.
  const s = await playerStore({
    ...storeOptions,
    settings: { downloadedPlaylists: stored(record), ...storeOptions.settings },
  });
  // A switch that is not graceful takes effect without waiting for a track to end. The test's
  // options are spread last and can override this.
  s.dispatch(
    Actions.setPlaylist(1, {
      origin: "default",
      playlistOptions: getPlaylistOptions({ graceful: false, ...options }),
    }),
  );
  await tick();
  const id = () => s.player().playingTrack?.id;
  // Ends whatever is set at the moment of the call, so repeated calls walk through the list.
  const end = () => s.dispatch(Actions.playerTrackEnd(s.player().playingTrack as PlayingTrack));
  // Reports an error for the track at this index of the active list, which need not be the one
  // playing. That sets its skip mark, and play itself goes on.
  const fail = (index: number) =>
    s.dispatch(
      Actions.playerError(new ImagePlayerError("broken", s.player().activePlaylist!.playingTracks[index])),
    );
  return { ...s, record, id, end, fail };
}

/**
 * Keeps the order of dispatch, so `at(-1)` on the result is the latest action of that type.
 */
const ofType = (seen: AnyAction[], type: string) => seen.filter((a) => a.type === type);

describe("playerPlayEpic", () => {
  it.each<[string, PlayingTrack[] | null, string]>([
    ["without a playlist", null, "No active playlist"],
    ["with an empty list", [], "No tracks available"],
  ])("stops %s", async (_name, tracks, reason) => {
    // Null stands for a store in which no playlist was ever set; an empty array sets a playlist
    // that has no tracks.
    const s = tracks ? await playing(tracks) : await playerStore();
    s.since();
    s.dispatch(Actions.playerPlay());
    // The epic's reply is recorded ahead of the request that caused it, so the stop comes first in
    // the list.
    expect(s.since()).toEqual(["PLAYER_STOP", "PLAYER_PLAY"]);
    // Takes the latest stop, since the start inside `playing` may already have caused one for the
    // empty list.
    expect(ofType(s.seen, "PLAYER_STOP").at(-1)?.payload).toBe(reason);
  });

  // `firstTrack` looks at the set track before it uses the start index, so asking for index 3
  // resumes track 11 and does not jump to 14.
  it("only reports the set track as playing", async () => {
    const s = await playing();
    s.dispatch(Actions.playerPause());
    s.since();
    s.dispatch(Actions.playerPlay(3));
    expect(s.since()).toEqual(["PLAYER/PLAYING", "PLAYER_PLAY"]);
    expect([s.id(), s.player().playing]).toEqual([11, true]);
  });

  // Index 2 holds track 13, which expired in 2020. The search loops, so it goes on at index 0 and
  // finds 11.
  it("wraps a start index past the last playable track to the first one", async () => {
    const s = await playing([track(11), track(12), track(13, { dateTo: "2020-01-01" })], { startFrom: 2 });
    expect(s.id()).toBe(11);
  });

  // A start clears the marks before it searches. Index 1 therefore gives 12, although 13 is the
  // one track that was unmarked beforehand.
  it("clears the skip marks of a playlist whose tracks all failed, and plays", async () => {
    const marked = [track(11, { skip: true }), track(12, { skip: true }), track(13)];
    const s = await playing(marked, { startFrom: 1 });
    expect(warnings).toContainEqual([
      "playerPlayEpic",
      "Reset 2 tracks",
      { value: { resetTracksIds: [11, 12] } },
    ]);
    expect(s.player().activePlaylist?.playingTracks.map((t) => t.skip)).toEqual([false, false, false]);
    expect(s.id()).toBe(12);
    // The cleared list has to be in the state before the track is set, because that track is
    // picked from the cleared copies.
    const types = s.types();
    expect(types.indexOf("SET_PLAYING_TRACKS")).toBeLessThan(types.indexOf("SET_PLAYING_TRACK"));
  });

  it("fails with the timing error and tries again 30 s later", async () => {
    const future = [track(11, { dateFrom: "2026-03-05" }), track(12, { dateFrom: "2026-03-05" })];
    const s = await playing(future, {}, { settings: { requireTimeSync: false } });
    const [failure] = ofType(s.seen, "PLAYER/ERROR/NO_PLAYABLE_TRACKS");
    expect(failure).toMatchObject({ errorCode: 130102, payload: { timeoutDuration: 30, retry: true } });
    expect(s.player().error).toBe(failure.payload);
    // Together with the first tick this stays just short of 30 s, so the one play request seen is
    // the original start.
    await tick(29_998);
    expect(ofType(s.seen, "PLAYER_PLAY")).toHaveLength(1);
    // Moves the date past 2026-03-05 without running timers; the retry then finds both tracks
    // within their dates.
    vi.setSystemTime(new Date("2026-03-06T10:00:00"));
    // Well within the first track, which the track-end watchdog would skip after 15 s.
    await tick(1000);
    expect([ofType(s.seen, "PLAYER_PLAY").length, s.id()]).toEqual([2, 11]);
  });

  // With `retry` false no timer is started, so ten minutes later the original start is still the
  // sole play request.
  it("never tries again a playlist of unsupported tracks", async () => {
    const s = await playing([track(11, { type: "stream" })]);
    expect(s.player().error).toMatchObject({ errorCode: 130103, retry: false });
    await tick(600_000);
    expect(ofType(s.seen, "PLAYER_PLAY")).toHaveLength(1);
  });
});

describe("playerNextTrackEpic", () => {
  it("plays the next track and, at the end of the list, the first one with the marks cleared", async () => {
    const s = await playing();
    s.end();
    expect(s.id()).toBe(12);
    // Marks track 11 while 12 plays. At the end of the list the old marks would give 12 as the
    // first playable track; the expected 11 shows that the marks are cleared before the choice.
    s.fail(0);
    s.dispatch(Actions.playerSkipTrack("Video playback error"));
    s.end();
    expect(s.id()).toBe(14);
    s.end();
    expect(s.id()).toBe(11);
    expect(warnings).toContainEqual([
      "playerNextTrackEpic",
      "Reset 1 tracks",
      { value: { resetTracksIds: [11] } },
    ]);
  });

  // With both tracks marked, `nextTrack` finds nothing even from index 0 and fails without
  // touching the marks. The retry is a new start with no track set, and that path clears them, so
  // 11 can play again.
  it("fails with the playback error when every track is marked, and the retry 15 s later plays", async () => {
    const s = await playing([track(11), track(12)]);
    s.fail(0);
    s.fail(1);
    s.end();
    expect(s.player().error).toMatchObject({ errorCode: 130101, timeoutDuration: 15 });
    expect([s.player().playingTrack, s.player().playing]).toEqual([null, false]);
    await tick(15_000);
    expect(s.id()).toBe(11);
    expect(s.player().activePlaylist?.playingTracks.every((t) => !t.skip)).toBe(true);
  });

  // An ad does not move the last main track index. It stays 0 while the ad plays, so the next
  // search starts at index 1 and gives 12.
  it("plays a waiting ad, then goes on after the track before it", async () => {
    const s = await playing();
    s.dispatch(Actions.advCheckAdSuccess(ad("a1")));
    s.end();
    expect([s.id(), s.player().lastMainTrackIndex, s.player().nextPlayingTrack]).toEqual(["a1", 0, null]);
    s.end();
    expect(s.id()).toBe(12);
  });

  // The ad's last date is the day before the fake date, so it fails the playability check and the
  // normal search from index 1 takes over.
  it("passes over a waiting ad that may not play", async () => {
    const s = await playing();
    s.dispatch(Actions.advCheckAdSuccess(ad("a1", { dateTo: "2026-03-01" })));
    s.end();
    expect(s.id()).toBe(12);
  });

  it("does not advance while frozen", async () => {
    const s = await playing();
    s.dispatch(Actions.playerFreeze());
    s.end();
    s.dispatch(Actions.playerSkipTrack());
    s.dispatch(Actions.playerPreviousTrack());
    expect(s.id()).toBe(11);
    // The one recorded change is the start itself; the track end, the skip and the request for the
    // previous track added none.
    expect(ofType(s.seen, "SET_PLAYING_TRACK")).toHaveLength(1);
  });

  it("stops at a track end after the playlist's tracks are gone", async () => {
    const s = await playing();
    // The playing track stays set when the list is emptied, so its end can still be reported.
    s.dispatch(Actions.setPlayingTracks([]));
    s.end();
    expect(ofType(s.seen, "PLAYER_STOP").map((a) => a.payload)).toEqual(["No tracks available"]);
  });
});

describe("playerPreviousTrackEpic", () => {
  it("steps back, and from the first track to the last one with the marks cleared", async () => {
    const s = await playing();
    s.end();
    s.end();
    s.dispatch(Actions.playerPreviousTrack("Remote button"));
    expect([s.id(), s.player().playingTrack?.isPreviousTrack]).toEqual([12, true]);
    // Marks the last track, 14. Going back from index 0 finds nothing, and with the mark kept the
    // wrap would land on 13; clearing first gives 14.
    s.fail(3);
    s.dispatch(Actions.playerPreviousTrack());
    expect(s.id()).toBe(11);
    s.dispatch(Actions.playerPreviousTrack());
    expect(s.id()).toBe(14);
    expect(warnings).toContainEqual([
      "playerPreviousTrackEpic",
      "Reset 1 tracks",
      { value: { resetTracksIds: [14] } },
    ]);
  });

  // Track 13 has expired, so 12 is the last playable one. `previousTrack` does not look at the
  // waiting ad, which only the next-track choice uses.
  it("gives the last playable track after a stop, and ignores a waiting ad", async () => {
    const s = await playing([track(11), track(12), track(13, { dateTo: "2020-01-01" })]);
    s.dispatch(Actions.advCheckAdSuccess(ad("a1")));
    s.dispatch(Actions.playerStop("Command"));
    s.dispatch(Actions.playerPreviousTrack());
    expect(s.id()).toBe(12);
  });
});

describe("playerShuffleTracksEpic", () => {
  it("shuffles a shuffled playlist when it is set and when its last playable track starts", async () => {
    // A constant 0 makes the shuffle predictable: each one moves the first track to the end.
    const random = vi.spyOn(Math, "random").mockReturnValue(0);
    const record = downloaded(1, 3, { shuffle: true });
    const s = await playerStore({ settings: { downloadedPlaylists: stored(record) } });
    s.dispatch(
      Actions.setPlaylist(1, { origin: "default", playlistOptions: getPlaylistOptions({ graceful: false }) }),
    );
    await tick();
    // [11, 12, 13] -> [12, 13, 11]: the first track comes from the new order.
    expect(s.player().activePlaylist?.playingTracks.map((t) => t.id)).toEqual([12, 13, 11]);
    expect(s.player().playingTrack?.id).toBe(12);
    s.dispatch(Actions.playerTrackEnd(s.player().playingTrack!));
    expect(ofType(s.seen, "SHUFFLE_PLAYING_TRACKS")).toHaveLength(1);
    s.dispatch(Actions.playerTrackEnd(s.player().playingTrack!));
    expect(s.player().playingTrack?.id).toBe(11);
    expect(ofType(s.seen, "SHUFFLE_PLAYING_TRACKS")).toHaveLength(2);
    // The index stays 2 although the new order puts track 11 at index 1. The next search thus
    // starts at 3, past the end, and wraps to 13, the head of the new order.
    expect(s.player().lastMainTrackIndex).toBe(2);
    expect(s.player().activePlaylist?.playingTracks.map((t) => t.id)).toEqual([13, 11, 12]);
    random.mockRestore();
  });

  it("leaves a playlist without shuffle in its order", async () => {
    const s = await playing();
    // Four ends go 12, 13, 14 and back to 11, so both the start of the last track and the wrap are
    // covered.
    for (let i = 0; i < 4; i++) s.end();
    expect(ofType(s.seen, "SHUFFLE_PLAYING_TRACKS")).toHaveLength(0);
  });
});
