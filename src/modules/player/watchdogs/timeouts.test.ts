/*
 * Runs the time-out watchdogs inside a player store and checks, on a clock moved by hand, when
 * each one skips a track and with which message. Every test gets its store from `playing`, which
 * starts playlist 1 and sets the mark from which `skips()` reads, then dispatches actions or
 * advances time. The order matters: a wait runs from the action that started it, so an expected
 * limit holds only if no time passes in between. The tables of endings serve both the track-end
 * and the stream watchdog.
 */
import { describe, expect, it, vi } from "vitest";
import { downloaded, track } from "../../../../test/fixtures/player/playlists";
import { setSlice, settableSlices } from "../../../../test/support/deviceStore";
import { setUpEngineTests } from "../../../../test/support/engineStore";
import { type PlayerEngineOptions, playerEngine } from "../../../../test/support/playerEngine";
import {
  Actions,
  type AnyAction,
  type ISettings,
  ISyncInitial,
  NoPlayableTracksNotSupportedError,
  type PlayingTrack,
} from "../../../core/index";

/**
 * The async form also lets promise callbacks run between timers, so what a timer sets off can
 * settle before the next expectation.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const HOUR = 3_600_000;

setUpEngineTests();

/**
 * The test title's name and a factory, so that the action is created inside the running test and
 * not while the tables are built.
 */
type Ending = [string, () => AnyAction];

/** The players leave the screen, or the device starts to follow a master. */
const LEAVING: Ending[] = [
  ["the players leaving the screen", () => Actions.playerUnmounted()],
  ["a master accepted over WebRTC", () => Actions.syncWebrtcAcceptSuccess("MASTER-1")],
  ["the synchronisation server connected", () => Actions.syncWebsocketServerConnectSuccess()],
];

/** The player stops playing the track. */
const STOPS: Ending[] = [
  ["a stop", () => Actions.playerStop("Command")],
  ["a reset", () => Actions.playerReset()],
  [
    "nothing left to play",
    () => Actions.playerErrorNoPlayableTracks(new NoPlayableTracksNotSupportedError()),
  ],
  ["a cleared playing track", () => Actions.setPlayingTrack(null as never)],
];

/** The watchdog's skip, the first since the mark, comes after exactly `ms` and not before. */
async function expectSkipAfter(s: { skips(): unknown[] }, ms: number, message: string) {
  // Stopping 1 ms short proves that the skip is not early. The comparison with the whole list
  // afterwards also fails on a second skip or another message.
  await advance(ms - 1);
  expect(s.skips()).toEqual([]);
  await advance(1);
  expect(s.skips()).toEqual([message]);
}

/** A store playing playlist 1 of the tracks (ids 11, 12, ...). */
async function playing(tracks: PlayingTrack[], options: PlayerEngineOptions = {}) {
  // `playlists` comes after the spread, so a list passed in the options is replaced by this one.
  const s = await playerEngine({ ...options, playlists: [downloaded(1, 0, {}, tracks)] });
  await s.play(1);
  // Set after play has begun, so that the start itself leaves nothing in what the tests read.
  s.mark();
  return s;
}

const video = (id: number, overrides: Partial<PlayingTrack> = {}) =>
  track(id, { type: "video", contentId: `v${id}`, ...overrides });
/** A stream of the desktop build, the only one that plays streams. */
const stream = (id: number, overrides: Partial<PlayingTrack> = {}) =>
  track(id, { type: "stream", duration: 0, location: `rtsp://camera.example/${id}`, ...overrides });

