// Dating of schedule items: the most recent past occurrence, the next one, whether an item is
// finished, and which items are switched off.

import { addHours, addSeconds, format, max, parseISO, subDays, subSeconds } from "date-fns";
import { AmqpAction } from "../../constants/enums";
import { Logger } from "../../logger/index";
import { errorMessage } from "../values";
import { MAX_PATTERN_OCCURRENCES, parseSchedulePattern } from "./patternParser";
import { commandOf, type ScheduleItemRecord, ScheduleItemType } from "./types";

const LOCAL_DATE_TIME = "yyyy-MM-dd'T'HH:mm:ss";
const RECENT_DAYS = 7;

/** A date-time written the way schedule items hold it: local wall-clock time without a zone. */
export function toScheduleText(date: Date): string {
  return format(date, LOCAL_DATE_TIME);
}

/** An item's date-time text as a date; a text without a zone counts as local time. */
export function readScheduleTime(value: unknown): Date {
  return typeof value === "string" ? parseISO(value) : new Date(Number.NaN);
}

/** Milliseconds of an item's date-time text; not-a-number when it cannot be read. */
export function scheduleTimeOf(value: unknown): number {
  return readScheduleTime(value).getTime();
}

export function isBeforeNow(value: unknown, now: Date): boolean {
  return scheduleTimeOf(value) < now.getTime();
}

function hasText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** Earliest first; items whose time cannot be read go last; equal times keep their order. */
export function sortByTime<T>(items: T[], timeText: (item: T) => unknown): T[] {
  const time = (item: T) => {
    const ms = scheduleTimeOf(timeText(item));
    return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
  };
  return items.sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    return ta === tb ? 0 : ta < tb ? -1 : 1;
  });
}

function calcRecentDate(item: ScheduleItemRecord, now: Date): void {
  const command = commandOf(item);
  if (item.type === ScheduleItemType.DATETIME) {
    if (isBeforeNow(item.datetime, now)) item.lastMatch = item.datetime;
    return;
  }
  const from = hasText(item.from) ? readScheduleTime(item.from) : null;
  if (from !== null && from.getTime() > now.getTime()) return;
  const to = hasText(item.to) ? readScheduleTime(item.to) : null;
  const dateTo = to !== null && to.getTime() < now.getTime() ? to : now;
  const dateFrom = from !== null ? max([from, subDays(dateTo, RECENT_DAYS)]) : subDays(now, RECENT_DAYS);
  try {
    const last = parseSchedulePattern(
      item.pattern as string,
      { dateFrom, dateTo },
      { limit: 1, fromEnd: true },
    ).at(-1);
    if (last === undefined) {
      Logger.warn("calcRecentDates", `${command} | No last date`, { value: item });
    } else {
      item.lastMatch = toScheduleText(parseISO(last));
    }
  } catch (error) {
    Logger.error("calcRecentDates", errorMessage(error), { value: item });
  }
}

/** Longer than any clock shift: past it, no wall-clock time of a repeated hour is left. */
const REPEATED_TIME_SPAN_HOURS = 2;

/**
 * The first occurrence from `start` on, as an item text. In the hour that the clocks repeat
 * when summer time ends, an occurrence of the second pass is written with the same wall-clock
 * text as the first pass, which reads back as the earlier time; such an occurrence would count
 * as due at once and be set again at every check, so it is passed over.
 */
function firstOccurrenceText(pattern: string, start: Date, end: Date | null): string | null {
  const readable = (iso: string): string | null => {
    const text = toScheduleText(parseISO(iso));
    return scheduleTimeOf(text) >= start.getTime() ? text : null;
  };
  const [first] = parseSchedulePattern(pattern, { dateFrom: start, dateTo: end }, { limit: 1 });
  if (first === undefined) return null;
  const text = readable(first);
  if (text !== null) return text;

  const spanEnd = addHours(parseISO(first), REPEATED_TIME_SPAN_HOURS);
  const nearEnd = end !== null && end.getTime() < spanEnd.getTime() ? end : spanEnd;
  const near = parseSchedulePattern(
    pattern,
    { dateFrom: addSeconds(parseISO(first), 1), dateTo: nearEnd },
    { limit: MAX_PATTERN_OCCURRENCES },
  );
  for (const iso of near) {
    const nearText = readable(iso);
    if (nearText !== null) return nearText;
  }
  if (nearEnd !== spanEnd) return null;
  const [later] = parseSchedulePattern(
    pattern,
    { dateFrom: addSeconds(spanEnd, 1), dateTo: end },
    { limit: 1 },
  );
  return later === undefined ? null : toScheduleText(parseISO(later));
}

