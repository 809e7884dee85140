/*
 * Runs the advertising module's epics in a store against a fake ad server and judges them by the
 * actions the store has seen, the requests the server has recorded and the logged errors. Two
 * clocks are at work: the epics' waits run on the fake clock and move only when a test advances
 * it, while the server's answers arrive in real time and have to be awaited. A typical test queues
 * the answers, builds its store, dispatches an action, then advances or awaits before it asserts.
 * The server is shared by the tests and reset before each one; the store is built anew by each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AD_SERVER_PATHS, adAnswers, type FakeAdServer, startAdServer } from "../../../test/fakes/adServer";
import { setSlice } from "../../../test/support/deviceStore";
import { fakeDevice } from "../../../test/support/fakeDevice";
import { fakeTimers, serverStore, stopServerStores, until } from "../../../test/support/serverStore";
import { resetStoreGlobals } from "../../../test/support/store";
import {
  Actions,
  type ActivePlaylist,
  type AnyAction,
  coreModule,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
  Logger,
  type PlayingTrack,
} from "../../core/index";
import { setNativeModules } from "../../native/index";
import { advertisingModule, FALLBACK_DURATION_MS } from "./index";

let server: FakeAdServer;
beforeAll(async () => {
  server = await startAdServer();
});
afterAll(() => server.close());
/**
 * Holds the argument lists of `Logger.error` calls. It is emptied in place before each test,
 * because the spy and the assertions share this one array.
 */