describe("trackEndTimeoutWatchdogEpic", () => {
  // The margin is a tenth of the remaining time, held between two bounds. For 10 s the tenth is 1
  // s, raised to 5 s; for 60 s it is 6 s; for 600 s it is 60 s, cut to 30 s. The stream's 1 s is
  // raised to 15 s, and its limit of 25 s stays below the 30 s after which the stream watchdog
  // would skip first.
  it.each<[string, PlayingTrack, PlayerEngineOptions, number]>([
    ["a picture of 10 s: the least margin of 5 s", track(11), {}, 15_000],
    ["a video of 60 s: a tenth as margin", video(11, { duration: 60_000 }), {}, 66_000],
    ["a video of 600 s: the most margin of 30 s", video(11, { duration: 600_000 }), {}, 630_000],
    [
      "a stream of 10 s: at least 15 s of margin",
      stream(11, { duration: 10_000 }),
      { platform: "electron" },
      25_000,
    ],
  ])("skips a track that never ends: %s", async (_name, first, options, limit) => {
    const s = await playing([first, track(12)], options);
    await expectSkipAfter(s, limit, "Track end timeout");
    expect(s.playing()?.id).toBe(12);
  });

  it("leaves a track that ends in time, and waits for the next one from its start", async () => {
    const s = await playing([track(11), track(12)]);
    await advance(10_000);
    s.end();
    // Track 12 has its own 15 s from here. A wait left over from track 11 would fire 5 s into this
    // step.
    await advance(14_999);
    expect([s.skips(), s.playing()?.id]).toEqual([[], 12]);
    await advance(1);
    expect(s.skips()).toEqual(["Track end timeout"]);
  });

  it("waits from the reported position when play resumes", async () => {
    const s = await playing([video(11, { duration: 60_000 }), track(12)]);
    s.dispatch(Actions.playerUpdatePosition(50_000));
    s.dispatch(Actions.playerTogglePlay());
    // A pause drops the wait instead of suspending it, so this hour does not count against the
    // track. The resumed wait is worked out afresh from the position in the store.
    await advance(HOUR);
    expect(s.skips()).toEqual([]);
    s.dispatch(Actions.playerTogglePlay());
    // 10 s remain, with the least margin of 5 s.
    await expectSkipAfter(s, 15_000, "Track end timeout");
  });

  it("waits at least 15 s for a stream resumed past its end", async () => {
    const live = await playing([stream(21, { duration: 10_000 })], { platform: "electron" });
    // Past the end, the remaining time is held at 0 and the margin alone is left. Without that
    // floor, the 2 s overrun would shorten the wait to 13 s.
    live.dispatch(Actions.playerUpdatePosition(12_000));
    live.dispatch(Actions.playerPause());
    live.dispatch(Actions.playerTogglePlay());
    await expectSkipAfter(live, 15_000, "Track end timeout");
  });

  it("starts the limit anew at a track end that sets no next track", async () => {
    const s = await playing([track(11), track(12)]);
    // Frozen, the player stays on the track at its end.
    s.dispatch(Actions.playerFreeze());
    await advance(10_000);
    s.end();
    // The end renews the full limit, so the skip comes 25 s after the start. The first wait would
    // have fired 5 s from here.
    await expectSkipAfter(s, 15_000, "Track end timeout");
  });

  it("keeps its wait at a duration measured for another track", async () => {
    const s = await playing([track(11), track(12)]);
    s.dispatch(Actions.playerUpdatePosition(5000));
    // The 120 s belong to track 12, while 11 plays. Taken for track 11 they would leave 115 s and
    // a margin of 11.5 s, and no skip would come within the 15 s below.
    s.dispatch(Actions.playerUpdateTrackDuration(1, 12, 120_000));
    await advance(15_000);
    expect(s.skips()).toEqual(["Track end timeout"]);
  });

  it("waits anew with a duration measured for the playing track", async () => {
    const t = await playing([track(21), track(22)]);
    await advance(5000);
    t.dispatch(Actions.playerUpdatePosition(5000));
    // The wait begun at the start had 10 s left here; the new one must replace it, or the skip
    // would come 20 s too early.
    t.dispatch(Actions.playerUpdateTrackDuration(1, 21, 30_000));
    // 25 s remain from the position, with a margin of 5 s.
    await expectSkipAfter(t, 30_000, "Track end timeout");
  });

  /** A video-site video whose page has not yet told whether it is live, nor its duration. */
  const site = () =>
    track(11, {
      type: "youtube",
      duration: 0,
      meta: {
        type: "youtube",
        contentType: "video",
        contentId: "abc",
        isStream: null,
        duration: null,
      } as never,
    });

  // Its page reports positions: the stream watchdog is kept out of the way.
  const quiet = { settings: { streamTimeoutDurationSeconds: 7200 } };

  it("takes a video-site video's duration from what its page reports", async () => {
    const s = await playing([site(), track(12)], quiet);
    // The track's own duration is 0, so its length is read from the meta, and just when `isStream`
    // is false. The report is a trigger as well, so the wait counts from here.
    s.dispatch(Actions.playerInfoYoutubeVideo({ isStream: false, duration: 120_000 }, 11));
    // A video-site track has the margins of a stream: 120 s and at least 15 s.
    await expectSkipAfter(s, 135_000, "Track end timeout");
  });

  it("waits for no end of a video-site video that its page reports live", async () => {
    const live = await playing([site(), track(12)], quiet);
    // As a trigger, the report also switches away from any wait begun earlier, and none takes its
    // place.
    live.dispatch(Actions.playerInfoYoutubeVideo({ isStream: true }, 11));
    await advance(HOUR);
    expect(live.skips()).toEqual([]);
  });

  it.each<[string, PlayingTrack, Partial<ISettings>]>([
    ["tracks loop in the players", track(11), { loop: true }],
    ["a stream never ends", stream(11), {}],
  ])("waits for no end when %s", async (_name, first, settings) => {
    // The stream row needs the two-hour setting: at the default of 30 s the stream watchdog would
    // skip within the hour.
    const s = await playing([first], {
      platform: "electron",
      settings: { streamTimeoutDurationSeconds: 7200, ...settings },
    });
    await advance(HOUR);
    expect(s.skips()).toEqual([]);
  });

  it("starts no wait on a synchronised slave, whose master ends its tracks", async () => {
    const slave = { ...ISyncInitial, controlled: true, connected: true };
    const s = await playing([track(11), track(12)], {
      settings: { syncEnabled: true, syncSlave: true, syncMethod: "websocket" },
      modules: [settableSlices({ sync: slave })],
    });
    // No longer led, it would have skipped the track after 15 s had a wait started.
    s.dispatch(setSlice("sync", ISyncInitial));
    // The slave check is made when a trigger arrives. Resetting the slice is no trigger, so track
    // 11 simply stays on.
    await advance(HOUR);
    expect([s.skips(), s.playing()?.id]).toEqual([[], 11]);
  });

  // The factories receive the playing track because a paused report counts only if both its id and
  // its `setTimestamp` match.
  it.each<[string, (played: PlayingTrack) => AnyAction]>([
    ["a pause", () => Actions.playerPause()],
    [
      "the track's own paused report",
      (played) => Actions.playerPaused(played, played.setTimestamp as number),
    ],
    ...LEAVING,
  ])("ends the wait at %s", async (_name, ending) => {
    const s = await playing([track(11), track(12)]);
    s.dispatch(ending(s.playing() as PlayingTrack));
    await advance(HOUR);
    expect(s.skips()).toEqual([]);
  });

  it("keeps waiting at a paused report of an earlier start of the track", async () => {
    const s = await playing([track(11), track(12)]);
    const played = s.playing() as PlayingTrack;
    // The id matches but the start time is 1 ms off, so the report concerns another start and must
    // not end the present wait.
    s.dispatch(Actions.playerPaused(played, (played.setTimestamp as number) - 1));
    await advance(15_000);
    expect(s.skips()).toEqual(["Track end timeout"]);
  });

  // A stop, a reset, nothing left to play, or a cleared track: no late skip brings play back.
  it.each(STOPS)("ends the wait at %s", async (_name, ending) => {
    const s = await playing([track(11), track(12)]);
    s.dispatch(ending());
    await advance(HOUR);
    expect(s.skips()).toEqual([]);
    // Clearing the track uses this same action with a null payload, so only those that carry a
    // track count as play coming back.
    expect(s.ofType("SET_PLAYING_TRACK").filter((a) => a.payload)).toEqual([]);
    expect(s.playing()).toBeNull();
  });
});

