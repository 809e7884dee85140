// Settings that a platform forces whatever the stored or the server's value.

import {
  type EnvironmentRecord,
  ErrorCodes,
  errorMessage,
  Logger,
  Platform,
  type PlatformLayers,
} from "../../../core/index";
import { getWebOSVersion } from "../platformLayers";
import { nonTlsValues } from "./nonTls";
import { getSettingsStash, saveSettingsStash } from "./settingsStorage";

type SettingsRecord = Record<string, unknown>;

const LABEL = "setMandatorySettings";

/** The web build's page query names for the identifier and the PIN, in the order applied. */
const QUERY_OVERRIDES: readonly [key: string, name: string][] = [
  ["deviceId", "DEVICE_ID"],
  ["devicePin", "DEVICE_PIN"],
];

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/**
 * The page's query values for the identifier and the PIN, through the stash: a value in the
 * query replaces the setting (whose earlier value is stashed while the entry is empty); once
 * the query lacks it, a non-empty stashed value returns.
 */
async function applyQuery(
  settings: SettingsRecord,
  platform: unknown,
  layers: PlatformLayers,
  query: EnvironmentRecord,
) {
  const { settingsStash } = await getSettingsStash(platform, layers);
  for (const [key, name] of QUERY_OVERRIDES) {
    const value = Object.hasOwn(query, name) ? query[name] : undefined;
    if (value !== undefined) {
      if (isEmpty(settingsStash[key])) settingsStash[key] = settings[key];
      settings[key] = value;
    } else if (!isEmpty(settingsStash[key])) {
      settings[key] = settingsStash[key];
      delete settingsStash[key];
    }
  }
  await saveSettingsStash(settingsStash, platform, layers);
}

/** The webOS version read as a number: empty text is 0, an unreadable text forces nothing. */
async function applyWebOSVersion(settings: SettingsRecord, layers: PlatformLayers) {
  let version: number;
  try {
    version = Number(await getWebOSVersion(layers));
  } catch (error) {
    Logger.fatal(LABEL, errorMessage(error), {
      errorCode: ErrorCodes.SETTINGS.CUSTOM.SET_MANDATORY_SETTINGS,
    });
    Logger.log(LABEL, "Setting avGapless = false, useOnOffTimers = false");
    settings.avGapless = false;
    settings.useOnOffTimers = false;
    return;
  }
  if (version < 3) settings.avGapless = false;
  if (version < 4) settings.useOnOffTimers = false;
}

/**
 * A deep copy of the settings with the platform's forced values. Never fails. `env` holds the
 * page's query values on the web build.
 */
export async function setMandatorySettings<T extends object>(
  settings: T,
  platform: unknown,
  layers: PlatformLayers,
  env: EnvironmentRecord,
): Promise<T> {
  const copy = structuredClone(settings) as unknown as SettingsRecord;
  switch (platform) {
    case Platform.ANDROID:
      copy.avGapless = false;
      break;
    case Platform.ORSAY:
      for (const [key, value] of nonTlsValues()) copy[key] = value;
      copy.avGapless = false;
      break;
    case Platform.WEB:
      await applyQuery(copy, platform, layers, env);
      break;
    case Platform.WEBOS:
      copy.networkReady = false;
      await applyWebOSVersion(copy, layers);
      break;
    default:
      break;
  }
  return copy as unknown as T;
}
