// Download jobs end to end: a real store over the Android device layer on a temporary data
// root, media from the loopback file server, and a track-download executor.

import { readdir } from "node:fs/promises";
import { describe, expect, it, vi } from "vitest";
import {
  diskDevice,
  downloadsStore,
  downloadsTestContext,
  mediaTrack,
  playlistOf,
  storedBytes,
  until,
} from "../../../test/support/downloadsStore";
import {
  Actions,
  buildRemoteLogRecord,
  DebugScreenLogSubject,
  type LogEntry,
  Logger,
  LogLevel,
  RemoteLogSubject,
  type ServerAd,
} from "../../core/index";
import { checkPlaylists, getDownloadedFilesInfo, getRunningDownloadJob } from "../../device/android/index";
import { loggingModule } from "../logging/index";
import { AD_SERVERS } from "./index";

const ctx = downloadsTestContext();

/** The stored files by name and size. */
async function stored(): Promise<Record<string, number>> {
  return Object.fromEntries((await getDownloadedFilesInfo()).map((entry) => [entry.contentId, entry.size]));
}

/**
 * Slows a transfer to 1000 bytes every 20 ms: 200,000 bytes then take about 4 seconds, long enough
 * to stop a job in the middle.
 */
const SLOW = "chunk=1000&delayMs=20";

