// Normalising of the schedule items that the server sends.
import { Logger } from "../../logger/index";
import { isSupportedCommand, type ScheduleItemRecord, ScheduleItemType } from "./types";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The server's items with the unsupported commands dropped, changed in place: a "DATETIME"
 * item loses one trailing "Z" so that its time counts as local, and an item without a type
 * gets "RECURRENT" when it has a pattern, else "DATETIME" (its date-time stays as it came).
 * A malformed item (no action record, a "DATETIME" item whose date-time is not a text) is
 * dropped with a warning; the rest of the schedule is kept.
 */
export function parseSchedule(items: readonly unknown[]): ScheduleItemRecord[] {
  const kept: ScheduleItemRecord[] = [];
  for (const item of items) {
    if (!isRecord(item) || !isRecord(item.action)) {
      Logger.warn("parseSchedule", "Item has no action record, dropped", { value: item });
      continue;
    }
    const command = item.action.action;
    if (!isSupportedCommand(command)) {
      Logger.warn("parseSchedule", `Item ${String(command)} is not supported`);
      continue;
    }
    if (item.type === ScheduleItemType.DATETIME) {
      if (typeof item.datetime !== "string") {
        Logger.warn("parseSchedule", `Item ${command} has no date-time text, dropped`, { value: item });
        continue;
      }
      if (item.datetime.endsWith("Z")) item.datetime = item.datetime.slice(0, -1);
    }
    if (!item.type) item.type = item.pattern ? ScheduleItemType.RECURRENT : ScheduleItemType.DATETIME;
    kept.push(item as ScheduleItemRecord);
  }
  return kept;
}
