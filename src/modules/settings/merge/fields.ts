// Reading the fields of the server's settings document. A reader gives the value to store, or
// `undefined` when the setting keeps its old value; a record on the way to a field that is
// missing fails the reading step.

import { isNumeric, isObject } from "../../../core/index";

export type DocumentRecord = Record<string, unknown>;

/** A JSON boolean, else nothing. */
export function readBool(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** A JSON number (a number sent as text is no number), else nothing. */
export function readNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A text, else nothing. */
export function readText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A list, copied, else nothing. */
export function readList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? jsonCopy(value) : undefined;
}

/** A record (a JSON object; null is none), copied, else nothing. */
export function readRecord(value: unknown): DocumentRecord | undefined {
  return isObject(value) ? jsonCopy(value) : undefined;
}

/** One of the allowed values, else nothing. */
export function readOneOf<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  return allowed.includes(value as T) ? (value as T) : undefined;
}

/** Absent, null, false, 0 or the empty text: the values that clear a setting to null. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === "";
}

/** A number, or a non-blank text that reads as a finite number, as that number; else nothing. */
export function readNumeric(value: unknown): number | undefined {
  if (!isNumeric(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The value raised to at least `min`. */
export function atLeast(min: number, value: number): number {
  return Math.max(min, value);
}

/** The value limited to min..max. */
export function limited(min: number, max: number, value: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A copy of a JSON value that shares nothing with the document. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The record under `key` of a record that a step cannot do without; throws when it is absent
 * or no record. `path` names it in the failure's text.
 */
export function requireRecord(parent: DocumentRecord, key: string, path = key): DocumentRecord {
  const value = parent[key];
  if (isObject(value)) return value;
  if (value === undefined || value === null) throw new Error(`${path} is missing`);
  throw new Error(`${path} is not a record`);
}

/**
 * The record under `key` of an optional record: none when it is absent or null (the step then
 * skips it without a word); throws when it holds something that is no record.
 */
export function optionalRecord(parent: DocumentRecord, key: string, path = key): DocumentRecord | null {
  const value = parent[key];
  if (value === undefined || value === null) return null;
  if (isObject(value)) return value;
  throw new Error(`${path} is not a record`);
}
