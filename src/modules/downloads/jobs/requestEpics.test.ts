// The queueing and pre-emption rules of the job requests and the queue runner, over an
// in-memory device and the Android executor, whose fetches finish when the test says so.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDevice } from "../../../../test/support/fakeDevice";
import { flush, platformStore } from "../../../../test/support/platformStore";
import { FAKED_TIMERS, stoppableModules, stopServerStores } from "../../../../test/support/serverStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type AnyAction,
  type DeviceInterface,
  getPlaylistOptions,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
  Logger,
  type ModuleFactory,
  type ProcessedTrack,
  type ServerAd,
  type ServerPlaylist,
} from "../../../core/index";
import { createTrackDownloadsEpic } from "../../../device/android/index";
import { downloadsModule } from "../downloadsModule";

interface Fetch {
  track: ProcessedTrack;
  finish(): void;
  fail(message: string): void;
}

const advertising: ServerPlaylist = { id: 90, title: "Ads", destination: "A", tracks: [] };

async function memoryStore(
  options: { activePlaylist?: ServerPlaylist; cancel?: () => Promise<void>; platform?: string | null } = {},
) {
  const fetches: Fetch[] = [];
  const fetch = (track: ProcessedTrack) =>
    new Promise<void>((resolve, reject) => {
      fetches.push({ track, finish: resolve, fail: (message) => reject(new Error(message)) });
    });
  const cancelDownload = vi.fn(options.cancel ?? (async () => {}));
  // The Android executor, its transfers the test's.
  const executor: ModuleFactory = () => ({
    epics: [createTrackDownloadsEpic({ downloadTrack: fetch, cancelDownload: async () => {} })],
  });
  const device: DeviceInterface = fakeDevice({
    getDownloadedFilesInfo: async () => [],
    getFreeStorageSpace: async () => 1e12,
    getPlayableFilePath: async (track) => `file:///downloads/${track.contentId}`,
    cancelDownload,
  });
  const active = options.activePlaylist ?? null;
  // In the order of dispatch: an epic sees an outside action only after what earlier epics emitted for it.
  const dispatched: string[] = [];
  const recorder: ModuleFactory = () => ({
    middlewares: [
      () => (next) => (action) => {
        dispatched.push((action as AnyAction).type);
        return next(action);
      },
    ],
  });
  const run = await platformStore({
    platform: "android",
    modules: stoppableModules([downloadsModule, executor, recorder]),
    device,
    slices: {
      info: { ...IInfoInitial, platform: options.platform === undefined ? "android" : options.platform },
      settings: ISettingsInitial,
      player: {
        ...IPlayerInitial,
        activePlaylist: active && { playlist: active, playingTracks: [], options: {} },
      },
    },
  });
  let mark = 0;
  /** The types dispatched since the last call. */
  const since = () => {
    const types = dispatched.slice(mark);
    mark = dispatched.length;
    return types;
  };
  const dispatch = async (action: AnyAction) => {
    run.store.dispatch(action);
    await flush();
  };
  const downloads = () => run.store.getState().downloads;
  const queue = () => downloads().downloadQueue.map((job) => `${job.type}:${job.playlist.id}`);
  return { ...run, fetches, cancelDownload, since, dispatch, downloads, queue };
}

const playlist = (id: number): ServerPlaylist => ({
  id,
  title: `P${id}`,
  destination: "DEFAULT",
  tracks: [
    {
      id: id * 10,
      contentId: `c${id}`,
      mediaType: "video",
      location: `https://cdn.example/${id}.mp4`,
      filesize: 10,
    },
  ],
});
const background = { update: false };
const main = { update: true, origin: "publish" as const, playlistOptions: getPlaylistOptions() };
const temporary = {
  update: true,
  origin: "publish" as const,
  playlistOptions: getPlaylistOptions({ forever: false }),
};
const ad = (id: string): ServerAd => ({
  ad_id: id,
  media_type: "image",
  media_url: `https://ads.example/${id}.jpg`,
  media_size: 10,
  title: `Ad ${id}`,
  media_duration: 5000,
});