describe("a playlist job", () => {
  it("processes, filters, checks the space, fetches and stores the playlist", async () => {
    const files = ctx.files();
    const s = await downloadsStore({ device: diskDevice(ctx.disk) });
    const playlist = playlistOf(1, [
      mediaTrack(files, 1, 3000),
      mediaTrack(files, 2, 5000),
      { id: 3, mediaType: "html", locationHtml: "https://pages.example/a", title: "Page" },
    ]);
    s.since();
    s.dispatch(Actions.downloadPlaylist(playlist, { update: false }));
    await s.waitFor(Actions.downloadPlaylistSuccess.type);
    // Status actions depend on how the transfer is cut up, and settings actions come from the
    // saving of records, so both are left out before the exact order is compared. The two media
    // tracks are fetched one after the other; the page causes no `DOWNLOAD_TRACK`.
    expect(s.since().filter((t) => t !== "DOWNLOAD_TRACK_STATUS" && !t.startsWith("SETTINGS"))).toEqual([
      "DOWNLOAD_PLAYLIST",
      "DOWNLOADS/INIT",
      "DOWNLOAD_TRACKS",
      "DOWNLOAD_STEP_PROCESS_TRACKS",
      "DOWNLOAD_STEP_PROCESS_TRACKS_SUCCESS",
      "DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS",
      "DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS_SUCCESS",
      "DOWNLOAD_STEP_CHECK_SPACE",
      "DOWNLOAD_STEP_CHECK_SPACE_SUCCESS",
      "DOWNLOAD_TRACKS_START",
      "DOWNLOAD_TRACK",
      "DOWNLOAD_TRACK_SUCCESS",
      "DOWNLOAD_TRACK",
      "DOWNLOAD_TRACK_SUCCESS",
      "DOWNLOAD_TRACKS_END",
      "DOWNLOAD_TRACKS_SUCCESS",
      "DOWNLOAD_PLAYLIST_SUCCESS",
    ]);
    expect(await stored()).toEqual({ c1: 3000, c2: 5000 });
    const [success] = s.ofType("DOWNLOAD_PLAYLIST_SUCCESS");
    // The strict comparison also fails on extra keys set to undefined, so the configuration must
    // hold exactly these three.
    expect((success.payload as { config: unknown }).config).toStrictEqual({
      type: "playlist",
      playlist,
      options: { update: false },
    });
    const record = s.settings().downloadedPlaylists["1"];
    // Fetched media play from their stored file, while the page keeps its remote address as
    // source.
    expect(record.playingTracks.map((t) => [t.id, t.source])).toEqual([
      [1, expect.stringMatching(/^file:\/\/.*\/downloads\/c1$/)],
      [2, expect.stringMatching(/^file:\/\/.*\/downloads\/c2$/)],
      [3, "https://pages.example/a"],
    ]);
    // The record is in the state before it is on disk, so the check of the stored playlists has to
    // wait for the save.
    await s.waitFor(Actions.settingsPlaylistsSaveSuccess.type);
    expect(await checkPlaylists()).toContain("1");
    expect(s.downloads()).toMatchObject({ downloading: false, currentDownload: null, receivedTotalSize: 0 });
  });

  it("fetches only what is missing or stored with another size, once per content", async () => {
    const files = ctx.files();
    const s = await downloadsStore({ device: diskDevice(ctx.disk) });
    s.dispatch(
      Actions.downloadPlaylist(playlistOf(1, [mediaTrack(files, 1, 3000), mediaTrack(files, 2, 500)]), {
        update: false,
      }),
    );
    await s.waitFor(Actions.downloadPlaylistSuccess.type);
    // Forgets the first job's requests, so the hits below belong to the second job alone.
    files.hits.clear();

    // The same contents again, one announced with a new size, one new content in two tracks.
    const again = playlistOf(2, [
      mediaTrack(files, 1, 3000),
      mediaTrack(files, 2, 700),
      mediaTrack(files, 3, 100, { contentId: "shared" }),
      mediaTrack(files, 4, 100, { contentId: "shared" }),
    ]);
    // The total is collected at each store change, because it is the value during the job that
    // matters and not the one left at its end.
    let totals: number[] = [];
    s.store.subscribe(() => totals.push(s.downloads().totalSize));
    s.dispatch(Actions.downloadPlaylist(again, { update: false }));
    await s.waitFor(Actions.downloadPlaylistSuccess.type, 2);
    totals = [...new Set(totals)];
    // Content c1 is present with its size and adds nothing, c2 has changed from 500 to 700, and
    // the two tracks sharing a content add 100 once: 700 + 100 = 800.
    expect(totals).toContain(800);
    expect([...files.hits.keys()].sort()).toEqual(["/bytes/100", "/bytes/700"]);
    const result = s.ofType("DOWNLOAD_TRACKS_SUCCESS")[1].payload as { id: number }[];
    // The result keeps the playlist's order and holds present, fetched and shared tracks alike.
    expect(result.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    expect(await stored()).toEqual({ c1: 3000, c2: 700, shared: 100 });
    expect(s.settings().downloadedPlaylists["2"].playingTracks.map((t) => t.id)).toEqual([1, 2, 3, 4]);

    // Everything present: no space check at all.
    s.since();
    s.dispatch(Actions.downloadPlaylist(again, { update: false }));
    await s.waitFor(Actions.downloadPlaylistSuccess.type, 3);
    expect(s.since()).not.toContain("DOWNLOAD_STEP_CHECK_SPACE");
    expect(s.downloads().alreadyDownloaded.map((t) => t.id)).toEqual([1, 2, 3, 4]);
  });

  it("succeeds with what could be fetched, and fails with 151004 when nothing can play", async () => {
    const files = ctx.files();
    const error = vi.spyOn(Logger, "error");
    const s = await downloadsStore({ device: diskDevice(ctx.disk) });
    const missing = { ...mediaTrack(files, 2, 10), location: files.url("/status/404") };
    s.dispatch(
      Actions.downloadPlaylist(playlistOf(1, [mediaTrack(files, 1, 10), missing]), { update: false }),
    );
    // One playable track is enough for a success; the failed one is left out of the record and
    // listed apart.
    await s.waitFor(Actions.downloadPlaylistSuccess.type);
    expect(s.settings().downloadedPlaylists["1"].playingTracks.map((t) => t.id)).toEqual([1]);
    expect(s.downloads().failedDownloads.map((t) => t.id)).toEqual([2]);

    s.dispatch(Actions.downloadPlaylist(playlistOf(3, [missing]), { update: false }));
    await s.waitFor(Actions.downloadPlaylistFailure.type);
    // The same text travels up through two levels, each with its own code: 150002 for the tracks,
    // 151004 for the playlist.
    expect(s.ofType("DOWNLOAD_TRACKS_FAILURE")).toMatchObject([
      { payload: "No tracks downloaded", errorCode: 150002 },
    ]);
    expect(s.ofType("DOWNLOAD_PLAYLIST_FAILURE")).toMatchObject([
      { payload: "No tracks downloaded", errorCode: 151004, severity: "error" },
    ]);
    expect(error).toHaveBeenCalledWith("downloadTracksEndEpic", "Failed downloads", {
      value: [expect.objectContaining({ id: 2 })],
    });
    expect(s.downloads().downloading).toBe(false);

    // A playlist without tracks fails with its own code and text, apart from the case where
    // fetching failed.
    s.dispatch(Actions.downloadPlaylist(playlistOf(4, []), { update: false }));
    // The second argument counts occurrences since the store was made, so 2 waits for a new
    // failure, not the one above.
    await s.waitFor(Actions.downloadPlaylistFailure.type, 2);
    expect(s.ofType("DOWNLOAD_PLAYLIST_FAILURE")[1]).toMatchObject({
      payload: "No tracks to download",
      errorCode: 151003,
    });
  });
});

describe("stopping a running job", () => {
  it("cancels the fetch in progress: no outcome follows and no partial file is left", async () => {
    const files = ctx.files();
    const s = await downloadsStore({ device: diskDevice(ctx.disk) });
    s.dispatch(
      Actions.downloadPlaylist(
        playlistOf(1, [mediaTrack(files, 1, 200_000, { query: SLOW }), mediaTrack(files, 2, 10)]),
        { update: false },
      ),
    );
    // The first status means bytes are arriving, so the cancel hits a transfer under way.
    await s.waitFor(Actions.downloadTrackStatus.type);
    // Both announced sizes count from the start: 200,000 + 10.
    expect(s.downloads()).toMatchObject({
      downloading: true,
      currentDownload: { id: 1 },
      totalSize: 200_010,
    });
    expect(s.downloads().receivedTotalSize).toBeGreaterThan(0);
    // No track has finished yet, so the job's total equals what the current file has received.
    expect(s.downloads().receivedTotalSize).toBe(s.downloads().receivedDownloadSize);
    s.dispatch(Actions.downloadsCancel());
    await s.waitFor(Actions.downloadsCancelSuccess.type);
    // The stopped transfer has settled: whatever its end leads to has been dispatched.
    await vi.waitFor(() => expect(getRunningDownloadJob("track")).toBeNull());
    // Lets callbacks already queued run before absence is asserted; otherwise a late outcome could
    // slip past the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.ofType("DOWNLOAD_TRACKS_SUCCESS")).toHaveLength(0);
    expect(s.ofType("DOWNLOAD_TRACKS_FAILURE")).toHaveLength(0);
    expect(s.ofType("DOWNLOAD_PLAYLIST_SUCCESS")).toHaveLength(0);
    expect(s.ofType("DOWNLOAD_TRACK")).toHaveLength(1);
    expect(await stored()).toEqual({});
    expect(s.downloads()).toMatchObject({
      downloading: false,
      currentDownload: null,
      downloadConfig: { playlist: { id: 1 } },
    });
  });

  it("lets a clean-up cancel the running job first, then delete and empty the queue", async () => {
    const files = ctx.files();
    const s = await downloadsStore({ device: diskDevice(ctx.disk) });
    s.dispatch(Actions.downloadPlaylist(playlistOf(1, [mediaTrack(files, 1, 100)]), { update: false }));
    await s.waitFor(Actions.downloadPlaylistSuccess.type);
    s.dispatch(
      Actions.downloadPlaylist(playlistOf(2, [mediaTrack(files, 2, 200_000, { query: SLOW })]), {
        update: false,
      }),
    );
    s.dispatch(Actions.downloadPlaylist(playlistOf(3, [mediaTrack(files, 3, 10)]), { update: false }));
    await s.waitFor(Actions.downloadTrackStatus.type);
    expect(s.downloads().downloadQueue.map((job) => job.playlist.id)).toEqual([3]);
    s.since();
    s.dispatch(Actions.cleanUp({ full: true }));
    await s.waitFor(Actions.cleanUpSuccess.type);
    // The first `CLEAN_UP` leads to the cancel, and a second one, dispatched after the cancel's
    // success, does the deleting.
    expect(s.since().filter((t) => t !== "DOWNLOAD_TRACK_STATUS" && !t.startsWith("SETTINGS"))).toEqual([
      "CLEAN_UP",
      "DOWNLOADS/CANCEL",
      "DOWNLOADS/CANCEL_SUCCESS",
      "CLEAN_UP",
      "CLEAN_UP_SUCCESS",
    ]);
    expect(s.downloads()).toMatchObject({ downloading: false, downloadQueue: [] });
    // A full clean-up removes the downloads folder itself, not just its contents.
    expect(await readdir(`${ctx.platform().modules.fs.appFolder}`)).not.toContain("downloads");
    // Playlist 1 remains the sole success: job 2 was cancelled and job 3 was dropped with the
    // queue.
    expect(s.ofType("DOWNLOAD_PLAYLIST_SUCCESS")).toHaveLength(1);
  });
});

describe("space", () => {
  it("evicts the oldest downloaded playlist when short, and then fetches", async () => {
    // Fakes the date alone; timers stay real, so the file server, the disk and the waits go on
    // working.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const files = ctx.files();
      ctx.disk.capacity = 10_000;
      const s = await downloadsStore({ device: diskDevice(ctx.disk) });
      const download = async (
        id: number,
        tracks: ReturnType<typeof mediaTrack>[],
        day: number,
        count: number,
      ) => {
        // The month is zero-based, so 5 is June; the day decides which record counts as older.
        vi.setSystemTime(new Date(2024, 5, day, 12));
        s.dispatch(Actions.downloadPlaylist(playlistOf(id, tracks), { update: false }));
        // `count` is the running number of successes in this store, not the playlist's id.
        await s.waitFor(Actions.downloadPlaylistSuccess.type, count);
      };
      // The newer playlist is downloaded first: the age is the record's date.
      await download(
        2,
        [mediaTrack(files, 21, 2000), mediaTrack(files, 99, 1000, { contentId: "common" })],
        2,
        1,
      );
      await download(
        1,
        [mediaTrack(files, 11, 4000), mediaTrack(files, 98, 1000, { contentId: "common" })],
        1,
        2,
      );
      // 2000 + 4000 + 1000: the common content is stored once though two playlists use it.
      expect(await storedBytes()).toBe(7000);

      s.since();
      await download(3, [mediaTrack(files, 31, 4500)], 3, 3);
      // The first check finds too little room, the eviction follows, and the check is run again
      // before fetching.
      expect(
        s.since().filter((t) => t.startsWith("DOWNLOAD_STEP_CHECK") || t.startsWith("DOWNLOAD_STEP_MAKE")),
      ).toEqual([
        "DOWNLOAD_STEP_CHECK_SPACE",
        "DOWNLOAD_STEP_CHECK_SPACE_SUCCESS",
        "DOWNLOAD_STEP_MAKE_SPACE",
        "DOWNLOAD_STEP_MAKE_SPACE_SUCCESS",
        "DOWNLOAD_STEP_CHECK_SPACE",
        "DOWNLOAD_STEP_CHECK_SPACE_SUCCESS",
      ]);
      // Capacity 10,000 less the 7000 stored leaves 3000, short of the 4500 needed.
      expect(s.ofType("DOWNLOAD_STEP_MAKE_SPACE")[0].payload).toMatchObject({
        spaceRequired: 4500,
        spaceAvailable: 3000,
      });
      // Playlist 1 has the older date although it was downloaded second. Removing its own 4000
      // bytes raises the free space to 7000, which is enough for 4500, so playlist 2 stays.
      expect(s.ofType("DOWNLOAD_STEP_MAKE_SPACE_SUCCESS")[0].payload).toMatchObject({
        deletedPlaylistIds: [1],
        type: "playlist",
        playlistId: 3,
      });
      // The shared content stays for the playlist that still uses it.
      expect(await stored()).toEqual({ c21: 2000, common: 1000, c31: 4500 });
      expect(Object.keys(s.settings().downloadedPlaylists).sort()).toEqual(["2", "3"]);
      // The record goes from the state first and from the disk later, hence the wait before the
      // stored playlists are read.
      await until(() => s.ofType("SETTINGS/PLAYLISTS/DELETE_SUCCESS").length === 1);
      expect(await checkPlaylists()).not.toContain("1");
    } finally {
      // Restores the clock even when an expectation throws; a faked date would otherwise leak into
      // later tests.
      vi.useRealTimers();
    }
  });

  it("fails with the device's text when no room can be made", async () => {
    const files = ctx.files();
    // Nothing has been downloaded yet, so there is no playlist to evict and 5000 bytes can't fit
    // into 1000.
    ctx.disk.capacity = 1000;
    const s = await downloadsStore({ device: diskDevice(ctx.disk) });
    s.dispatch(Actions.downloadPlaylist(playlistOf(1, [mediaTrack(files, 1, 5000)]), { update: false }));
    await s.waitFor(Actions.downloadPlaylistFailure.type);
    expect(s.ofType("DOWNLOAD_STEP_MAKE_SPACE_FAILURE")).toMatchObject([
      { payload: "Error: Not enough space on device", errorCode: 150040 },
    ]);
    expect(s.ofType("DOWNLOAD_PLAYLIST_FAILURE")).toMatchObject([
      { payload: "Error: Not enough space on device", errorCode: 151000 },
    ]);
  });

  it("counts a track without a numeric size as 0, evicting nothing for it, and fetches it at every job", async () => {
    const files = ctx.files();
    const warn = vi.spyOn(Logger, "warn");
    // With 4000 of 5000 bytes taken, 1000 stay free; the unsized file really has 300.
    ctx.disk.capacity = 5000;
    const s = await downloadsStore({ device: diskDevice(ctx.disk) });
    s.dispatch(Actions.downloadPlaylist(playlistOf(1, [mediaTrack(files, 1, 4000)]), { update: false }));
    await s.waitFor(Actions.downloadPlaylistSuccess.type);
    const unsized = playlistOf(2, [{ ...mediaTrack(files, 2, 300), filesize: "unknown" }]);
    for (const count of [2, 3]) {
      // Each job gets its own copy of the playlist, so no object is shared between the two runs.
      s.dispatch(Actions.downloadPlaylist(structuredClone(unsized), { update: false }));
      await s.waitFor(Actions.downloadPlaylistSuccess.type, count);
    }
    expect(s.ofType("DOWNLOAD_STEP_MAKE_SPACE")).toHaveLength(0);
    expect(Object.keys(s.settings().downloadedPlaylists).sort()).toEqual(["1", "2"]);
    // The stored 300 bytes do not equal the counted 0, so the file looks outdated and is requested
    // in both jobs.
    expect(files.hits.get("/bytes/300")).toBe(2);
    expect(warn).toHaveBeenCalledWith(
      "processTracks",
      "Track 2 | 2 | No file size (unknown), counted as 0: the file is fetched again at every download",
    );
  });
});