describe("streamTimeoutWatchdogEpic (desktop build, the only one that plays streams)", () => {
  // The streams here keep duration 0, for which the track-end watchdog waits for no end, so a
  // time-out skip can only be the stream watchdog's.
  const desktop = (settings: Partial<ISettings> = {}): PlayerEngineOptions => ({
    platform: "electron",
    settings: { streamTimeoutDurationSeconds: 20, ...settings },
  });

  it("skips a stream without position reports once, after the configured time", async () => {
    const s = await playing([stream(11), stream(12)], desktop());
    await advance(19_999);
    expect(s.skips()).toEqual([]);
    await advance(1);
    expect([s.skips(), s.playing()?.id]).toEqual([["Stream timeout"], 12]);
  });

  it("starts the limit anew at each position report", async () => {
    const s = await playing([stream(11), stream(12)], desktop());
    // Eight rounds of 15 s, each within the 20 s limit. Without renewal the skip would come 5 s
    // into the second round.
    for (let second = 0; second < 120; second += 15) {
      await advance(15_000);
      s.dispatch(Actions.playerUpdatePosition(second * 1000));
    }
    expect(s.skips()).toEqual([]);
    await advance(20_000);
    expect(s.skips()).toEqual(["Stream timeout"]);
  });

  it("takes the default of 30 s", async () => {
    const s = await playing([stream(11), stream(12)], { platform: "electron" });
    await expectSkipAfter(s, 30_000, "Stream timeout");
  });

  // The player's own paused report has no row here, since this watchdog ends its wait at
  // `playerPause` and does not look at `playerPaused`.
  it.each<Ending>([["a pause", () => Actions.playerPause()], ...LEAVING, ...STOPS])(
    "ends the wait at %s",
    async (_name, ending) => {
      const s = await playing([stream(11), stream(12)], desktop());
      s.dispatch(ending());
      await advance(HOUR);
      expect(s.skips()).toEqual([]);
    },
  );

  it("stops waiting when a track that is no stream follows", async () => {
    // Two hours keep the track-end limit beyond the hour waited, so a second skip could only come
    // from the stream's 20 s wait running on.
    const s = await playing([stream(11), track(12, { duration: HOUR * 2 })], desktop());
    s.dispatch(Actions.playerSkipTrack("Remote button"));
    await advance(HOUR);
    expect(s.skips()).toEqual(["Remote button"]);
  });
});

