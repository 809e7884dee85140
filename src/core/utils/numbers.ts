// Hours, versions and random numbers.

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
