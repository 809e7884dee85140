/*
 * Follows a playlist request from `setPlaylist` or `playerInit` through its checks, a possible
 * wait for the playing track's end and the stacking of interrupted playlists, up to the start of
 * the first track. `store` holds three playlists whose track ids are the playlist id followed by
 * the position, so 23 is the third track of playlist 2. `request` and `temp` build the requests,
 * and `play` sets a playlist at once and lets it start. Time is fake, so a start has to be brought
 * about with `tick`; state read before that shows the playlist set but no track yet.
 */
import { filter, map } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ad, downloaded, stored, type track } from "../../../../test/fixtures/player/playlists";
import { type PlayerStoreOptions, playerStore } from "../../../../test/support/playerStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type AnyAction,
  getPlaylistOptions,
  Logger,
  type ModuleFactory,
  type PlayingTrack,
  type PlaylistOptionsInput,
} from "../../../core/index";
import { selectPlayer } from "../types";

/**
 * Taken from the action creator's own signature, so the helpers below stop compiling when the
 * request changes its shape.
 */
type PlaylistRequest = Parameters<typeof Actions.setPlaylist>[1];

// A start after a delay of 0 comes on the event loop's next turn.
const tick = (ms = 1) => vi.advanceTimersByTimeAsync(ms);
/**
 * Asks for a graceful switch unless the options say otherwise. `more` is spread last, so it can
 * replace the origin or add flags such as `init` and `stackIfActiveTemp`.
 */
const request = (
  options: PlaylistOptionsInput = {},
  more: Partial<PlaylistRequest> = {},
): PlaylistRequest => ({
  origin: "default",
  playlistOptions: getPlaylistOptions(options),
  ...more,
});
/**
 * `temp(0)` is the request that the checks refuse for its repeat count; `options` come last and
 * may override both defaults.
 */
const temp = (repeatCount = 1, options: PlaylistOptionsInput = {}) => ({
  forever: false,
  repeatCount,
  ...options,
});

let logs: { level: string; args: unknown[] }[];
beforeEach(() => {
  resetStoreGlobals();
  // The fake clock has to be in place before a test builds its store, so that timers started there
  // obey `tick`.
  vi.useFakeTimers();
  logs = [];
  for (const level of ["log", "warn", "error"] as const) {
    // The spies keep the test output quiet and record the calls. They read the variable `logs` at
    // call time, so the fresh array set above is the one they fill.
    vi.spyOn(Logger, level).mockImplementation((...args: unknown[]) => void logs.push({ level, args }));
  }
});
afterEach(() => vi.useRealTimers());

/**
 * Picks the log calls whose first argument is the label and drops that label, so a warning "x"
 * under it becomes ["warn", "x"].
 */
const logged = (label: string) =>
  logs.filter(({ args }) => args[0] === label).map(({ level, args }) => [level, ...args.slice(1)]);

/** A store with playlists 1 (main, 4 tracks), 2 and 3 (3 tracks each) stored. */
async function store(options: PlayerStoreOptions = {}) {
  // Record n - 1 is playlist n. Tests change these records after the store is built and before
  // they set the playlist, and the epics see the change, so the records must reach the store as
  // the same objects.
  const records = [downloaded(1, 4), downloaded(2, 3), downloaded(3, 3)];
  // `settings` is merged by hand after the spread; otherwise a test's own settings would replace
  // the stored playlists instead of joining them.
  const s = await playerStore({
    ...options,
    settings: { downloadedPlaylists: stored(...records), ...options.settings },
  });
  // Undefined while no track plays, which the tests on delayed starts rely on.
  const playingId = () => s.player().playingTrack?.id;
  /** Sets the playlist at once and lets its first track start. */
  const play = async (
    id: number,
    options: PlaylistOptionsInput = {},
    more: Partial<PlaylistRequest> = {},
  ) => {
    // `graceful` is false by default here, so the switch does not wait for a playing track;
    // `options` can still override it.
    s.dispatch(Actions.setPlaylist(id, request({ graceful: false, ...options }, more)));
    await tick();
  };
  return { ...s, records, playingId, play };
}

