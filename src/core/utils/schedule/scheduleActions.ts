// The actions that the schedule calls for: those of the items due now, and those that restore
// the device and player state demanded by the latest past items.

import { differenceInDays } from "date-fns";
import type { AnyAction } from "../../actions/create";
import { Actions } from "../../actions/index";
import type { UpdatePlaylistRequest } from "../../actions/player";
import { AmqpAction, AppMessage, Origin, type PlaylistOptions } from "../../constants/enums";
import { ErrorCodes } from "../../constants/errorCodes";
import { Logger } from "../../logger/index";
import { calcNextDates, isBeforeNow, readScheduleTime, sortByTime } from "./dating";
import {
  commandOf,
  DEVICE_STATE_COMMANDS,
  needsInitialisedPlayer,
  payloadOf,
  type ScheduleItemPayload,
  type ScheduleItemRecord,
} from "./types";

const MAX_DUE_AGE_DAYS = 365;

const DISPLAY_SLOT = "display";
const MUTE_SLOT = "mute";

/** The order in which the filled slots produce their actions (before the sort by time). */
const SLOT_ORDER: readonly string[] = [
  DISPLAY_SLOT,
  AmqpAction.BACKLIGHT,
  AmqpAction.VOLUME,
  MUTE_SLOT,
  AmqpAction.WAKE_ON_LAN,
  AmqpAction.PROGRAMMATIC_DOWNLOAD,
  AmqpAction.SELF_TEST,
  AmqpAction.PLAYLIST,
  AmqpAction.STOP,
  AmqpAction.NEXT,
  AmqpAction.DOWNLOAD_CURRENT_PLAYLIST,
  AmqpAction.DOWNLOAD,
];

function slotOf(command: string): string {
  switch (command) {
    case AmqpAction.DISPLAY_ON:
    case AmqpAction.DISPLAY_OFF:
      return DISPLAY_SLOT;
    case AmqpAction.MUTE:
    case AmqpAction.UNMUTE:
      return MUTE_SLOT;
    default:
      return command;
  }
}

/** At most one item per slot; a later item replaces an earlier one in its slot. */
class Slots {
  readonly #items = new Map<string, ScheduleItemRecord>();

  put(item: ScheduleItemRecord): void {
    const slot = slotOf(commandOf(item));
    this.#items.set(slot, item);
    if (slot === AmqpAction.PLAYLIST) this.#items.delete(AmqpAction.STOP);
    if (slot === AmqpAction.STOP) this.#items.delete(AmqpAction.PLAYLIST);
    if (slot === AmqpAction.DOWNLOAD_CURRENT_PLAYLIST) {
      this.#items.delete(AmqpAction.PLAYLIST);
      this.#items.delete(AmqpAction.STOP);
    }
  }

  inOrder(): ScheduleItemRecord[] {
    return SLOT_ORDER.flatMap((slot) => {
      const item = this.#items.get(slot);
      return item ? [item] : [];
    });
  }
}

function isDisabled(item: ScheduleItemRecord): boolean {
  return item.isEnabled === false;
}

function logDisabled(label: string, item: ScheduleItemRecord): void {
  Logger.error(label, `Ignoring ${commandOf(item)} | Disabled`, { value: item });
}

function invalidPayload(
  label: string,
  item: ScheduleItemRecord,
  parameter: string,
  problem = "missing",
): null {
  Logger.error(label, `${commandOf(item)} | Invalid payload, ${problem} parameter '${parameter}'`, {
    value: item,
    errorCode: ErrorCodes.SCHEDULE.CUSTOM.INVALID_PAYLOAD,
  });
  return null;
}

/**
 * The item's playlist identifier. It ends up in the address of a server request, so only a
 * positive integer (or a text of decimal digits) is taken; anything else is an invalid payload.
 */
function playlistIdOf(label: string, item: ScheduleItemRecord): number | null {
  const id = payloadOf(item).playlist_id;
  if (typeof id === "number" && Number.isSafeInteger(id) && id > 0) return id;
  if (typeof id === "string" && /^[1-9][0-9]*$/.test(id) && Number.isSafeInteger(Number(id)))
    return Number(id);
  const problem = id === undefined || id === null || id === "" ? "missing" : "invalid";
  return invalidPayload(label, item, "playlist_id", problem);
}

const PLAYLIST_OPTION_KEYS: readonly [keyof PlaylistOptions, string][] = [
  ["graceful", "graceful"],
  ["forever", "forever"],
  ["repeatCount", "repeat_count"],
  ["startFrom", "startFrom"],
  ["quick", "quick"],
];

/** The options as the payload has them; the player fills in the absent ones. */
function playlistOptionsOf(payload: ScheduleItemPayload): Partial<PlaylistOptions> {
  const options: Record<string, unknown> = {};
  for (const [option, key] of PLAYLIST_OPTION_KEYS) {
    if (payload[key] !== undefined) options[option] = payload[key];
  }
  return options as Partial<PlaylistOptions>;
}

function playlistRequest(playlistOptions: Partial<PlaylistOptions>): UpdatePlaylistRequest {
  return { origin: Origin.SCHEDULE, playlistOptions };
}

