// What the schedule epics read of the state.

import { type ScheduleItem, type StateLike, selectActivePlaylist, selectSchedule } from "../../../core/index";

/** The held schedule; null when the settings hold none. */
export function heldSchedule(state: StateLike): ScheduleItem[] | null {
  return selectSchedule(state) ?? null;
}

/** The schedule commands that the active playlist switches off, or none. */
export function disabledCommandsOfActivePlaylist(state: StateLike): string[] | null {
  const disabled = selectActivePlaylist(state)?.playlist?.disabledScheduleActions;
  return Array.isArray(disabled) ? disabled.filter((command) => typeof command === "string") : null;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