describe("ads and ad-files jobs", () => {
  const ad = (id: string, url: string, size: number, type = "image"): ServerAd => ({
    ad_id: id,
    media_type: type,
    media_url: url,
    media_size: size,
    title: `Ad ${id}`,
    media_duration: 5000,
  });

  async function advertisingStore() {
    const files = ctx.files();
    const s = await downloadsStore({ device: diskDevice(ctx.disk) });
    // A playlist with destination A is given an advertising key when downloaded, which the check
    // below confirms.
    s.dispatch(
      Actions.downloadPlaylist(playlistOf(7, [mediaTrack(files, 1, 100)], { destination: "A" }), {
        update: false,
      }),
    );
    await s.waitFor(Actions.downloadPlaylistSuccess.type);
    const record = s.settings().downloadedPlaylists["7"];
    expect(record.playlist.advertisingApiKey).toMatch(/^[A-Za-z0-9]{40}$/);
    // Ad requests attach to the active playlist, so it must be set before any of them is
    // dispatched.
    s.setActivePlaylist(record.playlist);
    return { s, files };
  }

  it("adds the fetched ads to the advertising playlist, and ad files serve later ads of their base name", async () => {
    const { s, files } = await advertisingStore();
    s.dispatch(
      Actions.downloadAds([
        ad("a1", files.url("/bytes/300.jpg"), 300),
        ad("a2", "https://ads.example/page", 0, "html"),
      ]),
    );
    await s.waitFor(Actions.downloadAdsSuccess.type);
    const [success] = s.ofType("DOWNLOAD_ADS_SUCCESS");
    // The page needs no fetch and comes ahead of the image although it was requested second. The
    // image's content id is the base name of its address: `300.jpg` gives `300`.
    expect((success.payload as { playingTracks: { id: string; source: string }[] }).playingTracks).toEqual([
      expect.objectContaining({ id: "a2", isAd: true, source: "https://ads.example/page", playlistId: 7 }),
      expect.objectContaining({ id: "a1", isAd: true, contentId: "300", fileName: "300.jpg", playlistId: 7 }),
    ]);
    // Ads are appended after the playlist's own tracks.
    expect(s.settings().downloadedPlaylists["7"].playingTracks.map((t) => t.id)).toEqual([1, "a2", "a1"]);

    s.dispatch(Actions.downloadAdFiles([{ mediaUrl: files.url("/bytes/200.jpg"), mediaSize: 200 }]));
    await s.waitFor(Actions.downloadAdFilesSuccess.type);
    expect(s.ofType("DOWNLOAD_AD_FILES_SUCCESS")[0].payload).toMatchObject({
      config: { type: "adFiles", playlist: { id: 7 } },
      tracks: [{ id: "200", title: "File 200", fileName: "200.jpg" }],
    });
    expect(await stored()).toMatchObject({ "200": 200, "300": 300 });

    s.dispatch(Actions.downloadAds([ad("a3", files.url("/bytes/200.jpg"), 200)]));
    await s.waitFor(Actions.downloadAdsSuccess.type, 2);
    // Ad a3 points at the file the previous job stored as `200` with the same size, so the count
    // stays at that job's one request.
    expect(files.hits.get("/bytes/200.jpg")).toBe(1);
    expect(s.downloads().alreadyDownloaded.map((t) => t.id)).toEqual(["a3"]);
  });

  it("lets ad files pre-empt a running ads job, which is dropped", async () => {
    const { s, files } = await advertisingStore();
    s.dispatch(Actions.downloadAds([ad("slow", files.url(`/bytes/200000.jpg?${SLOW}`), 200_000)]));
    await s.waitFor(Actions.downloadTrackStatus.type);
    s.dispatch(Actions.downloadAdFiles([{ mediaUrl: files.url("/bytes/50.png"), mediaSize: 50 }]));
    await s.waitFor(Actions.downloadAdFilesSuccess.type);
    // The ad-files request cancels the ads job, which then reports neither success nor failure.
    expect(s.ofType("DOWNLOADS/CANCEL")).toHaveLength(1);
    expect(s.ofType("DOWNLOAD_ADS_SUCCESS")).toHaveLength(0);
    expect(s.ofType("DOWNLOAD_ADS_FAILURE")).toHaveLength(0);
    // Content c1 comes from the helper's playlist; nothing of the slow ad is left.
    expect(await stored()).toEqual({ c1: 100, "50": 50 });
  });

  it("goes on with a running ads job when a request is refused meanwhile", async () => {
    const { s, files } = await advertisingStore();
    s.dispatch(Actions.downloadAds([ad("a1", files.url("/bytes/40000.jpg?chunk=1000&delayMs=20"), 40_000)]));
    // The helper's playlist has already dispatched one `DOWNLOAD_TRACK`, so the second is the
    // ad's.
    await s.waitFor(Actions.downloadTrack.type, 2);
    // While playlist 8 is active, which has no downloaded record, new ad requests are refused.
    s.setActivePlaylist(playlistOf(8, []));
    s.dispatch(Actions.downloadAds([ad("a2", files.url("/bytes/10.jpg"), 10)]));
    s.dispatch(Actions.downloadAdFiles([{ mediaUrl: files.url("/bytes/20.jpg"), mediaSize: 20 }]));
    // Read right after the dispatches: the refused ad-files request must not cancel the running
    // job, as an accepted one does.
    expect(s.downloads()).toMatchObject({ downloading: true, downloadConfig: { type: "ads" } });
    await s.waitFor(Actions.downloadAdsSuccess.type);
    expect(s.ofType("DOWNLOAD_ADS_FAILURE")).toMatchObject([{ errorCode: 151013 }]);
    expect(s.ofType("DOWNLOAD_AD_FILES_FAILURE")).toMatchObject([{ errorCode: 151023 }]);
    // The ad joins playlist 7, for which the job was started, not the playlist active at its end.
    expect(s.settings().downloadedPlaylists["7"].playingTracks.map((t) => t.id)).toEqual([1, "a1"]);
  });
});

