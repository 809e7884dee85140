// The public names of the schedule module.
export {
  scheduleDisplayOnEpic,
  scheduleNonPlayerActionsEpic,
  schedulePlayerActionsEpic,
} from "./epics/activeState";
export { SCHEDULE_CHECK_FIRST_DELAY_MS, SCHEDULE_CHECK_INTERVAL_MS, scheduleCheckEpic } from "./epics/check";
export {
  TIME_CHANGE_REDATE_DELAY_MS,
  updateScheduleAfterTimeChangeEpic,
  updateScheduleEpic,
} from "./epics/dating";
export { scheduleEpics, scheduleModule } from "./scheduleModule";
