import { ErrorCodes } from "../constants/errorCodes";
import type { ScheduleItem } from "../types/records";
import { createAction, createFailureAction, createPayloadAction } from "./create";

export const scheduleTypes = {
  SCHEDULE_INIT_CHECK: "SCHEDULE/INIT_CHECK",
  SCHEDULE_INIT_CHECK_FAILURE: "SCHEDULE/INIT_CHECK_FAILURE",
  SCHEDULE_SET: "SCHEDULE/SET",
} as const;

export const scheduleActions = {
  scheduleInitCheck: createAction(scheduleTypes.SCHEDULE_INIT_CHECK),
  /** An empty schedule is reported with `SCHEDULE.INIT_CHECK_EMPTY` and severity "info". */
  scheduleInitCheckFailure: createFailureAction(
    scheduleTypes.SCHEDULE_INIT_CHECK_FAILURE,
    ErrorCodes.SCHEDULE.INIT_CHECK,
  ),
  /** The newly dated schedule. */
  scheduleSet: createPayloadAction<ScheduleItem[]>(scheduleTypes.SCHEDULE_SET),
};