describe("playerInitEpic", () => {
  it("plays on what is set when the container comes up again", async () => {
    const s = await store();
    await s.play(1);
    // Empties the list, so the next call returns just the types that came after this point.
    s.since();
    s.dispatch(Actions.playerInit());
    // PLAYER/INIT itself stands last, after the actions that were emitted while it was being
    // handled.
    expect(s.since()).toEqual(["PLAYER_PLAY", "PLAYER/INIT_SUCCESS", "PLAYER/PLAYING", "PLAYER/INIT"]);
  });

  it("fails without a main playlist setting", async () => {
    const s = await store();
    s.since();
    s.dispatch(Actions.playerInit());
    const failure = s.seen.find((a) => a.type === "PLAYER/INIT_FAILURE");
    expect(failure).toMatchObject({
      payload: "Active playlist setting is not set",
      errorCode: 130001,
      severity: "error",
    });
    // A failed start still counts as initialized; it just leaves nothing playing.
    expect([s.player().initialized, s.player().playing]).toEqual([true, false]);
  });

  it("starts the stored main playlist at once, flagged as the start-up request", async () => {
    const s = await store({ settings: { activePlaylistId: 1 } });
    s.dispatch(Actions.playerInit());
    const set = s.seen.find((a) => a.type === "SET_PLAYLIST") as AnyAction;
    // The start-up request is not graceful, and it carries `init`, which is passed on to
    // SET_ACTIVE_PLAYLIST below. That flag is also what the test of the power-up wait for the
    // clock sets by hand.
    expect(set.meta).toEqual({
      origin: "autostart",
      playlistOptions: { quick: false, graceful: false, forever: true, repeatCount: 1, startFrom: 0 },
      stackIfActiveTemp: true,
      init: true,
    });
    expect(s.seen.find((a) => a.type === "SET_ACTIVE_PLAYLIST")?.meta).toEqual({ init: true });
    expect(s.player().initialized).toBe(true);
    await tick();
    expect(s.playingId()).toBe(11);
  });

  it("asks for a main playlist that is not stored and succeeds once it is set or has failed", async () => {
    // No stored record has the id 9, so the main playlist has to be fetched first.
    const s = await store({ settings: { activePlaylistId: 9 } });
    s.since();
    s.dispatch(Actions.playerInit());
    expect(logged("playerInitEpic")).toEqual([["error", "Playlist not found", { errorCode: 129001 }]]);
    expect(s.seen.find((a) => a.type === "UPDATE_ACTIVE_PLAYLIST_BY_ID")).toMatchObject({
      payload: { playlistId: 9 },
      meta: { origin: "autostart" },
    });
    // A second start replaces the wait: one success only, at the outcome of the second fetch
    // (without a server, a failure, after which the stored copy is asked for and is missing).
    s.dispatch(Actions.playerInit());
    // Ten minutes of fake time leave room for the fetch to end in its failure.
    await tick(600_000);
    expect(s.types().filter((t) => t === "PLAYER/INIT_SUCCESS")).toHaveLength(1);
    expect(s.types().filter((t) => t === "UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE")).toHaveLength(1);
  });
});

