/*
 * Runs the playlist storage epics inside a store of the whole settings module, with an in-memory
 * device and storage in place of the real ones. A test seeds the storage, files or slice, builds
 * the store through playlistStore, dispatches actions, and compares the actions seen with the
 * files and the slice afterwards. Stored settings have to be in place before the store is built,
 * because the load runs during its start-up. Time is faked, so the ten-minute save clock moves
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ad, entry, playlists, track } from "../../../../test/fixtures/settings/playlists";
import { createMemoryDevice, type MemoryDevice } from "../../../../test/support/memoryDevice";
import {
  createMemoryStorage,
  type MemoryStorage,
  storedRecord,
} from "../../../../test/support/memoryStorage";
import { flush, platformStore } from "../../../../test/support/platformStore";
import { setSlice } from "../../../../test/support/sliceStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type DeviceInterface,
  type DownloadedPlaylist,
  DownloadType,
  ErrorCodes,
  IInfoInitial,
  IPlayerInitial,
  Logger,
  LogSeverity,
  type Platform,
} from "../../../core/index";
import { setNativeModules } from "../../../native/index";
import { settingsModule } from "../module";
import { SETTINGS_STORAGE_KEY } from "../storage/settingsStorage";
import { PLAYLIST_CHANGES_SAVE_INTERVAL_MS } from "./playlistEpics";

const identity = { deviceId: "D", devicePin: "P" };
/**
 * Holds just the fields these tests need; the cast to never lets it pass as the config of either
 * download action.
 */
const config = (id: number, type: DownloadType = DownloadType.PLAYLIST) =>
  ({ type, playlist: { id, title: `Playlist ${id}`, tracks: [] }, options: { update: false } }) as never;

let storage: MemoryStorage;
/**
 * Assigned by playlistStore, not by beforeEach, so a test can read it only after building its
 * store.
 */
let fake: MemoryDevice;

