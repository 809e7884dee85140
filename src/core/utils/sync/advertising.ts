// Playlists whose tracks are interleaved with ads from the ad server.

import { isBefore, isToday, isValid, parseISO } from "date-fns";
import { PlaylistDestination } from "../../constants/enums";
import { ErrorCodes } from "../../constants/errorCodes";
import { Logger } from "../../logger/index";
import type { ServerPlaylist } from "../../tracks/records";

const ADVERTISING_DESTINATIONS: readonly string[] = [
  PlaylistDestination.ZOVANTREL_SANDBOX,
  PlaylistDestination.ZOVANTREL_PROD,
];

/** The ad-server fields that the ad cycle needs, all set, or all null. */
export type AdvertisingPlaylistConfig =
  | { valid: true; getNextUrl: string; reportImpressionUrl: string; apiKey: string }
  | { valid: false; getNextUrl: null; reportImpressionUrl: null; apiKey: null };

/** A playlist of the ad server's sandbox or production ("A" or "B", in any case). */
export function isAdvertisingPlaylist(playlist: Pick<ServerPlaylist, "destination">): boolean {
  const { destination } = playlist;
  return typeof destination === "string" && ADVERTISING_DESTINATIONS.includes(destination.toUpperCase());
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** The ad-server addresses and key of an advertising playlist that carries all three. */
export function isValidAdvertisingPlaylist(playlist: ServerPlaylist): AdvertisingPlaylistConfig {
  const { advertisingGetNextUrl, advertisingReportImpressionUrl, advertisingApiKey } = playlist;
  if (
    isAdvertisingPlaylist(playlist) &&
    nonEmptyText(advertisingGetNextUrl) &&
    nonEmptyText(advertisingReportImpressionUrl) &&
    nonEmptyText(advertisingApiKey)
  ) {
    return {
      valid: true,
      getNextUrl: advertisingGetNextUrl,
      reportImpressionUrl: advertisingReportImpressionUrl,
      apiKey: advertisingApiKey,
    };
  }
  return { valid: false, getNextUrl: null, reportImpressionUrl: null, apiKey: null };
}

/**
 * The moment until which the ad cycle plays the fallback ad: an ISO 8601 date or date-time
 * (local time without a zone). An invalid text, or a moment before today, is logged with its
 * error code and gives nothing; a moment earlier today is still returned.
 */
export function parseFallbackDate(text: string): Date | undefined {
  const date = parseISO(text);
  if (!isValid(date)) {
    Logger.error("parseFallbackDate", "Error: Invalid date", {
      value: { date: text },
      errorCode: ErrorCodes.ADVERTISING.CUSTOM.FORCE_FALLBACK_UNTIL_INVALID,
    });
    return undefined;
  }
  if (isBefore(date, Date.now()) && !isToday(date)) {
    Logger.error("parseFallbackDate", `Fallback date ${text} is in the past`, {
      errorCode: ErrorCodes.ADVERTISING.CUSTOM.FORCE_FALLBACK_UNTIL_PAST,
    });
    return undefined;
  }
  return date;
}