beforeEach(() => {
  resetStoreGlobals();
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  vi.spyOn(Logger, "log").mockImplementation(() => {});
});
afterEach(() => {
  stopServerStores();
  vi.useRealTimers();
});

describe("playlist requests", () => {
  it.each([
    [
      "a main update pre-empts a background download, which goes back to the tail",
      background,
      main,
      ["DOWNLOADS/ENQUEUE", "DOWNLOADS/CANCEL"],
      ["playlist:1"],
      2,
    ],
    [
      "a temporary update pre-empts a background download too",
      background,
      temporary,
      ["DOWNLOADS/ENQUEUE", "DOWNLOADS/CANCEL"],
      ["playlist:1"],
      2,
    ],
    [
      "a temporary update waits at the head behind a main update",
      main,
      temporary,
      ["DOWNLOADS/ENQUEUE"],
      ["playlist:2"],
      1,
    ],
    ["a main update drops a running main update", main, main, ["DOWNLOADS/CANCEL"], [], 2],
    ["a main update drops a running temporary update", temporary, main, ["DOWNLOADS/CANCEL"], [], 2],
    [
      "a download without update waits at the tail",
      main,
      background,
      ["DOWNLOADS/ENQUEUE"],
      ["playlist:2"],
      1,
    ],
  ])("%s", async (_name, first, second, emitted, queued, runningId) => {
    const s = await memoryStore();
    await s.dispatch(Actions.downloadPlaylist(playlist(1), first));
    expect(s.downloads()).toMatchObject({ downloading: true, downloadConfig: { playlist: { id: 1 } } });
    s.since();
    await s.dispatch(Actions.downloadPlaylist(playlist(2), second));
    const types = s.since();
    expect(types.slice(1, 1 + emitted.length)).toEqual(emitted);
    if (emitted.includes("DOWNLOADS/CANCEL")) {
      // The new job starts only after the cancel's outcome.
      expect(types.slice(1 + emitted.length, 3 + emitted.length)).toEqual([
        "DOWNLOADS/CANCEL_SUCCESS",
        "DOWNLOADS/INIT",
      ]);
    }
    await flush();
    expect(s.queue()).toEqual(queued);
    expect(s.downloads().downloadConfig?.playlist.id).toBe(runningId);
  });

  it("starts a pre-empting job only after the cancel's outcome, and holds later requests until then", async () => {
    let cancelled!: () => void;
    const s = await memoryStore({ cancel: () => new Promise<void>((resolve) => (cancelled = resolve)) });
    await s.dispatch(Actions.downloadPlaylist(playlist(1), background));
    await s.dispatch(Actions.downloadPlaylist(playlist(2), main));
    await s.dispatch(Actions.downloadPlaylist(playlist(3), background));
    expect(s.downloads().downloading).toBe(false);
    expect(s.ofType("DOWNLOADS/INIT")).toHaveLength(1);
    s.since();
    cancelled();
    await flush();
    const types = s.since();
    expect(types.slice(0, 3)).toEqual(["DOWNLOADS/CANCEL_SUCCESS", "DOWNLOADS/INIT", "DOWNLOAD_TRACKS"]);
    // The request held behind the pre-emption reads the slice with the new job running.
    expect(types.filter((type) => type === "DOWNLOADS/INIT")).toHaveLength(1);
    expect(types.indexOf("DOWNLOADS/ENQUEUE")).toBeGreaterThan(2);
    expect(s.downloads().downloadConfig?.playlist.id).toBe(2);
    expect(s.queue()).toEqual(["playlist:1", "playlist:3"]);
  });

  it("writes the ad server's fields into an advertising playlist when its job starts", async () => {
    const s = await memoryStore();
    const record: ServerPlaylist = { ...playlist(5), destination: "b", advertisingApiKey: "old" };
    await s.dispatch(Actions.downloadPlaylist(record, background));
    expect(record.advertisingGetAllUrl).toMatch(/^https:\/\/.+\/v1\/screens\/ads\/prefetch$/);
    expect(record.advertisingApiKey).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(s.downloads().downloadConfig?.playlist).toBe(record);
  });
});

