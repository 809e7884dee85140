/*
 * Runs whole starts of `loadSettings` for one platform at a time and checks the settings returned,
 * the stash left behind and the errors logged. Each test seeds a memory storage or a fake desktop
 * host store, then calls `start` with an environment. Tests about giving values back write the
 * returned record into the same store and start again, so the stash of the first start decides the
 * second. The platform layers are shared and replaced before each test, so a test has to install
 * its own before it calls `start`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDesktopBridge } from "../../../../test/fakes/desktop/index";
import { createMemoryDevice } from "../../../../test/support/memoryDevice";
import {
  createMemoryStorage,
  type MemoryStorage,
  storedRecord,
} from "../../../../test/support/memoryStorage";
import {
  type EnvironmentRecord,
  ErrorCodes,
  type ISettings,
  ISettingsInitial,
  Logger,
  type Platform,
  type PlatformLayers,
} from "../../../core/index";
import { setNativeModules } from "../../../native/index";
import { loadSettings } from "./loadSettings";
import { NON_TLS_GATEWAY_URL, NON_TLS_LOG_URL, NON_TLS_MANAGE_URL } from "./nonTls";
import { SETTINGS_STORAGE_KEY, STASH_STORAGE_KEY } from "./settingsStorage";

/**
 * Part of the settings record that each test seeds, so "PIN-1" appearing in a stash further down
 * is this stored value and not a default.
 */
const identity = { deviceId: "ID-1", devicePin: "PIN-1" };
const device = createMemoryDevice().device;
/** The platform layers of the services record; each test installs those it needs. */
let layers: PlatformLayers;

/** The desktop host's store, reached through the bridge over a stand-in host. */
function hostStore(values: Record<string, unknown> = {}) {
  const { host, bridge } = createFakeDesktopBridge({ store: values });
  // Installing the bridge is a side effect that some tests rely on alone, ignoring the returned
  // object. It has to happen inside the test, because `beforeEach` replaces `layers`.
  layers.desktopHostStore = bridge;
  return {
    store: host.store,
    // The failure has to outlast one call: the test using it expects both the settings move and
    // the later stash write to fail with this message.
    failWrites: (message: string) => host.fail("setStoreValue", new Error(message), true),
  };
}

/** One start of the build: the environment given, the storage as the previous start left it. */
async function start(platform: Platform, storage: MemoryStorage, env: EnvironmentRecord = {}) {
  // Installed before the load because the storage functions look up `NativeModules.storage` when
  // they run. Passing the same storage to two starts is what carries the record and stash across.
  setNativeModules({ storage });
  return loadSettings(platform, { device, platformLayers: layers }, env);
}

/** What a save after the start writes (the record keeps its overrides until the next start). */
function saveTo(storage: MemoryStorage, settings: ISettings) {
  // Matches what a save writes outside the desktop build and leaves the stash key alone. Desktop
  // tests set the host store's "settings" value instead.
  storage.items.set(SETTINGS_STORAGE_KEY, JSON.stringify(settings));
}

let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Silenced as well as recorded, since several successful loads log an error on the way, such as
  // a missing stash on a first start.
  errors = vi.spyOn(Logger, "error").mockImplementation(() => {});
  // A new object for each test keeps an installed layer from reaching the next one; the last webOS
  // test depends on the null.
  layers = { desktopHostStore: null, webOSPlatformInfo: null };
});

