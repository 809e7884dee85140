/*
 * Checks what `status.ts` reports about the device by swapping single native calls for ones with
 * known results and comparing the returned record. Failures are watched on two channels: calls
 * wrapped in `tryFn` must yield null and push an action, while unwrapped ones must reject. Actions
 * reach the tests through one shared list, which the platform setup replaces and subscribes anew.
 * Overrides therefore have to be installed before the function under test is called, and the list
 * read afterwards.
 */
import { mkdir, rm, writeFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { inProcessPlatformForTests } from "../../../../test/fakes/devicePlatform";
import { statusFixtureState } from "../../../../test/fixtures/status/state";
import { TEST_DIMENSIONS } from "../../../../test/support/services";
import { resetStoreGlobals } from "../../../../test/support/store";
import { ActionSubject, type AnyAction } from "../../../core/index";
import type { DeviceFacility } from "../../../native/index";
import { AndroidFolders } from "../files/folders";
import {
  getCustomInfo,
  getDeviceInfo,
  getFreeStorageSpace,
  getStatus,
  getTimeZone,
  getVolume,
  muteOff,
  muteOn,
} from "./status";

let actions: AnyAction[];

/**
 * Tests compare complete action lists, so leftovers from another test would break them. The
 * subscriber looks up `actions` at each push and so fills the newest array. `force` lets the
 * removal succeed when no downloads folder exists, the state the first `getStatus` test starts
 * from.
 */
const platform = inProcessPlatformForTests(async () => {
  resetStoreGlobals();
  actions = [];
  ActionSubject.subscribe((action) => actions.push(action));
  await rm(AndroidFolders.DOWNLOADS_FOLDER_PATH, { recursive: true, force: true });
});

/**
 * Spreading the current device first keeps the calls that a test doesn't name, so a test replaces
 * only what it is about.
 */
function device(overrides: Partial<DeviceFacility>): void {
  platform().install({ device: { ...platform().modules.device, ...overrides } });
}

/**
 * The rejected promise is made when the call happens, not when the test is set up, so it never
 * sits unhandled before the tested code awaits it.
 */
const failing = (message: string) => () => Promise.reject(new Error(message));

/** The `tryFnError` actions pushed so far, as label and message. */
const tryFnErrors = () =>
  actions
    .filter((action) => action.type === "TRY_FN_ERROR")
    .map((action) => [action.payload, action.errorCode, action.severity]);

describe("getStatus", () => {
  it("counts no downloads without the folder, and every entry (temporary files too) with it", async () => {
    const state = { ...statusFixtureState(), downloads: { currentDownload: null, downloadConfig: null } };
    const empty = await getStatus(state);
    // A count of 0 shows up as null in both members, not as 0.
    expect([empty.total_download_size, empty.current_download_position]).toEqual([null, null]);
    await mkdir(AndroidFolders.DOWNLOADS_FOLDER_PATH, { recursive: true });
    for (const name of ["1", "2", "tmp_3"])
      await writeFile(`${AndroidFolders.DOWNLOADS_FOLDER_PATH}/${name}`, "x");
    const three = await getStatus(state);
    expect([three.total_download_size, three.current_download_position]).toEqual([3, 3]);
    expect([three.volume, three.is_muted, three.platform]).toEqual([null, null, "android"]);
  });

  // The milliseconds are divided by 1000 and rounded to the nearest second, halves upwards: 1.499
  // gives 1 and 1.5 gives 2.
  it.each([
    [1499, 1],
    [1500, 2],
    [3_600_000, 3600],
  ])("reports an uptime of %i ms as %i s", async (ms, seconds) => {
    device({ getUptime: async () => ms });
    expect((await getStatus(statusFixtureState())).uptime).toBe(seconds);
  });

  it("reports an unreadable uptime as null, with a tryFnError action", async () => {
    device({ getUptime: failing("no uptime") });
    expect((await getStatus(statusFixtureState())).uptime).toBeNull();
    expect(tryFnErrors()).toEqual([
      [{ label: "getStatus.getUptime", message: "Error: no uptime" }, 109005, "error"],
    ]);
  });

  it("fails when the downloads folder cannot be listed", async () => {
    // The folder must exist, since a missing one counts as no downloads. `getStatus` awaits the
    // listing outside `tryFn`, so its failure rejects the whole record, unlike an unreadable
    // uptime.
    await mkdir(AndroidFolders.DOWNLOADS_FOLDER_PATH, { recursive: true });
    platform().install({ fs: { ...platform().modules.fs, readDir: failing("EIO") } });
    await expect(getStatus(statusFixtureState())).rejects.toThrow("EIO");
  });
});

describe("getDeviceInfo", () => {
  it("describes the device for the login, with the same address in both members", async () => {
    device({ getMacAddress: async () => "A4:5E:60:C1:2B:9F", getIpAddress: async () => "10.1.2.3" });
    expect(await getDeviceInfo({ info: { version: "1.47.1" } })).toEqual({
      platform: "android",
      app_version: "1.47.1",
      netifaces_wired_mac_address: "A4:5E:60:C1:2B:9F",
      netifaces_wireless_mac_address: "A4:5E:60:C1:2B:9F",
      netifaces_ip_address: "10.1.2.3",
    });
  });

  it("gives null for what cannot be read, reading the IP address first", async () => {
    device({ getMacAddress: failing("no nic"), getIpAddress: failing("no ip") });
    const info = await getDeviceInfo({ info: { version: "1" } });
    expect([
      info.netifaces_wired_mac_address,
      info.netifaces_wireless_mac_address,
      info.netifaces_ip_address,
    ]).toEqual([null, null, null]);
    // The comparison includes the order, so swapping the two awaits in `getDeviceInfo` fails here.
    expect(tryFnErrors().map(([payload]) => payload)).toEqual([
      { label: "getDeviceInfo.RGetIpAddress", message: "Error: no ip" },
      { label: "getDeviceInfo.getMacAddress", message: "Error: no nic" },
    ]);
  });
});

describe("getCustomInfo", () => {
  it("gives the local time, the IP address and the window and screen sizes", async () => {
    device({ getIpAddress: async () => "10.1.2.3" });
    // All four sizes differ, so a mix-up of window and screen or of width and height would show.
    const info = await getCustomInfo(() => ({
      window: { width: 1280, height: 720 },
      screen: { width: 1920, height: 1080 },
    }));
    // This pins the member order and rules out extra members, which `toMatchObject` below would
    // let through.
    expect(Object.keys(info)).toEqual([
      "time",
      "ipAddress",
      "windowWidth",
      "windowHeight",
      "screenWidth",
      "screenHeight",
    ]);
    expect(info).toMatchObject({
      ipAddress: "10.1.2.3",
      windowWidth: 1280,
      windowHeight: 720,
      screenWidth: 1920,
      screenHeight: 1080,
    });
    // Both +0200 and +0300 pass, covering winter and summer time, so the test process must run in
    // a zone with such an offset. Without an end anchor, the zone name may follow.
    expect(info.time).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT\+0[23]00/);
  });

  it("gives null for an IP address that cannot be read", async () => {
    device({ getIpAddress: failing("no ip") });
    expect((await getCustomInfo(() => TEST_DIMENSIONS)).ipAddress).toBeNull();
    expect(tryFnErrors().map(([payload]) => payload)).toEqual([
      { label: "getCustomInfo.RGetIpAddress", message: "Error: no ip" },
    ]);
  });
});

describe("space, volume and time zone", () => {
  it("reads free space and the time zone from the device, and has no volume of its own", async () => {
    expect(await getFreeStorageSpace()).toBeGreaterThan(0);
    expect(await getTimeZone()).toBe("Europe/Vilnius");
    expect(await getVolume()).toBeNull();
    await expect(muteOn()).resolves.toBeUndefined();
    await expect(muteOff()).resolves.toBeUndefined();
  });

  it("passes a failure of the free-space read on", async () => {
    // No `tryFn` surrounds this read, so callers must handle the rejection themselves instead of
    // checking for null.
    device({ getFreeDiskStorage: failing("statfs failed") });
    await expect(getFreeStorageSpace()).rejects.toThrow("statfs failed");
  });
});
