/*
 * Drives the settings slice through a store that platformStore builds from settingsModule, so the
 * cases cover the reducer's wiring as well as the functions behind it. Most cases are table rows:
 * a prior partial state is laid in with settingsSet, one action is dispatched, and the keys named
 * by the row are compared. Cases that need object identity, an error log or several dispatches in
 * sequence are tests of their own. The clock is fixed before each test because a downloaded
 * playlist is dated with the current time, and the error spy is renewed there for the tests that
 * read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { matched } from "../../../../test/fixtures/schedule/items";
import golden from "../../../../test/fixtures/settings/default-device-settings.json";
import { ad, entry, playlists, track } from "../../../../test/fixtures/settings/playlists";
import { createMemoryDevice } from "../../../../test/support/memoryDevice";
import { createMemoryStorage } from "../../../../test/support/memoryStorage";
import { flush, platformStore } from "../../../../test/support/platformStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type AnyAction,
  DownloadType,
  IInfoInitial,
  IPlayerInitial,
  type ISettings,
  ISettingsInitial,
  Logger,
  type SavedSyncSettings,
  VideoHandler,
} from "../../../core/index";
import { setNativeModules } from "../../../native/index";
import { settingsModule } from "../module";

/**
 * Written in the form that toISOString gives, milliseconds and Z included, because the download
 * row compares it as text with the entry's date.
 */
const NOW = "2025-06-10T09:30:00.000Z";

/**
 * Port 3001 is the one value that a login role replaces, with 3020, so these settings exercise the
 * switch. The server URL differs from both addresses used by the login helper, which shows where a
 * later URL came from.
 */
const syncBefore: SavedSyncSettings = {
  syncEnabled: false,
  syncGroup: "HALL",
  syncMaster: false,
  syncMethod: "websocket",
  syncMode: "active",
  syncServerPort: 3001,
  syncServerUrl: "sync.local",
  syncSlave: false,
};

const answer = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  pairing_code: "ABC",
  rabbitmq: { username: "r", password: "p" },
  username: "owner",
  master: false,
  master_device_ip: "10.0.0.9",
  slave: false,
  ...extra,
});
const login = (extra: Record<string, unknown> = {}) =>
  Actions.authLoginSuccess(answer(extra) as never, { netifaces_ip_address: "10.0.0.5" } as never);
/**
 * The credentials expected in amqp after a login with the same overrides. Flags stay raw here: a
 * master of 0 is expected as 0, not as false.
 */
const stored = (extra: Record<string, unknown> = {}) => {
  const { id, pairing_code, rabbitmq, username, master, master_device_ip, slave } = answer(extra);
  return { id, pairing_code, rabbitmq, username, master, master_device_ip, slave };
};

/**
 * The forever option decides whether the playlist becomes the active one: with 3 active, playlist
 * 9 replaces it when forever is true and leaves 3 in place when it is false.
 */
const active = (id: number, forever: boolean, disabledScheduleActions?: string[]) =>
  Actions.setActivePlaylist({
    playlist: { id, tracks: [], disabledScheduleActions },
    playingTracks: [],
    options: { forever } as never,
  });

const config = (id: number, type: DownloadType = DownloadType.PLAYLIST) =>
  ({ type, playlist: { id, title: `Playlist ${id}`, tracks: [] }, options: { update: false } }) as never;

/**
 * A function rather than a constant, so the prior state and the expected state of a row never
 * share objects. Entry 1 has an ad but no video and entry 2 has a video, so the ad rows and the
 * x264 rows each affect a different entry.
 */
const twoPlaylists = () =>
  playlists(entry(1, [track("a"), ad("x")]), entry(2, [track("b", { type: "video" })]));

/**
 * The prior state is laid over the defaults, and the expected state names just the keys to
 * compare.
 */
type Row = [name: string, prior: Partial<ISettings>, action: AnyAction, expected: Partial<ISettings>];

/** The values of the keys the row expects. */
function pick(state: ISettings, expected: Partial<ISettings>) {
  // Keys the row leaves out are not compared, so a change to them goes unnoticed. A row that must
  // prove a key untouched has to name it, as the clean-up row does with allPlaylists.
  return Object.fromEntries(Object.keys(expected).map((key) => [key, state[key as keyof ISettings]]));
}

/**
 * Kept outside the hook because beforeEach assigns it and later tests read the recorded calls.
 */
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // With the fake clock set to NOW, a playlist downloaded during the test gets exactly that date.
  vi.setSystemTime(new Date(NOW));
  resetStoreGlobals();
  // A new in-memory storage for each test keeps values saved in one from being read in the next.
  setNativeModules({ storage: createMemoryStorage() });
  errors = vi.spyOn(Logger, "error").mockImplementation(() => {});
  vi.spyOn(Logger, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Gives the real clock back, so the fixed time does not outlast the test.
  vi.useRealTimers();
});

