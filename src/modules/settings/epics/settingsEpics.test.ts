/*
 * Drives the settings epics through a real store over in-memory storage and fake timers, then
 * compares the emitted actions and the written records. Each test builds its store, dispatches,
 * and awaits `flush` so that the asynchronous epics settle before anything is read. The storage
 * and the native modules are set up anew before each test, ahead of the store, because a load
 * started at creation already reads them. Held writes and hand-resolved promises let a test choose
 * the order in which overlapping requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import golden from "../../../../test/fixtures/settings/default-device-settings.json";
import { entry, playlists, track } from "../../../../test/fixtures/settings/playlists";
import { createMemoryDevice } from "../../../../test/support/memoryDevice";
import { createMemoryStorage, type MemoryStorage } from "../../../../test/support/memoryStorage";
import { flush, platformStore } from "../../../../test/support/platformStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type AnyAction,
  type DeviceInterface,
  DownloadType,
  ErrorCodes,
  IInfoInitial,
  IPlayerInitial,
  Logger,
  LogSeverity,
  type Platform,
  type PlatformLayers,
  type Services,
} from "../../../core/index";
import { setNativeModules } from "../../../native/index";
import { settingsModule } from "../module";
import { SETTINGS_STORAGE_KEY } from "../storage/settingsStorage";

/**
 * Only the emergency volume differs from the golden document, so a merged record can be told from
 * an unmerged one: the tests pass 50, while the record before the merge holds 99.
 */
const document = (emergencyVolume: number) => ({
  ...golden,
  PLAYLIST: { ...golden.PLAYLIST, EMERGENCY_VOLUME: emergencyVolume },
});
/**
 * Without an argument `settings` is undefined, which `settingsFromCredentialsEpic` treats as a
 * login that brought no document. The cast lets this partial answer pass as the full payload type.
 */
const loginAnswer = (settings?: unknown) =>
  ({ id: 5, username: "owner", rabbitmq: { username: "r" }, master: false, slave: false, settings }) as never;

/**
 * The same instance is handed to the native modules, so holding, failing or inspecting it here
 * acts on the writes the epics make.
 */