describe("playerSetPlaylistEpic: checks", () => {
  // The columns are the name, the playlist id, additions to the request, its options, and the
  // expected message and code.
  it.each<[string, number, Partial<PlaylistRequest>, PlaylistOptionsInput, string, number]>([
    ["a playlist that is not stored", 7, {}, {}, "Playlist not found", 130051],
    ["an origin the playlist refuses", 2, { origin: "mqtt" }, {}, "Playlist origin is not allowed", 130053],
    ["a temporary playlist without repetitions", 2, {}, temp(0), "Invalid repeat count", 130052],
  ])("refuses %s and plays on", async (_name, id, more, options, message, code) => {
    const s = await store();
    // Matters to the row with the origin "mqtt" alone; the other two rows ask with the origin
    // "default".
    s.records[1].playlist.settings = { allowFromMqtt: false };
    // Something has to be playing, so that the last expectation can show that a refused request
    // leaves it untouched.
    await s.play(1);
    s.dispatch(Actions.setPlaylist(id, request(options, more)));
    expect(s.seen.find((a) => a.type === "SET_PLAYLIST_FAILURE")).toMatchObject({
      payload: message,
      errorCode: code,
    });
    expect([s.player().activePlaylist?.playlist.id, s.player().playing, s.playingId()]).toEqual([
      1,
      true,
      11,
    ]);
  });

  it("logs the final options and plays a playlist without destination as a DEFAULT one", async () => {
    const s = await store();
    delete s.records[1].playlist.destination;
    await s.play(2, temp(3, { startFrom: 1 }));
    // `play` adds `graceful: false`, and `temp(3, { startFrom: 1 })` gives no `forever`, three
    // repetitions and start index 1.
    expect(logged("finalOptions")).toEqual([["log", "G: false, F: false, R: 3, I: 1"]]);
    expect(logged("playerSetPlaylistEpic")).toEqual([
      ["warn", "Playlist 2 has no destination, using DEFAULT"],
    ]);
    expect(s.player().activePlaylist?.playlist.destination).toBe("DEFAULT");
    // `toBe` asks for the very same array: the active playlist shares its tracks with the stored
    // record instead of copying them.
    expect(s.player().activePlaylist?.playingTracks).toBe(s.records[1].playingTracks);
    expect(s.playingId()).toBe(22);
  });

  it("completes partial request options in that very record", async () => {
    const s = await store();
    // Kept in a constant because the test compares identity: the active playlist takes over this
    // object, and the missing defaults are written into it. A caller that uses its options again
    // finds `quick`, `forever` and `repeatCount` filled in.
    const playlistOptions = { graceful: false, startFrom: 2 };
    s.dispatch(Actions.setPlaylist(1, { origin: "default", playlistOptions }));
    expect(s.player().activePlaylist?.options).toBe(playlistOptions);
    expect(playlistOptions).toEqual({
      quick: false,
      graceful: false,
      forever: true,
      repeatCount: 1,
      startFrom: 2,
    });
  });
});

