// Records, lists and numbers.

/**
 * A new record of the defaults overlaid with the members of `values` that are set.
 * An absent (undefined) member is ignored, a null member overrides. Shallow.
 */
export function mergeDefault<T extends object>(defaults: T, values?: Partial<T> | null): T {
  const merged = { ...defaults } as Record<string, unknown>;
  if (values) {
    for (const [key, value] of Object.entries(values)) {
      if (value !== undefined) merged[key] = value;
    }
  }
  return merged as T;
}

/** The list without repeated values, each kept at its first place. */
export function unique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** The elements of all the lists in order, one level deep. */
export function flatten<T>(lists: readonly (readonly T[])[]): T[] {
  return lists.flat() as T[];
}

/**
 * Whether an hour lies in [from, to); when from is greater than to the window wraps
 * past midnight. Equal ends match no hour.
 */
export function isHourWithinRange(hour: number, from: number, to: number): boolean {
  if (from > to) return hour >= from || hour < to;
  return hour >= from && hour < to;
}

const VERSION_PART = /^\d+$/;

/**
 * A dotted version as one number, its parts weighted as base-1000 digits with the last
 * part lowest ("03.72.30" gives 3072030). A part that is not a whole number gives NaN.
 */
export function getVersionNumberValue(version: string): number {
  return version
    .split(".")
    .reduce((total, part) => total * 1000 + (VERSION_PART.test(part) ? Number(part) : Number.NaN), 0);
}

/**
 * A uniformly drawn whole number from min to max, both included (the ends in either
 * order); NaN when no whole number lies between them.
 */
export function randomInteger(min: number, max: number): number {
  const low = Math.ceil(Math.min(min, max));
  const high = Math.floor(Math.max(min, max));
  if (!(low <= high)) return Number.NaN;
  return low + Math.floor(Math.random() * (high - low + 1));
}

/** A promise that settles after the given time. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Path segments that would reach an object's prototype instead of a member of its own.
const FORBIDDEN_SEGMENTS = new Set(["__proto__", "prototype", "constructor"]);

/**
 * Sets `value` at the dotted `path` of `record`, creating the missing intermediate records
 * (a member that holds no object is replaced by one), and returns the innermost record.
 */
export function addChain(
  record: Record<string, unknown>,
  path: string,
  value: unknown,
): Record<string, unknown> {
  const keys = path.split(".");
  for (const key of keys) {
    if (FORBIDDEN_SEGMENTS.has(key)) throw new Error(`Invalid path segment "${key}" in "${path}"`);
  }
  const last = keys.pop() as string;
  let target = record;
  for (const key of keys) {
    const next = target[key];
    if (typeof next === "object" && next !== null) target = next as Record<string, unknown>;
    else {
      const created: Record<string, unknown> = {};
      target[key] = created;
      target = created;
    }
  }
  target[last] = value;
  return target;
}
