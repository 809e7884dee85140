// Rendering of logged values, with the masking of secret members.

import { type KnownSecret, maskSecrets, maskSecretText } from "../secrets/index";

/** An error that has a text form with its secrets masked (the API client's error). */
export interface MaskableError {
  toMaskedString(): string;
}

export interface FormatValueOptions {
  /** Compact JSON instead of JSON indented by two blanks. */
  simple?: boolean;
  /** The stored secrets to mask wherever the value repeats them (`storedSecrets`). */
  secrets?: readonly KnownSecret[];
}

function isMaskable(error: Error): error is Error & MaskableError {
  return typeof (error as Partial<MaskableError>).toMaskedString === "function";
}

function jsonReplacer(_key: string, value: unknown): unknown {
  return typeof value === "bigint" ? value.toString() : value;
}

/**
 * The text of a value for a log line: "null" for a missing value, a text as it is, an
 * error by its text form, both with their secrets masked (`maskSecretText`), a platform
 * event by its type, anything else as the JSON text of its masked copy (`maskSecrets`,
 * indented by two blanks unless `simple`).
 */
export function formatValue(value: unknown, options?: FormatValueOptions): string {
  const secrets = options?.secrets ?? [];
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return maskSecretText(value, secrets);
  if (value instanceof Error)
    return maskSecretText(isMaskable(value) ? value.toMaskedString() : String(value), secrets);
  if (typeof value === "object" && "nativeEvent" in value) return String((value as { type?: unknown }).type);
  const json = JSON.stringify(maskSecrets(value, secrets), jsonReplacer, options?.simple ? undefined : 2);
  // Functions and symbols have no JSON text.
  return json ?? String(value);
}

/** The text of any value, for fallbacks: a value whose own conversion throws still gives a text. */
export function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return "[unprintable]";
    }
  }
}

/**
 * The message of a thrown value: an error's message alone ("bad thing" of
 * `new TypeError("bad thing")`), the text of anything else (`safeText`). For the error's
 * text form with its name, use `safeText`; for a logged or reported text, `formatValue`,
 * which masks secrets.
 */
export function errorMessage(thrown: unknown): string {
  return thrown instanceof Error ? safeText(thrown.message) : safeText(thrown);
}