describe("videoStuckWatchdogEpic", () => {
  // The reports are dispatched back to back with the clock standing still, so no time-out can
  // interfere and the count alone decides.
  const positions = (s: Awaited<ReturnType<typeof playing>>, values: number[]) => {
    for (const value of values) s.dispatch(Actions.playerUpdatePosition(value));
  };
  const zeros = (count: number) => Array.from({ length: count }, () => 0);

  it("skips a video that reports position 0 sixty times in a row, once", async () => {
    const s = await playing([video(11, { duration: HOUR }), video(12, { duration: HOUR })]);
    positions(s, zeros(59));
    expect(s.skips()).toEqual([]);
    positions(s, zeros(1));
    // Nothing is awaited after the 60th report, so the skip and the change to video 12 must both
    // follow within that dispatch.
    expect([s.skips(), s.playing()?.id]).toEqual([["Video playback error"], 12]);
    // The count starts anew with the next video.
    positions(s, zeros(59));
    expect(s.skips()).toEqual(["Video playback error"]);
  });

  it("starts the count again at a report of another position", async () => {
    const s = await playing([video(11, { duration: HOUR }), video(12)]);
    // 89 reports of 0 in all, but the 1 sets the count back, so only 59 are in a row; the single 0
    // below makes it 60.
    positions(s, [...zeros(30), 1, ...zeros(59)]);
    expect(s.skips()).toEqual([]);
    positions(s, [0]);
    expect(s.skips()).toEqual(["Video playback error"]);
  });

  it("counts nothing for tracks that are no video", async () => {
    const s = await playing([track(11, { duration: HOUR }), video(12)]);
    // Well over the 60 reports that would skip a video. The type is checked when the playing track
    // is set, and the video waiting next in the list does not matter.
    positions(s, zeros(100));
    expect(s.skips()).toEqual([]);
  });
});
