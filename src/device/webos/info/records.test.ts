import { beforeEach, describe, expect, it, vi } from "vitest";
import { TEST_DIMENSIONS, webOSForTests } from "../../../../test/fakes/webos/index";
import { statusFixtureState } from "../../../../test/fixtures/status/state";
import type { WebOSPlatformInfo } from "../../../core/index";
import { ActionSubject, type AnyAction, Logger, resetSubjectsForTests } from "../../../core/index";
import { DOWNLOADS_FOLDER_PATH, STORE_FOLDER_PATH } from "../storage/paths";

let actions: AnyAction[];

beforeEach(() => {
  resetSubjectsForTests();
  actions = [];
  ActionSubject.subscribe((action) => actions.push(action));
});

/** The `tryFnError` reports so far, as label and text. */
const tryFnErrors = () =>
  actions
    .filter((action) => action.type === "TRY_FN_ERROR")
    .map((action) => {
      const { label, message } = action.payload as { label: string; message: string };
      return [label, message, action.errorCode];
    });

describe("getSystemInfo", () => {
  it("takes a NONE value from the store, and stores every other value that differs", async () => {
    const { fake, layer } = webOSForTests();
    const log = vi.spyOn(Logger, "log");
    fake.tree.put(`${STORE_FOLDER_PATH}/sdkVersion`, "1.4");
    fake.tree.put(`${STORE_FOLDER_PATH}/firmwareVersion`, "03.00.00");
    fake.tree.put(`${STORE_FOLDER_PATH}/modelName`, "55XS4F");
    fake.device.platformInfo = { ...fake.device.platformInfo, sdkVersion: "NONE" };
    const info = await layer.getSystemInfo();
    expect(info).toEqual({
      platform: "webos",
      modelName: "55XS4F",
      firmwareVersion: "04.01.20",
      OSVersion: "6.0",
      sdkVersion: "1.4",
    });
    expect(Object.keys(info)).toEqual([
      "platform",
      "modelName",
      "firmwareVersion",
      "OSVersion",
      "sdkVersion",
    ]);
    expect(log.mock.calls).toContainEqual(["getSystemInfo", "Loaded sdkVersion from the store"]);
    expect(fake.tree.text(`${STORE_FOLDER_PATH}/firmwareVersion`)).toBe("04.01.20");
    expect(fake.tree.text(`${STORE_FOLDER_PATH}/sdkVersion`)).toBe("1.4");
    // The unchanged model name is not written again.
    const written = fake
      .callsOf("Storage.writeFile")
      .map((call) => String(call.params?.path).split("/").pop());
    expect(written).toEqual(["platform", "firmwareVersion", "OSVersion"]);
  });

  it("compares as text and keeps NONE with nothing stored", async () => {
    const { fake, layer } = webOSForTests();
    fake.device.webOSVersion = 6;
    fake.tree.put(`${STORE_FOLDER_PATH}/OSVersion`, "6");
    fake.device.platformInfo = { ...fake.device.platformInfo, modelName: "NONE" };
    expect(await layer.getSystemInfo()).toMatchObject({ modelName: "NONE", OSVersion: 6 });
    const written = fake
      .callsOf("Storage.writeFile")
      .map((call) => String(call.params?.path).split("/").pop());
    expect(written).not.toContain("OSVersion");
    expect(written).not.toContain("modelName");
  });

  it("logs a key whose store write fails and goes on with the next", async () => {
    const { fake, layer } = webOSForTests();
    const error = vi.spyOn(Logger, "error");
    fake.once("Storage.writeFile", fake.fail("IO_ERROR", "full"));
    await layer.getSystemInfo();
    expect(error.mock.calls).toEqual([
      ["getSystemInfo", "writeFile: Error Code [IO_ERROR]: full", { value: { key: "platform" } }],
    ]);
    expect(fake.tree.filesBelow(STORE_FOLDER_PATH)).toEqual([
      "modelName",
      "firmwareVersion",
      "OSVersion",
      "sdkVersion",
    ]);
  });

  it("fails with a failing platform query and stores nothing", async () => {
    const { fake, layer } = webOSForTests();
    fake.script("Custom.Signage.getwebOSVersion", fake.fail("UNKNOWN", "no"));
    await expect(layer.getSystemInfo()).rejects.toBe("getWebOSVersion: Error Code [UNKNOWN]: no");
    expect(fake.callsOf("Storage.writeFile")).toEqual([]);
  });
});

describe("getWebOSVersion", () => {
  it("serves the settings load as its platform information", async () => {
    const { layer } = webOSForTests();
    const info: WebOSPlatformInfo = layer;
    await expect(info.getWebOSVersion()).resolves.toBe("6.0");
  });
});

