// Small helpers of the ad cycle.

import {
  type ActivePlaylist,
  type AdvertisingSettings,
  formatValue,
  isValidAdvertisingPlaylist,
  Platform,
  parseFallbackDate,
  type RootState,
} from "../../core/index";

/**
 * The text form of a caught failure, as failure actions carry it: "Error: " and the message
 * for a plain error, the masked text form of a failed request (its address, status and body).
 */
export function errorText(error: unknown): string {
  return formatValue(error);
}

/** The active playlist when it is a valid advertising playlist. */
export function validAdvertisingPlaylist(state: RootState): ActivePlaylist | null {
  const active = state.player?.activePlaylist;
  if (!active) return null;
  return isValidAdvertisingPlaylist(active.playlist).valid ? active : null;
}

/**
 * The moment until which fallback is forced, when the settings name one that is accepted (a
 * refused text is logged).
 */
export function forcedFallbackUntil(advertising: AdvertisingSettings | null | undefined): Date | undefined {
  const text = advertising?.forceFallbackUntil;
  return typeof text === "string" && text !== "" ? parseFallbackDate(text) : undefined;
}

export const copyOf = <T>(value: T): T => structuredClone(value);

/** The platforms that keep no files of impressions: there the flush does nothing. */
export function keepsNoFiles(state: RootState): boolean {
  const platform = state.info?.platform;
  return platform === Platform.ORSAY || platform === Platform.WEB;
}
