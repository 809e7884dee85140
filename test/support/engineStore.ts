// A real store of the sound, display and schedule path, in the order of the module list: the
// core (action skipper, start-up fan-out), the errors module, the sound and display module, the
// info, player, schedule and settings modules, then a stand-in of the Android device layer's
// display and volume epics and any modules a test adds. The settings load at start-up
// from a stored record, so `INIT_SUCCESS` follows the load as in the app. On the desktop build
// the record is read from the desktop bridge over a stand-in host, on webOS the load asks the
// webOS layer over its platform stand-in for the version.

import { filter, map, mergeMap, type Observable, of } from "rxjs";
import { afterEach, beforeEach, vi } from "vitest";
import {
  Actions,
  type AnyAction,
  configureStore,
  type DeviceInterface,
  type Epic,
  getPlaylistOptions,
  type ISettings,
  Logger,
  type ModuleFactory,
  type Platform,
  type PlatformLayers,
  type PlaylistOptions,
  type ServerPlaylist,
} from "../../src/core/index";
import { coreModule } from "../../src/core/store/core/index";
import { errorsModule } from "../../src/core/store/errors/index";
import { deviceVolumeModule } from "../../src/modules/device-volume/index";
import { playerModule } from "../../src/modules/player/index";
import { scheduleModule } from "../../src/modules/schedule/index";
import { infoModule } from "../../src/modules/server/index";
import { SETTINGS_STORAGE_KEY, settingsModule } from "../../src/modules/settings/index";
import { setNativeModules } from "../../src/native/index";
import { createFakeDesktopBridge } from "../fakes/desktop/index";
import { webOSForTests } from "../fakes/webos/index";
import { track } from "../fixtures/player/playlists";
import golden from "../fixtures/settings/default-device-settings.json";
import { everySlice, recorderModule } from "./deviceStore";
import { fakeDevice } from "./fakeDevice";
import { createMemoryStorage } from "./memoryStorage";
import { type TestServiceMembers, testServices } from "./services";
import { resetStoreGlobals } from "./store";

/**
 * What the device layer does with display and volume requests: a display request is answered
 * with its success carrying the request's payload; on Android a volume becomes the players'
 * volume.
 */
function deviceLayerStandIn(platform: Platform): ModuleFactory {
  const display: Epic = (action$) =>
    action$.pipe(
      filter((a) => Actions.deviceDisplayOn.match(a) || Actions.deviceDisplayOff.match(a)),
      mergeMap((a): Observable<AnyAction> => {
        const request = a.payload as { force?: boolean };
        return Actions.deviceDisplayOn.match(a)
          ? of(Actions.hideBlackScreen(), Actions.deviceDisplayOnSuccess(request))
          : of(Actions.showBlackScreen(), Actions.deviceDisplayOffSuccess(request));
      }),
    );
  const volume: Epic = (action$) =>
    action$.pipe(
      filter((a) => platform === "android" && Actions.deviceSetVolume.match(a)),
      map((a) => Actions.deviceSetCurrentVolume((a.payload as { value: number }).value)),
    );
  return () => ({ epics: [display, volume] });
}

export interface EngineStoreOptions {
  platform?: Platform;
  /** Settings stored before the start, laid over the defaults by the load. */
  settings?: Partial<ISettings>;
  /**
   * Device members in place of the defaults (1 GB free, mute calls that resolve, no volume, no
   * saved playlists, saved-playlist writes that resolve).
   */
  device?: Partial<DeviceInterface>;
  /** Modules after the device layer's stand-in, such as stand-ins of other platform layers. */
  modules?: ModuleFactory[];
  /** Services members beside the device and the platform layers, in place of the test record's. */
  services?: TestServiceMembers;
}

/**
 * The platform layers that the settings load reaches on the desktop build and on webOS: the
 * real layers over their stand-ins, the desktop host's store holding the settings record.
 */
function platformLayers(platform: Platform, stored: Record<string, unknown>): PlatformLayers {
  return {
    desktopHostStore:
      platform === "electron" ? createFakeDesktopBridge({ store: { settings: stored } }).bridge : null,
    webOSPlatformInfo: platform === "webos" ? webOSForTests({ sync: true }).layer : null,
  };
}