describe("playerSetPlaylistEpic: graceful switches", () => {
  // The last column is merged into the first track of playlist 1; null means that nothing is
  // started beforehand. The stream has a duration of 0 and no end to wait for, so a graceful
  // switch over it could not finish.
  it.each<[string, PlayerStoreOptions["settings"], Partial<Parameters<typeof track>[1]> | null]>([
    ["graceful switching is disabled", { disableGraceful: true }, {}],
    ["nothing plays", {}, null],
    ["a never-ending stream plays", {}, { type: "youtube", duration: 0 }],
  ])("switches at once when %s", async (_name, settings, playing) => {
    const s = await store({ settings });
    if (playing) {
      // Done before `play`, so the track already starts with the changed type and duration.
      Object.assign(s.records[0].playingTracks[0], playing);
      await s.play(1);
    }
    s.since();
    s.dispatch(Actions.setPlaylist(2, request()));
    expect(s.since()).toEqual(["SET_ACTIVE_PLAYLIST", "SET_PLAYLIST"]);
    // `request()` asked for a graceful switch; the option is turned off in the active playlist
    // when the switch happens at once.
    expect(s.player().activePlaylist?.options.graceful).toBe(false);
  });

  it("waits for the track end, which then neither advances the old nor the new playlist", async () => {
    const s = await store();
    await s.play(1);
    s.since();
    s.dispatch(Actions.setPlaylist(2, request({ startFrom: 2 })));
    // The new playlist is parked as the next active one and the player is frozen;
    // SET_ACTIVE_PLAYLIST is missing until the track ends.
    expect(s.since()).toEqual(["PLAYER_FREEZE", "PLAYER/NEXT_ACTIVE_PLAYLIST", "SET_PLAYLIST"]);
    expect([s.player().frozen, s.player().nextActivePlaylist?.playlist.id]).toEqual([true, 2]);
    // A long wait, but shorter than the 15 s after which the watchdog skips a track of 10 s.
    await tick(14_000);
    s.dispatch(Actions.playerTrackEnd(s.player().playingTrack!));
    // The wait receives the track end after every epic: the next-track rule saw it frozen.
    expect(s.since()).toEqual(["PLAYER_TRACK_END", "PLAYER_UNFREEZE", "SET_ACTIVE_PLAYLIST"]);
    // Read before the next tick: playlist 2 is already active, but its first track starts on a
    // timer, so no track plays yet.
    expect([
      s.player().activePlaylist?.playlist.id,
      s.player().playingTrack,
      s.player().nextActivePlaylist,
    ]).toEqual([2, null, null]);
    await tick();
    // Start index 2 gives 23. Had the track end moved the new playlist on as well, another track
    // would play here.
    expect(s.playingId()).toBe(23);
  });

  it("is released alike by a track end that an epic dispatches", async () => {
    // A stand-in player that ends the playing track when told to, from an epic.
    const endsFromEpic: ModuleFactory = () => ({
      epics: [
        (action$, state$) =>
          action$.pipe(
            filter((action) => action.type === "TEST/END"),
            map(() => Actions.playerTrackEnd(selectPlayer(state$.value).playingTrack as PlayingTrack)),
          ),
      ],
    });
    const s = await store({ modules: [endsFromEpic] });
    await s.play(1);
    s.dispatch(Actions.setPlaylist(2, request({ startFrom: 1 })));
    s.dispatch({ type: "TEST/END" });
    // Checked without a tick, so the release happens within the dispatch of TEST/END.
    expect([s.player().activePlaylist?.playlist.id, s.player().frozen]).toEqual([2, false]);
    // The one SET_PLAYING_TRACK is the start of track 11. A second one would mean that the track
    // end had moved playlist 1 on to 12 before the switch.
    expect(s.seen.filter((a) => a.type === "SET_PLAYING_TRACK")).toHaveLength(1);
    await tick();
    expect(s.playingId()).toBe(22);
  });

  // Track id 13 belongs to playlist 1, yet playlist 2 starts at its own first track, 21: these
  // actions end the wait but do not choose where the new playlist starts.
  it.each<[string, AnyAction]>([
    ["a skip", Actions.playerSkipTrack("Remote button")],
    ["a synchronised track index", Actions.syncInPlayingTrackIndex(3)],
    ["a synchronised track id", Actions.syncInPlayingTrackId(13)],
  ])("is released by %s", async (_name, release) => {
    const s = await store();
    await s.play(1);
    s.dispatch(Actions.setPlaylist(2, request()));
    s.dispatch(release);
    await tick();
    expect([s.player().activePlaylist?.playlist.id, s.playingId(), s.player().frozen]).toEqual([
      2,
      21,
      false,
    ]);
  });

  it("is cancelled by a newer request, which lifts the freeze even when refused", async () => {
    const s = await store();
    await s.play(1);
    s.dispatch(Actions.setPlaylist(2, request()));
    // Playlist 7 is not stored, so this request fails its checks, but it has ended the wait for
    // playlist 2 by then.
    s.dispatch(Actions.setPlaylist(7, request()));
    // Playlist 2 remains in the state as the next active one. The track end below shows that this
    // has no effect without the wait: playlist 1 goes on to 12.
    expect([s.player().frozen, s.player().nextActivePlaylist?.playlist.id]).toEqual([false, 2]);
    s.dispatch(Actions.playerTrackEnd(s.player().playingTrack!));
    expect([s.player().activePlaylist?.playlist.id, s.playingId()]).toEqual([1, 12]);
  });
});

