// The device interface as the rest of the system uses it, on the two platforms it runs on
// here: the Node facilities in this process, and the same facilities behind a device host,
// reached through its bridge as the app page reaches them.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  startBridgePlatform,
  startInProcessPlatform,
  type TestPlatform,
} from "../../../test/fakes/devicePlatform";
import { type FileServer, startFileServer } from "../../../test/fakes/fileServer";
import { statusFixtureState } from "../../../test/fixtures/status/state";
import { TEST_DIMENSIONS } from "../../../test/support/services";
import { type DownloadedPlaylist, ID_ALPHABET, PIN_ALPHABET } from "../../core/index";
import { createAndroidDevice } from "./dependencies";
import { downloadTrack, getRunningDownloadJob } from "./downloads/transfer";
import { AndroidFolders } from "./files/folders";

const MEMBERS = [
  "getStatus",
  "getPlayableFilePath",
  "cleanUp",
  "cleanUpDownload",
  "getDeviceId",
  "getDevicePin",
  "getDownloadedFilesInfo",
  "getFreeStorageSpace",
  "makeSpace",
  "cancelDownload",
  "getVolume",
  "muteOn",
  "muteOff",
  "checkStatistics",
  "saveStatistics",
  "getStatistics",
  "cleanUpStatistics",
  "deleteStatistics",
  "getStatisticsItem",
  "updateStatisticsItem",
  "getCustomInfo",
  "getDeviceInfo",
  "checkImpressions",
  "saveImpression",
  "getNextImpression",
  "deleteImpression",
  "checkPlaylists",
  "savePlaylist",
  "syncPlaylists",
  "getAllPlaylists",
  "deletePlaylist",
  "store",
];

let files: FileServer;

beforeAll(async () => {
  files = await startFileServer();
});

afterAll(async () => {
  await files.close();
});

const d = createAndroidDevice(() => TEST_DIMENSIONS);

