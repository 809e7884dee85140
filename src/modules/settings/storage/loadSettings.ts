// The settings record built at start-up: the stored record over the defaults, the environment
// overrides, the platform's forced values, and the device's identifier and PIN.

import {
  createIdNonSecure,
  createPin,
  type DeviceInterface,
  type EnvironmentRecord,
  errorMessage,
  type ISettings,
  ISettingsInitial,
  isObject,
  Logger,
  type PlatformLayers,
} from "../../../core/index";
import { setMandatorySettings } from "./mandatory";
import { checkForEnvVars } from "./overrides";
import { getSettingsFromLocalStorage, saveSettingsToLocalStorage } from "./settingsStorage";

type SettingsRecord = Record<string, unknown>;

/** Identifiers made when the device cannot give one: this prefix and ten characters. */
export const FALLBACK_ID_PREFIX = "U-";
const FALLBACK_ID_LENGTH = 10;
const FALLBACK_PIN_LENGTH = 12;

// A key that would reach the prototype of the record being built instead of a member of it.
const UNSAFE_KEY = "__proto__";

/**
 * The stored values laid over the defaults. Where both are records they merge key by key, at
 * every depth; otherwise the stored value replaces the default (a list whole). Keys that the
 * defaults lack are taken too. A stored value that is not a record never replaces a default
 * record: readers of such a record rely on its members. Shares nothing with either argument.
 */
export function mergeStoredSettings(defaults: unknown, stored: unknown): unknown {
  if (!isObject(defaults)) return structuredClone(stored);
  if (!isObject(stored)) return structuredClone(defaults);
  const merged: SettingsRecord = {};
  for (const [key, value] of Object.entries(defaults)) merged[key] = structuredClone(value);
  for (const [key, value] of Object.entries(stored)) {
    if (key === UNSAFE_KEY) continue;
    merged[key] = Object.hasOwn(defaults, key)
      ? mergeStoredSettings(defaults[key], value)
      : structuredClone(value);
  }
  return merged;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

/**
 * Writes the record once the identifier or PIN has been filled in. A failed write is logged
 * and the load goes on: the device keeps its identity, and the next save writes the record.
 */
async function saveFilledIn(settings: ISettings, platform: unknown, layers: PlatformLayers, label: string) {
  try {
    await saveSettingsToLocalStorage(settings, platform, layers);
  } catch (error) {
    Logger.error(label, errorMessage(error));
  }
}

/** The services that the settings load reaches: the device's identity and the platform layers. */
export interface SettingsLoadServices {
  device: Pick<DeviceInterface, "getDeviceId" | "getDevicePin">;
  platformLayers: PlatformLayers;
}

/**
 * The settings record that the load puts into the slice. `env` is the build's environment (and
 * the page's query values on the web build).
 */
export async function loadSettings(
  platform: unknown,
  services: SettingsLoadServices,
  env: EnvironmentRecord,
): Promise<ISettings> {
  const { device, platformLayers: layers } = services;
  const stored = await getSettingsFromLocalStorage(platform, layers);
  let settings = (
    stored ? mergeStoredSettings(ISettingsInitial, stored) : structuredClone(ISettingsInitial)
  ) as ISettings;
  settings = await checkForEnvVars(settings, platform, layers, env);
  settings = await setMandatorySettings(settings, platform, layers, env);

  if (isEmpty(settings.deviceId)) {
    try {
      settings.deviceId = await device.getDeviceId();
    } catch (error) {
      Logger.error("loadSettings.getDeviceId", errorMessage(error));
      settings.deviceId = `${FALLBACK_ID_PREFIX}${createIdNonSecure(FALLBACK_ID_LENGTH)}`;
    }
    await saveFilledIn(settings, platform, layers, "loadSettings.saveDeviceId");
  }
  if (isEmpty(settings.devicePin)) {
    try {
      settings.devicePin = await device.getDevicePin();
    } catch (error) {
      Logger.error("loadSettings.getDevicePin", errorMessage(error));
      // The PIN is the device's login secret: drawn from the cryptographic source.
      settings.devicePin = createPin(FALLBACK_PIN_LENGTH);
    }
    await saveFilledIn(settings, platform, layers, "loadSettings.saveDevicePin");
  }
  return settings;
}
