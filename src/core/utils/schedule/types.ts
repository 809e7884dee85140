// Schedule items as the settings keep them, and the commands a schedule may carry.
import { AmqpAction } from "../../constants/enums";

export const ScheduleItemType = {
  /** One date-time. */
  DATETIME: "DATETIME",
  /** A recurrence pattern, between optional `from` and `to` date-times. */
  RECURRENT: "RECURRENT",
} as const;
export type ScheduleItemType = (typeof ScheduleItemType)[keyof typeof ScheduleItemType];

/** The command's parameters, with the server's keys (snake case but for `startFrom`). */
export type ScheduleItemPayload = Record<string, unknown>;

export interface ScheduleItemAction {
  /** An `AmqpAction` value. */
  action: string;
  payload?: ScheduleItemPayload | null;
  [key: string]: unknown;
}

/**
 * A schedule item. Date-times are local wall-clock texts without a zone; the dating writes
 * them as "yyyy-MM-dd'T'HH:mm:ss".
 */
export interface ScheduleItemRecord {
  uuid?: string;
  type?: string;
  /** One-off items: the date-time as sent. Recurring items: the next occurrence, or null. */
  datetime?: string | null;
  /** Recurring items: the recurrence pattern. */
  pattern?: string;
  from?: string | null;
  to?: string | null;
  action: ScheduleItemAction;
  /** Default true. */
  isEnabled?: boolean;
  /** Default false. */
  isDone?: boolean;
  /** The most recent past occurrence; default null. */
  lastMatch?: string | null;
  [key: string]: unknown;
}

/** Commands that set the state of the device. */
export const DEVICE_STATE_COMMANDS: readonly string[] = [
  AmqpAction.DISPLAY_ON,
  AmqpAction.DISPLAY_OFF,
  AmqpAction.BACKLIGHT,
  AmqpAction.VOLUME,
  AmqpAction.MUTE,
  AmqpAction.UNMUTE,
];

const OTHER_DEVICE_COMMANDS: readonly string[] = [
  AmqpAction.WAKE_ON_LAN,
  AmqpAction.PROGRAMMATIC_DOWNLOAD,
  AmqpAction.SELF_TEST,
  AmqpAction.DOWNLOAD,
];

/** Commands that need an initialised player. */
const PLAYER_COMMANDS: readonly string[] = [
  AmqpAction.PLAYLIST,
  AmqpAction.STOP,
  AmqpAction.NEXT,
  AmqpAction.DOWNLOAD_CURRENT_PLAYLIST,
];

const SUPPORTED_COMMANDS: ReadonlySet<string> = new Set([
  ...DEVICE_STATE_COMMANDS,
  ...OTHER_DEVICE_COMMANDS,
  ...PLAYER_COMMANDS,
]);

export function isSupportedCommand(command: unknown): command is string {
  return typeof command === "string" && SUPPORTED_COMMANDS.has(command);
}

export function needsInitialisedPlayer(command: string): boolean {
  return PLAYER_COMMANDS.includes(command);
}

export function commandOf(item: ScheduleItemRecord): string {
  return item.action.action;
}

export function payloadOf(item: ScheduleItemRecord): ScheduleItemPayload {
  return item.action.payload ?? {};
}