beforeEach(() => {
  // Has to come before any store is built: the save clock starts with the store and must be
  // created on the fake timers.
  vi.useFakeTimers();
  resetStoreGlobals();
  storage = createMemoryStorage();
  setNativeModules({ storage });
  vi.spyOn(Logger, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

interface Options {
  platform?: Platform;
  files?: Record<string, DownloadedPlaylist>;
  held?: Record<string, DownloadedPlaylist>;
  device?: DeviceInterface;
  /** Runs the init sequence's settings load and waits. */
  load?: boolean;
  /** A device member whose first call fails, with the message. */
  failing?: [name: string, message: string];
}

/** A store of the settings module; `held` is what the slice holds, `files` what the device saved. */
async function playlistStore({
  platform = "android",
  files,
  held,
  device,
  load = false,
  failing,
}: Options = {}) {
  // Created anew for each store, even when a test passes a device of its own; in that case the
  // store does not use this one.
  fake = createMemoryDevice({ playlists: files });
  // Armed before the store exists, so that a call made during start-up can be the one that fails.
  if (failing) fake.fail(...failing);
  const run = await platformStore({
    platform,
    modules: [settingsModule],
    device: device ?? fake.device,
    slices: { info: { ...IInfoInitial, platform }, player: IPlayerInitial },
    initActions: load ? [Actions.settingsLoad()] : undefined,
    waitActions: load ? [Actions.settingsSaveOldPlaylists(), Actions.settingsPlaylistsLoad()] : undefined,
  });
  // Put into the slice after start-up and without going through the storage, so the records count
  // as held, not as old ones to be moved.
  if (held) run.store.dispatch(Actions.settingsSet({ downloadedPlaylists: held }));
  await flush();
  // Emptied in place once start-up has settled, so the tests see only the device calls that their
  // own actions cause.
  fake.calls.length = 0;
  // A function, so that each call reads the current state and not a snapshot from the time the
  // store was built.
  return { ...run, held: () => run.store.getState().settings.downloadedPlaylists };
}

/**
 * Identifiers of the records handed to savePlaylist, in call order. They come from the records and
 * so are numbers, and a playlist saved twice would appear twice.
 */
const savedIds = () =>
  fake.calls
    .filter(([name]) => name === "savePlaylist")
    .map(([, r]) => (r as DownloadedPlaylist).playlist.id);

describe("the playlist records at start-up", () => {
  // The order is the point: the old records must be in their files before all files are read back,
  // or the load would miss them.
  it("move the records that an older version kept in the settings to their files, then load all", async () => {
    const old = playlists(entry(1, [track("a")]), entry(2, [track("b")]));
    storage.items.set(SETTINGS_STORAGE_KEY, JSON.stringify({ ...identity, downloadedPlaylists: old }));
    const run = await playlistStore({ files: playlists(entry(3, [])), load: true });

    expect(run.types().filter((t) => t.startsWith("SETTINGS") || t.startsWith("INIT"))).toEqual([
      // The init epic's actions reach the other epics before INIT does.
      "SETTINGS_LOAD",
      "INIT",
      "SETTINGS_LOAD_SUCCESS",
      "SETTINGS/PLAYLISTS/SAVE_SUCCESS",
      "SETTINGS/PLAYLISTS/SAVE_SUCCESS",
      "SETTINGS/SAVE_OLD_PLAYLISTS_SUCCESS",
      "SETTINGS/PLAYLISTS/LOAD_SUCCESS",
      "INIT_SUCCESS",
    ]);
    // Text, because the identifiers of old records are taken from the keys of an object.
    expect(run.ofType("SETTINGS/PLAYLISTS/SAVE_SUCCESS").map((a) => a.payload)).toEqual(["1", "2"]);
    // Record 3 was there first; 1 and 2 follow in the order in which they were moved.
    expect([...fake.files.keys()]).toEqual(["3", "1", "2"]);
    // Ascending whatever the order of the files, since JavaScript lists integer-like keys by
    // number.
    expect(Object.keys(run.store.getState().settings.downloadedPlaylists)).toEqual(["1", "2", "3"]);

    // The next save drops them from the settings document.
    run.store.dispatch(Actions.settingsSave());
    await flush();
    expect(
      (storedRecord(storage, SETTINGS_STORAGE_KEY) as { downloadedPlaylists: object }).downloadedPlaylists,
    ).toEqual({});
  });

  // The load epic listens to both outcomes of the move, so the reported failure does not stop the
  // saved records from being read.
  it("without old records reports the normal case as info and loads the saved ones", async () => {
    storage.items.set(SETTINGS_STORAGE_KEY, JSON.stringify(identity));
    const run = await playlistStore({ files: playlists(entry(4, [track("d")])), load: true });

    expect(run.ofType("SETTINGS/SAVE_OLD_PLAYLISTS_FAILURE")).toEqual([
      Actions.settingsSaveOldPlaylistsFailure(
        "No old playlists found",
        ErrorCodes.SETTINGS.SAVE_OLD_PLAYLISTS_NO_OLD_PLAYLISTS,
        LogSeverity.INFO,
      ),
    ]);
    expect(run.held()).toEqual(playlists(entry(4, [track("d")])));
    expect(run.types()).toContain("INIT_SUCCESS");
  });

  // Identifier 5 has no record and is answered without a device call. The one armed failure
  // therefore falls on 6, the first real save, and 7 succeeds.
  it("reports an old identifier without a record, and a failed save, then goes on", async () => {
    storage.items.set(
      SETTINGS_STORAGE_KEY,
      JSON.stringify({ ...identity, downloadedPlaylists: { 5: null, 6: entry(6, []), 7: entry(7, []) } }),
    );
    const run = await playlistStore({ failing: ["savePlaylist", "write failed"], load: true });

    expect(run.seen.filter((a) => a.type.startsWith("SETTINGS/PLAYLISTS/SAVE"))).toEqual([
      Actions.settingsPlaylistsSaveFailure("5, Playlist not found"),
      Actions.settingsPlaylistsSaveFailure("write failed"),
      Actions.settingsPlaylistsSaveSuccess("7"),
    ]);
    // Each failed save is turned into an action of its own, so the move as a whole still ends in
    // success.
    expect(run.types()).toContain("SETTINGS/SAVE_OLD_PLAYLISTS_SUCCESS");
  });

  it("a failed load of the records still answers the init wait", async () => {
    storage.items.set(SETTINGS_STORAGE_KEY, JSON.stringify(identity));
    // Without the member, the lookup throws inside the deferred call, where it becomes a failure
    // action and does not end the epic.
    const device = { ...createMemoryDevice().device, getAllPlaylists: undefined } as DeviceInterface;
    const run = await playlistStore({ device, load: true });

    expect(run.ofType("SETTINGS/PLAYLISTS/LOAD_FAILURE")).toEqual([
      Actions.settingsPlaylistsLoadFailure("The device interface has no getAllPlaylists"),
    ]);
    expect(run.types()).toContain("INIT_SUCCESS");
  });

  it("on the web build moves nothing and writes no file after a download", async () => {
    const run = await playlistStore({ platform: "web", load: true });
    run.store.dispatch(Actions.downloadPlaylistSuccess(config(1), [track("a")]));
    await flush();

    expect(run.types().some((t) => t.startsWith("SETTINGS/SAVE_OLD_PLAYLISTS"))).toBe(false);
    // Covers the time after start-up only, because playlistStore clears the calls. The slice still
    // files the download, as the next line shows.
    expect(fake.calls).toEqual([]);
    expect(Object.keys(run.held())).toEqual(["1"]);
  });
});

describe("saving playlist records", () => {
  it("saves a downloaded playlist's record at once, as the slice filed it", async () => {
    const run = await playlistStore();
    run.store.dispatch(Actions.downloadPlaylistSuccess(config(8), [track("a")]));
    await flush();

    expect(run.ofType("SETTINGS/PLAYLISTS/SAVE_SUCCESS")).toEqual([
      Actions.settingsPlaylistsSaveSuccess("8"),
    ]);
    // The reducer handles the download before the epic does, so the saved record already contains
    // it.
    expect(fake.files.get("8")).toEqual(run.held()["8"]);
  });

  // The changes at 60,000 ms queue the identifiers 1, 2, 1. The tick at 600,000 ms reduces them to
  // 1, 2 and saves each once.
  it("saves every playlist changed within the ten-minute window at the tick, once each", async () => {
    const run = await playlistStore({
      held: playlists(entry(1, [track("a"), ad("x")]), entry(2, [track("b")]), entry(3, [track("c")])),
    });

    vi.advanceTimersByTime(60_000);
    run.store.dispatch(Actions.downloadAdsSuccess(config(1, DownloadType.ADS), [ad("y")]));
    run.store.dispatch(Actions.playerUpdateTrackDurationSuccess(2, "b", 1234));
    run.store.dispatch(Actions.playerUpdateTrackDurationSuccess(1, "a", 999));
    await flush();
    expect(savedIds()).toEqual([]);

    // The clock runs from the creation of the store, not from the first change, so 540,000 ms
    // remain.
    await vi.advanceTimersByTimeAsync(PLAYLIST_CHANGES_SAVE_INTERVAL_MS - 60_000);
    await flush();
    expect(savedIds()).toEqual([1, 2]);
    // One save carries both changes to playlist 1, the added ad and the measured duration, because
    // the record is read at the tick.
    expect(fake.files.get("1")?.playingTracks).toEqual([track("a", { duration: 999 }), ad("x"), ad("y")]);
    expect(fake.files.get("2")?.playingTracks).toEqual([track("b", { duration: 1234 })]);

    // A window without changes saves nothing; the next change waits for its own tick.
    await vi.advanceTimersByTimeAsync(PLAYLIST_CHANGES_SAVE_INTERVAL_MS);
    expect(savedIds()).toEqual([1, 2]);
    run.store.dispatch(Actions.playerUpdateTrackDurationSuccess(3, "c", 1));
    // The change came right after a tick, so it waits the full interval: nothing at 599,999 ms,
    // the save one millisecond later.
    await vi.advanceTimersByTimeAsync(PLAYLIST_CHANGES_SAVE_INTERVAL_MS - 1);
    expect(savedIds()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(savedIds()).toEqual([1, 2, 3]);
  });

  it("reports a changed playlist that has no record at the tick", async () => {
    const run = await playlistStore({ held: playlists(entry(1, [track("a")])) });
    run.store.dispatch(Actions.playerUpdateTrackDurationSuccess(1, "a", 5));
    // Removes the record after its change was queued. The identifier stays in the queue, and the
    // lookup at the tick finds nothing.
    run.store.dispatch(Actions.cleanUpSuccess(null, { full: true }));
    await vi.advanceTimersByTimeAsync(PLAYLIST_CHANGES_SAVE_INTERVAL_MS);
    await flush();

    expect(run.ofType("SETTINGS/PLAYLISTS/SAVE_FAILURE")).toEqual([
      Actions.settingsPlaylistsSaveFailure("1, Playlist not found"),
    ]);
  });
});

describe("bringing the files in line and deleting records", () => {
  // File 2 goes because the clean-up drops its record from the slice, and file 9 because the slice
  // never held it.
  it("after a clean-up the files hold exactly the records the slice keeps", async () => {
    const run = await playlistStore({
      files: playlists(entry(1, []), entry(2, []), entry(9, [])),
      held: playlists(entry(1, [track("a")]), entry(2, [])),
    });
    run.store.dispatch(Actions.cleanUpSuccess(1, { full: false }));
    await flush();

    expect(run.ofType("SETTINGS/PLAYLISTS/SYNC_SUCCESS")).toHaveLength(1);
    expect([...fake.files.keys()]).toEqual(["1"]);

    fake.fail("syncPlaylists", "cannot list");
    // The second trigger of a sync. That it is answered also shows that the epic goes on working
    // after the first one.
    run.store.dispatch(Actions.settingsVideoHandlerChange("h" as never));
    await flush();
    expect(run.ofType("SETTINGS/PLAYLISTS/SYNC_FAILURE")).toEqual([
      Actions.settingsPlaylistsSyncFailure("cannot list"),
    ]);
    // The comparison above builds its expected action with the same creator, so only this literal
    // would reveal a changed code.
    expect(run.ofType("SETTINGS/PLAYLISTS/SYNC_FAILURE")[0]?.errorCode).toBe(120060);
  });

  it("refuses to delete the active playlist and deletes another one's file and record", async () => {
    const run = await playlistStore({
      files: playlists(entry(1, []), entry(2, [])),
      held: playlists(entry(1, []), entry(2, [])),
    });
    const activePlaylist = { playlist: { id: 1 }, playingTracks: [], options: {} };
    run.store.dispatch(setSlice("player", { ...IPlayerInitial, activePlaylist }));

    // Text here, while the active playlist's id is the number 1: the refusal must compare both as
    // strings.
    run.store.dispatch(Actions.settingsPlaylistsDelete("1"));
    run.store.dispatch(Actions.settingsPlaylistsDelete(2));
    await flush();

    // The trailing underscore selects the outcomes and leaves out the requests themselves.
    expect(run.seen.filter((a) => a.type.startsWith("SETTINGS/PLAYLISTS/DELETE_"))).toEqual([
      Actions.settingsPlaylistsDeleteFailure(
        "Can't delete active playlist",
        ErrorCodes.SETTINGS.PLAYLISTS_DELETE_ACTIVE_PLAYLIST,
      ),
      Actions.settingsPlaylistsDeleteSuccess(2),
    ]);
    expect([...fake.files.keys()]).toEqual(["1"]);
    // The refused playlist keeps its record; the successful deletion removes the other one from
    // the slice as well.
    expect(Object.keys(run.held())).toEqual(["1"]);
  });

  it("deletes the records evicted to make space, one after another, past a failure", async () => {
    const run = await playlistStore({ files: playlists(entry(1, []), entry(2, []), entry(3, [])) });
    fake.fail("deletePlaylist", "busy");
    run.store.dispatch(Actions.downloadStepMakeSpaceSuccess([1, 2], [], DownloadType.PLAYLIST, 3));
    await flush();

    expect(run.seen.filter((a) => a.type.startsWith("SETTINGS/PLAYLISTS/DELETE_"))).toEqual([
      Actions.settingsPlaylistsDeleteFailure("busy"),
      Actions.settingsPlaylistsDeleteSuccess(2),
    ]);
    // The failed call counts too: 2 is tried after 1 has failed, and 3, which was not evicted, is
    // never touched.
    expect(fake.calls).toEqual([
      ["deletePlaylist", 1],
      ["deletePlaylist", 2],
    ]);
  });

  it("lists the saved records' identifiers on request", async () => {
    const run = await playlistStore({ files: playlists(entry(4, []), entry(5, [])) });
    run.store.dispatch(Actions.settingsPlaylistsCheck());
    await flush();
    // The identifiers come from the saved files, as text; the slice was given no records here.
    expect(run.ofType("SETTINGS/PLAYLISTS/CHECK_SUCCESS")).toEqual([
      Actions.settingsPlaylistsCheckSuccess(["4", "5"]),
    ]);
  });
});
