// Ad impressions end to end: the ad cycle's report and impression store epics on the Android
// device layer over real files (the Node facilities in this process), against the fake ad
// server standing in for the build's ad servers.

import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import buildConfig from "../../config/build.json";
import {
  Actions,
  type ActivePlaylist,
  type AnyAction,
  type DeviceInterface,
  IInfoInitial,
  type ImpressionRecord,
  IPlayerInitial,
  ISettingsInitial,
  Logger,
  type PlayingTrack,
} from "../../src/core/index";
import { AndroidFolders } from "../../src/device/android/files/folders";
import { createAndroidDevice } from "../../src/device/android/index";
import { advertisingModule, IMPRESSION_FLUSH_PAUSE_MS } from "../../src/modules/advertising/index";
import { AD_SERVER_PATHS, adAnswers, type FakeAdServer, startAdServer } from "../fakes/adServer";
import { inProcessPlatformForTests } from "../fakes/devicePlatform";
import { fakeTimers, serverStore, stopServerStores, until } from "../support/serverStore";
import { TEST_DIMENSIONS } from "../support/services";
import { resetStoreGlobals } from "../support/store";

/**
 * The report and flush tests use the build's own address and key, because an impression whose
 * address matches no configured ad server is deleted instead of sent.
 */
const BASE = buildConfig.adServers.production.baseUrl;
const KEY = buildConfig.adServers.production.apiKey;
const IMPRESSION_URL = BASE + AD_SERVER_PATHS.impression;

/**
 * Makes a new device on each call. Devices share impressions through the files on disk, so one
 * made here sees what a store's device has written.
 */
const android = () => createAndroidDevice(() => TEST_DIMENSIONS);
/**
 * With `force`, the removal also passes when a test wrote no impression and the folder does not
 * exist.
 */
const getPlatform = inProcessPlatformForTests(() =>
  rm(AndroidFolders.IMPRESSIONS_FOLDER_PATH, { recursive: true, force: true }),
);