describe("getStatus", () => {
  it("counts the downloads and reads volume, mute and uptime in whole seconds", async () => {
    const { fake, layer, layDownloads } = webOSForTests();
    layDownloads({ "1.mp4": 1, "tmp_2.mp4": 1 });
    const status = await layer.dependencies.getStatus(statusFixtureState());
    expect([status.total_download_size, status.volume, status.is_muted, status.uptime]).toEqual([
      2,
      30,
      false,
      4500,
    ]);
    expect(fake.calls.map((call) => call.method)).toEqual([
      "Storage.listFiles",
      "Sound.getSoundStatus",
      "Sound.getSoundStatus",
      "Signage.getUsageData",
    ]);
    expect(tryFnErrors()).toEqual([]);
  });

  it("reports null volume and mute without a report where the display has no sound status", async () => {
    const { fake, layer } = webOSForTests();
    fake.script("Sound.getSoundStatus", fake.fail("UNSUPPORTED_FEATURE", "not on this model"));
    const status = await layer.getStatus(statusFixtureState());
    expect([status.volume, status.is_muted, status.uptime]).toEqual([null, null, 4500]);
    expect(tryFnErrors()).toEqual([]);
  });

  it("reports a failing probe as null with its label, and counts an IO_ERROR listing as empty", async () => {
    const { fake, layer } = webOSForTests();
    fake.script("Signage.getUsageData", fake.fail("IO_ERROR", "x"));
    fake.settings.listingFailure = "IO_ERROR";
    const status = await layer.getStatus(statusFixtureState());
    expect([status.total_download_size, status.uptime]).toEqual([null, null]);
    expect(tryFnErrors()).toEqual([
      ["getStatus.getUptime", "Error: getUptime Error Code [IO_ERROR]: x", 109005],
    ]);
  });
});

describe("getDeviceInfo", () => {
  const state = {
    info: { version: "1.47.1", modelName: "55XS4F", OSVersion: "6.0", firmwareVersion: "04.01.20" },
  };

  it("gives the login's device information in its order", async () => {
    const { layer } = webOSForTests();
    const info = await layer.dependencies.getDeviceInfo(state);
    expect(Object.entries(info)).toEqual([
      ["platform", "webos"],
      ["app_version", "1.47.1"],
      ["model", "55XS4F"],
      ["os_version", "6.0"],
      ["firmware_version", "04.01.20"],
      ["netifaces_wired_mac_address", "a8:23:fe:00:11:22"],
      ["netifaces_wireless_mac_address", "a8:23:fe:00:11:33"],
      ["netifaces_ip_address", "10.0.0.5"],
      ["active_network_connection", "wired"],
    ]);
  });

  it.each([
    [
      { state: "connected", ipAddress: "" },
      { state: "connected", ipAddress: "10.0.0.9" },
      null,
      "wired",
      [["getDeviceInfo.getIpAddress", "Error: Wired IP address not available", 109005]],
    ],
    [
      { state: "disconnected" },
      { state: "connected", ipAddress: "" },
      null,
      "wireless",
      [["getDeviceInfo.getIpAddress", "Error: Wireless IP address not available", 109005]],
    ],
    [{ state: "disconnected" }, { state: "connected", ipAddress: "10.0.0.9" }, "10.0.0.9", "wireless", []],
    [{ state: "disconnected" }, { state: "disconnected" }, null, null, []],
  ])(
    "wired %j and wireless %j give the address %j over %j",
    async (wired, wifi, address, connection, reports) => {
      const { fake, layer } = webOSForTests();
      fake.device.networkInfo = { wired, wifi };
      const info = await layer.getDeviceInfo(state);
      expect([info.netifaces_ip_address, info.active_network_connection]).toEqual([address, connection]);
      expect(tryFnErrors()).toEqual(reports);
    },
  );
});

describe("getCustomInfo", () => {
  it("gives the record in its order, with the storage figures as byte texts", async () => {
    const { layer } = webOSForTests();
    const info = await layer.dependencies.getCustomInfo();
    expect(info.time).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/);
    expect(Object.entries(info).slice(1)).toEqual([
      ["ipAddress", "10.0.0.5"],
      ["pMMode", "powerOff"],
      ["wakeOnLan", true],
      ["displayMode", "Active"],
      ["backlight", 80],
      ["windowWidth", TEST_DIMENSIONS.window.width],
      ["windowHeight", TEST_DIMENSIONS.window.height],
      ["screenWidth", TEST_DIMENSIONS.screen.width],
      ["screenHeight", TEST_DIMENSIONS.screen.height],
      ["freeStorageSpace", "2.00 MB"],
      ["totalStorageSpace", "8.00 MB"],
      ["usedStorageSpace", "6.00 MB"],
    ]);
  });

  it("reports every failing probe under its label and still gives the record", async () => {
    const { fake, layer } = webOSForTests();
    for (const method of [
      "DeviceInfo.getNetworkInfo",
      "Power.getPMMode",
      "Power.getPowerStatus",
      "Configuration.getPictureProperty",
      "Storage.getStorageInfo",
    ]) {
      fake.script(method, fake.fail("E", "t"));
    }
    const info = await layer.getCustomInfo();
    expect(info).toMatchObject({
      ipAddress: null,
      pMMode: null,
      wakeOnLan: null,
      displayMode: null,
      backlight: null,
      freeStorageSpace: null,
      totalStorageSpace: null,
      usedStorageSpace: null,
    });
    expect(tryFnErrors().map(([label, , code]) => [label, code])).toEqual([
      ["getCustomInfo.getIpAddress", 109005],
      ["getCustomInfo.getPMMode", 109005],
      ["getCustomInfo.getPowerStatus", 109005],
      ["getCustomInfo.getBacklight", 109005],
      ["getCustomInfo.getStorageInfo", 109005],
    ]);
  });
});

describe("getFreeStorageSpace", () => {
  it("is the platform's free kilobytes in bytes", async () => {
    const { layer } = webOSForTests();
    expect(await layer.getFreeStorageSpace()).toBe(2048 * 1024);
    expect(DOWNLOADS_FOLDER_PATH).toBe("file://internal/corvanePlayer/downloads");
  });
});
