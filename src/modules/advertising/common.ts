// Small helpers of the ad cycle.

import {
  type ActivePlaylist,
  type AdvertisingSettings,
  isValidAdvertisingPlaylist,
  Platform,
  parseFallbackDate,
  type RootState,
  safeText,
} from "../../core/index";

/** A caught failure's message alone. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : safeText(error);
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
