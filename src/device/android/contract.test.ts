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
import { deviceContractCases } from "../../../test/support/deviceContract";
import { TEST_DIMENSIONS } from "../../../test/support/services";
import { type DownloadedPlaylist, ID_ALPHABET } from "../../core/index";
import { createAndroidDevice } from "./dependencies";
import { downloadTrack, getRunningDownloadJob } from "./downloads/transfer";
import { AndroidFolders } from "./files/folders";

/**
 * These names repeat, in the same order, the keys of the record that `createAndroidDevice`
 * returns, so a member added, removed or moved there calls for the same change here.
 */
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

/**
 * One device record serves both platform runs. Its operations work on whichever platform was
 * installed last, which is why every test begins with `platform.install()`.
 */
const d = createAndroidDevice(() => TEST_DIMENSIONS);

// The whole suite runs once for each start function. The functions are passed uncalled, so a
// platform starts in `beforeAll` and not while the tests are being collected.
describe.each([
  ["in-process", startInProcessPlatform],
  ["bridge", startBridgePlatform],
])("the device interface (%s)", (_name, start) => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await start();
  });

  afterAll(async () => {
    // If `start` failed, `platform` is still undefined; the `?.` keeps the teardown from adding a
    // second error to the first.
    await platform?.close();
  });

  deviceContractCases({
    platform: "android",
    members: MEMBERS,
    // The contract cases get a function because `platform` has no value yet when they are
    // registered; each call installs the platform before handing out the device.
    device: () => {
      platform.install();
      return d;
    },
    // The downloads run one after another, each ending before the next starts. A track
    // `{contentId: 5, size: 100}` fetches `/bytes/100` and is stored as the file "5".
    layDownloads: async (tracks) => {
      for (const { contentId, size } of tracks) {
        await downloadTrack({ id: contentId, contentId, location: files.url(`/bytes/${size}`) });
      }
    },
    statisticsRoot: () => AndroidFolders.STATISTICS_FOLDER_PATH,
  });

  it("tells the Android identity and state", async () => {
    platform.install();
    // Either exactly 14 characters of the alphabet, or a run of any length that may also hold
    // hyphens. The hyphen stands last in its class, so it is a literal and not a range.
    expect(await d.getDeviceId()).toMatch(new RegExp(`^[${ID_ALPHABET}]{14}$|^[${ID_ALPHABET}-]+$`));
    expect(await d.getVolume()).toBeNull();
    const status = await d.getStatus(statusFixtureState());
    expect(status.uptime).toBeGreaterThan(0);
    expect([status.platform, status.volume, status.is_muted]).toEqual(["android", null, null]);
    const info = await d.getDeviceInfo({ info: { version: "1.47.1" } });
    expect(info.platform).toBe("android");
    expect(info.netifaces_wireless_mac_address).toBe(info.netifaces_wired_mac_address);
    expect(Object.keys(await d.getCustomInfo())).toHaveLength(6);
  });

  it("names a playable file by its content identifier under the downloads folder", async () => {
    platform.install();
    // `id` and `contentId` differ on purpose of the check: the path must end in 12, not 2.
    await downloadTrack({ id: 2, contentId: 12, location: files.url("/bytes/2000") });
    expect(await d.getPlayableFilePath({ contentId: 12 })).toBe(
      `file://${AndroidFolders.DOWNLOADS_FOLDER_PATH}/12`,
    );
    // A full clean-up removes the downloads folder, so the cancel test below can expect an empty
    // list.
    await d.cleanUp(true);
  });

  it("stops a running track download", async () => {
    platform.install();
    // Not awaited, so that the test can cancel it midway. Both endings become a text, which
    // handles the rejection at once and makes an unwanted completion show up as "done".
    const running = downloadTrack({
      id: 1,
      contentId: 21,
      location: files.url("/bytes/20000000?chunk=16384&delayMs=10"),
    }).then(
      () => "done",
      (error: Error) => error.message,
    );
    // Looks every 5 ms until the job is registered, since a cancel sent earlier would find no
    // running job to stop.
    await new Promise<void>((resolve) => {
      const poll = () => (getRunningDownloadJob("track") ? resolve() : setTimeout(poll, 5));
      poll();
    });
    await d.cancelDownload();
    expect(await running).toBe("Download has been aborted");
    // The listing includes temporary files, so an empty list also proves that no partial file
    // stayed behind.
    expect(await d.getDownloadedFilesInfo()).toEqual([]);
  });

  it("keeps impressions until they are sent, in order", async () => {
    platform.install();
    const base = { deviceId: "D", url: "u", apiKey: "k" };
    // Months count from 0 in `Date.UTC`, so 5 is June: both impressions fall on 1 June 2024, 10:00
    // UTC.
    await d.saveImpression?.({ ...base, adId: 1, timestamp: Date.UTC(2024, 5, 1, 10) });
    await d.saveImpression?.({ ...base, adId: 2, timestamp: Date.UTC(2024, 5, 1, 10) });
    // Counts are grouped by date and then by hour. 10:00 UTC is expected under "13", three hours
    // ahead, so the key is not the UTC hour.
    expect(await d.checkImpressions?.()).toEqual({ "2024-06-01": { "13": 2 } });
    const sent: unknown[] = [];
    // Each impression is deleted by its file path before the next is asked for, and an empty
    // answer ends the loop. Both have the same timestamp, so time alone cannot give the order 1,
    // 2.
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
    // The folder holds 1 and 2 while the settings name 2 and 3: the sync must drop 1, keep 2 and
    // add 3.
    await d.syncPlaylists?.({ "2": record(2), "3": record(3) });
    expect(await d.checkPlaylists?.()).toEqual(["2", "3"]);
    expect(await d.getAllPlaylists?.()).toEqual([record(2), record(3)]);
    await d.deletePlaylist?.(2);
    expect(await d.checkPlaylists?.()).toEqual(["3"]);
  });
});