export async function engineStore(options: EngineStoreOptions = {}) {
  const platform = options.platform ?? "android";
  const stored = { deviceId: "DEVICE-1", devicePin: "pin-0000", ...options.settings };
  setNativeModules({
    storage: createMemoryStorage({ [SETTINGS_STORAGE_KEY]: JSON.stringify(stored) }),
    env: { getAll: async () => ({}) },
  });
  const device = fakeDevice({
    getFreeStorageSpace: async () => 1_000_000_000,
    muteOn: async () => {},
    muteOff: async () => {},
    getVolume: async () => null,
    getPlayableFilePath: async (t) => `file:///downloads/${t.contentId}`,
    // No saved playlist files.
    getAllPlaylists: async () => [],
    checkPlaylists: async () => [],
    savePlaylist: async () => {},
    syncPlaylists: async () => {},
    deletePlaylist: async () => {},
    ...options.device,
  });
  const seen: AnyAction[] = [];
  const recorder = recorderModule(seen);
  const store = await configureStore({
    platform,
    modules: [
      everySlice,
      coreModule,
      errorsModule,
      deviceVolumeModule,
      infoModule,
      playerModule,
      scheduleModule,
      settingsModule,
      deviceLayerStandIn(platform),
      ...(options.modules ?? []),
      recorder,
    ],
    initActions: [Actions.settingsLoad()],
    services: testServices({ ...options.services, device, platformLayers: platformLayers(platform, stored) }),
  });

  const ofType = (type: string) => seen.filter((a) => a.type === type);
  /** Every volume set, as `[value, force]`. */
  const volumes = () =>
    ofType("DEVICE_SET_VOLUME").map((a) => {
      const p = a.payload as { value: number; force?: boolean };
      return [p.value, p.force];
    });
  const dispatch = (action: AnyAction) => store.dispatch(action);
  /** Makes a playlist of one picture track active, as the player's selection does. */
  const activate = (
    playlist: Partial<ServerPlaylist> & { id: number },
    options: Partial<PlaylistOptions> = {},
  ) =>
    dispatch(
      Actions.setActivePlaylist({
        playlist: { title: `Playlist ${playlist.id}`, destination: "DEFAULT", tracks: [], ...playlist },
        playingTracks: [track(playlist.id * 10 + 1, { playlistId: playlist.id })],
        options: getPlaylistOptions(options),
      } as never),
    );
  /**
   * A settings document from the server with the given schedule items and player volume, and
   * values laid over its player section.
   */
  const newSettings = (items: unknown[] = [], soundVolume = 0, player: Record<string, unknown> = {}) => {
    const state = store.getState();
    const document = {
      ...golden,
      DEVICE: { ...golden.DEVICE, audio: { sound_volume: String(soundVolume) } },
      PLAYER: { ...golden.PLAYER, ...player },
      SCHEDULE: { items: structuredClone(items) },
    };
    dispatch(Actions.settingsNew(document, { info: state.info, player: state.player }));
  };
  /** Lets the settings load finish; `INIT_SUCCESS` and the start-up fan-out follow it. */
  const started = async () => {
    for (let i = 0; i < 100 && !seen.some((a) => a.type === "INIT_SUCCESS"); i++) await Promise.resolve();
    if (!seen.some((a) => a.type === "INIT_SUCCESS")) throw new Error("The store did not start");
  };
  await started();
  return { store, seen, ofType, volumes, dispatch, activate, newSettings, device };
}

/**
 * The set-up of every engine store test: the process-wide holders reset, fake timers from
 * `now` (local time), and the Logger's warnings and errors kept instead of written.
 */
export function setUpEngineTests(now = "2026-03-10T12:00:00") {
  const logs = { warnings: [] as unknown[][], errors: [] as unknown[][] };
  beforeEach(() => {
    resetStoreGlobals();
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    logs.warnings.length = 0;
    logs.errors.length = 0;
    vi.spyOn(Logger, "warn").mockImplementation((...args: unknown[]) => void logs.warnings.push(args));
    vi.spyOn(Logger, "error").mockImplementation((...args: unknown[]) => void logs.errors.push(args));
  });
  afterEach(() => vi.useRealTimers());
  return logs;
}