describe("the queue runner", () => {
  async function withQueuedJob() {
    const s = await memoryStore();
    await s.dispatch(Actions.downloadPlaylist(playlist(1), background));
    await s.dispatch(Actions.downloadPlaylist(playlist(2), background));
    expect(s.queue()).toEqual(["playlist:2"]);
    return s;
  }

  it("requests the head again 1000 ms after a job ends, the dequeue first", async () => {
    const s = await withQueuedJob();
    s.fetches[0].finish();
    await flush();
    expect(s.ofType("DOWNLOAD_PLAYLIST_SUCCESS")).toHaveLength(1);
    s.since();
    await vi.advanceTimersByTimeAsync(999);
    expect(s.since()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.since().slice(0, 3)).toEqual(["DOWNLOADS/DEQUEUE", "DOWNLOAD_PLAYLIST", "DOWNLOADS/INIT"]);
    expect(s.downloads()).toMatchObject({
      downloading: true,
      downloadQueue: [],
      downloadConfig: { playlist: { id: 2 } },
    });
  });

  it("waits anew at a second job end, and starts nothing after a cancel or with an empty queue", async () => {
    const s = await withQueuedJob();
    await s.dispatch(Actions.downloadPlaylistFailure("first end"));
    await vi.advanceTimersByTimeAsync(500);
    await s.dispatch(Actions.downloadAdsFailure("second end"));
    await vi.advanceTimersByTimeAsync(999);
    expect(s.ofType("DOWNLOADS/DEQUEUE")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ofType("DOWNLOADS/DEQUEUE")).toHaveLength(1);
    expect(s.ofType("DOWNLOAD_PLAYLIST")).toHaveLength(3);

    await s.dispatch(Actions.downloadPlaylist(playlist(3), background));
    expect(s.queue()).toEqual(["playlist:3"]);
    await s.dispatch(Actions.downloadsCancel());
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.queue()).toEqual(["playlist:3"]);
    expect(s.ofType("DOWNLOADS/DEQUEUE")).toHaveLength(1);
    s.queue();
  });
});

describe("ads requests", () => {
  it("wait behind a running ads job unless one of them runs or waits already", async () => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => {});
    const s = await memoryStore({ activePlaylist: advertising });
    await s.dispatch(Actions.downloadAds([ad("a1")]));
    expect(s.downloads().downloadConfig).toMatchObject({ type: "ads", playlist: advertising });
    await s.dispatch(Actions.downloadAds([ad("a2"), ad("a3")]));
    await s.dispatch(Actions.downloadAds([ad("a4"), ad("a1")]));
    await s.dispatch(Actions.downloadAds([ad("a3")]));
    expect(s.queue()).toEqual(["ads:90"]);
    expect(s.downloads().downloadQueue[0]).toMatchObject({ ads: [{ ad_id: "a2" }, { ad_id: "a3" }] });
    expect(warn).not.toHaveBeenCalled();
  });

  it("are dropped with a warning while a playlist job runs", async () => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => {});
    const s = await memoryStore({ activePlaylist: advertising });
    await s.dispatch(Actions.downloadPlaylist(playlist(1), background));
    s.since();
    await s.dispatch(Actions.downloadAds([ad("a1")]));
    expect(s.since()).toEqual(["DOWNLOAD_ADS"]);
    expect(warn).toHaveBeenCalledWith("downloadAdsEpic", "Can't download ads if already downloading");
  });

  it("are refused without platform or advertising playlist, marked so that a running ads job goes on", async () => {
    const s = await memoryStore({ activePlaylist: advertising });
    await s.dispatch(Actions.downloadAds([ad("a1")]));
    await s.dispatch(Actions.downloadAds([ad("a9")]));
    s.store.dispatch({
      type: "TEST/SET_SLICE",
      payload: {
        key: "player",
        value: {
          ...IPlayerInitial,
          activePlaylist: { playlist: playlist(4), playingTracks: [], options: {} },
        },
      },
    });
    await s.dispatch(Actions.downloadAds([ad("a2")]));
    const [refusal] = s.ofType("DOWNLOAD_ADS_FAILURE");
    expect(refusal).toMatchObject({
      payload: "Not advertising playlist",
      errorCode: 151013,
      severity: "error",
    });
    expect(s.downloads()).toMatchObject({ downloading: true, downloadConfig: { type: "ads" } });
    // Nor does the queue runner start the waiting job beside the running one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ofType("DOWNLOADS/DEQUEUE")).toHaveLength(0);
    expect(s.queue()).toEqual(["ads:90"]);
    s.fetches[0].finish();
    await flush();
    expect(s.ofType("DOWNLOAD_ADS_SUCCESS")).toHaveLength(1);
    expect(s.ofType("DOWNLOAD_ADS_SUCCESS")[0].payload).toMatchObject({
      playingTracks: [{ id: "a1", isAd: true, source: "file:///downloads/a1", playlistId: 90 }],
    });
  });
});

