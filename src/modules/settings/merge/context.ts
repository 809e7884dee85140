// What one merge of the server's settings document depends on besides the document: the
// platform, the display, the active playlist, the credentials role and the environment.

import { type EnvironmentRecord, type ISettings, isObject, Logger, Platform } from "../../../core/index";

export interface MergeContext {
  platform: unknown;
  env: EnvironmentRecord;
  isDesktop: boolean;
  isOrsay: boolean;
  isWebos: boolean;
  /** Tizen while its variable TIZEN_NO_TLS is set. */
  isTizenWithoutTls: boolean;
  isWebosBelow3: boolean;
  isWebosBelow4: boolean;
  /** The last login's credentials make the device a synchronisation master or slave. */
  hasCredentialsRole: boolean;
  modelName: unknown;
  firmwareVersion: unknown;
  /** The active playlist's `disabledScheduleActions`, or none. */
  disabledScheduleActions: string[] | null;
}

/** An environment variable counts as set when it is present, whatever its text. */
export function isEnvSet(env: EnvironmentRecord, name: string): boolean {
  return Object.hasOwn(env, name) && env[name] !== undefined;
}

/**
 * True when one of the variables is set: the field they block is then ignored, with the
 * warning "ENV variable <names joined by " or "> is set, <suffix>" under the label.
 */
export function ignoredForEnv(
  context: MergeContext,
  label: string,
  variables: readonly string[],
  suffix = "ignoring",
): boolean {
  if (!variables.some((name) => isEnvSet(context.env, name))) return false;
  Logger.warn(label, `ENV variable ${variables.join(" or ")} is set, ${suffix}`);
  return true;
}

/** The platform's version read as a number: a text as `Number` reads it (empty is 0); else unknown. */
function versionNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return Number(value);
  return Number.NaN;
}

function disabledCommandsOf(player: Record<string, unknown>): string[] | null {
  const active = player.activePlaylist;
  if (!isObject(active) || !isObject(active.playlist)) return null;
  const disabled = active.playlist.disabledScheduleActions;
  return Array.isArray(disabled) ? disabled.filter((command) => typeof command === "string") : null;
}

/**
 * The context of a merge from the action's meta (the `info` and `player` slices when the
 * document arrived), the settings record before the merge and the build's environment.
 * Throws when the meta lacks either slice.
 */
export function mergeContext(meta: unknown, settings: ISettings, env: EnvironmentRecord): MergeContext {
  if (!isObject(meta) || !isObject(meta.info)) throw new Error("Settings meta has no info record");
  if (!isObject(meta.player)) throw new Error("Settings meta has no player record");
  const { info, player } = meta;
  const platform = info.platform;
  const isWebos = platform === Platform.WEBOS;
  const version = versionNumber(info.OSVersion);
  const amqp: Partial<Record<string, unknown>> = isObject(settings.amqp) ? settings.amqp : {};
  return {
    platform,
    env,
    isDesktop: platform === Platform.ELECTRON,
    isOrsay: platform === Platform.ORSAY,
    isWebos,
    isTizenWithoutTls: platform === Platform.TIZEN && isEnvSet(env, "TIZEN_NO_TLS"),
    isWebosBelow3: isWebos && version < 3,
    isWebosBelow4: isWebos && version < 4,
    hasCredentialsRole: amqp.master === true || amqp.slave === true,
    modelName: info.modelName,
    firmwareVersion: info.firmwareVersion,
    disabledScheduleActions: disabledCommandsOf(player),
  };
}