describe("the ad servers' keys", () => {
  it("never appear in a log text, on the debug screen or in the remote log", async () => {
    const files = ctx.files();
    const texts: string[] = [];
    const text = (entry: LogEntry) =>
      "action" in entry ? `${entry.action.type} ${entry.formattedPayload ?? ""}` : entry.message;
    DebugScreenLogSubject.subscribe((entry) => texts.push(text(entry as LogEntry)));
    RemoteLogSubject.subscribe((entry) =>
      texts.push(
        JSON.stringify(buildRemoteLogRecord({ deviceId: "D1", user: null, entry: entry as LogEntry })),
      ),
    );
    const s = await downloadsStore({ device: diskDevice(ctx.disk), modules: [loggingModule] });
    Logger.init({ deviceId: "D1", url: "https://logs.example/", user: null, logLevel: LogLevel.DEBUG });
    // Both destinations are downloaded, so the state holds an advertising record for each when it
    // is logged.
    for (const [id, destination] of [
      [1, "A"],
      [2, "B"],
    ] as const) {
      s.dispatch(
        Actions.downloadPlaylist(playlistOf(id, [mediaTrack(files, id, 10)], { destination }), {
          update: false,
        }),
      );
      await s.waitFor(Actions.downloadPlaylistSuccess.type, id);
    }
    // Three routes into the log: the whole state, the records as log data, and the last job's
    // configuration in an error.
    s.dispatch(Actions.loggerLogState(null));
    Logger.log("test", "records", s.settings().downloadedPlaylists);
    Logger.error("test", "job", { value: s.downloads().downloadConfig });
    const all = texts.join("\n");
    // This expectation and the next show that the records did reach the log; without them the last
    // check would pass on empty texts.
    expect(all).toContain("advertisingApiKey");
    expect(all).toContain(AD_SERVERS.production.baseUrl);
    for (const { apiKey } of [AD_SERVERS.sandbox, AD_SERVERS.production]) expect(all).not.toContain(apiKey);
  });
});
