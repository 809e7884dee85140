import { isObject } from "../utils/guards";

// Keys that would reach an object's prototype when written into a record.
const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/** "start_time_milliseconds" becomes "startTimeMilliseconds"; leading and trailing "_" stay. */
export function snakeToCamel(key: string): string {
  return key.replace(/(?<=[^_])_+([^_])/g, (_match, next: string) => next.toUpperCase());
}

/**
 * A copy of outside JSON with the keys of its records, at every depth, turned from snake case
 * into camel case. Members named "__proto__", "constructor" or "prototype" (before or after the
 * conversion) are left out, so a reply cannot reach the prototype of the records it becomes.
 */
export function camelizeKeys<T = unknown>(value: unknown): T {
  return camelizeNode(value) as T;
}

function camelizeNode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(camelizeNode);
  if (!isObject(value)) return value;
  const result: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const name = snakeToCamel(key);
    if (FORBIDDEN_KEYS.has(key) || FORBIDDEN_KEYS.has(name)) continue;
    result[name] = camelizeNode(member);
  }
  return result;
}