let storage: MemoryStorage;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  resetStoreGlobals();
  storage = createMemoryStorage();
  setNativeModules({ storage, env: { getAll: async () => ({}) } });
  errors = vi.spyOn(Logger, "error").mockImplementation(() => {});
  vi.spyOn(Logger, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An explicit null platform stays null, because a default parameter replaces only undefined; that
 * is how the test without a platform gets its state. With `init` the load is an initial action of
 * the store instead of a later dispatch.
 */
async function settingsStore(
  platform: Platform | null = "android",
  device?: DeviceInterface,
  init = false,
  services: Partial<Services> = {},
) {
  return platformStore({
    platform,
    modules: [settingsModule],
    device: device ?? createMemoryDevice().device,
    services,
    slices: { info: { ...IInfoInitial, platform }, player: IPlayerInitial },
    initActions: init ? [Actions.settingsLoad()] : undefined,
  });
}

/** The records written under the settings key, in order. */
const savedRecords = () =>
  storage.writes.filter((w) => w.key === SETTINGS_STORAGE_KEY).map((w) => JSON.parse(w.value as string));

describe("saving the settings", () => {
  // One login sets off two epics. The auto-save asks for a save at once, and its record is copied
  // before the document is merged, hence 99. The merge then arrives as `SETTINGS/NEW`, which asks
  // for the second save, hence 50.
  it("at a login saves the credentials first and the merged document after", async () => {
    const run = await settingsStore();
    storage.hold();
    run.store.dispatch(Actions.authLoginSuccess(loginAnswer(document(50))));
    await flush();

    // The second request waits for the first write.
    expect(storage.pending()).toBe(1);
    storage.release();
    await flush();

    const [first, second] = savedRecords();
    expect(savedRecords()).toHaveLength(2);
    expect(first.amqp).toMatchObject({ id: 5, username: "owner" });
    expect(first.emergencyVolume).toBe(99);
    expect(second.emergencyVolume).toBe(50);
    // Both requests come before either success because the first write is held until `release`;
    // without the hold this order would not show that the second request queues behind the first.
    expect(run.types().filter((t) => t.startsWith("SETTINGS/"))).toEqual([
      "SETTINGS/SAVE",
      "SETTINGS/NEW",
      "SETTINGS/SAVE",
      "SETTINGS/SAVE_SUCCESS",
      "SETTINGS/SAVE_SUCCESS",
    ]);
  });

  it('at a login without a settings document saves once and logs "No settings"', async () => {
    const run = await settingsStore();
    run.store.dispatch(Actions.authLoginSuccess(loginAnswer()));
    await flush();

    expect(savedRecords()).toHaveLength(1);
    expect(savedRecords()[0].amqp.id).toBe(5);
    expect(run.ofType("SETTINGS/NEW")).toEqual([]);
    // The epic logs and completes empty, so no merge follows and the credentials save stays the
    // only one.
    expect(errors).toHaveBeenCalledWith("settingsFromCredentialsEpic", "No settings");
  });

  it("writes each request's own record, one write after another", async () => {
    const run = await settingsStore();
    storage.hold();
    // This request copies the record while the volume is still 0. The change to 7 comes while that
    // write is held, so a record read only at write time would give 7 twice.
    run.store.dispatch(Actions.settingsSave());
    run.store.dispatch(Actions.settingsSet({ playerVolume: 7 }));
    run.store.dispatch(Actions.settingsSave());
    await flush();
    expect(storage.pending()).toBe(1);

    storage.release();
    await flush();
    expect(savedRecords().map((record) => record.playerVolume)).toEqual([0, 7]);
    expect(JSON.parse(storage.items.get(SETTINGS_STORAGE_KEY) as string).playerVolume).toBe(7);
  });

  // The count is what remains of two downloaded playlists in the written record: Android and Tizen
  // write an empty map, Orsay and the web build keep both.
  it.each<[Platform, number]>([
    ["android", 0],
    ["tizen", 0],
    ["orsay", 2],
    ["web", 2],
  ])("on %s saves %i downloaded playlists with the record", async (platform, count) => {
    const run = await settingsStore(platform);
    run.store.dispatch(
      Actions.settingsSet({ downloadedPlaylists: playlists(entry(1, [track("a")]), entry(2, [])) }),
    );
    run.store.dispatch(Actions.settingsSave());
    await flush();

    expect(Object.keys(savedRecords()[0].downloadedPlaylists)).toHaveLength(count);
    // Emptying the map happens on a spread copy, so the playlists in the state must survive the
    // save on every platform.
    expect(Object.keys(run.store.getState().settings.downloadedPlaylists)).toHaveLength(2);
  });

  it("reports a failed write with its text, and the next request writes the whole record", async () => {
    const run = await settingsStore();
    // The failure hits one write only. Since the epic catches errors inside each request, the
    // queue outlives it and the second request succeeds.
    storage.fail("setItem", "disk full");
    run.store.dispatch(Actions.settingsSave());
    run.store.dispatch(Actions.settingsSave());
    await flush();

    expect(run.ofType("SETTINGS/SAVE_FAILURE")).toEqual([Actions.settingsSaveFailure("disk full")]);
    expect(run.ofType("SETTINGS/SAVE_FAILURE")[0]).toMatchObject({ errorCode: 120080, severity: "error" });
    expect(run.ofType("SETTINGS/SAVE_SUCCESS")).toHaveLength(1);
  });

  it("without a platform fails as fatal", async () => {
    const run = await settingsStore(null);
    run.store.dispatch(Actions.settingsSave());
    await flush();

    expect(run.ofType("SETTINGS/SAVE_FAILURE")).toEqual([
      Actions.settingsSaveFailure(
        "Platform is null",
        ErrorCodes.SETTINGS.SAVE_NO_PLATFORM,
        LogSeverity.FATAL,
      ),
    ]);
    // The platform is checked before the write is started, so storage must stay untouched.
    expect(storage.writes).toEqual([]);
  });

  const config = { type: DownloadType.PLAYLIST, playlist: { id: 1 }, options: { update: false } } as never;
  // The rows with 1 are the triggers listed in `settingsAutoSaveEpic`; a new trigger there needs a
  // row here. The login row carries no document on purpose: with one, the resulting `settingsNew`
  // would ask for a second save.
  it.each<[string, AnyAction, number]>([
    ["cleanUpSuccess", Actions.cleanUpSuccess(null, { full: false }), 1],
    ["settingsNew", Actions.settingsNew({}, { info: IInfoInitial, player: IPlayerInitial }), 1],
    ["authLoginSuccess", Actions.authLoginSuccess(loginAnswer()), 1],
    [
      "downloadStepMakeSpaceSuccess",
      Actions.downloadStepMakeSpaceSuccess([], [], DownloadType.PLAYLIST, 1),
      1,
    ],
    ["downloadPlaylistSuccess", Actions.downloadPlaylistSuccess(config, []), 1],
    ["downloadAdsSuccess", Actions.downloadAdsSuccess(config, []), 1],
    [
      "setActivePlaylist",
      Actions.setActivePlaylist({
        playlist: { id: 1 },
        playingTracks: [],
        options: { forever: true } as never,
      }),
      1,
    ],
    ["playerReset", Actions.playerReset(), 1],
    ["playerUpdateTrackDurationSuccess", Actions.playerUpdateTrackDurationSuccess(1, "a", 5), 1],
    ["scheduleSet", Actions.scheduleSet([]), 1],
    ["settingsPlaylistsLoadSuccess", Actions.settingsPlaylistsLoadSuccess([entry(1, [])]), 0],
    ["settingsVideoHandlerChange", Actions.settingsVideoHandlerChange("h" as never), 0],
    ["settingsPlaylistsDeleteSuccess", Actions.settingsPlaylistsDeleteSuccess(1), 0],
    ["settingsSet", Actions.settingsSet({ loop: true }), 0],
    ["settingsLoadSuccess", Actions.settingsLoadSuccess({}), 0],
  ])("%s asks for %i saves", async (_name, action, saves) => {
    const run = await settingsStore("web");
    run.store.dispatch(action);
    await flush();
    // Counts the requests for a save, not the writes that follow.
    expect(run.ofType("SETTINGS/SAVE")).toHaveLength(saves);
  });
});

describe("loading the settings", () => {
  it("emits only the newest load's outcome", async () => {
    // Collects the resolver of each device id request, so the test can answer the loads in any
    // order.
    const answers: ((id: string) => void)[] = [];
    const device = {
      ...createMemoryDevice().device,
      getDeviceId: () => new Promise<string>((resolve) => answers.push(resolve)),
    } as DeviceInterface;
    const run = await settingsStore("android", device);
    run.store.dispatch(Actions.settingsLoad());
    await flush();
    run.store.dispatch(Actions.settingsLoad());
    await flush();

    expect(answers).toHaveLength(2);
    // The newer load is answered first and the abandoned one after it. `switchMap` has dropped the
    // older load but cannot cancel its promise, so a late "FIRST" must not reach the state.
    answers[1]?.("SECOND");
    answers[0]?.("FIRST");
    await flush();
    expect(run.ofType("SETTINGS_LOAD_SUCCESS")).toHaveLength(1);
    expect(run.store.getState().settings.deviceId).toBe("SECOND");
  });

  it("turns a failed load into its failure and keeps the defaults", async () => {
    // A stored record that cannot be copied over the defaults: the host gave back a function.
    const platformLayers: PlatformLayers = {
      desktopHostStore: {
        getStoreValue: async () => ({ deviceId: "D", devicePin: "P", onChange: () => {} }),
        setStoreValue: async () => {},
      },
      webOSPlatformInfo: null,
    };
    const run = await settingsStore("electron", undefined, true, { platformLayers });
    await flush();

    const [failure] = run.ofType("SETTINGS_LOAD_FAILURE");
    expect(run.ofType("SETTINGS_LOAD_FAILURE")).toHaveLength(1);
    expect(failure?.payload).toMatch(/could not be cloned/);
    expect(run.ofType("SETTINGS_LOAD_FAILURE")[0]).toMatchObject({ errorCode: 120000, severity: "error" });
    // The stored id "D" was read but must not leak into the state, since a failed load emits no
    // success action.
    expect(run.store.getState().settings.deviceId).toBeNull();
  });

  it("lets the environment read at the load block the server's fields", async () => {
    const host = new Map<string, unknown>([["settings", { deviceId: "D", devicePin: "P" }]]);
    const platformLayers: PlatformLayers = {
      desktopHostStore: {
        getStoreValue: async (key) => host.get(key),
        setStoreValue: async (key, value) => {
          host.set(key, value);
        },
      },
      webOSPlatformInfo: null,
    };
    // Replaces the modules from `beforeEach` and must come before the store is created, as the
    // initial load reads the environment. The empty text is deliberate: a variable counts as set
    // when it is present, so "" still turns debug on.
    setNativeModules({ storage, env: { getAll: async () => ({ QUILLSTONE_DEBUG: "" }) } });
    const run = await settingsStore("electron", undefined, true, { platformLayers });
    await flush();
    expect(run.store.getState().settings.debug).toBe(true);

    const info = { ...IInfoInitial, platform: "electron" };
    run.store.dispatch(
      Actions.settingsNew({ ...document(99), DEBUG: false } as never, { info, player: IPlayerInitial }),
    );
    // The server sends `DEBUG: false`, yet the value stays true: the merge sees the environment
    // kept from the load and skips the field with a warning.
    expect(run.store.getState().settings.debug).toBe(true);
    expect(Logger.warn).toHaveBeenCalledWith("DEBUG", "ENV variable QUILLSTONE_DEBUG is set, ignoring");
  });

  // Android's settings steps get an empty environment while Tizen's get the values, but the
  // services record must hold them on both.
  it.each([
    ["android", { TIZEN_NO_TLS: "1" }],
    ["tizen", { TIZEN_NO_TLS: "1" }],
  ])("on %s puts the environment it reads once into the services record", async (platform, env) => {
    const read = vi.fn(async () => env);
    setNativeModules({ storage, env: { getAll: read } });
    // The load epic replaces `current` on this very object, so the test can read the result from
    // its own reference.
    const environment = { current: {} };
    await settingsStore(platform as Platform, undefined, true, { environment });
    await flush();
    expect(environment.current).toEqual(env);
    // One read has to serve both the services record and the merge environment.
    expect(read).toHaveBeenCalledTimes(1);
  });
});
