// Small helpers of the statistics epics.

import { formatValue, Platform, type RootState } from "../../../core/index";

/**
 * The text form of a caught failure, as failure actions carry it: "Error: " and the message
 * for a plain error, the masked text form of a failed request (its address, status and body).
 */
export function errorText(error: unknown): string {
  return formatValue(error);
}

/** The platforms that keep no statistics files: there the save and the flush do nothing. */
export function keepsStatisticsFiles(state: RootState): boolean {
  const platform = state.info?.platform;
  return platform !== Platform.ORSAY && platform !== Platform.WEB;
}
