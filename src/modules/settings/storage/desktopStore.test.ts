// The desktop build's settings road: the settings and the stash as values of the host's store,
// reached through the desktop bridge (over a stand-in host), and the older copies in the app's
// key/value storage taken over once.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDesktopBridge } from "../../../../test/fakes/desktop/index";
import { createMemoryDevice } from "../../../../test/support/memoryDevice";
import { createMemoryStorage, type MemoryStorage } from "../../../../test/support/memoryStorage";
import { type EnvironmentRecord, ISettingsInitial, Logger, type PlatformLayers } from "../../../core/index";
import type { DesktopFacilityName } from "../../../device/desktop/index";
import { setNativeModules } from "../../../native/index";
import { loadSettings } from "./loadSettings";
import {
  getSettingsFromLocalStorage,
  getSettingsStash,
  SETTINGS_STORAGE_KEY,
  STASH_STORAGE_KEY,
  saveSettingsToLocalStorage,
} from "./settingsStorage";

const identity = { deviceId: "ID-1", devicePin: "PIN-1" };

let errors: ReturnType<typeof vi.spyOn>;
/** The platform layers of the services record, and the environment the start reads. */
let layers: PlatformLayers;
let startEnv: EnvironmentRecord;

beforeEach(() => {
  errors = vi.spyOn(Logger, "error").mockImplementation(() => {});
  layers = { desktopHostStore: null, webOSPlatformInfo: null };
  startEnv = {};
});

/** A desktop start: the host as given, the app's storage with the older copies as given. */
function desktop(options: { store?: Record<string, unknown>; without?: DesktopFacilityName[] } = {}) {
  const fake = createFakeDesktopBridge(options);
  layers.desktopHostStore = fake.bridge;
  return fake;
}

function appStorage(storage: MemoryStorage, env: EnvironmentRecord = {}) {
  setNativeModules({ storage });
  startEnv = env;
}

const load = () =>
  loadSettings("electron", { device: createMemoryDevice().device, platformLayers: layers }, startEnv);

describe("the first desktop start after an earlier version", () => {
  it("takes the settings from the older copy, removes it, and saves them to the host store", async () => {
    const { host } = desktop();
    const storage = createMemoryStorage({
      [SETTINGS_STORAGE_KEY]: JSON.stringify({ ...identity, playerVolume: 35 }),
    });
    appStorage(storage);

    const settings = await load();
    expect(settings).toMatchObject({ ...identity, playerVolume: 35 });
    expect(storage.items.has(SETTINGS_STORAGE_KEY)).toBe(false);
    expect(errors).toHaveBeenCalledWith("getSettingsFromLocalStorage.store", "Settings not found");

    await saveSettingsToLocalStorage({ ...settings, playerVolume: 60 }, "electron", layers);
    expect(host.store.get("settings")).toEqual({ ...settings, playerVolume: 60 });
    // The next start reads the host store alone.
    errors.mockClear();
    expect(await getSettingsFromLocalStorage("electron", layers)).toEqual({ ...settings, playerVolume: 60 });
    expect(errors).not.toHaveBeenCalled();
  });

  it("takes the stash over the same way, without the log line", async () => {
    const { host } = desktop({ store: { settings: { ...identity, debug: true } } });
    const storage = createMemoryStorage({ [STASH_STORAGE_KEY]: JSON.stringify({ debug: false }) });
    // The variable is gone: debug gets back the value that the older stash kept.
    appStorage(storage);

    expect((await load()).debug).toBe(false);
    expect(storage.items.size).toBe(0);
    expect(host.store.get("stash")).toEqual({});
    expect(errors).not.toHaveBeenCalled();
  });

  it("reads a missing stash in both places as a new one", async () => {
    desktop();
    appStorage(createMemoryStorage());
    expect(await getSettingsStash("electron", layers)).toEqual({ settingsStash: {}, isNew: true });
    expect(errors.mock.calls).toEqual([["getSettingsStash", "Stash not found"]]);
  });
});

describe("the host store's values", () => {
  it("keeps the settings and the stash as records, not as text", async () => {
    const { host } = desktop({
      store: { settings: { ...identity, corvaneManageUrl: "https://a.example/" } },
    });
    appStorage(createMemoryStorage(), { QUILLSTONE_MANAGE_URL: "https://env.example" });

    const settings = await load();
    await saveSettingsToLocalStorage(settings, "electron", layers);

    expect(host.store.get("stash")).toEqual({ corvaneManageUrl: ISettingsInitial.corvaneManageUrl });
    expect(host.store.get("settings")).toMatchObject({ corvaneManageUrl: "https://env.example/" });
    const sent = host.requests.filter((request) => request.channel === "setStoreValue");
    expect(sent.map((request) => [request.args[0], typeof request.args[1]])).toEqual([
      ["stash", "object"],
      ["settings", "object"],
    ]);
  });

  it("logs a failed save of the stash and goes on with the load", async () => {
    const { host } = desktop({ store: { settings: identity, stash: {} } });
    host.fail("setStoreValue", new Error("host store is read-only"));
    appStorage(createMemoryStorage(), { QUILLSTONE_DEBUG: "" });

    expect(await load()).toMatchObject({ ...identity, debug: true });
    expect(errors).toHaveBeenCalledWith("saveSettingsStash", "host store is read-only");
    expect(host.store.get("stash")).toEqual({});
  });
});

describe("a desktop host that lacks a required facility", () => {
  it("loads the defaults with the device's identity, fails the saves and never loads again", async () => {
    const { host } = desktop({ without: ["files"] });
    const storage = createMemoryStorage({ [SETTINGS_STORAGE_KEY]: JSON.stringify(identity) });
    appStorage(storage);
    const loading = "Cannot find module 'fs'";

    const settings = await load();
    expect(settings.playerVolume).toBe(ISettingsInitial.playerVolume);
    expect(settings.deviceId).not.toBe(identity.deviceId);
    expect(errors).toHaveBeenCalledWith("getSettingsFromLocalStorage", loading);
    expect(errors).toHaveBeenCalledWith("getSettingsStash", loading);
    expect(errors).toHaveBeenCalledWith("saveSettingsStash", loading);
    // Without the host store the older copy is left where it is.
    expect(storage.items.has(SETTINGS_STORAGE_KEY)).toBe(true);

    await expect(saveSettingsToLocalStorage(settings, "electron", layers)).rejects.toThrow(loading);
    expect(host.loads.filter((name) => name === "fs")).toHaveLength(1);
    expect(host.requests).toEqual([]);
  });
});
