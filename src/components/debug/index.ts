// The debug screen: an overlay of the device's state and a tail of its log.

export { ColouredList, DebugRow, type DebugRowProps, FlagRow, flagValue, type ListPart } from "./DebugRow";
export { DebugScreen } from "./DebugScreen";
export { DebugScreenView, type DebugScreenViewProps, isColumnLayout } from "./DebugScreenView";
export { DebugColumns, DebugSection, type DebugSectionProps } from "./DebugSection";
export { type IconProps, INFINITY_PATH, InfinityIcon, REPEAT_PATH, RepeatIcon } from "./icons";
export {
  ScheduleItemCard,
  type ScheduleItemCardProps,
  scheduleCommandText,
  scheduleItemColor,
  scheduleItemTitle,
} from "./ScheduleItemCard";
export { Path, type PathProps, Svg, type SvgProps } from "./svg";
export { appendLogLine, LOG_LINES, queuedJobText, queueText, trackProgress } from "./texts";
export { DebugColor } from "./theme";
