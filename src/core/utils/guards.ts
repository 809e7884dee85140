// Type predicates shared by the utilities and their callers.

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A plain record: a JSON object value (not null, not a list, not a class instance). */
export function isObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isString(value: unknown): value is string {
  return typeof value === "string";
}

/** Any value of the number type, not-a-number included. */
export function isNumber(value: unknown): value is number {
  return typeof value === "number";
}

/** A number other than not-a-number, or a non-blank text that converts to one. */
export function isNumeric(value: unknown): boolean {
  if (typeof value === "number") return !Number.isNaN(value);
  if (typeof value === "string") return value.trim() !== "" && !Number.isNaN(Number(value));
  return false;
}
