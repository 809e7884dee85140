// A real store for the download tests: the outside-action bridge (progress reports become
// actions), the downloads and settings modules, the server link's clean-up epic and the
// Android track-download executor, over the Android device interface on the in-process platform.
// The info and player slices are the test's. Free space can follow a disk of a given size.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import {
  type AnyAction,
  type DeviceInterface,
  IInfoInitial,
  IPlayerInitial,
  type ModuleFactory,
  type PlayingTrack,
  type ServerPlaylist,
  type ServerTrack,
} from "../../src/core/index";
import { coreModule } from "../../src/core/store/core/index";
import {
  androidDownloadsModule,
  createAndroidDevice,
  getDownloadedFilesInfo,
} from "../../src/device/android/index";
import { downloadsModule } from "../../src/modules/downloads/index";
import { cleanUpEpic } from "../../src/modules/server/index";
import { settingsModule } from "../../src/modules/settings/index";
import { inProcessPlatformForTests, type TestPlatform } from "../fakes/devicePlatform";
import { type FileServer, startFileServer } from "../fakes/fileServer";
import { setSlice } from "./deviceStore";
import { platformStore } from "./platformStore";
import { stoppableModules, stopServerStores, until } from "./serverStore";
import { TEST_DIMENSIONS } from "./services";
import { resetStoreGlobals } from "./store";

export { until };

/** A disk of `capacity` bytes whose free space is what the downloads folder leaves. */
export interface Disk {
  /** Null: the platform's own free space. */
  capacity: number | null;
}

export interface DownloadsTestContext {
  platform: () => TestPlatform;
  files: () => FileServer;
  disk: Disk;
}

/** Registers the platform, the file server and the store clean-up of a download test file. */
export function downloadsTestContext(): DownloadsTestContext {
  const platform = inProcessPlatformForTests(async () => {
    const { rm } = await import("node:fs/promises");
    await rm(`${platform().modules.fs.appFolder}/downloads`, { recursive: true, force: true });
  });
  let server: FileServer | undefined;
  const disk: Disk = { capacity: null };
  beforeAll(async () => {
    server = await startFileServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    resetStoreGlobals();
    disk.capacity = null;
    server?.hits.clear();
  });
  afterEach(() => {
    stopServerStores();
  });
  return {
    platform,
    files: () => {
      if (!server) throw new Error("The file server has not started");
      return server;
    },
    disk,
  };
}

/** The bytes the downloads folder holds. */
export async function storedBytes(): Promise<number> {
  return (await getDownloadedFilesInfo()).reduce((sum, entry) => sum + entry.size, 0);
}

/** The Android device interface, its free space taken from the disk when it has a size. */
export function diskDevice(disk: Disk, overrides: Partial<DeviceInterface> = {}): DeviceInterface {
  const android = createAndroidDevice(() => TEST_DIMENSIONS);
  return {
    ...android,
    getFreeStorageSpace: async () =>
      disk.capacity === null ? android.getFreeStorageSpace() : disk.capacity - (await storedBytes()),
    ...overrides,
  };
}

export interface DownloadsStoreOptions {
  device: DeviceInterface;
  /** The playlist playing in the player slice. */
  activePlaylist?: ServerPlaylist | null;
  /** Null: a store without a platform. */
  platform?: "android" | null;
  /** Modules after the executor. */
  modules?: ModuleFactory[];
}

export async function downloadsStore(options: DownloadsStoreOptions) {
  const active = options.activePlaylist ?? null;
  const player = {
    ...IPlayerInitial,
    activePlaylist: active ? { playlist: active, playingTracks: [] as PlayingTrack[], options: {} } : null,
  };
  const platform = options.platform === undefined ? "android" : options.platform;
  // The actions in the order of their dispatch (an epic sees an outside action only after
  // what earlier epics emitted for it).
  const dispatched: AnyAction[] = [];
  const dispatchRecorder: ModuleFactory = () => ({
    middlewares: [
      () => (next) => (action) => {
        dispatched.push(action as AnyAction);
        return next(action);
      },
    ],
  });
  const run = await platformStore({
    platform: "android",
    modules: stoppableModules([
      coreModule,
      downloadsModule,
      settingsModule,
      () => ({ epics: [cleanUpEpic] }),
      androidDownloadsModule,
      ...(options.modules ?? []),
      dispatchRecorder,
    ]),
    device: options.device,
    slices: { info: { ...IInfoInitial, platform }, player },
  });
  const { store } = run;
  const downloads = () => store.getState().downloads;
  const settings = () => store.getState().settings;
  /** The types dispatched since the last call, in dispatch order. */
  let mark = 0;
  const since = () => {
    const types = dispatched.slice(mark).map((action) => action.type);
    mark = dispatched.length;
    return types;
  };
  const waitFor = (type: string, count = 1, realMs = 10_000) =>
    until(() => run.ofType(type).length >= count, realMs);
  const setActivePlaylist = (playlist: ServerPlaylist | null) =>
    store.dispatch(
      setSlice("player", {
        ...IPlayerInitial,
        activePlaylist: playlist ? { playlist, playingTracks: [], options: {} } : null,
      }),
    );
  return {
    ...run,
    dispatch: (action: AnyAction) => store.dispatch(action),
    downloads,
    settings,
    since,
    waitFor,
    setActivePlaylist,
  };
}

/** A server track of a fetched type at the file server's address, announcing `size` bytes. */
export function mediaTrack(
  files: FileServer,
  id: number,
  size: number,
  extra: Partial<ServerTrack> & { query?: string } = {},
): ServerTrack {
  const { query, ...rest } = extra;
  return {
    id,
    contentId: `c${id}`,
    mediaType: "video",
    location: files.url(`/bytes/${size}${query ? `?${query}` : ""}`),
    filesize: size,
    title: `Track ${id}`,
    duration: 10_000,
    ...rest,
  };
}

export function playlistOf(
  id: number,
  tracks: ServerTrack[],
  extra: Partial<ServerPlaylist> = {},
): ServerPlaylist {
  return { id, title: `Playlist ${id}`, destination: "DEFAULT", tracks, ...extra };
}