describe("the desktop build's environment overrides", () => {
  it('turns debug on for any text, also "false", and gives it back once the variable is gone', async () => {
    // The empty stash matters: it reads as present, so the stored `debug: false` is what gets
    // stashed. With no stash at all, the next test shows a default stashed instead.
    const host = hostStore({ settings: { ...identity, debug: false }, stash: {} });
    const storage = createMemoryStorage();

    const first = await start("electron", storage, { QUILLSTONE_DEBUG: "false" });
    expect(first.debug).toBe(true);
    expect(host.store.get("stash")).toEqual({ debug: false });

    // The saved record now holds the override, `debug: true`, so only the stash still knows the
    // earlier false.
    host.store.set("settings", first);
    const second = await start("electron", storage, {});
    expect(second.debug).toBe(false);
    expect(host.store.get("stash")).toEqual({});
  });

  it("after a lost stash keeps the default address, not the stored one, and returns it later", async () => {
    // No "stash" value here and nothing under the storage key, so `readStored` throws and
    // `getSettingsStash` answers with an empty stash marked new.
    const host = hostStore({ settings: { ...identity, corvaneGatewayUrl: "https://stored.example/main/" } });
    const storage = createMemoryStorage();

    const first = await start("electron", storage, { QUILLSTONE_GATEWAY_URL: "https://env.example/main" });
    expect(first.corvaneGatewayUrl).toBe("https://env.example/main/");
    expect(host.store.get("stash")).toEqual({ corvaneGatewayUrl: ISettingsInitial.corvaneGatewayUrl });
    expect(errors).toHaveBeenCalledWith("getSettingsStash", "Stash not found");

    host.store.set("settings", first);
    const second = await start("electron", storage, {});
    expect(second.corvaneGatewayUrl).toBe(ISettingsInitial.corvaneGatewayUrl);
  });

  // Each row gives a name, the environment and the part of the settings it must produce; keys
  // outside that part are not compared.
  it.each<[string, EnvironmentRecord, Partial<ISettings>]>([
    [
      'an address gets its final "/"',
      { QUILLSTONE_MANAGE_URL: "http://m.example" },
      { corvaneManageUrl: "http://m.example/" },
    ],
    ["an empty address stays empty", { QUILLSTONE_STOMP_URL: "" }, { corvaneStompUrl: "" }],
    [
      "an audio device takes the audio variables",
      {
        QUILLSTONE_APPLICATION: "audio",
        QUILLSTONE_AUDIO_DEVICE_ID: "AUDIO-1",
        QUILLSTONE_DEVICE_ID: "VIDEO-1",
      },
      { deviceId: "AUDIO-1" },
    ],
    [
      "an audio device with an empty audio variable takes the plain one",
      { QUILLSTONE_APPLICATION: "audio", QUILLSTONE_AUDIO_DEVICE_PIN: "", QUILLSTONE_DEVICE_PIN: "PLAIN" },
      { devicePin: "PLAIN" },
    ],
    [
      "a video device ignores the audio variables",
      { QUILLSTONE_AUDIO_DEVICE_ID: "AUDIO-1", QUILLSTONE_DEVICE_ID: "VIDEO-1" },
      { deviceId: "VIDEO-1" },
    ],
    [
      "the player variables are taken as they stand",
      {
        QUILLSTONE_VIDEO_HANDLER: "h",
        QUILLSTONE_AUDIO_EXECUTABLE: "a",
        QUILLSTONE_REPLAY_GAIN_MODE: "r",
        QUILLSTONE_VIDEO_DISPLAY_MODE: "d",
      },
      { videoHandler: "h", audioExecutable: "a", replayGainMode: "r", displayMode: "d" } as never,
    ],
  ])("%s", async (_name, env, expected) => {
    hostStore({ settings: identity, stash: {} });
    expect(await start("electron", createMemoryStorage(), env)).toMatchObject(expected);
  });

  it("moves settings found only under the storage key into the host store", async () => {
    const host = hostStore();
    const storage = createMemoryStorage({
      [SETTINGS_STORAGE_KEY]: JSON.stringify({ ...identity, playerVolume: 35 }),
      [STASH_STORAGE_KEY]: JSON.stringify({ debug: true }),
    });

    // The variable stays set so that the moved stash entry is still in use afterwards; without it
    // the load would give the value back and empty the stash.
    const settings = await start("electron", storage, { QUILLSTONE_DEBUG: "1" });
    expect(settings).toMatchObject({ ...identity, playerVolume: 35 });
    // No `debug` here although the override is on: the move happens while the record is being
    // read, before overrides apply.
    expect(host.store.get("settings")).toEqual({ ...identity, playerVolume: 35 });
    expect(host.store.get("stash")).toEqual({ debug: true });
    expect(storage.items.size).toBe(0);
    // Logged although the load succeeds, because the settings entry reports a host store without
    // the value before it tries the storage key.
    expect(errors).toHaveBeenCalledWith("getSettingsFromLocalStorage.store", "Settings not found");
  });

  it("keeps the storage key when the move into the host store fails", async () => {
    const host = hostStore();
    host.failWrites("host channel closed");
    const storage = createMemoryStorage({ [SETTINGS_STORAGE_KEY]: JSON.stringify(identity) });

    // The stash write fails the same way: logged, and the load goes on.
    expect(await start("electron", storage, { QUILLSTONE_DEBUG: "1" })).toMatchObject({
      ...identity,
      debug: true,
    });
    expect(errors).toHaveBeenCalledWith("getSettingsFromLocalStorage.store", "host channel closed");
    expect(errors).toHaveBeenCalledWith("saveSettingsStash", "host channel closed");
    // The failed write returns before `removeItem`, so the only copy of the settings survives.
    expect(storage.items.has(SETTINGS_STORAGE_KEY)).toBe(true);
    expect(host.store.size).toBe(0);
  });
});

