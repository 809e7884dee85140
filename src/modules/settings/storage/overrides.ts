// Environment overrides of the desktop and Tizen builds, with the stash that keeps each
// overridden setting's earlier value for as long as its variable is set.

import {
  csEnv,
  type EnvironmentRecord,
  ISettingsInitial,
  isAudioDevice,
  Platform,
  type PlatformLayers,
} from "../../../core/index";
import { isEnvSet } from "../merge/context";
import { NON_TLS_GATEWAY_URL, NON_TLS_MANAGE_URL, nonTlsValues } from "./nonTls";
import { getSettingsStash, type SettingsStash, saveSettingsStash } from "./settingsStorage";

type SettingsRecord = Record<string, unknown>;

interface OverrideContext {
  settings: SettingsRecord;
  stash: SettingsStash;
  isNew: boolean;
}

/** A copy of the key's default, so that a later write into the record leaves the default alone. */
function defaultOf(key: string): unknown {
  return structuredClone((ISettingsInitial as unknown as SettingsRecord)[key]);
}

/** Keeps the key's earlier value in the stash, unless an entry is already there. */
function stashBefore(context: OverrideContext, key: string): void {
  if (Object.hasOwn(context.stash, key)) return;
  context.stash[key] = context.isNew ? defaultOf(key) : context.settings[key];
}

/** Gives the key its stashed value back and removes the entry; nothing without an entry. */
function restore(context: OverrideContext, key: string): void {
  if (!Object.hasOwn(context.stash, key)) return;
  context.settings[key] = context.stash[key];
  delete context.stash[key];
}

/**
 * One override: while the variable is set (any text, also empty) the key takes true when it
 * holds a boolean, else the converted text; once the variable is gone the stashed value returns.
 */
function override(
  context: OverrideContext,
  key: string,
  value: string | undefined,
  convert: (text: string) => unknown = (text) => text,
): void {
  if (value === undefined) {
    restore(context, key);
    return;
  }
  stashBefore(context, key);
  context.settings[key] = typeof context.settings[key] === "boolean" ? true : convert(value);
}

function desktopOverrides(context: OverrideContext, env: EnvironmentRecord): void {
  const audio = isAudioDevice(env);
  const variable = (audioName: string, name: string) => {
    const audioValue = env[audioName];
    return audio && audioValue !== undefined && audioValue !== "" ? audioValue : variableText(env, name);
  };
  override(context, "deviceId", variable("QUILLSTONE_AUDIO_DEVICE_ID", "QUILLSTONE_DEVICE_ID"));
  override(context, "devicePin", variable("QUILLSTONE_AUDIO_DEVICE_PIN", "QUILLSTONE_DEVICE_PIN"));
  override(
    context,
    "corvaneManageUrl",
    variable("QUILLSTONE_AUDIO_MANAGE_URL", "QUILLSTONE_MANAGE_URL"),
    csEnv,
  );
  override(
    context,
    "corvaneGatewayUrl",
    variable("QUILLSTONE_AUDIO_GATEWAY_URL", "QUILLSTONE_GATEWAY_URL"),
    csEnv,
  );
  override(context, "debug", variableText(env, "QUILLSTONE_DEBUG"));
  override(context, "corvaneStompUrl", variableText(env, "QUILLSTONE_STOMP_URL"), csEnv);
  override(context, "audioExecutable", variableText(env, "QUILLSTONE_AUDIO_EXECUTABLE"));
  override(context, "videoHandler", variableText(env, "QUILLSTONE_VIDEO_HANDLER"));
  override(context, "replayGainMode", variableText(env, "QUILLSTONE_REPLAY_GAIN_MODE"));
  override(context, "displayMode", variableText(env, "QUILLSTONE_VIDEO_DISPLAY_MODE"));
}

/** The base addresses return from the stash only while they still hold the non-TLS address. */
const NON_TLS_BASE_ADDRESSES: Readonly<Record<string, string>> = {
  corvaneGatewayUrl: NON_TLS_GATEWAY_URL,
  corvaneManageUrl: NON_TLS_MANAGE_URL,
};

function tizenOverrides(context: OverrideContext, env: EnvironmentRecord): void {
  const withoutTls = isEnvSet(env, "TIZEN_NO_TLS");
  for (const [key, value] of nonTlsValues()) {
    if (withoutTls) {
      stashBefore(context, key);
      context.settings[key] = value;
      continue;
    }
    const nonTls = NON_TLS_BASE_ADDRESSES[key];
    if (nonTls === undefined || context.settings[key] === nonTls) restore(context, key);
    // The server has changed the address since: its value stays, the entry goes.
    else delete context.stash[key];
  }
}

function variableText(env: EnvironmentRecord, name: string): string | undefined {
  return isEnvSet(env, name) ? env[name] : undefined;
}

/**
 * The settings with the build's environment overrides applied (desktop and Tizen builds): a
 * deep copy, with the stash read and written again. Every other platform gets the record it
 * gave. `env` is the build's environment.
 */
export async function checkForEnvVars<T extends object>(
  settings: T,
  platform: unknown,
  layers: PlatformLayers,
  env: EnvironmentRecord,
): Promise<T> {
  if (platform !== Platform.ELECTRON && platform !== Platform.TIZEN) return settings;
  const copy = structuredClone(settings) as unknown as SettingsRecord;
  const { settingsStash, isNew } = await getSettingsStash(platform, layers);
  const context: OverrideContext = { settings: copy, stash: settingsStash, isNew };
  if (platform === Platform.ELECTRON) desktopOverrides(context, env);
  else tizenOverrides(context, env);
  await saveSettingsStash(context.stash, platform, layers);
  return copy as unknown as T;
}