describe("refused ads and ad-files requests", () => {
  const file = { mediaUrl: "https://ads.example/f1.jpg", mediaSize: 10 };
  it.each([
    [
      "ads",
      null,
      advertising,
      Actions.downloadAds([ad("a1")]),
      "DOWNLOAD_ADS_FAILURE",
      "Platform is null",
      151011,
    ],
    [
      "ads",
      "android",
      playlist(3),
      Actions.downloadAds([ad("a1")]),
      "DOWNLOAD_ADS_FAILURE",
      "Not advertising playlist",
      151013,
    ],
    [
      "ad files",
      null,
      advertising,
      Actions.downloadAdFiles([file]),
      "DOWNLOAD_AD_FILES_FAILURE",
      "Platform is null",
      151021,
    ],
    [
      "ad files",
      "android",
      undefined,
      Actions.downloadAdFiles([file]),
      "DOWNLOAD_AD_FILES_FAILURE",
      "Not advertising playlist",
      151023,
    ],
  ])(
    "%s on platform %s with playlist %o: %s",
    async (_kind, platform, active, request, type, message, code) => {
      const s = await memoryStore({ platform, activePlaylist: active });
      await s.dispatch(request);
      expect(s.ofType(type)).toMatchObject([{ payload: message, errorCode: code, severity: "error" }]);
      expect(s.ofType("DOWNLOADS/INIT")).toHaveLength(0);
    },
  );
});

describe("ad-files requests", () => {
  it("cancel a running ads job and start once the cancel has its outcome", async () => {
    const s = await memoryStore({ activePlaylist: advertising });
    await s.dispatch(Actions.downloadAds([ad("a1")]));
    s.since();
    await s.dispatch(Actions.downloadAdFiles([{ mediaUrl: "https://ads.example/f1.jpg", mediaSize: 10 }]));
    expect(s.since().slice(0, 6)).toEqual([
      "DOWNLOAD_AD_FILES",
      "DOWNLOADS/CANCEL",
      "DOWNLOADS/CANCEL_SUCCESS",
      "DOWNLOAD_AD_FILES",
      "DOWNLOADS/INIT",
      "DOWNLOAD_TRACKS",
    ]);
    expect(s.downloads().downloadConfig).toStrictEqual({ type: "adFiles", playlist: advertising });
    expect(s.queue()).toEqual([]);
    s.fetches.at(-1)?.finish();
    await flush();
    expect(s.ofType("DOWNLOAD_AD_FILES_SUCCESS")[0].payload).toMatchObject({
      config: { type: "adFiles" },
      tracks: [{ id: "f1", contentId: "f1", title: "File f1", fileName: "f1.jpg", duration: 10_000 }],
    });
  });

  it("are dropped with a warning while a playlist job runs", async () => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => {});
    const s = await memoryStore({ activePlaylist: advertising });
    await s.dispatch(Actions.downloadPlaylist(playlist(1), main));
    await s.dispatch(Actions.downloadAdFiles([{ mediaUrl: "https://ads.example/f1.jpg", mediaSize: 10 }]));
    expect(warn).toHaveBeenCalledWith(
      "downloadAdFilesEpic",
      "Can't download ad files if currently downloading playlist",
    );
    expect(s.ofType("DOWNLOADS/CANCEL")).toHaveLength(0);
  });
});
