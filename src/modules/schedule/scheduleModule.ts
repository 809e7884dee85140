// The schedule module: the epics that decide when the schedule rules run. It owns no slice.

import type { Epic, ModuleParts } from "../../core/index";
import {
  scheduleDisplayOnEpic,
  scheduleNonPlayerActionsEpic,
  schedulePlayerActionsEpic,
} from "./epics/activeState";
import { scheduleCheckEpic } from "./epics/check";
import { updateScheduleAfterTimeChangeEpic, updateScheduleEpic } from "./epics/dating";

/** The schedule epics in their order; an earlier epic receives each action first. */
export const scheduleEpics: readonly Epic[] = [
  updateScheduleEpic,
  scheduleNonPlayerActionsEpic,
  schedulePlayerActionsEpic,
  scheduleCheckEpic,
  updateScheduleAfterTimeChangeEpic,
  scheduleDisplayOnEpic,
];

export function scheduleModule(): ModuleParts {
  return { epics: [...scheduleEpics] };
}