const errors: unknown[][] = [];
beforeEach(() => {
  resetStoreGlobals();
  server.reset();
  setNativeModules({ http: server.http() });
  fakeTimers();
  // The text has no zone, so it means local noon. The date tests count on this: the next local
  // midnight is 12 hours away whatever zone the machine is in.
  vi.setSystemTime(new Date("2026-03-10T12:00:00"));
  errors.length = 0;
  vi.spyOn(Logger, "error").mockImplementation((...args: unknown[]) => void errors.push(args));
  vi.spyOn(Logger, "log").mockImplementation(() => {});
});
// The stores are stopped while the fake clock is still installed, and only then do real timers
// return. Restoring the mocks also undoes spies set inside a single test, such as the one on
// `Math.random`.
afterEach(() => {
  stopServerStores();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const AD_BASE = "https://ads.corvane.example";

/**
 * The ad as the server sends it; the success action must carry it unchanged. Its `ad_id` equals
 * the id of the ad track that the ad check test puts into the playlist.
 */
const AD = {
  ad_id: "ad-7",
  media_type: "video",
  media_url: "https://cdn.example/ad-7.mp4",
  media_size: 1000,
  title: "Cola",
  media_duration: 5000,
};

/**
 * By default a playable non-ad track of 9 s, for which the scheduler waits 2 s. `extra` is spread
 * last, so it overrides any default.
 */
const track = (id: number | string, extra: Partial<PlayingTrack> = {}): PlayingTrack => ({
  id,
  contentId: id,
  type: "image",
  source: `file:///downloads/${id}`,
  title: `Track ${id}`,
  duration: 9000,
  skip: false,
  ...extra,
});

/**
 * Destination "B" passes as an advertising playlist, while "C" is the one the tests use for a
 * refusal. The tracks go into `playingTracks` and the inner `tracks` stays empty, so results that
 * depend on tracks come from `playingTracks`. The id 5 is the one the duration updates name.
 */
function playlist(destination = "B", tracks: PlayingTrack[] = [track(1), track(2)]): ActivePlaylist {
  return {
    playlist: {
      id: 5,
      title: "Ads",
      destination,
      tracks: [],
      // The build's production ad server, which the fake server stands in for.
      advertisingGetNextUrl: `${AD_BASE}${AD_SERVER_PATHS.nextAd}`,
      advertisingReportImpressionUrl: `${AD_BASE}${AD_SERVER_PATHS.impression}`,
      advertisingApiKey: "KEY",
    },
    playingTracks: tracks,
    options: {},
  } as unknown as ActivePlaylist;
}

/**
 * Overrides for each slice, laid over the defaults of `adStore`.
 */
interface StoreOptions {
  advertising?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  player?: Record<string, unknown>;
  sync?: Record<string, unknown>;
}

async function adStore(options: StoreOptions = {}) {
  // The playlist is settled first because the default playing track is taken from it: a test that
  // passes only its own playlist starts on that playlist's first track, or on null if it has none.
  const active = (options.player?.activePlaylist as ActivePlaylist | undefined) ?? playlist();
  const player = {
    ...IPlayerInitial,
    activePlaylist: active,
    playingTrack: active.playingTracks[0] ?? null,
    playing: true,
    position: 0,
    ...options.player,
  };
  // `advertising` is merged field by field, so a test names only what it changes. An `advertising`
  // object inside `options.settings` would replace the merged one as a whole, since that spread
  // comes later.
  const settings = {
    ...ISettingsInitial,
    deviceId: "DEV1",
    advertising: { fallbackId: null, forceFallbackUntil: null, strategy: null, ...options.advertising },
    ...options.settings,
  };
  const slices: Record<string, unknown> = {
    settings,
    player,
    info: { ...IInfoInitial, platform: "android", displayOn: true },
  };
  // Without this option no `sync` slice is passed in at all, so the tests of a single player don't
  // set one up.
  if (options.sync) slices.sync = options.sync;
  const s = await serverStore([coreModule, advertisingModule], slices, fakeDevice({}));
  const dispatch = (action: AnyAction) => s.store.dispatch(action);
  // Replaces the slice with a changed copy of its current state. It stands for no player event, so
  // a test that needs the epics to react dispatches the matching action itself.
  const setPlayer = (changes: Record<string, unknown>) =>
    dispatch(setSlice("player", { ...s.store.getState().player, ...changes }));
  // The async form lets promise callbacks run between timers. `advance(0)` therefore serves to let
  // due work finish without moving the clock.
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  // The types in the order they were dispatched. The default prefix leaves out the download
  // actions, which the tests look up through `ofType`.
  const types = (prefix = "ADV/") => s.seen.map((a) => a.type).filter((t) => t.startsWith(prefix));
  return { ...s, dispatch, setPlayer, advance, types };
}

/** Runs the zero waits between the pages while waiting, in real time, for the answers. */
async function whileAdvancing(condition: () => boolean) {
  // The limit is measured with `performance.now`, which must stay real under the fake timers: the
  // loop advances the fake clock by 0 ms, so a faked limit would never be reached.
  const end = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > end) throw new Error("Condition not met within 5000 ms of real time");
    await vi.advanceTimersByTimeAsync(0);
    // Gives the real event loop a turn so that network answers can come in. Advancing the fake
    // clock alone would not let them through.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const nextAdRequests = () => server.requestsTo(AD_SERVER_PATHS.nextAd);
/**
 * The screen in the request body tells the two kinds of request apart: the device id "DEV1" for a
 * normal one, the fallback identifier for a fallback one.
 */
const screenIds = () => nextAdRequests().map((r) => (r.json as { screenId: string }).screenId);

describe("the call scheduler", () => {
  // The last column is the expected wait in milliseconds. It follows the time left and not the
  // full length: 20 s at position 15 s leaves 5 s and gives 0, just as a fresh 5 s track does.
  it.each([
    ["a 9 s track", 9000, 0, 2000],
    ["a 5 s track", 5000, 0, 0],
    ["a 20 s track", 20_000, 0, 3000],
    ["a 20 s track at 15 s", 20_000, 15_000, 0],
  ])("asks for the next ad after the wait of %s", async (_name, duration, position, wait) => {
    const s = await adStore({ player: { playingTrack: track(1, { duration }), position } });
    s.dispatch(Actions.advEnableNextCall());
    // A wait of 0 has no earlier millisecond to check, so only the positive waits are tested for
    // silence.
    if (wait > 0) {
      await s.advance(wait - 1);
      expect(s.ofType("ADV/GET_NEXT_AD")).toEqual([]);
    }
    // Completes a positive wait exactly, for example 1999 + 1 = 2000. For a wait of 0 it gives the
    // timer the chance to fire.
    await s.advance(1);
    expect(s.ofType("ADV/GET_NEXT_AD")).toHaveLength(1);
  });

  it("restarts the wait at a duration update of the playing track", async () => {
    const s = await adStore({ player: { playingTrack: track(1, { duration: 9000 }) } });
    s.dispatch(Actions.advEnableNextCall());
    await s.advance(1000);
    // The slice gets the new duration before the action is dispatched, so state and action agree
    // when the scheduler reacts.
    s.setPlayer({ playingTrack: track(1, { duration: 30_000 }) });
    s.dispatch(Actions.playerUpdateTrackDurationSuccess(5, 1, 30_000));
    // The first wait would have ended 1000 ms after the update. Silence up to 2999 ms shows that
    // it was dropped and that a full 3000 ms wait counts from the update.
    await s.advance(2999);
    expect(s.ofType("ADV/GET_NEXT_AD")).toEqual([]);
    await s.advance(1);
    expect(s.ofType("ADV/GET_NEXT_AD")).toHaveLength(1);
  });

  it("keeps the wait at a duration update of another track", async () => {
    const other = await adStore({ player: { playingTrack: track(1, { duration: 9000 }) } });
    other.dispatch(Actions.advEnableNextCall());
    await other.advance(1000);
    other.dispatch(Actions.playerUpdateTrackDurationSuccess(5, 2, 30_000));
    // The two seconds since enabling add up to the original 2000 ms wait, so the update for track
    // 2 neither restarted nor lengthened it while track 1 plays.
    await other.advance(1000);
    expect(other.ofType("ADV/GET_NEXT_AD")).toHaveLength(1);
  });

  it.each<[string, StoreOptions]>([
    ["destination C", { player: { activePlaylist: playlist("C") } }],
    [
      "a valid slave",
      {
        settings: { syncEnabled: true, syncSlave: true, syncMaster: false, syncMethod: "websocket" },
        sync: { controlled: true, connected: true, master: null, slaves: [] },
      },
    ],
    ["a stopped player", { player: { playing: false } }],
  ])("asks nothing for %s", async (_name, options) => {
    const s = await adStore(options);
    s.dispatch(Actions.advEnableNextCall());
    // A new track start comes on top of the enabled call, so neither of the two may lead to a
    // request in these states.
    s.dispatch(Actions.setPlayingTrack(track(2)));
    // Well beyond 3 s, the longest wait in the table above, so a request that was merely late
    // would show.
    await s.advance(10_000);
    expect(s.ofType("ADV/GET_NEXT_AD")).toEqual([]);
    expect(nextAdRequests()).toEqual([]);
  });

  // The cancelling action arrives 1 s into the 2 s wait. The test title takes `$type` from the
  // action object.
  it.each([Actions.advDisableNextCall(), Actions.playerFreeze(), Actions.playerUnmounted()])(
    "drops the waiting request at $type",
    async (cancel) => {
      const s = await adStore();
      s.dispatch(Actions.advEnableNextCall());
      await s.advance(1000);
      s.dispatch(cancel);
      await s.advance(10_000);
      expect(s.ofType("ADV/GET_NEXT_AD")).toEqual([]);
    },
  );
});

describe("the next-ad request", () => {
  it("gives the ad of the answer", async () => {
    server.answerOnce(AD_SERVER_PATHS.nextAd, adAnswers.ad(AD));
    const s = await adStore();
    s.dispatch(Actions.advGetNextAd());
    await until(() => s.ofType("ADV/GET_NEXT_AD_SUCCESS").length === 1);
    expect(s.ofType("ADV/GET_NEXT_AD_SUCCESS")[0].payload).toEqual(AD);
    // The key comes from the playlist and travels as a header, while the screen id in the body
    // comes from the settings.
    expect(nextAdRequests()[0].headers["x-api-key"]).toBe("KEY");
    expect(screenIds()).toEqual(["DEV1"]);
  });

  it('fails with 220015 at "[]" without a fallback identifier', async () => {
    server.answerOnce(AD_SERVER_PATHS.nextAd, adAnswers.none());
    const s = await adStore();
    s.dispatch(Actions.advGetNextAd());
    await until(() => s.ofType("ADV/GET_NEXT_AD_FAILURE").length === 1);
    // Lets any follow-up action appear before the test asserts that there is none; otherwise the
    // missing fallback would prove little.
    await s.advance(0);
    expect(s.ofType("ADV/GET_NEXT_AD_FAILURE")).toEqual([Actions.advGetNextAdFailure("No ad found", 220015)]);
    expect(s.types()).not.toContain("ADV/ENABLE_FALLBACK");
    expect(nextAdRequests()).toHaveLength(1);
  });

  it('turns fallback on for 60 s at "[]" with a fallback identifier, asking the same address with it', async () => {
    // The answers are used up in order: the empty one goes to the request for "DEV1", the ad to
    // the fallback request that follows it.
    server.answerOnce(AD_SERVER_PATHS.nextAd, adAnswers.none(), adAnswers.ad(AD));
    const s = await adStore({ advertising: { fallbackId: "FALLBACK-1" } });
    s.dispatch(Actions.advGetNextAd());
    await until(() => s.ofType("ADV/GET_FALLBACK_AD_SUCCESS").length === 1);
    // The same empty answer has a code of its own here: 220017 when a fallback identifier is set,
    // 220015 when there is none.
    expect(s.ofType("ADV/GET_NEXT_AD_FAILURE")).toEqual([Actions.advGetNextAdFailure("No ad found", 220017)]);
    // The fallback request marks its ad with `isFallback`, which a plain next ad does not carry.
    expect(s.ofType("ADV/GET_FALLBACK_AD_SUCCESS")[0].payload).toEqual({ ...AD, isFallback: true });
    expect(screenIds()).toEqual(["DEV1", "FALLBACK-1"]);
    expect(s.store.getState().advertising.useFallback).toBe(true);

    // While fallback is on, the next request goes to the fallback screen at once.
    server.answerOnce(AD_SERVER_PATHS.nextAd, adAnswers.ad(AD));
    s.dispatch(Actions.advGetNextAd());
    await until(() => s.ofType("ADV/GET_FALLBACK_AD_SUCCESS").length === 2);
    expect(screenIds().at(-1)).toBe("FALLBACK-1");

    // Checks both sides of the limit: fallback is still on one millisecond before the full
    // duration and off once it is reached.
    await s.advance(FALLBACK_DURATION_MS - 1);
    expect(s.store.getState().advertising.useFallback).toBe(true);
    await s.advance(1);
    expect(s.store.getState().advertising.useFallback).toBe(false);
  });

  it('gives "Timeout" when the track ends before the answer, and drops the late answer', async () => {
    // Does nothing until the server runs the handler below, which puts the real resolver here. The
    // test must therefore see the request arrive before it calls `answer`.
    let answer = () => {};
    server.answerOnce(
      AD_SERVER_PATHS.nextAd,
      () =>
        new Promise((resolve) => {
          answer = () => resolve(adAnswers.ad(AD));
        }),
    );
    const s = await adStore();
    s.dispatch(Actions.advGetNextAd());
    await until(() => nextAdRequests().length === 1);
    s.dispatch(Actions.playerTrackEnd(track(1)));
    await s.advance(0);
    expect(s.ofType("ADV/GET_NEXT_AD_FAILURE")).toEqual([Actions.advGetNextAdFailure("Timeout", 220016)]);
    answer();
    await until(() => server.requests.length === 1);
    // Real turns of the event loop let the late answer travel back to the client. Without them the
    // missing success action could simply mean that the answer had not arrived yet.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    await s.advance(100);
    expect(s.ofType("ADV/GET_NEXT_AD_SUCCESS")).toEqual([]);
  });

  // Both failures share one code; only the text tells them apart, by the HTTP status line in one
  // case and the connection error's code in the other.
  it.each([
    ["a server error", adAnswers.serverError(), / \| 500 Internal Server Error\n/],
    ["a refused connection", adAnswers.refuse(), /ECONNREFUSED/],
  ])("reports %s with 220010 and the request error's text form", async (_name, answer, detail) => {
    server.answerOnce(AD_SERVER_PATHS.nextAd, answer);
    const s = await adStore();
    s.dispatch(Actions.advGetNextAd());
    await until(() => s.ofType("ADV/GET_NEXT_AD_FAILURE").length === 1);
    const [failure] = s.ofType("ADV/GET_NEXT_AD_FAILURE");
    expect(failure).toMatchObject({ errorCode: 220010, severity: "error" });
    expect(failure.payload).toMatch(/^APIError /);
    expect(failure.payload).toMatch(detail);
  });
});

describe("forceFallbackUntil at a new active playlist", () => {
  const fallbackOn = (s: Awaited<ReturnType<typeof adStore>>) => s.store.getState().advertising.useFallback;

  it("tomorrow's date keeps fallback on until tomorrow's local midnight", async () => {
    const s = await adStore({ advertising: { forceFallbackUntil: "2026-03-11" } });
    s.dispatch(Actions.setActivePlaylist(playlist()));
    await s.advance(0);
    expect(fallbackOn(s)).toBe(true);
    // From the noon start to midnight is 12 × 3,600,000 = 43,200,000 ms. Fallback must hold up to
    // the last millisecond before that and end on it.
    await s.advance(12 * 3600_000 - 1);
    expect(fallbackOn(s)).toBe(true);
    await s.advance(1);
    expect(fallbackOn(s)).toBe(false);
  });

  it("yesterday's date is refused with 229001 and fallback stays off", async () => {
    const s = await adStore({ advertising: { forceFallbackUntil: "2026-03-09" } });
    s.dispatch(Actions.setActivePlaylist(playlist()));
    await s.advance(0);
    expect(fallbackOn(s)).toBe(false);
    // A refused date leaves no forced moment, and the cycle answers that by switching fallback off
    // explicitly instead of staying silent.
    expect(s.types()).toContain("ADV/DISABLE_FALLBACK");
    expect(errors).toContainEqual([
      "parseFallbackDate",
      "Fallback date 2026-03-09 is in the past",
      { errorCode: 229001 },
    ]);
  });

  // Today's date is not refused as past, yet its midnight was 12 hours ago, so the time left is
  // already used up when fallback comes on.
  it("today's date turns fallback on and off again at once", async () => {
    const s = await adStore({ advertising: { forceFallbackUntil: "2026-03-10" } });
    s.dispatch(Actions.setActivePlaylist(playlist()));
    await s.advance(0);
    // The suffix keeps just the on and off switches; request types such as
    // "ADV/GET_FALLBACK_AD_SUCCESS" end differently.
    expect(s.types().filter((t) => t.endsWith("_FALLBACK"))).toEqual([
      "ADV/ENABLE_FALLBACK",
      "ADV/DISABLE_FALLBACK",
    ]);
    expect(fallbackOn(s)).toBe(false);
  });
});

describe("the settings watch", () => {
  // Merges the changes into the current settings, announces new settings and gives back the types
  // this led to. Calls in one test build on each other, since each starts from the settings the
  // previous one left.
  const newAdvertising = async (
    s: Awaited<ReturnType<typeof adStore>>,
    advertising: Record<string, unknown>,
  ) => {
    const settings = s.store.getState().settings;
    s.dispatch(
      setSlice("settings", { ...settings, advertising: { ...settings.advertising, ...advertising } }),
    );
    // Cleared after the slice is replaced and before the announcement, so only reactions to the
    // announcement are returned. Setting the length keeps the same array, which the store goes on
    // filling.
    s.seen.length = 0;
    // The payload is empty, so the changed values can reach the watch only through the settings
    // slice.
    s.dispatch(Actions.settingsNew({}, {} as never));
    await s.advance(0);
    return s.types();
  };

  it("reacts to a changed strategy, a removed fallback identifier and a new forced date, and to nothing else", async () => {
    const s = await adStore({ advertising: { fallbackId: "FALLBACK-1" } });
    s.dispatch(Actions.setActivePlaylist(playlist()));
    await s.advance(0);
    // An announcement without a changed advertising field must stay silent; otherwise any
    // unrelated settings change would restart the strategy.
    expect(await newAdvertising(s, {})).toEqual([]);
    expect(await newAdvertising(s, { strategy: { name: "skip", count: 2 } })).toEqual([
      "ADV/STRATEGY_CHANGED",
      "ADV/DISABLE_NEXT_CALL",
    ]);
    // With no strategy the call is simply allowed again, whereas "skip" above began by blocking
    // it.
    expect(await newAdvertising(s, { strategy: null })).toEqual([
      "ADV/STRATEGY_CHANGED",
      "ADV/ENABLE_NEXT_CALL",
    ]);
    expect(await newAdvertising(s, { fallbackId: null })).toEqual(["ADV/DISABLE_FALLBACK"]);
    // The date lies ahead, so fallback comes on and no switch-off follows while the clock stands
    // still.
    expect(await newAdvertising(s, { forceFallbackUntil: "2026-03-12" })).toEqual(["ADV/ENABLE_FALLBACK"]);
  });

  it("does nothing for a playlist that is no valid advertising playlist", async () => {
    const s = await adStore({ player: { activePlaylist: playlist("C") } });
    s.dispatch(Actions.setActivePlaylist(playlist("C")));
    await s.advance(0);
    expect(await newAdvertising(s, { strategy: { name: "end" } })).toEqual([]);
  });
});

describe("the strategies", () => {
  // Reduces the seen actions to the two that open and close the scheduler, which is the only way
  // these tests observe a strategy.
  const calls = (s: Awaited<ReturnType<typeof adStore>>) =>
    s.types().filter((t) => t === "ADV/ENABLE_NEXT_CALL" || t === "ADV/DISABLE_NEXT_CALL");

  it('"skip" with count 3 enables the call from the third non-ad track start until an ad starts', async () => {
    const s = await adStore({ advertising: { strategy: { name: "skip", count: 3 } } });
    s.dispatch(Actions.setActivePlaylist(playlist()));
    await s.advance(0);
    expect(calls(s)).toEqual(["ADV/DISABLE_NEXT_CALL"]);
    for (const id of [1, 2, 3, 4]) s.dispatch(Actions.setPlayingTrack(track(id)));
    await s.advance(0);
    // Starts 1 and 2 stay below the count; starts 3 and 4 each enable the call, since nothing
    // resets the count until an ad starts.
    expect(calls(s)).toEqual(["ADV/DISABLE_NEXT_CALL", "ADV/ENABLE_NEXT_CALL", "ADV/ENABLE_NEXT_CALL"]);
    s.dispatch(Actions.setPlayingTrack(track("ad-7", { isAd: true })));
    s.dispatch(Actions.setPlayingTrack(track(1)));
    await s.advance(0);
    // Skips the three entries checked above. The ad closes the call and the count begins again, so
    // the following track is only the first of three and enables nothing.
    expect(calls(s).slice(3)).toEqual(["ADV/DISABLE_NEXT_CALL"]);
  });

  it('"end" enables the call only at the last playable non-ad track', async () => {
    // Track 3 is marked as skipped and the last entry is an ad, so the last track that counts is
    // track 2, although it is second of four.
    const tracks = [track(1), track(2), track(3, { skip: true }), track("ad-7", { isAd: true })];
    const s = await adStore({
      advertising: { strategy: { name: "end" } },
      player: { activePlaylist: playlist("B", tracks) },
    });
    s.dispatch(Actions.setPlayingTrack(track(1)));
    await s.advance(0);
    expect(calls(s)).toEqual([]);
    s.dispatch(Actions.setPlayingTrack(track(2)));
    await s.advance(0);
    expect(calls(s)).toEqual(["ADV/ENABLE_NEXT_CALL"]);
  });

  // With no track that counts there is no last one, and that absence must not be taken as a match
  // for the track that starts.
  it('"end" enables nothing in a playlist without a playable non-ad track', async () => {
    const tracks = [track(3, { skip: true }), track("ad-7", { isAd: true })];
    const s = await adStore({
      advertising: { strategy: { name: "end" } },
      player: { activePlaylist: playlist("B", tracks) },
    });
    s.dispatch(Actions.setPlayingTrack(track(3)));
    await s.advance(0);
    expect(calls(s)).toEqual([]);
  });

  it('"time" of 30 s enables the call 30 s after the first start, later starts not restarting it', async () => {
    const s = await adStore({ advertising: { strategy: { name: "time", seconds: 30 } } });
    s.dispatch(Actions.setPlayingTrack(track(1)));
    await s.advance(10_000);
    s.dispatch(Actions.setPlayingTrack(track(2)));
    // 10,000 + 19,999 = 29,999 ms after the first start. One millisecond more completes the 30 s;
    // a restart at the second track would have moved the end to 40 s.
    await s.advance(19_999);
    expect(calls(s)).toEqual([]);
    await s.advance(1);
    expect(calls(s)).toEqual(["ADV/ENABLE_NEXT_CALL"]);
    // One start action for two track starts: the second finds the time already running and begins
    // no other.
    expect(s.ofType("ADV/START_TIME_STRATEGY")).toEqual([Actions.advStartTimeStrategy(30)]);
  });

  it.each([Actions.advStrategyChanged(), Actions.playerUnmounted()])(
    '"time" ends without enabling the call at $type',
    async (end) => {
      const s = await adStore({ advertising: { strategy: { name: "time", seconds: 30 } } });
      s.dispatch(Actions.setPlayingTrack(track(1)));
      await s.advance(5000);
      s.dispatch(end);
      // The 30 s would have ended 25 s after the cancelling action, so a minute is enough to show
      // that the timer is gone.
      await s.advance(60_000);
      expect(calls(s)).toEqual([]);
    },
  );
});

describe("the ad check", () => {
  it("hands a known ad to the player, downloads a new one, and gives a frozen player neither", async () => {
    // The ad counts as known because the playlist already holds an ad track whose id equals the
    // answer's `ad_id`. "ad-8" has no such track and goes to the download.
    const known = track("ad-7", { isAd: true });
    const s = await adStore({ player: { activePlaylist: playlist("B", [track(1), known]) } });
    s.dispatch(Actions.advGetNextAdSuccess(AD));
    s.dispatch(Actions.advGetNextAdSuccess({ ...AD, ad_id: "ad-8" }));
    await s.advance(0);
    // The playlist's own track, without a fallback flag for a plain next ad.
    expect(s.ofType("ADV/CHECK_AD_SUCCESS")).toStrictEqual([Actions.advCheckAdSuccess(known)]);
    // The player gets a copy, so a change made to the handed-over track cannot reach the one in
    // the playlist.
    expect(s.ofType("ADV/CHECK_AD_SUCCESS")[0].payload).not.toBe(known);
    expect(s.ofType("DOWNLOAD_ADS")).toEqual([Actions.downloadAds([{ ...AD, ad_id: "ad-8" }])]);

    s.setPlayer({ frozen: true });
    s.dispatch(Actions.advGetFallbackAdSuccess({ ...AD, isFallback: true }));
    await s.advance(0);
    expect(s.ofType("ADV/CHECK_AD_FAILURE")).toEqual([
      Actions.advCheckAdFailure("Player is frozen", 220033, "info"),
    ]);
    // The count still stands at one from before the freeze: the frozen player got no second track,
    // although this ad is known.
    expect(s.ofType("ADV/CHECK_AD_SUCCESS")).toHaveLength(1);
  });
});

describe("the prefetch", () => {
  it("collects three pages into one downloadAdFiles, at the fixed production address", async () => {
    const file = (n: number) => ({ mediaUrl: `https://cdn.example/${n}.png`, mediaSize: n });
    // Each page has far fewer files than the requested size of 30, so `hasNext` and not the number
    // of files decides whether another page is fetched.
    server.answerOnce(
      AD_SERVER_PATHS.prefetch,
      { body: { data: [file(1), file(2)], meta: { hasNext: true, page: 1 } } },
      { body: { data: [file(3)], meta: { hasNext: true, page: 2 } } },
      { body: { data: [file(4)], meta: { hasNext: false, page: 3 } } },
    );
    const s = await adStore({ player: { activePlaylist: playlist("A") } });
    s.dispatch(Actions.advGetAllAds(0));
    // The pages need both clocks: zero waits between them on the fake one and answers in real
    // time, so awaiting the answers alone would stall after the first page.
    await whileAdvancing(() => s.ofType("DOWNLOAD_AD_FILES").length === 1);
    // The files keep the order of the pages and arrive in a single action, not one for each page.
    expect(s.ofType("DOWNLOAD_AD_FILES")[0].payload).toEqual([file(1), file(2), file(3), file(4)]);
    const pages = server.requestsTo(AD_SERVER_PATHS.prefetch);
    expect(pages.map((r) => r.query)).toEqual(
      [1, 2, 3].map((page) => ({ screenId: "DEV1", pageSize: "30", page: String(page) })),
    );
  });

  it("sleeps a random whole number of seconds before the first page", async () => {
    // Fixes the draw: 0.5 with a maximum of 10 s gives a sleep of 5 s, so there is no request at
    // 4999 ms and the first page follows once 5000 ms have passed.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    server.answerOnce(AD_SERVER_PATHS.prefetch, { body: { data: [], meta: { hasNext: false, page: 1 } } });
    const s = await adStore();
    s.dispatch(Actions.advGetAllAds(10));
    await s.advance(4999);
    expect(server.requestsTo(AD_SERVER_PATHS.prefetch)).toEqual([]);
    await s.advance(1000);
    // Even an empty page ends in the download action, which gives the test something definite to
    // wait for.
    await until(() => s.ofType("DOWNLOAD_AD_FILES").length === 1);
  });
});
