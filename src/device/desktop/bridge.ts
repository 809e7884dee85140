// The desktop build's bridge to its host: the host's own modules, loaded in the host page at the
// bridge's first use, and the requests over the host's message channel to its main process.

import {
  DESKTOP_FACILITIES,
  type DesktopFacilities,
  type DesktopFacilitySource,
  type DesktopHostChannel,
  type DesktopModuleLoader,
  MODBUS_LOAD_FAILED_MESSAGE,
  OPTIONAL_FACILITY,
} from "./facilities";

/** The message channels of the host's main process. */
export const DesktopChannel = {
  GET_STORE_VALUE: "getStoreValue",
  SET_STORE_VALUE: "setStoreValue",
  GET_USER_DATA_LOCATION: "getUserDataLocation",
  LOG_STDOUT: "logStdout",
  INSERT_METER_DATA: "insert-meter-data",
  GET_LAST_WEEK_METER_DATA: "get-last-week-meter-data",
  GET_LATEST_METER_DATA: "get-latest-meter-data",
} as const;

export interface DesktopBridgeOptions {
  /** The host page's module loader. */
  loadModule: DesktopModuleLoader;
  /** The host page's console, which hears of a Modbus module that the host lacks. */
  console: Pick<Console, "error">;
}

/**
 * The host's facilities and its requests. Each request is one message and its answer, passed
 * through as the host gives it: no time-out, no retry, and a failure that the host reports
 * reaches the caller unchanged. The first call of any member loads the bridge; when a required
 * facility cannot be loaded, that call and every later one fail with the loading error.
 */
export interface DesktopBridge {
  facilities(): Promise<DesktopFacilities>;
  /** The value that the host's store holds under the key, as stored; nothing when none. */
  getStoreValue(key: string): Promise<unknown>;
  /** The host stores the value itself (a structured record, not its text). */
  setStoreValue(key: string, value: unknown): Promise<void>;
  /** The host's folder for the user's data. */
  getUserDataLocation(): Promise<string>;
  /** The host writes the text to its standard output. */
  logStdout(text: string): Promise<void>;
  /** The host adds the record to its meter-data store. */
  storeMeterData(record: unknown): Promise<void>;
  getLastWeekMeterData(): Promise<unknown>;
  /** The latest stored meter data; the argument goes to the host unchanged. */
  getLatestMeterData(argument: unknown): Promise<unknown>;
}

interface LoadedBridge {
  channel: DesktopHostChannel;
  facilities: DesktopFacilities;
}

/** The facility that a loaded module gives: the module, one member of it, or some members. */
function facilityOf(module: unknown, source: DesktopFacilitySource): unknown {
  const members = module as Record<string, unknown>;
  if (source.member) return members[source.member];
  if (source.members) return Object.fromEntries(source.members.map((name) => [name, members[name]]));
  return module;
}

/** Loads every facility in order; throws the first failure of a required one. */
function loadFacilities({ loadModule, console }: DesktopBridgeOptions): LoadedBridge {
  const loaded: Record<string, unknown> = {};
  for (const source of DESKTOP_FACILITIES) {
    if (source.name !== OPTIONAL_FACILITY) {
      loaded[source.name] = facilityOf(loadModule(source.module), source);
      continue;
    }
    try {
      loaded[source.name] = facilityOf(loadModule(source.module), source);
    } catch (error) {
      console.error(MODBUS_LOAD_FAILED_MESSAGE, error);
      loaded[source.name] = null;
    }
  }
  const { channel, ...facilities } = loaded;
  return { channel: channel as DesktopHostChannel, facilities: facilities as unknown as DesktopFacilities };
}

export function createDesktopBridge(options: DesktopBridgeOptions): DesktopBridge {
  // Kept once made: a failed load is not tried again.
  let loading: Promise<LoadedBridge> | null = null;
  const load = () => {
    loading ??= new Promise<LoadedBridge>((resolve) => resolve(loadFacilities(options)));
    return loading;
  };
  // The host's answer, as it came: the bridge reads none of it.
  const request = async <T>(channel: string, ...args: unknown[]): Promise<T> => {
    const bridge = await load();
    return bridge.channel.invoke(channel, ...args) as Promise<T>;
  };

  return {
    facilities: async () => (await load()).facilities,
    getStoreValue: (key) => request(DesktopChannel.GET_STORE_VALUE, key),
    setStoreValue: (key, value) => request(DesktopChannel.SET_STORE_VALUE, key, value),
    getUserDataLocation: () => request(DesktopChannel.GET_USER_DATA_LOCATION),
    logStdout: (text) => request(DesktopChannel.LOG_STDOUT, text),
    storeMeterData: (record) => request(DesktopChannel.INSERT_METER_DATA, record),
    getLastWeekMeterData: () => request(DesktopChannel.GET_LAST_WEEK_METER_DATA),
    getLatestMeterData: (argument) => request(DesktopChannel.GET_LATEST_METER_DATA, argument),
  };
}