describe("the Tizen switch TIZEN_NO_TLS", () => {
  it("puts the non-TLS addresses in place while it is set", async () => {
    const storage = createMemoryStorage({ [SETTINGS_STORAGE_KEY]: JSON.stringify(identity) });
    // An empty text still counts as set; only a missing variable turns the switch off.
    const settings = await start("tizen", storage, { TIZEN_NO_TLS: "" });

    expect(settings).toMatchObject({
      corvaneGatewayUrl: NON_TLS_GATEWAY_URL,
      corvaneManageUrl: NON_TLS_MANAGE_URL,
      logstashUrl: NON_TLS_LOG_URL,
      statsUrl: ISettingsInitial.statsUrl.replace(/^https/, "http"),
    });
    // Checked separately because the comparison above would accept whatever text the constant
    // holds.
    expect(NON_TLS_GATEWAY_URL.endsWith("/main/")).toBe(true);
    // A first start: the stash holds the defaults.
    expect(storedRecord(storage, STASH_STORAGE_KEY)).toEqual({
      corvaneGatewayUrl: ISettingsInitial.corvaneGatewayUrl,
      corvaneManageUrl: ISettingsInitial.corvaneManageUrl,
      logstashUrl: ISettingsInitial.logstashUrl,
      statsUrl: ISettingsInitial.statsUrl,
    });
  });

  it("once removed gives back the addresses, but keeps a base address that the server changed", async () => {
    // With a readable stash, even an empty one, the first start stashes the stored log address
    // rather than the default, which is why the second can return it.
    const storage = createMemoryStorage({
      [SETTINGS_STORAGE_KEY]: JSON.stringify({ ...identity, logstashUrl: "https://logs.own.example/" }),
      [STASH_STORAGE_KEY]: "{}",
    });
    const first = await start("tizen", storage, { TIZEN_NO_TLS: "1" });
    // Stands for a server change made while the switch is on: the gateway no longer holds the
    // non-TLS address, while the other three still do.
    saveTo(storage, { ...first, corvaneGatewayUrl: "http://server-set.example/main/" });

    const second = await start("tizen", storage, {});
    expect(second.corvaneGatewayUrl).toBe("http://server-set.example/main/");
    expect(second.corvaneManageUrl).toBe(ISettingsInitial.corvaneManageUrl);
    expect(second.logstashUrl).toBe("https://logs.own.example/");
    expect(second.statsUrl).toBe(ISettingsInitial.statsUrl);
    // The gateway's entry goes too, although its value was not given back, so it cannot overwrite
    // the server's address on a later start.
    expect(storedRecord(storage, STASH_STORAGE_KEY)).toEqual({});
  });
});

