// Schedule evaluation: normalising, dating, due items and the active device and player state.
export { getUpToDateSchedule, isItemValid, updateIsEnabledField } from "./dating";
export { parseSchedule } from "./parse";
export {
  MAX_PATTERN_OCCURRENCES,
  type PatternQuery,
  type PatternWindow,
  parseSchedulePattern,
  SchedulePatternError,
  type SchedulePatternParser,
} from "./patternParser";
export { checkSchedule, getActiveNonPlayerActions, getActivePlayerActions } from "./scheduleActions";
export {
  type ScheduleItemAction,
  type ScheduleItemPayload,
  type ScheduleItemRecord,
  ScheduleItemType,
} from "./types";