/** The action of an item, or null (logged) when its payload lacks what the action needs. */
function actionOf(label: string, item: ScheduleItemRecord): AnyAction | null {
  const payload = payloadOf(item);
  switch (commandOf(item)) {
    case AmqpAction.DISPLAY_ON:
      return Actions.deviceDisplayOn();
    case AmqpAction.DISPLAY_OFF:
      return Actions.deviceDisplayOff();
    case AmqpAction.BACKLIGHT:
      return payload.backlight === undefined
        ? invalidPayload(label, item, "backlight")
        : Actions.deviceSetBacklight(payload.backlight as number);
    case AmqpAction.VOLUME:
      return payload.volume === undefined
        ? invalidPayload(label, item, "volume")
        : Actions.deviceSetVolume(payload.volume as number);
    case AmqpAction.MUTE:
      return Actions.deviceMuteOn();
    case AmqpAction.UNMUTE:
      return Actions.deviceMuteOff();
    case AmqpAction.WAKE_ON_LAN:
      return payload.mac === undefined || payload.mac === null || payload.mac === ""
        ? invalidPayload(label, item, "mac")
        : Actions.deviceWakeOnLanWake(payload.mac as string);
    case AmqpAction.PROGRAMMATIC_DOWNLOAD:
      return Actions.advGetAllAds((payload.random_sleep_seconds as number | null | undefined) ?? 0);
    case AmqpAction.SELF_TEST:
      return Actions.ledSelfTest(true);
    case AmqpAction.PLAYLIST: {
      const id = playlistIdOf(label, item);
      return id === null
        ? null
        : Actions.updateActivePlaylistById(id, playlistRequest(playlistOptionsOf(payload)));
    }
    case AmqpAction.STOP:
      return Actions.playerStop(AppMessage.COMMAND);
    case AmqpAction.NEXT:
      return Actions.playerSkipTrack();
    case AmqpAction.DOWNLOAD_CURRENT_PLAYLIST:
      return Actions.downloadCurrentPlaylist();
    case AmqpAction.DOWNLOAD: {
      const id = playlistIdOf(label, item);
      return id === null ? null : Actions.downloadActivePlaylistById(id);
    }
    default:
      return null;
  }
}

function actionsOf(label: string, items: readonly ScheduleItemRecord[]): AnyAction[] {
  return items.flatMap((item) => {
    const action = actionOf(label, item);
    return action ? [action] : [];
  });
}

/**
 * The actions of the items due now, in time order, then `scheduleSet` with the newly dated
 * schedule when anything was due. Marks each due item's `lastMatch` in place first, so the
 * stored schedule already counts it as active while its actions run.
 */
export function checkSchedule(
  schedule: readonly ScheduleItemRecord[],
  playerInitialized: boolean,
): AnyAction[] {
  const label = "checkSchedule";
  const now = new Date();
  const due = schedule.filter(
    (item) => Boolean(item.datetime) && !item.isDone && isBeforeNow(item.datetime, now),
  );
  const slots = new Slots();
  for (const item of due) {
    item.lastMatch = item.datetime;
    const command = commandOf(item);
    if (isDisabled(item)) {
      logDisabled(label, item);
    } else if (differenceInDays(now, readScheduleTime(item.datetime)) > MAX_DUE_AGE_DAYS) {
      const value =
        command === AmqpAction.PLAYLIST ? { item, playlistId: payloadOf(item).playlist_id } : item;
      Logger.warn(
        label,
        `Ignoring ${command} | Matched time difference is more than ${MAX_DUE_AGE_DAYS} days`,
        {
          value,
        },
      );
    } else if (!playerInitialized && needsInitialisedPlayer(command)) {
      Logger.warn(label, `Ignoring ${command} | Player is not initialized`, { value: item });
    } else {
      slots.put(item);
    }
  }
  const actions = actionsOf(
    label,
    sortByTime(slots.inOrder(), (item) => item.datetime),
  );
  if (due.length > 0) actions.push(Actions.scheduleSet(calcNextDates(schedule, now)));
  return actions;
}

/** The items of the commands that have a `lastMatch`, earliest match first. */
function matchedItems(
  schedule: readonly ScheduleItemRecord[],
  commands: readonly string[],
): ScheduleItemRecord[] {
  return sortByTime(
    schedule.filter((item) => commands.includes(commandOf(item)) && Boolean(item.lastMatch)),
    (item) => item.lastMatch,
  );
}

/** The display, backlight, volume and mute actions that the latest past items demand, in that order. */
export function getActiveNonPlayerActions(schedule: readonly ScheduleItemRecord[]): AnyAction[] {
  const label = "getActiveNonPlayerActions";
  const slots = new Slots();
  for (const item of matchedItems(schedule, DEVICE_STATE_COMMANDS)) {
    if (isDisabled(item)) logDisabled(label, item);
    else slots.put(item);
  }
  return actionsOf(label, slots.inOrder());
}

/**
 * The main playlist or the stop that the latest past player item demands: a "playlist" item
 * counts only when it plays forever.
 */
export function getActivePlayerActions(schedule: readonly ScheduleItemRecord[]): AnyAction[] {
  const label = "getActivePlayerActions";
  const slots = new Slots();
  for (const item of matchedItems(schedule, [AmqpAction.PLAYLIST, AmqpAction.STOP])) {
    if (isDisabled(item)) logDisabled(label, item);
    else if (commandOf(item) === AmqpAction.STOP || payloadOf(item).forever) slots.put(item);
  }
  const [item] = slots.inOrder();
  if (!item) return [];
  if (commandOf(item) === AmqpAction.STOP) return [Actions.playerStop(AppMessage.COMMAND)];
  const id = playlistIdOf(label, item);
  if (id === null) return [];
  const { startFrom } = payloadOf(item);
  const options: Partial<PlaylistOptions> = { graceful: false };
  if (startFrom !== undefined) options.startFrom = startFrom as number;
  return [Actions.updateActivePlaylistById(id, playlistRequest(options))];
}