describe("the platforms' forced values", () => {
  it("Orsay talks without TLS and has no gapless video", async () => {
    const storage = createMemoryStorage({
      [SETTINGS_STORAGE_KEY]: JSON.stringify({ ...identity, avGapless: true }),
    });
    expect(await start("orsay", storage)).toMatchObject({
      corvaneGatewayUrl: NON_TLS_GATEWAY_URL,
      corvaneManageUrl: NON_TLS_MANAGE_URL,
      logstashUrl: NON_TLS_LOG_URL,
      statsUrl: ISettingsInitial.statsUrl.replace(/^https/, "http"),
      avGapless: false,
    });
  });

  it("the web build takes the query's identifier and gives the earlier one back without it", async () => {
    const storage = createMemoryStorage({
      [SETTINGS_STORAGE_KEY]: JSON.stringify({ ...identity, deviceId: "OWN" }),
    });

    const first = await start("web", storage, { DEVICE_ID: "FROM-QUERY" });
    expect(first.deviceId).toBe("FROM-QUERY");
    // The stored "OWN" is stashed even though no stash existed, unlike the desktop gateway address
    // after a lost stash.
    expect(storedRecord(storage, STASH_STORAGE_KEY)).toEqual({ deviceId: "OWN" });

    saveTo(storage, first);
    // One start does both jobs: it gives `deviceId` back and overrides `devicePin`, so the stash
    // swaps one entry for the other.
    const second = await start("web", storage, { DEVICE_PIN: "QUERY-PIN" });
    expect(second.deviceId).toBe("OWN");
    expect(second.devicePin).toBe("QUERY-PIN");
    expect(storedRecord(storage, STASH_STORAGE_KEY)).toEqual({ devicePin: "PIN-1" });
  });

  // Columns after the name are the version answered, `avGapless` and `useOnOffTimers`. Gapless
  // needs 3 and the timers 4. The "beta" row pins the direction of the comparison: as a number it
  // is NaN, which fails `>= 3` as well as `< 3`, yet both features must be on. An empty text
  // converts to 0 and counts as old.
  it.each<[string, string | Error, boolean, boolean]>([
    ["version 2", "2", false, false],
    ["version 3", "3", true, false],
    ["version 4", "4", true, true],
    ["a text that is no number", "beta", true, true],
    ["an empty text", "", false, false],
  ])("webOS with %s", async (_name, version, avGapless, useOnOffTimers) => {
    layers.webOSPlatformInfo = { getWebOSVersion: async () => version as string };
    // `networkReady` is stored as true so that the false expected in every row shows it being
    // reset at the start.
    const storage = createMemoryStorage({
      [SETTINGS_STORAGE_KEY]: JSON.stringify({ ...identity, networkReady: true }),
    });
    expect(await start("webos", storage)).toMatchObject({ avGapless, useOnOffTimers, networkReady: false });
  });

  it("webOS without its version reports it as fatal and turns both features off", async () => {
    const fatal = vi.spyOn(Logger, "fatal").mockImplementation(() => {});
    const log = vi.spyOn(Logger, "log").mockImplementation(() => {});
    layers.webOSPlatformInfo = {
      getWebOSVersion: async () => Promise.reject(new Error("getWebOSVersion: Error Code [-1]: no service")),
    };

    const settings = await start(
      "webos",
      createMemoryStorage({ [SETTINGS_STORAGE_KEY]: JSON.stringify(identity) }),
    );
    // The rejection does not reach the caller: the load still resolves, with both features off as
    // for version 2.
    expect(settings).toMatchObject({ avGapless: false, useOnOffTimers: false });
    expect(fatal).toHaveBeenCalledWith(
      "setMandatorySettings",
      "getWebOSVersion: Error Code [-1]: no service",
      {
        errorCode: ErrorCodes.SETTINGS.CUSTOM.SET_MANDATORY_SETTINGS,
      },
    );
    expect(log).toHaveBeenCalledWith(
      "setMandatorySettings",
      "Setting avGapless = false, useOnOffTimers = false",
    );
  });

  it("a platform layer that is not installed rejects", async () => {
    const fatal = vi.spyOn(Logger, "fatal").mockImplementation(() => {});
    vi.spyOn(Logger, "log").mockImplementation(() => {});
    // `webOSPlatformInfo` is still the null from `beforeEach`, so the absent layer is reported
    // through the same fatal path as a failed version request.
    await start("webos", createMemoryStorage({ [SETTINGS_STORAGE_KEY]: JSON.stringify(identity) }));
    expect(fatal).toHaveBeenCalledWith(
      "setMandatorySettings",
      "getWebOSVersion: not on this platform",
      expect.anything(),
    );
  });
});