describe.each([
  ["in-process", startInProcessPlatform],
  ["bridge", startBridgePlatform],
])("the device interface (%s)", (_name, start) => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await start();
  });

  afterAll(async () => {
    await platform?.close();
  });

  it("has its members in their fixed order", () => {
    platform.install();
    expect(Object.keys(d)).toEqual(MEMBERS);
    expect(Object.keys(d.store)).toEqual(["check", "get", "set", "delete"]);
  });

  it("tells the device's identity, space and state", async () => {
    platform.install();
    const id = await d.getDeviceId();
    const pin = await d.getDevicePin();
    expect([await d.getDeviceId(), await d.getDevicePin()]).toEqual([id, pin]);
    expect(pin).toMatch(new RegExp(`^[${PIN_ALPHABET}]{12}$`));
    expect(id).toMatch(new RegExp(`^[${ID_ALPHABET}]{14}$|^[${ID_ALPHABET}-]+$`));
    expect(await d.getFreeStorageSpace()).toBeGreaterThan(0);
    expect(await d.getVolume()).toBeNull();
    const status = await d.getStatus(statusFixtureState());
    expect(status.uptime).toBeGreaterThan(0);
    expect([status.platform, status.volume, status.is_muted]).toEqual(["android", null, null]);
    const info = await d.getDeviceInfo({ info: { version: "1.47.1" } });
    expect(info.platform).toBe("android");
    expect(info.netifaces_wireless_mac_address).toBe(info.netifaces_wired_mac_address);
    expect(Object.keys(await d.getCustomInfo())).toHaveLength(6);
  });

  it("downloads, locates, makes space and cleans up media files", async () => {
    platform.install();
    await downloadTrack({ id: 1, contentId: 11, location: files.url("/bytes/1000") });
    await downloadTrack({ id: 2, contentId: 12, location: files.url("/bytes/2000") });
    await downloadTrack({ id: 3, contentId: 13, location: files.url("/bytes/3000") });
    expect(await d.getDownloadedFilesInfo()).toEqual([
      { contentId: "11", size: 1000 },
      { contentId: "12", size: 2000 },
      { contentId: "13", size: 3000 },
    ]);
    expect(await d.getPlayableFilePath({ contentId: 12 })).toBe(
      `file://${AndroidFolders.DOWNLOADS_FOLDER_PATH}/12`,
    );
    expect(await d.getPlayableFilePath({ contentId: 99 })).toBeNull();
    const record: DownloadedPlaylist = {
      playlist: { id: 4 },
      playingTracks: [{ id: 1, contentId: 11, skip: false }],
      date: "2024-06-01T10:00:00.000Z",
    };
    await expect(
      d.makeSpace({ "4": record }, [{ id: 3, contentId: 13 }], 10_000, 0, "playlist", 4),
    ).resolves.toEqual([]);
    await expect(
      d.makeSpace({ "4": record }, [{ id: 3, contentId: 13 }], 10_000, 0, "playlist", 4),
    ).rejects.toThrow("Not enough space on device");
    await expect(d.cleanUpDownload("12")).rejects.toThrow("File 12 not found");
    await d.cleanUp(false, [{ id: 3, contentId: 13 }]);
    expect((await d.getDownloadedFilesInfo()).map((file) => file.contentId)).toEqual(["13"]);
    await d.cleanUp(true);
    expect(await d.getDownloadedFilesInfo()).toEqual([]);
  });

  it("stops a running track download", async () => {
    platform.install();
    const running = downloadTrack({
      id: 1,
      contentId: 21,
      location: files.url("/bytes/20000000?chunk=16384&delayMs=10"),
    }).then(
      () => "done",
      (error: Error) => error.message,
    );
    await new Promise<void>((resolve) => {
      const poll = () => (getRunningDownloadJob("track") ? resolve() : setTimeout(poll, 5));
      poll();
    });
    await d.cancelDownload();
    expect(await running).toBe("Download has been aborted");
    expect(await d.getDownloadedFilesInfo()).toEqual([]);
  });

  it("keeps statistics until they are sent", async () => {
    platform.install();
    const items = [1, 2, 3].map((n) => ({ timestamp: `2024-06-01T10:00:0${n}.000Z`, n }));
    expect((await d.saveStatistics({ player: items })).player).toEqual(items);
    expect(await d.checkStatistics()).toEqual({ player: { "2024-06-01": 3 } });
    const batch = await d.getStatistics("all", 2);
    expect(batch.stats.player).toHaveLength(2);
    await d.cleanUpStatistics(batch.filePaths);
    const rest = await d.getStatistics("player", 2);
    expect(rest.stats.player).toHaveLength(1);
    const item = rest.filePaths[0].slice(AndroidFolders.STATISTICS_FOLDER_PATH.length + 1);
    await d.updateStatisticsItem(item, { n: 9 });
    expect(await d.getStatisticsItem(item)).toBe('{"n":9}');
    await d.deleteStatistics("all");
    expect((await d.getStatistics("all", 5)).filePaths).toEqual([]);
  });

  it("keeps impressions until they are sent, in order", async () => {
    platform.install();
    const base = { deviceId: "D", url: "u", apiKey: "k" };
    await d.saveImpression?.({ ...base, adId: 1, timestamp: Date.UTC(2024, 5, 1, 10) });
    await d.saveImpression?.({ ...base, adId: 2, timestamp: Date.UTC(2024, 5, 1, 10) });
    expect(await d.checkImpressions?.()).toEqual({ "2024-06-01": { "13": 2 } });
    const sent: unknown[] = [];
    for (let next = await d.getNextImpression?.(); next; next = await d.getNextImpression?.()) {
      sent.push(next.impression.adId);
      await d.deleteImpression?.(next.filePath);
    }
    expect(sent).toEqual([1, 2]);
  });

  it("keeps saved playlists in step with the settings", async () => {
    platform.install();
    const record = (id: number): DownloadedPlaylist => ({ playlist: { id }, playingTracks: [], date: "d" });
    await d.savePlaylist?.(record(1));
    await d.savePlaylist?.(record(2));
    await d.syncPlaylists?.({ "2": record(2), "3": record(3) });
    expect(await d.checkPlaylists?.()).toEqual(["2", "3"]);
    expect(await d.getAllPlaylists?.()).toEqual([record(2), record(3)]);
    await d.deletePlaylist?.(2);
    expect(await d.checkPlaylists?.()).toEqual(["3"]);
  });

  it("keeps key/value data and refuses keys that leave the store", async () => {
    platform.install();
    await d.store.set("neighbours/list", "[1,2] ✓");
    expect(await d.store.check()).toEqual(["neighbours/"]);
    expect(await d.store.get("neighbours/list")).toBe("[1,2] ✓");
    await expect(d.store.set("../settings/x", "x")).rejects.toThrow("Path traversal attempt detected!");
    await d.store.delete("");
    expect(await d.store.check()).toEqual([]);
  });
});
