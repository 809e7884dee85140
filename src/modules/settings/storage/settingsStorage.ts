// Where the settings record and its stash are stored: JSON texts under two keys of the
// native key/value storage, or, on the desktop build, two values of the desktop host's store.

import { errorMessage, isObject, Logger, Platform, type PlatformLayers } from "../../../core/index";
import { NativeModules } from "../../../native/index";
import { getStoreValue, setStoreValue } from "../platformLayers";

export const SETTINGS_STORAGE_KEY = "corvanePlayerSettings";
export const STASH_STORAGE_KEY = "corvanePlayerSettingsStash";
/** The desktop host store's values. */
export const SETTINGS_STORE_VALUE = "settings";
export const STASH_STORE_VALUE = "stash";

/** Settings key to the value it held before an override replaced it. */
export type SettingsStash = Record<string, unknown>;

export interface StashReadResult {
  settingsStash: SettingsStash;
  /** True when no stash could be read (the stash is then empty). */
  isNew: boolean;
}

/** The record that a stored text holds; a text that is not JSON of a record throws. */
function parseRecord(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new Error(`${what} are not a record`);
  return value;
}

/** One of the two stored records: where it lives, and how its absence reads. */
interface StoredEntry {
  storageKey: string;
  storeValue: string;
  what: string;
  missing: string;
  /** The label of the host store's own log lines: a missing value, a failed move. */
  label: string;
  /** Whether a host store without the value is logged before the storage key is read. */
  logMissing: boolean;
}

const SETTINGS_ENTRY: StoredEntry = {
  storageKey: SETTINGS_STORAGE_KEY,
  storeValue: SETTINGS_STORE_VALUE,
  what: "Settings",
  missing: "Settings not found",
  label: "getSettingsFromLocalStorage.store",
  logMissing: true,
};

const STASH_ENTRY: StoredEntry = {
  storageKey: STASH_STORAGE_KEY,
  storeValue: STASH_STORE_VALUE,
  what: "Stash",
  missing: "Stash not found",
  label: "getSettingsStash.store",
  logMissing: false,
};

/**
 * Reads a record from the native storage key; on the desktop build from the host store value
 * first, and a record still found under the storage key (written by an earlier version) is
 * moved into the host store. Throws `missing` when neither holds one.
 */
async function readStored(
  platform: unknown,
  layers: PlatformLayers,
  { storageKey, storeValue, what, missing, label, logMissing }: StoredEntry,
): Promise<Record<string, unknown>> {
  if (platform === Platform.ELECTRON) {
    const value = await getStoreValue(layers, storeValue);
    if (value !== undefined && value !== null) {
      if (!isObject(value)) throw new Error(`${what} are not a record`);
      return value;
    }
    if (logMissing) Logger.error(label, missing);
  }
  const text = await NativeModules.storage.getItem(storageKey);
  if (text === null || text === undefined) throw new Error(missing);
  const record = parseRecord(text, what);
  if (platform === Platform.ELECTRON) await moveToHostStore(layers, storageKey, storeValue, record, label);
  return record;
}

/**
 * Moves a record found under the storage key into the host store. It is written there before
 * the key is removed, so a stop between the two steps leaves two copies rather than none; when
 * the write fails the key stays (logged) and the next save writes the host store.
 */
async function moveToHostStore(
  layers: PlatformLayers,
  storageKey: string,
  storeValue: string,
  record: object,
  label: string,
) {
  try {
    await setStoreValue(layers, storeValue, record);
  } catch (error) {
    Logger.error(label, errorMessage(error));
    return;
  }
  await NativeModules.storage.removeItem(storageKey);
}

/** The stored settings record, or null when it is missing or cannot be read (logged). */
export async function getSettingsFromLocalStorage(
  platform: unknown,
  layers: PlatformLayers,
): Promise<Record<string, unknown> | null> {
  try {
    return await readStored(platform, layers, SETTINGS_ENTRY);
  } catch (error) {
    Logger.error("getSettingsFromLocalStorage", errorMessage(error));
    return null;
  }
}

/** Writes the settings record; a failure of the storage or the host channel reaches the caller. */
export async function saveSettingsToLocalStorage(
  settings: object,
  platform: unknown,
  layers: PlatformLayers,
): Promise<void> {
  if (platform === Platform.ELECTRON) await setStoreValue(layers, SETTINGS_STORE_VALUE, settings);
  else await NativeModules.storage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify(settings));
}

/** The stored stash; an empty one with `isNew` true when none can be read (logged). */
export async function getSettingsStash(platform: unknown, layers: PlatformLayers): Promise<StashReadResult> {
  try {
    const settingsStash = await readStored(platform, layers, STASH_ENTRY);
    return { settingsStash, isNew: false };
  } catch (error) {
    Logger.error("getSettingsStash", errorMessage(error));
    return { settingsStash: {}, isNew: true };
  }
}

/**
 * Writes the stash: the host store's value on the desktop build, else the JSON text under the
 * storage key. A failure of either is logged and goes no further: the load that writes it goes
 * on with the record, as after a failed read of the stash.
 */
export async function saveSettingsStash(
  stash: SettingsStash,
  platform: unknown,
  layers: PlatformLayers,
): Promise<void> {
  try {
    if (platform === Platform.ELECTRON) await setStoreValue(layers, STASH_STORE_VALUE, stash);
    else await NativeModules.storage.setItem(STASH_STORAGE_KEY, JSON.stringify(stash));
  } catch (error) {
    Logger.error("saveSettingsStash", errorMessage(error));
  }
}