let server: FakeAdServer;
beforeAll(async () => {
  server = await startAdServer();
});
afterAll(() => server.close());
beforeEach(() => {
  resetStoreGlobals();
  server.reset();
  getPlatform().install({ http: server.http() });
  fakeTimers();
  // A date string with a time but no zone is read as local time, so the hour is 12 in whatever
  // zone the tests run, and the folder and file names expected below hold.
  vi.setSystemTime(new Date("2026-03-10T12:00:00"));
  vi.spyOn(Logger, "error").mockImplementation(() => {});
  vi.spyOn(Logger, "logDebug").mockImplementation(() => {});
});
// The stores stop while the clock is still fake and Logger is still mocked; only then do the real
// timers and methods come back.
afterEach(() => {
  stopServerStores();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const adTrack = (extra: Partial<PlayingTrack> = {}): PlayingTrack => ({
  id: "ad-7",
  isAd: true,
  type: "picture",
  title: "Cola",
  duration: 5000,
  skip: false,
  ...extra,
});

const playlist = (): ActivePlaylist =>
  ({
    playlist: {
      id: 5,
      title: "Ads",
      destination: "B",
      tracks: [],
      advertisingGetNextUrl: BASE + AD_SERVER_PATHS.nextAd,
      advertisingReportImpressionUrl: IMPRESSION_URL,
      advertisingApiKey: KEY,
    },
    playingTracks: [],
    options: {},
  }) as unknown as ActivePlaylist;

/**
 * The record as the report epic saves it, without an API key. It serves both to seed files before
 * a store starts and as the expected payload of a save.
 */
const stored = (adId: string, timestamp: number, url = IMPRESSION_URL): ImpressionRecord =>
  ({ deviceId: "DEV1", adId, timestamp, url }) as ImpressionRecord;

/**
 * Starts a store as device DEV1 with an ad playing. The start itself flushes stored impressions,
 * so a flush test must save its files and set the server's answers before calling this.
 */
async function impressionStore(
  options: { player?: Record<string, unknown>; settings?: Record<string, unknown>; sync?: unknown } = {},
  device: DeviceInterface = android(),
) {
  // The options are merged one level deep: a given `playingTrack` replaces the whole default
  // track, while the untouched fields of the slice stay.
  const slices: Record<string, unknown> = {
    settings: { ...ISettingsInitial, deviceId: "DEV1", ...options.settings },
    player: { ...IPlayerInitial, activePlaylist: playlist(), playingTrack: adTrack(), ...options.player },
    info: { ...IInfoInitial, platform: "android", displayOn: true },
  };
  if (options.sync) slices.sync = options.sync;
  const s = await serverStore([advertisingModule], slices, device);
  const dispatch = (action: AnyAction) => s.store.dispatch(action);
  return { ...s, dispatch, device };
}

const reports = () => server.requestsTo(AD_SERVER_PATHS.impression);
const reportedAds = () => reports().map((r) => (r.json as { adId: string }).adId);
/**
 * Adds up the per-hour counts of all groups in the census: groups {"12": 2} and {"13": 1} give 3.
 * An empty, missing or rejected census gives 0.
 */
const storedAds = async () => {
  const census = await android()
    .checkImpressions?.()
    .catch(() => ({}));
  const counts = Object.values(census ?? {}) as Record<string, number>[];
  return counts.flatMap((hours) => Object.values(hours)).reduce((a, b) => a + b, 0);
};

/** Runs the timers of the flush while waiting, in real time, for the answers. */
async function whileAdvancing(condition: () => boolean, step = 0) {
  const end = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > end) throw new Error("Condition not met within 5000 ms of real time");
    // With the default step of 0 this runs just the timers that are already due; a larger step
    // also moves the fake clock through the flush's pauses.
    await vi.advanceTimersByTimeAsync(step);
    // Yields to the real event loop, since the server's answers arrive as real I/O that advancing
    // fake timers does not bring in.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe("the impression report", () => {
  it("reports a shown ad with its key, and stores one file when the server is unreachable, sent at the network's return", async () => {
    // The answers are used in order: the first report gets 200, the second finds its connection
    // refused.
    server.answerOnce(AD_SERVER_PATHS.impression, { status: 200, body: {} }, adAnswers.refuse());
    const s = await impressionStore();
    s.dispatch(Actions.playerTrackEnd(adTrack()));
    await until(() => s.ofType("ADV/REPORT_IMPRESSION_SUCCESS").length === 1);
    expect(reports()[0]).toMatchObject({ method: "PUT", headers: { "x-api-key": KEY } });
    // The timestamp can be compared with the present because the fake clock has not moved since
    // the dispatch.
    expect(reports()[0].json).toEqual({ screenId: "DEV1", adId: "ad-7", timestamp: Date.now() });

    s.dispatch(Actions.playerTrackEnd(adTrack()));
    await until(() => s.ofType("ADV/IMPRESSIONS/SAVE_SUCCESS").length === 1);
    expect(s.ofType("ADV/REPORT_IMPRESSION_FAILURE")).toHaveLength(1);
    expect(s.ofType("ADV/REPORT_IMPRESSION_FAILURE")[0]).toMatchObject({ errorCode: 220020 });
    // The prefix, then the text form of the request's error.
    expect(String(s.ofType("ADV/REPORT_IMPRESSION_FAILURE")[0].payload)).toMatch(
      /^Cola \| ad-7 \| APIError /,
    );
    // The stored impression keeps no key.
    expect(s.ofType("ADV/IMPRESSIONS/SAVE")[0].payload).toEqual(stored("ad-7", Date.now()));
    expect(await storedAds()).toBe(1);

    server.answer(AD_SERVER_PATHS.impression, { status: 200, body: {} });
    s.dispatch(Actions.networkConnectionRestored());
    await until(() => s.ofType("ADV/IMPRESSIONS/SEND_SUCCESS").length === 1);
    // The fake server counts the refused attempt too: one success, one refusal, one resend from
    // the file.
    expect(reports()).toHaveLength(3);
    // The file holds no key, so the flush has to find it again for the resend.
    expect(reports()[2].headers["x-api-key"]).toBe(KEY);
    expect(await storedAds()).toBe(0);
  });

  it("sends and stores nothing for a fallback ad", async () => {
    // The fallback mark is on the playing track in the state and not on the track in the action
    // below, so the epic must look at the state to skip the report.
    const s = await impressionStore({ player: { playingTrack: adTrack({ isFallback: true }) } });
    s.dispatch(Actions.playerTrackEnd(adTrack()));
    // There is no event to wait for when nothing should happen; this gives a wrong report the time
    // to show up.
    await vi.advanceTimersByTimeAsync(100);
    expect(reports()).toEqual([]);
    expect(s.types().filter((t) => t.startsWith("ADV/"))).toEqual([]);
    expect(Logger.logDebug).toHaveBeenCalledWith(
      "reportImpressionEpic",
      "Cola | ad-7 | Skipping impression for fallback ad",
    );
  });

  const slave = {
    settings: { syncEnabled: true, syncSlave: true, syncMaster: false, syncMethod: "websocket" },
    sync: { controlled: true, connected: true, master: null, slaves: [] },
  };

  it("reports a slave's video ad that played when the master moves on", async () => {
    server.answer(AD_SERVER_PATHS.impression, { status: 200, body: {} });
    // A position of 4200 is enough to count the video as played, although `videoDidPlay` is still
    // false. The next test has the same flag with position 0 and gets the failure.
    const s = await impressionStore({
      ...slave,
      player: { playingTrack: adTrack({ type: "video" }), position: 4200, videoDidPlay: false },
    });
    // No track end is dispatched here: on a slave, the master's change of track is what ends the
    // ad and triggers its report.
    s.dispatch(Actions.syncInPlayingTrackIndex(2));
    await until(() => s.ofType("ADV/REPORT_IMPRESSION_SUCCESS").length === 1);
    expect(reportedAds()).toEqual(["ad-7"]);
  });

  it("gives 220027 for a slave's video ad that never started, sending and storing nothing", async () => {
    const s = await impressionStore({
      ...slave,
      player: { playingTrack: adTrack({ type: "video" }), position: 0, videoDidPlay: false },
    });
    s.dispatch(Actions.syncInPlayingTrackId(9));
    await vi.advanceTimersByTimeAsync(100);
    expect(s.ofType("ADV/REPORT_IMPRESSION_FAILURE")).toEqual([
      Actions.advReportImpressionFailure("Cola | ad-7 | Video did not start playing", 220027),
    ]);
    expect(reports()).toEqual([]);
    expect(s.ofType("ADV/IMPRESSIONS/SAVE")).toEqual([]);
  });
});

