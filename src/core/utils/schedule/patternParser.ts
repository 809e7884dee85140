// The recurrence-pattern expander. Patterns are cron expressions of five fields (minute, hour,
// day of month, month, day of week), or six with a leading seconds field, read in local time.
import { CronExpressionParser } from "cron-parser";
import { parseISO } from "date-fns";

/** Bounds are date-times or date-time texts; a text without a zone counts as local time. */
export interface PatternWindow {
  dateFrom: Date | string;
  /** Absent or null: an open end. */
  dateTo?: Date | string | null;
}

export interface PatternQuery {
  /** At most this many occurrences are returned (default and ceiling `MAX_PATTERN_OCCURRENCES`). */
  limit?: number;
  /** Return the last occurrences of the window in place of the first ones; needs a closed window. */
  fromEnd?: boolean;
}

/**
 * Expands a pattern over a window whose bounds both belong to it. Returns the occurrences as
 * ISO 8601 texts in ascending order, possibly none; throws `SchedulePatternError` on a pattern
 * or bound that it cannot read. An open end still yields the first occurrences, never more
 * than the limit.
 */
export type SchedulePatternParser = (
  pattern: string,
  window: PatternWindow,
  query?: PatternQuery,
) => string[];

export const MAX_PATTERN_OCCURRENCES = 4000;

export class SchedulePatternError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SchedulePatternError";
  }
}

// cron-parser's message for a step past the window's end.
const OUT_OF_WINDOW = "Out of the time span range";

type Cron = ReturnType<typeof CronExpressionParser.parse>;

function readExpression(pattern: unknown): string {
  if (typeof pattern !== "string") {
    throw new SchedulePatternError(`Unreadable pattern ${String(pattern)}: not a text`);
  }
  const expression = pattern.trim();
  const fields = expression === "" ? 0 : expression.split(/\s+/).length;
  if (fields !== 5 && fields !== 6) {
    throw new SchedulePatternError(
      `Unreadable pattern "${pattern}": expected 5 or 6 fields, found ${fields}`,
    );
  }
  return expression;
}

function readBound(value: unknown, name: string): Date {
  const date =
    value instanceof Date ? value : typeof value === "string" ? parseISO(value) : new Date(Number.NaN);
  if (Number.isNaN(date.getTime())) {
    throw new SchedulePatternError(`Unreadable window bound ${name}: ${String(value)}`);
  }
  return date;
}

function compile(expression: string, currentDate: Date, endDate?: Date): Cron {
  try {
    return CronExpressionParser.parse(expression, { currentDate, endDate });
  } catch (error) {
    throw new SchedulePatternError(`Unreadable pattern "${expression}": ${(error as Error).message}`);
  }
}

/** One step of the iteration: the occurrence, or null once the window is left. */
function step(cron: Cron, expression: string, reverse: boolean): Date | null {
  try {
    return new Date((reverse ? cron.prev() : cron.next()).getTime());
  } catch (error) {
    const message = (error as Error).message;
    if (message === OUT_OF_WINDOW) return null;
    throw new SchedulePatternError(`Pattern "${expression}": ${message}`);
  }
}

/** Occurrences from `from` (included) on, up to `to` (included) when set; at most `limit`. */
function forward(expression: string, from: Date, to: Date | null, limit: number): Date[] {
  // cron-parser's next() is strictly later than its current date.
  const cron = compile(expression, new Date(from.getTime() - 1), to ?? undefined);
  const found: Date[] = [];
  while (found.length < limit) {
    const next = step(cron, expression, false);
    if (next === null) break;
    found.push(next);
  }
  return found;
}

function fromEnd(expression: string, from: Date, to: Date, limit: number): Date[] {
  // prev() counts the current second in when the current date has milliseconds.
  const cron = compile(expression, new Date(to.getTime() + 1));
  const found: Date[] = [];
  while (found.length < limit) {
    const prev = step(cron, expression, true);
    if (prev === null || prev.getTime() < from.getTime()) break;
    found.unshift(prev);
  }
  // Going backwards, cron-parser misses the occurrence that a spring-forward gap moves to the
  // landing hour; going forwards it finds it. Walk forwards from the latest one found so that
  // both directions agree.
  const latest = found.at(-1);
  const rest = latest
    ? forward(expression, new Date(latest.getTime() + 1000), to, MAX_PATTERN_OCCURRENCES)
    : [];
  const all = latest ? [...found, ...rest] : forward(expression, from, to, MAX_PATTERN_OCCURRENCES);
  return all.slice(-limit);
}

export const parseSchedulePattern: SchedulePatternParser = (pattern, window, query = {}) => {
  const expression = readExpression(pattern);
  const from = readBound(window.dateFrom, "dateFrom");
  const to = window.dateTo == null ? null : readBound(window.dateTo, "dateTo");
  const limit = Math.min(Math.floor(query.limit ?? MAX_PATTERN_OCCURRENCES), MAX_PATTERN_OCCURRENCES);
  // Compile once so that an unreadable pattern fails whatever the window.
  compile(expression, from);
  if (limit < 1 || (to !== null && to.getTime() < from.getTime())) return [];
  let found: Date[];
  if (query.fromEnd) {
    if (to === null) throw new SchedulePatternError("The last occurrences need a window with an end");
    found = fromEnd(expression, from, to, limit);
  } else {
    found = forward(expression, from, to, limit);
  }
  return found.map((date) => date.toISOString());
};
