// The Android build's store: the module list of every platform followed by the Android
// modules, the init and wait actions, the enhancer hook, and the services record with the
// Android device interface.

import { compose, type Reducer } from "redux";
import {
  Actions,
  type AnyAction,
  type AppStore,
  type ComposeEnhancers,
  configureStore as configureCoreStore,
  IAdvertisingInitial,
  IAuthInitial,
  IDownloadsInitial,
  IErrorsInitial,
  IGlobalInitial,
  IInferenceInitial,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
  IStatisticsInitial,
  ISyncInitial,
  type ModuleFactory,
  Platform,
  type RootState,
  type Services,
  SLICE_KEYS,
} from "../../core/index";
import {
  androidDeviceModule,
  androidDownloadsModule,
  androidKeysModule,
  createAndroidDevice,
  IStorageInitial,
  storagePermissionModule,
} from "../../device/android/index";
import {
  baseInitActions,
  baseModules,
  baseWaitActions,
  createServices,
  type PageSources,
} from "../common/index";

/** The module factories of the Android store, in store order; none adds a middleware. */
export const androidModules: readonly ModuleFactory[] = [
  ...baseModules,
  androidKeysModule,
  storagePermissionModule,
  androidDownloadsModule,
  androidDeviceModule,
];

const INITIAL_RECORDS: { readonly [K in keyof RootState]: Readonly<RootState[K]> } = {
  info: IInfoInitial,
  auth: IAuthInitial,
  settings: ISettingsInitial,
  global: IGlobalInitial,
  errors: IErrorsInitial,
  player: IPlayerInitial,
  downloads: IDownloadsInitial,
  sync: ISyncInitial,
  statistics: IStatisticsInitial,
  advertising: IAdvertisingInitial,
  inference: IInferenceInitial,
  storage: IStorageInitial,
};

/**
 * Holds the initial record of every slice that none of the modules owns (the subsystems still
 * to land), so that code reading the whole state, such as the status record, finds each slice.
 * A slice gets its stand-in only while no module has a reducer for it.
 */
export function unownedSlicesModule(modules: readonly ModuleFactory[]): ModuleFactory {
  return () => {
    const owned = new Set(modules.flatMap((factory) => Object.keys(factory().reducers ?? {})));
    const reducers: Record<string, Reducer> = {};
    for (const key of SLICE_KEYS) {
      if (owned.has(key)) continue;
      const initial = { ...INITIAL_RECORDS[key] };
      reducers[key] = (state = initial) => state;
    }
    return { reducers };
  };
}

/** The Android module list and the stand-ins of the slices that none of its modules owns. */
export const androidStoreModules: readonly ModuleFactory[] = [
  ...androidModules,
  unownedSlicesModule(androidModules),
];

/** "SETTINGS_LOAD", then "STORAGE_PERM_REQUEST". */
export const androidInitActions: readonly AnyAction[] = [...baseInitActions, Actions.storagePermRequest()];

/** Never dispatched: the settings load's followers answer them. */
export const androidWaitActions: readonly AnyAction[] = [
  ...baseWaitActions,
  Actions.storeLoad(),
  Actions.settingsSaveOldPlaylists(),
  Actions.settingsPlaylistsLoad(),
];

/**
 * The facilities that a network debugging aid wraps, each with the name under which it keeps
 * the version it replaced.
 */
const WRAPPED_FACILITIES = [
  ["XMLHttpRequest", "originalXMLHttpRequest"],
  ["Blob", "originalBlob"],
  ["FormData", "originalFormData"],
] as const;

type HostEnvironment = Record<string, unknown>;

/** Puts back the saved versions of the wrapped facilities; one without a saved version stays. */
export function restoreWrappedFacilities(host: HostEnvironment = globalThis as HostEnvironment): void {
  for (const [name, saved] of WRAPPED_FACILITIES) {
    const original = host[saved];
    if (original !== undefined && original !== null) host[name] = original;
  }
}

/** The developer tools' composition when the environment offers it, else plain composition. */
export function androidComposeEnhancers(
  host: HostEnvironment = globalThis as HostEnvironment,
): ComposeEnhancers {
  const devTools = host.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  return typeof devTools === "function" ? (devTools as ComposeEnhancers) : compose;
}

/** The services record of the Android build over the page's sources. */
export function androidServices(page: PageSources): Promise<Services> {
  return createServices({ platform: Platform.ANDROID, page, device: createAndroidDevice });
}

/**
 * Builds and starts the Android store with the services record; a second call returns the
 * store of the first.
 */
export async function configureStore(services: Services): Promise<AppStore> {
  restoreWrappedFacilities();
  return configureCoreStore({
    platform: Platform.ANDROID,
    modules: androidStoreModules,
    initActions: androidInitActions,
    waitActions: androidWaitActions,
    compose: androidComposeEnhancers(),
    services,
  });
}
