import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import stored from "../../../../test/fixtures/settings/stored-settings.json";
import { createMemoryDevice, type MemoryDeviceOptions } from "../../../../test/support/memoryDevice";
import {
  createMemoryStorage,
  type MemoryStorage,
  storedRecord,
} from "../../../../test/support/memoryStorage";
import { flush, platformStore } from "../../../../test/support/platformStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  ErrorCodes,
  ID_ALPHABET,
  IInfoInitial,
  ISettingsInitial,
  Logger,
  LogSeverity,
  PIN_ALPHABET,
  type Platform,
} from "../../../core/index";
import { setNativeModules } from "../../../native/index";
import { settingsModule } from "../module";
import { SETTINGS_STORAGE_KEY } from "./settingsStorage";

const SETTINGS_KEY = SETTINGS_STORAGE_KEY;

let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  resetStoreGlobals();
  errors = vi.spyOn(Logger, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the settings load as the init sequence does, on a store of the settings module. */
async function load(
  storage: MemoryStorage,
  device: MemoryDeviceOptions = {},
  platform: Platform | null = "android",
) {
  setNativeModules({ storage });
  const fake = createMemoryDevice(device);
  const run = await platformStore({
    platform,
    modules: [settingsModule],
    device: fake.device,
    slices: { info: { ...IInfoInitial, platform } },
    initActions: [Actions.settingsLoad()],
  });
  await flush();
  const outcomes = run.seen.filter((a) => a.type.startsWith("SETTINGS_LOAD_"));
  return { ...run, fake, outcomes, settings: () => run.store.getState().settings };
}

describe("the settings load", () => {
  it("on a first start takes the identifier and the PIN from the device and writes the record after each", async () => {
    const storage = createMemoryStorage();
    const { settings, outcomes } = await load(storage, { deviceId: "ANDROID-42", devicePin: "Ab3dEf6hIj9k" });

    expect(outcomes.map((a) => a.type)).toEqual(["SETTINGS_LOAD_SUCCESS"]);
    expect(settings().deviceId).toBe("ANDROID-42");
    expect(settings().devicePin).toBe("Ab3dEf6hIj9k");
    expect(settings().avGapless).toBe(false);
    const written = storage.writes.map((w) => [w.key, JSON.parse(w.value as string)]);
    expect(written.map(([key]) => key)).toEqual([SETTINGS_KEY, SETTINGS_KEY]);
    expect(written.map(([, record]) => [record.deviceId, record.devicePin])).toEqual([
      ["ANDROID-42", null],
      ["ANDROID-42", "Ab3dEf6hIj9k"],
    ]);
    // No stash on Android.
    expect([...storage.items.keys()]).toEqual([SETTINGS_KEY]);
    expect(errors).toHaveBeenCalledWith("getSettingsFromLocalStorage", "Settings not found");
  });

  it("lays the stored values over the defaults, and writes nothing when the identity is stored", async () => {
    const storage = createMemoryStorage({ [SETTINGS_KEY]: JSON.stringify(stored) });
    const { settings, fake } = await load(storage);
    const s = settings();

    expect(storage.writes).toEqual([]);
    expect(fake.calls.map(([name]) => name)).not.toContain("getDeviceId");
    expect(fake.calls.map(([name]) => name)).not.toContain("getDevicePin");
    expect(s).toMatchObject({ deviceId: "STORED-ID", devicePin: "stored-pin", debug: true });
    // A stored list replaces the default list whole, an empty one too.
    expect(s.statsEnabledComponents).toEqual([]);
    // Records merge key by key at every depth.
    expect(s.playerPadding).toEqual({ top: 12, right: 0, bottom: 0, left: 0 });
    expect(s.led.healthCheck).toEqual({ ...ISettingsInitial.led.healthCheck, slaveIds: [4, 5] });
    expect(s.led.selfTest).toEqual(ISettingsInitial.led.selfTest);
    // A stored record replaces a default of none.
    expect(s.amqp).toEqual({ id: 7, username: "screens" });
    // Keys the defaults lack survive.
    expect((s as unknown as Record<string, unknown>).olderVersionKey).toEqual({ kept: true });
    // Missing keys take their default.
    expect(s.emergencyVolume).toBe(99);
    // Android forces gapless video off whatever was stored.
    expect(s.avGapless).toBe(false);
    // The stored port is not taken at load.
    expect(s.syncServerPort).toBe(3020);
    // The record shares nothing with the defaults, which stay as they were, frozen.
    expect(Object.isFrozen(s)).toBe(false);
    expect([
      s.led.healthCheck === ISettingsInitial.led.healthCheck,
      s.mqtt === ISettingsInitial.mqtt,
    ]).toEqual([false, false]);
    expect(ISettingsInitial.statsEnabledComponents).toEqual(["all"]);
    expect(ISettingsInitial.led.healthCheck.slaveIds).toEqual([1]);
  });

  it("keeps a default record where the stored document holds null or another value in its place", async () => {
    const document = { ...stored, mqtt: null, udp: "off", services: { http: null, proxy: [1] } };
    const storage = createMemoryStorage({ [SETTINGS_KEY]: JSON.stringify(document) });
    const { settings } = await load(storage);

    expect(settings().mqtt).toEqual(ISettingsInitial.mqtt);
    expect(settings().udp).toEqual(ISettingsInitial.udp);
    expect(settings().services).toEqual(ISettingsInitial.services);
  });

  it("goes on with the defaults after an unparsable document, which stays until a save replaces it", async () => {
    const storage = createMemoryStorage({ [SETTINGS_KEY]: "{not json" });
    storage.fail("setItem", "disk full", true);
    const { settings, outcomes } = await load(storage, { deviceId: "ANDROID-42" });

    expect(outcomes.map((a) => a.type)).toEqual(["SETTINGS_LOAD_SUCCESS"]);
    expect(settings()).toMatchObject({ deviceId: "ANDROID-42", emergencyVolume: 99, debug: false });
    expect(errors).toHaveBeenCalledWith("getSettingsFromLocalStorage", expect.stringContaining("JSON"));
    expect(storage.items.get(SETTINGS_KEY)).toBe("{not json");
  });

  it.each<[string, string]>([
    ["a list", "[1, 2]"],
    ["a number", "42"],
    ["null", "null"],
  ])("takes a stored document that is %s as unreadable", async (_name, text) => {
    const storage = createMemoryStorage({ [SETTINGS_KEY]: text });
    const { settings } = await load(storage);

    expect(settings().emergencyVolume).toBe(99);
    expect(errors).toHaveBeenCalledWith("getSettingsFromLocalStorage", "Settings are not a record");
  });

  it("ignores a stored key that would reach the record's prototype", async () => {
    const storage = createMemoryStorage({
      [SETTINGS_KEY]: '{"deviceId":"A","devicePin":"B","__proto__":{"debug":1}}',
    });
    const { settings } = await load(storage);

    expect(Object.getPrototypeOf(settings())).toBe(Object.prototype);
    expect(settings().debug).toBe(false);
  });

  it("makes an identifier and a PIN of its own when the device cannot give them", async () => {
    const storage = createMemoryStorage();
    const { settings } = await load(storage, {
      deviceId: new Error("no android id"),
      devicePin: new Error("no digest"),
    });

    const { deviceId, devicePin } = settings();
    expect(deviceId).toMatch(new RegExp(`^U-[${ID_ALPHABET}]{10}$`));
    expect(devicePin).toMatch(new RegExp(`^[${PIN_ALPHABET}]{12}$`));
    expect(errors).toHaveBeenCalledWith("loadSettings.getDeviceId", "no android id");
    expect(errors).toHaveBeenCalledWith("loadSettings.getDevicePin", "no digest");
    expect((storedRecord(storage, SETTINGS_KEY) as { devicePin: string }).devicePin).toBe(devicePin);
  });

  it("succeeds with the identity when writing it fails, and the next save writes it", async () => {
    const storage = createMemoryStorage();
    storage.fail("setItem", "storage busy");
    const { settings, outcomes, store } = await load(storage, { deviceId: "ANDROID-42", devicePin: "pin-1" });

    expect(outcomes.map((a) => a.type)).toEqual(["SETTINGS_LOAD_SUCCESS"]);
    expect(settings()).toMatchObject({ deviceId: "ANDROID-42", devicePin: "pin-1" });
    expect(errors).toHaveBeenCalledWith("loadSettings.saveDeviceId", "storage busy");

    store.dispatch(Actions.settingsSave());
    await flush();
    expect(storedRecord(storage, SETTINGS_KEY)).toMatchObject({ deviceId: "ANDROID-42", devicePin: "pin-1" });
  });

  it("fails as fatal without a platform and keeps the defaults", async () => {
    const storage = createMemoryStorage({ [SETTINGS_KEY]: JSON.stringify(stored) });
    const { settings, outcomes } = await load(storage, {}, null);

    expect(outcomes).toEqual([
      Actions.settingsLoadFailure(
        "Platform is null",
        ErrorCodes.SETTINGS.LOAD_NO_PLATFORM,
        LogSeverity.FATAL,
      ),
    ]);
    expect(settings()).toEqual(ISettingsInitial);
  });

  it("reports a failing read of the storage as missing settings and goes on", async () => {
    const storage = createMemoryStorage();
    storage.fail("getItem", "bridge closed");
    const { settings } = await load(storage);

    expect(errors).toHaveBeenCalledWith("getSettingsFromLocalStorage", "bridge closed");
    expect(settings().deviceId).toBe("DEVICE-1");
  });
});