async function storeWith(prior: Partial<ISettings>) {
  const run = await platformStore({
    platform: "android",
    modules: [settingsModule],
    device: createMemoryDevice().device,
    slices: { info: { ...IInfoInitial, platform: "android" }, player: IPlayerInitial },
  });
  // The prior state enters through an action once the store exists, so each row also relies on
  // settingsSet laying a partial record over the slice.
  run.store.dispatch(Actions.settingsSet(prior as Record<string, unknown>));
  // Awaited before the store is handed out, so the caller's action comes after the set-up.
  await flush();
  return run.store;
}

// Order matters in the ads row. From ad x, track a, ad y, track b, the download of new, ignored
// and x gives a, b, x, y, new: tracks move to the front, x is replaced where it stood among the
// ads, new goes last, and the downloaded track that is no ad is dropped.
describe("the settings slice", () => {
  // The login rows trace the role switch. A first master role turns port 3001 into 3020 and keeps
  // the earlier settings; with both roles the slave's address is assigned last and wins; an answer
  // without a role restores the kept settings and sets savedSyncSettings to null. The x264 rows
  // expect videoHandler to keep its prior value, since the change action filters the entries
  // without storing the new handler.
  it.each<Row>([
    [
      "a load lays the record over the slice and keeps the port the slice held",
      { syncServerPort: 3021 },
      Actions.settingsLoadSuccess({ playerVolume: 40, syncServerPort: 3001, extra: 1 }),
      { playerVolume: 40, syncServerPort: 3021, extra: 1 } as never,
    ],
    [
      "a load over a port of none takes the default port",
      { syncServerPort: null as never },
      Actions.settingsLoadSuccess({ syncServerPort: 3001 }),
      { syncServerPort: 3020 },
    ],
    [
      "a partial record is laid over the slice",
      {},
      Actions.settingsSet({ loop: true }),
      { loop: true, gapless: true },
    ],
    [
      "a first master role on port 3001 takes the sync settings over and keeps the earlier ones",
      { ...syncBefore },
      login({ master: true }),
      {
        amqp: stored({ master: true }) as never,
        syncEnabled: true,
        syncMaster: true,
        syncSlave: false,
        syncMethod: "webrtc",
        syncServerPort: 3020,
        syncServerUrl: "10.0.0.5",
        syncGroup: "HALL",
        syncMode: "active",
        savedSyncSettings: syncBefore,
      },
    ],
    [
      "a second role keeps the settings from before the first",
      {
        ...syncBefore,
        syncEnabled: true,
        syncMethod: "webrtc",
        syncServerPort: 3020,
        savedSyncSettings: syncBefore,
      },
      login({ master: true }),
      { savedSyncSettings: syncBefore, syncServerPort: 3020 },
    ],
    [
      "an answer without a role gives the kept settings back",
      { syncEnabled: true, syncMaster: true, syncMethod: "webrtc", savedSyncSettings: syncBefore },
      login(),
      { ...syncBefore, savedSyncSettings: null },
    ],
    [
      "master and slave together: the slave's address of its master wins",
      { ...syncBefore },
      login({ master: true, slave: true }),
      { syncServerUrl: "10.0.0.9", syncMaster: true, syncSlave: true },
    ],
    [
      "a role flag of 1 counts, the raw value is kept",
      { ...syncBefore },
      login({ slave: 1 }),
      { syncEnabled: true, syncSlave: 1 as never, syncServerUrl: "10.0.0.9" },
    ],
    [
      "flags of 0 and the empty text give no role",
      { ...syncBefore },
      login({ master: 0, slave: "" }),
      { ...syncBefore, savedSyncSettings: null, amqp: stored({ master: 0, slave: "" }) as never },
    ],
    [
      "a temporary playlist leaves the active identifier",
      { activePlaylistId: 3 },
      active(9, false),
      { activePlaylistId: 3 },
    ],
    [
      "a main playlist becomes the active one",
      { activePlaylistId: 3 },
      active(9, true),
      { activePlaylistId: 9 },
    ],
    [
      "a player reset clears the active identifier",
      { activePlaylistId: 3 },
      Actions.playerReset(),
      { activePlaylistId: null },
    ],
    [
      "a full clean-up empties every playlist record",
      {
        allPlaylists: { a: 1 },
        allPlayingTracks: { b: 2 },
        downloadedPlaylists: twoPlaylists(),
        activePlaylistId: 1,
      },
      Actions.cleanUpSuccess(1, { full: true }),
      { allPlaylists: {}, allPlayingTracks: {}, downloadedPlaylists: {}, activePlaylistId: null },
    ],
    [
      "a clean-up keeps the active playlist's entry only",
      { downloadedPlaylists: twoPlaylists(), allPlaylists: { a: 1 } },
      Actions.cleanUpSuccess(2, { full: false }),
      { downloadedPlaylists: playlists(entry(2, [track("b", { type: "video" })])), allPlaylists: { a: 1 } },
    ],
    [
      "a clean-up for an active playlist without entry keeps none",
      { downloadedPlaylists: twoPlaylists() },
      Actions.cleanUpSuccess(7, { full: false }),
      { downloadedPlaylists: {} },
    ],
    [
      "a clean-up without an active playlist keeps none",
      { downloadedPlaylists: twoPlaylists() },
      Actions.cleanUpSuccess(null, { full: false }),
      { downloadedPlaylists: {} },
    ],
    [
      "loaded records are filed over their entries",
      { downloadedPlaylists: twoPlaylists() },
      Actions.settingsPlaylistsLoadSuccess([entry(2, [track("c")]), entry(3, [])]),
      {
        downloadedPlaylists: playlists(entry(1, [track("a"), ad("x")]), entry(2, [track("c")]), entry(3, [])),
      },
    ],
    [
      "a malformed loaded record is skipped",
      {},
      Actions.settingsPlaylistsLoadSuccess([{ playlist: {} } as never, entry(3, [])]),
      { downloadedPlaylists: playlists(entry(3, [])) },
    ],
    [
      "a deleted record leaves the map",
      { downloadedPlaylists: twoPlaylists() },
      Actions.settingsPlaylistsDeleteSuccess(1),
      { downloadedPlaylists: playlists(entry(2, [track("b", { type: "video" })])) },
    ],
    [
      "space made for ads removes the evicted entries and the job playlist's ads",
      { downloadedPlaylists: playlists(entry(1, [track("a"), ad("x")]), entry(2, []), entry(3, [])) },
      Actions.downloadStepMakeSpaceSuccess([2], [], DownloadType.ADS, 1),
      { downloadedPlaylists: playlists(entry(1, [track("a")]), entry(3, [])) },
    ],
    [
      "space made for ads of a playlist without entry only deletes",
      { downloadedPlaylists: twoPlaylists() },
      Actions.downloadStepMakeSpaceSuccess([2], [], DownloadType.AD_FILES, 9),
      { downloadedPlaylists: playlists(entry(1, [track("a"), ad("x")])) },
    ],
    [
      "space made for a playlist keeps the ads",
      { downloadedPlaylists: twoPlaylists() },
      Actions.downloadStepMakeSpaceSuccess([], [], DownloadType.PLAYLIST, 1),
      { downloadedPlaylists: twoPlaylists() },
    ],
    [
      "a downloaded playlist replaces its entry, dated now in UTC",
      { downloadedPlaylists: twoPlaylists() },
      Actions.downloadPlaylistSuccess(config(1), [track("n")]),
      {
        downloadedPlaylists: {
          ...twoPlaylists(),
          1: { playlist: { id: 1, title: "Playlist 1", tracks: [] }, playingTracks: [track("n")], date: NOW },
        },
      },
    ],
    [
      "downloaded ads replace known ads in place and follow the other ads",
      { downloadedPlaylists: playlists(entry(1, [ad("x"), track("a"), ad("y"), track("b")])) },
      Actions.downloadAdsSuccess(config(1, DownloadType.ADS), [
        ad("new"),
        track("ignored"),
        ad("x", { duration: 5 }),
      ]),
      {
        downloadedPlaylists: playlists(
          entry(1, [track("a"), track("b"), ad("x", { duration: 5 }), ad("y"), ad("new")]),
        ),
      },
    ],
    [
      "a measured duration reaches every track of that identifier",
      { downloadedPlaylists: playlists(entry(1, [track("a"), track("b"), track("a")])) },
      Actions.playerUpdateTrackDurationSuccess(1, "a", 4200),
      {
        downloadedPlaylists: playlists(
          entry(1, [track("a", { duration: 4200 }), track("b"), track("a", { duration: 4200 })]),
        ),
      },
    ],
    [
      "a change between handlers other than x264 keeps every entry",
      { downloadedPlaylists: twoPlaylists() },
      Actions.settingsVideoHandlerChange(VideoHandler.DEFAULT),
      { downloadedPlaylists: twoPlaylists() },
    ],
    [
      "a change to the x264 handler keeps the entries without video",
      { downloadedPlaylists: twoPlaylists() },
      Actions.settingsVideoHandlerChange(VideoHandler.X264),
      { downloadedPlaylists: playlists(entry(1, [track("a"), ad("x")])), videoHandler: VideoHandler.DEFAULT },
    ],
    [
      "a change away from the x264 handler keeps the entries without video",
      { downloadedPlaylists: twoPlaylists(), videoHandler: VideoHandler.X264 },
      Actions.settingsVideoHandlerChange(VideoHandler.DEFAULT),
      { downloadedPlaylists: playlists(entry(1, [track("a"), ad("x")])), videoHandler: VideoHandler.X264 },
    ],
    [
      "a new schedule is held",
      {},
      Actions.scheduleSet([{ uuid: "s1", type: "DATETIME", action: { action: "mute" } }]),
      { schedule: [{ uuid: "s1", type: "DATETIME", action: { action: "mute" } }] },
    ],
    [
      "a server document is merged",
      { emergencyVolume: 99 },
      Actions.settingsNew({ ...golden, PLAYLIST: { ...golden.PLAYLIST, EMERGENCY_VOLUME: 50 } } as never, {
        info: { ...IInfoInitial, platform: "android" },
        player: IPlayerInitial,
      }),
      { emergencyVolume: 50 },
    ],
  ])("%s", async (_name, prior, action, expected) => {
    const store = await storeWith(prior);
    // The check follows without waiting because reducers run inside dispatch.
    store.dispatch(action);
    expect(pick(store.getState().settings, expected)).toEqual(expected);
  });

  // Playlist 9 has no entry among playlists 1 and 2, so both actions take the refusing branch. The
  // label tells which of the two reducers logged.
  it.each<[string, AnyAction, string]>([
    [
      "ads",
      Actions.downloadAdsSuccess(config(9, DownloadType.ADS), [ad("x")]),
      "reducer.settings.downloadAdsSuccess",
    ],
    [
      "a duration",
      Actions.playerUpdateTrackDurationSuccess(9, "a", 1),
      "reducer.settings.playerUpdateTrackDurationSuccess",
    ],
  ])("%s for a playlist without entry log an error and change nothing", async (_name, action, label) => {
    const store = await storeWith({ downloadedPlaylists: twoPlaylists() });
    // Taken after the set-up, which replaces the slice itself; an earlier reference would fail the
    // identity check.
    const before = store.getState().settings;
    store.dispatch(action);
    // Identity, not equality: the refusing branch must return the very state it was given, as a
    // copy would look like a change to anything comparing references.
    expect(store.getState().settings).toBe(before);
    expect(errors).toHaveBeenCalledWith(label, "Playlist not found");
  });

  // Covers the one case here where the slice changes held objects instead of replacing them, so it
  // checks the same references across two dispatches.
  it("recomputes the held schedule's items in place when a playlist becomes active", async () => {
    const volume = matched("volume", "2025-06-10T08:00:00", { volume: 30 });
    const mute = matched("mute", "2025-06-10T08:00:00");
    const store = await storeWith({ schedule: [volume, mute] });
    // This reference is read after both dispatches. Replaced items would leave it with the old
    // marks and fail the checks.
    const held = store.getState().settings.schedule;

    // A temporary playlist is enough: the marks are recomputed although forever is false. Its list
    // names volume, so the volume item is disabled and the mute item stays enabled.
    store.dispatch(active(4, false, ["volume"]));
    expect(store.getState().settings.schedule).toBe(held);
    expect(held?.map((item) => item.isEnabled)).toEqual([false, true]);

    // The same playlist without a list enables the volume item again, so a disabled mark lasts no
    // longer than the list that caused it.
    store.dispatch(active(4, false));
    expect(held?.map((item) => item.isEnabled)).toEqual([true, true]);
  });

  it('an empty server document logs "No settings" and changes nothing', async () => {
    const store = await storeWith({});
    const before = store.getState().settings;
    // The document is an empty object rather than null, so emptiness itself has to be recognised
    // before any merge.
    store.dispatch(Actions.settingsNew({}, { info: IInfoInitial, player: IPlayerInitial }));
    expect(store.getState().settings).toBe(before);
    // The third argument may be anything except null or undefined: some detail has to be logged,
    // but its content is left open.
    expect(errors).toHaveBeenCalledWith("reducer.settings.settingsNew", "No settings", expect.anything());
  });

  // ISettingsInitial is shared by every store that starts from it, so a reducer writing into it
  // would carry one store's data into the next.
  it("starts from the defaults and leaves them unchanged by its actions", async () => {
    const store = await storeWith({});
    expect(store.getState().settings).toEqual(ISettingsInitial);
    // This download and the master login after it fill downloadedPlaylists and savedSyncSettings,
    // the two members then checked on the defaults. A write into the shared object instead of a
    // copy would show there.
    store.dispatch(Actions.downloadPlaylistSuccess(config(1), [track("n")]));
    store.dispatch(login({ master: true }));
    expect(ISettingsInitial.downloadedPlaylists).toEqual({});
    expect(ISettingsInitial.savedSyncSettings).toBeNull();
  });
});
