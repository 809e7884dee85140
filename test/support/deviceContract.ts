// The device interface's contract: the members and rules that every device layer shares,
// written once and run against each layer (each layer's own rules are tested beside it).

import { expect, it } from "vitest";
import { type DeviceInterface, type DownloadedPlaylist, PIN_ALPHABET } from "../../src/core/index";
import { statusFixtureState } from "../fixtures/status/state";

/** The members that every device layer offers, in their fixed order. */
export const SHARED_DEVICE_MEMBERS = [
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
] as const;

export interface DeviceContractSetup {
  /** The platform value the layer reports. */
  platform: string;
  /** The layer's members in their order: the shared ones, with its own ones in between. */
  members: readonly string[];
  /** The layer's device interface; called at the start of each case, after any reset. */
  device(): DeviceInterface;
  /** Puts downloaded files of these content identifiers and sizes into the downloads folder. */
  layDownloads(files: readonly { contentId: number; size: number }[]): Promise<void>;
  /** The full path of the statistics folder, which stored items' paths begin with. */
  statisticsRoot(): string;
}

/** Defines the contract's cases inside the caller's `describe`. */
export function deviceContractCases(setup: DeviceContractSetup): void {
  it("has its members in their fixed order", () => {
    const d = setup.device();
    expect(Object.keys(d)).toEqual(setup.members);
    expect(
      setup.members.filter((name) => (SHARED_DEVICE_MEMBERS as readonly string[]).includes(name)),
    ).toEqual(SHARED_DEVICE_MEMBERS);
    expect(Object.keys(d.store)).toEqual(["check", "get", "set", "delete"]);
  });

  it("tells the same identity on every call, and its space and state", async () => {
    const d = setup.device();
    const id = await d.getDeviceId();
    const pin = await d.getDevicePin();
    expect([await d.getDeviceId(), await d.getDevicePin()]).toEqual([id, pin]);
    expect(id).not.toBe("");
    expect(pin).toMatch(new RegExp(`^[${PIN_ALPHABET}]{12}$`));
    expect(await d.getFreeStorageSpace()).toBeGreaterThan(0);
    await setup.layDownloads([{ contentId: 31, size: 10 }]);
    const status = await d.getStatus(statusFixtureState());
    expect(status.total_download_size).toBe(1);
    const info = await d.getDeviceInfo({ info: { version: "1.47.1" } });
    expect([info.platform, info.app_version]).toEqual([setup.platform, "1.47.1"]);
    expect(typeof (await d.getCustomInfo()).time).toBe("string");
    await d.cleanUp(true);
  });

  it("locates, makes space and cleans up downloaded files", async () => {
    const d = setup.device();
    await setup.layDownloads([
      { contentId: 11, size: 1000 },
      { contentId: 12, size: 2000 },
      { contentId: 13, size: 3000 },
    ]);
    expect((await d.getDownloadedFilesInfo()).map(({ contentId, size }) => ({ contentId, size }))).toEqual([
      { contentId: "11", size: 1000 },
      { contentId: "12", size: 2000 },
      { contentId: "13", size: 3000 },
    ]);
    expect(await d.getPlayableFilePath({ contentId: 12 })).toMatch(/12$/);
    expect(await d.getPlayableFilePath({ contentId: 99 })).toBeNull();
    const record: DownloadedPlaylist = {
      playlist: { id: 4 },
      playingTracks: [{ id: 1, contentId: 11, skip: false }],
      date: "2024-06-01T10:00:00.000Z",
    };
    const keep = [{ id: 3, contentId: 13 }];
    // The orphan goes first, and no playlist is given up.
    await expect(d.makeSpace({ "4": record }, keep, 10_000, 0, "playlist", 4)).resolves.toEqual([]);
    await expect(d.makeSpace({ "4": record }, keep, 10_000, 0, "playlist", 4)).rejects.toThrow(
      "Not enough space on device",
    );
    await expect(d.makeSpace({}, keep, 10, 0, "ads", 4)).rejects.toThrow("Playlist not found");
    await expect(d.cleanUpDownload("12")).rejects.toThrow("File 12 not found");
    await expect(d.cleanUpDownload("../11")).rejects.toThrow("Path traversal attempt detected!");
    await d.cleanUp(false, keep);
    expect((await d.getDownloadedFilesInfo()).map((file) => file.contentId)).toEqual(["13"]);
    await d.cleanUp(true);
    expect(await d.getDownloadedFilesInfo()).toEqual([]);
  });

  it("keeps statistics until they are sent", async () => {
    const d = setup.device();
    const items = [1, 2, 3].map((n) => ({ timestamp: `2024-06-01T10:00:0${n}.000Z`, n }));
    expect((await d.saveStatistics({ player: items })).player).toEqual(items);
    expect(await d.checkStatistics()).toEqual({ player: { "2024-06-01": 3 } });
    const batch = await d.getStatistics("all", 2);
    expect(batch.stats.player).toHaveLength(2);
    await d.cleanUpStatistics(batch.filePaths);
    const rest = await d.getStatistics("player", 2);
    expect(rest.stats.player).toHaveLength(1);
    const item = rest.filePaths[0].slice(setup.statisticsRoot().length + 1);
    await d.updateStatisticsItem(item, { n: 9 });
    expect(await d.getStatisticsItem(item)).toBe('{"n":9}');
    await expect(d.getStatisticsItem("../x.json")).rejects.toThrow("Path traversal attempt detected!");
    await expect(d.getStatistics("nothing" as never, 1)).rejects.toThrow("Component not found");
    await d.deleteStatistics("all");
    expect((await d.getStatistics("all", 5)).filePaths).toEqual([]);
    await expect(d.checkStatistics()).rejects.toThrow("Statistics folder not found");
  });

  it("keeps key/value data and refuses keys that leave the store", async () => {
    const d = setup.device();
    await d.store.set("neighbours/list", "[1,2] ✓");
    expect(await d.store.check()).toEqual(["neighbours/"]);
    expect(await d.store.get("neighbours/list")).toBe("[1,2] ✓");
    expect(await d.store.get("neighbours/none")).toBeNull();
    await expect(d.store.set("../settings/x", "x")).rejects.toThrow("Path traversal attempt detected!");
    await d.store.delete("");
    expect(await d.store.check()).toEqual([]);
  });
}
