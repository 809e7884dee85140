// Small helpers of the statistics epics.

import { Platform, type RootState, safeText } from "../../../core/index";

/** A caught failure's message alone. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : safeText(error);
}

/** The platforms that keep no statistics files: there the save and the flush do nothing. */
export function keepsStatisticsFiles(state: RootState): boolean {
  const platform = state.info?.platform;
  return platform !== Platform.ORSAY && platform !== Platform.WEB;
}