describe("playerSetPlaylistEpic: temporary playlists over others", () => {
  it("stacks the main playlist to resume after the playing track when switching gracefully", async () => {
    const s = await store();
    await s.play(1);
    // Moves to track 12 at index 1, so the expected start index can be told from the default 0.
    s.dispatch(Actions.playerSkipTrack());
    s.dispatch(Actions.setPlaylist(2, request(temp(1))));
    s.dispatch(Actions.playerTrackEnd(s.player().playingTrack!));
    // Index 2, not 1: track 12 played to its end before the switch, so the main playlist resumes
    // with the one after it.
    expect(s.player().tempStack.map((entry) => [entry.playlist.id, entry.options.startFrom])).toEqual([
      [1, 2],
    ]);
  });

  it("stacks it at the playing track at once, with the place inside a video-site playlist", async () => {
    const s = await store();
    // The test keeps this object because the place to resume at is written into the track's own
    // meta, not into the stack entry.
    const listMeta = { type: "youtube", contentType: "playlist", contentId: "L", startFrom: null };
    Object.assign(s.records[0].playingTracks[1], { type: "youtube", meta: listMeta });
    await s.play(1);
    s.dispatch(Actions.playerSkipTrack());
    // The second argument is the id of the track that the information belongs to, here the one
    // just skipped to.
    s.dispatch(Actions.playerInfoYoutubePlaylist({ currentIndex: 4, currentDuration: 200, length: 9 }, 12));
    s.dispatch(Actions.playerUpdatePosition(65_000, { playlistTrackTime: 31 }));
    s.dispatch(Actions.setPlaylist(2, request(temp(1, { graceful: false }))));
    // The switch cuts track 12 off, so the playlist resumes at that track, index 1, unlike after a
    // graceful switch.
    expect(s.player().tempStack[0].options.startFrom).toBe(1);
    // The index 4 comes from the playlist information, the time 31 from `playlistTrackTime` and
    // the elapsed 65,000 from the position. The duration 200 and the length 9 are not kept.
    expect(listMeta.startFrom).toEqual({ index: 4, time: 31, elapsedTime: 65_000 });
  });

  it("resumes a main playlist interrupted during an ad at the track before the ad", async () => {
    const s = await store();
    await s.play(1);
    s.dispatch(Actions.playerSkipTrack());
    s.dispatch(Actions.advCheckAdSuccess(ad("a1")));
    // Track 12 ends with an ad at hand, so the ad plays next and `lastMainTrackIndex` keeps 1, the
    // index of track 12.
    s.dispatch(Actions.playerTrackEnd(s.player().playingTrack!));
    expect([s.playingId(), s.player().lastMainTrackIndex]).toEqual(["a1", 1]);
    s.dispatch(Actions.setPlaylist(2, request(temp(1, { graceful: false }))));
    // The ad has no place in the playlist's own order, so the resume index is taken from the last
    // main track.
    expect(s.player().tempStack[0].options.startFrom).toBe(1);
    expect(logged("playerSetPlaylistEpic")).toEqual([]);
    await tick();
    // Playlist 2 has three tracks and one repetition, so the third track end finishes it and
    // brings the main playlist back from the stack.
    for (let i = 0; i < 3; i++) s.dispatch(Actions.playerTrackEnd(s.player().playingTrack!));
    await tick();
    expect([s.player().activePlaylist?.playlist.id, s.playingId()]).toEqual([1, 12]);
  });

  it("stacks a waiting main playlist rather than the playing one", async () => {
    const s = await store();
    await s.play(1);
    // A graceful request: playlist 3 waits for the end of track 11 while playlist 1 still plays.
    s.dispatch(Actions.setPlaylist(3, request()));
    s.dispatch(Actions.setPlaylist(2, request(temp(1, { graceful: false }))));
    // Playlist 3 was about to take over from 1, so it is the one to resume, and 1 is not stacked
    // at all.
    expect(s.player().tempStack.map((entry) => entry.playlist.id)).toEqual([3]);
  });

  // The flag left undefined stacks just as usual; false drops playlist 2, while the main playlist
  // below it stays on the stack.
  it.each<[string, boolean | undefined, number[]]>([
    ["stacks both interrupted playlists", undefined, [1, 2]],
    ["replaces the first temporary playlist when asked not to stack it", false, [1]],
  ])("%s", async (_name, stackIfActiveTemp, stack) => {
    const s = await store();
    await s.play(1);
    await s.play(2, temp(1));
    await s.play(3, temp(1), { stackIfActiveTemp });
    expect(s.player().tempStack.map((entry) => entry.playlist.id)).toEqual(stack);
    expect(s.player().activePlaylist?.playlist.id).toBe(3);
  });
});