describe("the impression flush", () => {
  it("sends three stored impressions 1 s apart; a failing second leaves the second and third", async () => {
    const device = android();
    // Adding n gives the records timestamps 0, 1 and 2 ms after the present, so a1 is the oldest
    // and their order is definite.
    for (const [n, ad] of ["a1", "a2", "a3"].entries())
      await device.saveImpression?.(stored(ad, Date.now() + n));
    server.answerOnce(AD_SERVER_PATHS.impression, { status: 200, body: {} }, adAnswers.serverError());
    const s = await impressionStore({}, device);
    // The store's start flushes.
    await until(() => s.ofType("ADV/IMPRESSIONS/SEND_SUCCESS").length === 1);
    // One millisecond short of the pause the second report must not have gone out; the next single
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(IMPRESSION_FLUSH_PAUSE_MS - 1);
    expect(reports()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => s.ofType("ADV/IMPRESSIONS/FLUSH_FAILURE").length === 1);
    expect(s.ofType("ADV/IMPRESSIONS/FLUSH_FAILURE")[0]).toMatchObject({ errorCode: 220080 });
    // The failure ends this flush: even 5 s later a3 has not been tried, so a2 and a3 are the two
    // files left.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports()).toHaveLength(2);
    expect(await storedAds()).toBe(2);
  });

  it("sends each impression once through a burst of schedule updates during a report", async () => {
    const device = android();
    for (const [n, ad] of ["a1", "a2", "a3"].entries())
      await device.saveImpression?.(stored(ad, Date.now() + n));
    // A placeholder until the promise is built. The executor runs at once, so `release` is the
    // real resolver before anything calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.answer(AD_SERVER_PATHS.impression, async () => {
      await held;
      return { status: 200, body: {} };
    });
    const s = await impressionStore({}, device);
    await until(() => reports().length === 1);
    // The first report is still held open. If an update started a second flush beside the running
    // one, a1, whose file is not yet deleted, would go out twice.
    for (let n = 0; n < 5; n++) s.dispatch(Actions.scheduleSet([]));
    await vi.advanceTimersByTimeAsync(0);
    release();
    await whileAdvancing(() => s.ofType("ADV/IMPRESSIONS/SEND_SUCCESS").length === 3, 100);
    await whileAdvancing(() => true);
    // Leaves time for a surplus report to arrive, which would appear as a duplicate in the list
    // below.
    await vi.advanceTimersByTimeAsync(3000);
    expect(reportedAds().sort()).toEqual(["a1", "a2", "a3"]);
    expect(await storedAds()).toBe(0);
  });

  it("logs and deletes unsent an impression whose address belongs to no configured ad server", async () => {
    const device = android();
    // This record is the older of the two, so a2 arriving shows that an address without a server
    // does not block what is stored behind it.
    await device.saveImpression?.(stored("x1", Date.now(), "https://elsewhere.example/log"));
    await device.saveImpression?.(stored("a2", Date.now() + 1));
    server.answer(AD_SERVER_PATHS.impression, { status: 200, body: {} });
    const s = await impressionStore({}, device);
    await until(() => s.ofType("ADV/IMPRESSIONS/SEND_SUCCESS").length === 1);
    expect(reportedAds()).toEqual(["a2"]);
    expect(server.requests.every((r) => r.path === AD_SERVER_PATHS.impression)).toBe(true);
    expect(Logger.error).toHaveBeenCalledWith(
      "advImpressionsFlushEpic",
      "No ad server has the impression address https://elsewhere.example/log",
      expect.anything(),
    );
    expect(await storedAds()).toBe(0);
  });

  it("stores two impressions of one millisecond side by side", async () => {
    const device = android();
    // The fake clock stands still between the two saves, so both records carry the same timestamp.
    // The first takes the name for 12:00:00.000, and the second gets the suffix _1 instead of
    // overwriting it.
    await device.saveImpression?.(stored("a1", Date.now()));
    await device.saveImpression?.(stored("a2", Date.now()));
    const hour = path.join(AndroidFolders.IMPRESSIONS_FOLDER_PATH, "2026-03-10", "12");
    expect((await readdir(hour)).sort()).toEqual(["120000000.json", "120000000_1.json"]);
  });

  it("refuses to delete a path outside the impressions folder", async () => {
    const s = await impressionStore();
    // The path is taken relative to the impressions folder, so the leading ".." would climb out to
    // a folder beside it.
    s.dispatch(Actions.advImpressionsDelete("../statistics"));
    await until(() => s.ofType("ADV/IMPRESSIONS/DELETE_FAILURE").length === 1);
    expect(s.ofType("ADV/IMPRESSIONS/DELETE_FAILURE")[0]).toMatchObject({
      payload: "Error: Path traversal attempt detected!",
      errorCode: 220070,
    });
  });

  it("on a device without an impression store, still reports and says that a failed one cannot be kept", async () => {
    server.answerOnce(AD_SERVER_PATHS.impression, adAnswers.serverError());
    // Takes the four impression methods off and keeps the rest of the device, which gives a
    // platform that can report but has nowhere to store.
    const { saveImpression, getNextImpression, deleteImpression, checkImpressions, ...webLike } = android();
    const s = await impressionStore({}, webLike as DeviceInterface);
    s.dispatch(Actions.advImpressionsCheck());
    s.dispatch(Actions.playerTrackEnd(adTrack()));
    await until(() => s.ofType("ADV/IMPRESSIONS/SAVE_FAILURE").length === 1);
    expect(s.ofType("ADV/IMPRESSIONS/SAVE_FAILURE")[0].payload).toBe("This platform keeps no impressions");
    expect(s.ofType("ADV/REPORT_IMPRESSION_FAILURE")).toHaveLength(1);
    // The list holds just the dispatched check itself: without a store, neither a success nor a
    // failure follows it.
    expect(s.types().filter((t) => t.startsWith("ADV/IMPRESSIONS/CHECK"))).toEqual(["ADV/IMPRESSIONS/CHECK"]);
  });
});
