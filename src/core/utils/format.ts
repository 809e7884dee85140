// Time and size texts for the logs and the debug screen.

const BYTE_UNITS = ["Bytes", "KB", "MB", "GB", "TB", "PB", "EB", "ZB", "YB"] as const;

// `toFixed` accepts at most 100 fraction digits and throws beyond that.
const MAX_DECIMALS = 100;

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * Milliseconds as "mm:ss", "hh:mm:ss" or "dd:hh:mm:ss", rounded to whole seconds.
 * With `forceHours` the text is always "hh:mm:ss" with the hours of the day (days dropped).
 * A negative (or non-finite) value gives "-".
 */
export function formatMs(ms: number, forceHours = false): string {
  if (!Number.isFinite(ms) || ms < 0) return "-";
  const totalSeconds = Math.round(ms / 1000);
  const days = Math.floor(totalSeconds / 86_400);
  const hours = Math.floor(totalSeconds / 3600) % 24;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  let fields: number[];
  if (forceHours) fields = [hours, minutes, seconds];
  else if (days > 0) fields = [days, hours, minutes, seconds];
  else if (hours > 0) fields = [hours, minutes, seconds];
  else fields = [minutes, seconds];
  return fields.map(pad2).join(":");
}

/**
 * Position and duration texts of a progress display; the position gets an hours field
 * exactly when the duration's text has one.
 */
export function formatProgress(currentMs: number, totalMs: number): [string, string] {
  const total = formatMs(totalMs);
  const withHours = total.split(":").length === 3;
  return [formatMs(currentMs, withHours), total];
}

/** A byte count in the largest binary unit (1024-based) not above it, e.g. "1.50 KB". */
export function formatBytes(bytes: number, decimals = 2): string {
  if (!(bytes > 0)) return `${bytes} Bytes`;
  const digits = Math.min(Math.max(0, Math.trunc(decimals) || 0), MAX_DECIMALS);
  // Whole part of log base 1024, found by comparison so that exact powers of 1024 never
  // fall a unit short through rounding; values past the last unit stay in that unit.
  let unit = 0;
  while (unit < BYTE_UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit++;
  return `${(bytes / 1024 ** unit).toFixed(digits)} ${BYTE_UNITS[unit]}`;
}