function calcNextDate(item: ScheduleItemRecord, now: Date): void {
  if (item.type === ScheduleItemType.DATETIME) {
    if (isBeforeNow(item.datetime, now)) item.isDone = true;
    return;
  }
  const to = hasText(item.to) ? readScheduleTime(item.to) : null;
  if (to !== null && to.getTime() < now.getTime()) {
    item.isDone = true;
    return;
  }
  // The window runs to `to`, however far ahead: an item is done only when no occurrence remains.
  const from = hasText(item.from) ? readScheduleTime(item.from) : null;
  const start = from !== null && from.getTime() > now.getTime() ? subSeconds(from, 1) : now;
  try {
    const next = firstOccurrenceText(item.pattern as string, start, to);
    if (next === null) {
      Logger.warn("calcNextDates", `${commandOf(item)} | No next date`, { value: item });
      item.isDone = true;
    } else {
      item.datetime = next;
    }
  } catch (error) {
    Logger.error("calcNextDates", errorMessage(error), { value: item });
    item.datetime = null;
  }
}

function isPending(item: ScheduleItemRecord): boolean {
  return Boolean(item.datetime) && !item.isDone;
}

/**
 * Next dates over fresh copies of the items: pending items first, earliest first, then the
 * others in their order.
 */
export function calcNextDates(items: readonly ScheduleItemRecord[], now: Date): ScheduleItemRecord[] {
  const copies = items.map((item) => ({ ...item }));
  for (const item of copies) calcNextDate(item, now);
  const pending = sortByTime(copies.filter(isPending), (item) => item.datetime);
  return [...pending, ...copies.filter((item) => !isPending(item))];
}

/**
 * Sets `isEnabled` in place: false for the disabled commands, and for every "display_off" item
 * while no enabled, pending "display_on" item would switch the display on again.
 */
export function updateIsEnabledField(
  items: ScheduleItemRecord[],
  disabledCommands?: readonly string[] | null,
): ScheduleItemRecord[] {
  for (const item of items) {
    item.isEnabled = !disabledCommands?.includes(commandOf(item));
  }
  const displayOnPending = items.some(
    (item) =>
      commandOf(item) === AmqpAction.DISPLAY_ON && Boolean(item.datetime) && item.isEnabled && !item.isDone,
  );
  if (!displayOnPending) {
    for (const item of items) {
      if (commandOf(item) === AmqpAction.DISPLAY_OFF) item.isEnabled = false;
    }
  }
  return items;
}

/** New, dated item records as of now: pending items first in time order, then the others. */
export function getUpToDateSchedule(
  items: readonly ScheduleItemRecord[],
  disabledCommands?: readonly string[] | null,
): ScheduleItemRecord[] {
  const now = new Date();
  const copies = items.map((item) => {
    const copy: ScheduleItemRecord = {
      ...item,
      isEnabled: item.isEnabled ?? true,
      isDone: item.isDone ?? false,
      lastMatch: item.lastMatch ?? null,
    };
    if (copy.type === ScheduleItemType.RECURRENT) copy.datetime = copy.datetime ?? null;
    return copy;
  });
  for (const item of copies) calcRecentDate(item, now);
  return updateIsEnabledField(calcNextDates(copies, now), disabledCommands);
}

/** Items of the command that are still to come: dated, enabled and not done. */
export function isItemValid(command: string) {
  return (item: ScheduleItemRecord): boolean =>
    item?.action?.action === command && Boolean(item.datetime) && Boolean(item.isEnabled) && !item.isDone;
}