describe("playerSetPlaylistEpic: start at the scheduled place", () => {
  // With four tracks of 10 s, 25 s after the start falls into the third one, index 2. Five minutes
  // is past the 40 s of the list, and the place does not wrap round: 300 s would otherwise land on
  // index 2 as well. At 09:59:55 the cycle that began yesterday is long over, so the start is 0
  // too.
  it.each([
    ["25 s after the start", "2026-03-02T10:00:25", 2],
    ["after the whole list", "2026-03-02T10:05:00", 0],
    ["at the start of the day's cycle, counted from yesterday", "2026-03-02T09:59:55", 0],
  ])("%s", async (_name, now, index) => {
    // A date string with a time but no zone is read as local time, so the cases do not shift with
    // the machine's time zone.
    vi.setSystemTime(new Date(now));
    const s = await store({ settings: { seekToScheduledTime: true } });
    // Ten o'clock, as milliseconds since midnight.
    s.records[0].playlist.startTimeMilliseconds = 10 * 3_600_000;
    await s.play(1);
    expect(s.player().activePlaylist?.options.startFrom).toBe(index);
    expect(s.playingId()).toBe(11 + index);
  });
});

describe("playerSetActivePlaylistEpic", () => {
  it("starts the first track after the UDP delay", async () => {
    const s = await store({ settings: { udp: { enabled: true, url: null, port: null, delay: 500 } } });
    s.dispatch(Actions.setPlaylist(1, request({ graceful: false, startFrom: 1 })));
    // One millisecond short of the delay of 500, so this and the next step pin the start to
    // exactly that moment.
    await tick(499);
    expect(s.playingId()).toBeUndefined();
    await tick(1);
    expect(s.playingId()).toBe(12);
  });

  it("leaves a playlist with a stream unstarted while the display is off", async () => {
    const s = await store({ info: { displayOn: false } });
    // Only the last track is a stream, and playback would begin with the first; the playlist is
    // held back as a whole nevertheless.
    s.records[1].playingTracks[2].type = "youtube";
    await s.play(2);
    expect(logged("playerSetActivePlaylistEpic")).toEqual([
      ["warn", "Can't play playlists containing a stream when display_off is active"],
    ]);
    // Ten more seconds show that the start is dropped, not merely put off.
    await tick(10_000);
    expect([s.player().activePlaylist?.playlist.id, s.player().playingTrack]).toEqual([2, null]);
  });

  it("drops a waiting start when the next playlist may not start, so nothing starts at a foreign index", async () => {
    const s = await store({
      info: { displayOn: false },
      settings: { udp: { enabled: true, url: null, port: null, delay: 500 } },
    });
    s.records[1].playingTracks[0].type = "stream";
    // This start waits 500 ms and is meant for index 3, the fourth track of playlist 1.
    s.dispatch(Actions.setPlaylist(1, request({ graceful: false, startFrom: 3 })));
    // Replaces playlist 1 while its start still waits. Playlist 2 has a stream and may not start
    // with the display off, but it must cancel that timer all the same: index 3 does not exist
    // among its three tracks.
    s.dispatch(Actions.setPlaylist(2, request({ graceful: false })));
    await tick(1000);
    expect(s.types()).not.toContain("PLAYER_PLAY");
    expect(s.player().playingTrack).toBeNull();
  });

  // `at` is the fake time in milliseconds at which the start is expected; null stands for a clock
  // check that gives no answer.
  it.each<[string, AnyAction | null, number]>([
    ["the clock check's success", Actions.checkTimeSyncSuccess(), 300],
    ["the clock check's failure", Actions.checkTimeSyncFailure("x"), 300],
    ["the end of the wait", null, 2000],
  ])("starts a dated playlist at power-up at %s", async (_name, answer, at) => {
    const s = await store({ settings: { udp: { enabled: true, url: null, port: null, delay: 100 } } });
    // An end date on one track, here the last, is enough to make the playlist wait for the clock.
    s.records[0].playingTracks[3].dateTo = "2099-01-01";
    // `init` marks the request as the one at power-up, as `playerInit` does for the stored main
    // playlist.
    s.dispatch(Actions.setPlaylist(1, request({ graceful: false }, { init: true })));
    await tick(at - 1);
    // At 299 ms the UDP delay of 100 is already over, so the answer is what the start is waiting
    // for; success and failure release it alike.
    if (answer) s.dispatch(answer);
    else {
      // Still nothing at 1999 ms; the one millisecond below completes the wait of 2000.
      expect(s.types()).not.toContain("PLAYER_PLAY");
      await tick(1);
    }
    // Exactly one start: the UDP delay and the wait for the clock must not each cause their own.
    expect(s.types().filter((t) => t === "PLAYER_PLAY")).toHaveLength(1);
  });
});
