// Rendering of logged values, with the masking of secret members.

import { isObject } from "./guards";

/** An error that has a text form with its secrets masked (the API client's error). */
export interface MaskableError {
  toMaskedString(): string;
}

export interface FormatValueOptions {
  /** Compact JSON instead of JSON indented by two blanks. */
  simple?: boolean;
}

type SecretKind = "pin" | "full";

// Members whose text keeps its first four characters.
const PIN_MEMBERS = new Set(["devicePin", "DEVICE_PIN", "device_pin", "pin_code"]);
// Members masked whole, matched by exact name.
const KEY_MEMBERS = new Set(["apiKey", "advertisingApiKey"]);
// Members masked whole, matched without regard to case.
const CASELESS_MEMBERS = new Set(["passcode", "x-api-key", "authorization", "token"]);
// The key member of a record held under the given name.
const NESTED_KEY_MEMBERS: Readonly<Record<string, string>> = { wendrix: "key", WENDRIX: "KEY" };

// What a secret record or list is shown as: its size says nothing about its content.
const MASKED_STRUCTURE = "****";
const PIN_VISIBLE = 4;
const CIRCULAR = "[Circular]";

// A PIN sent as a query value of an address: the name, then the value up to the next
// delimiter of an address, a quoted text or a line.
const PIN_QUERY_VALUE = /(?<![\w-])(device_pin|pin_code)=([^&#\s"'<>\\]*)/g;

function secretKind(key: string, parentKey: string | undefined): SecretKind | null {
  if (PIN_MEMBERS.has(key)) return "pin";
  const lower = key.toLowerCase();
  if (lower.endsWith("password") || KEY_MEMBERS.has(key) || CASELESS_MEMBERS.has(lower)) return "full";
  if (parentKey !== undefined && Object.hasOwn(NESTED_KEY_MEMBERS, parentKey)) {
    if (NESTED_KEY_MEMBERS[parentKey] === key) return "full";
  }
  return null;
}

function maskText(text: string, kind: SecretKind): string {
  // Counted in characters, not UTF-16 units.
  const chars = Array.from(text);
  const visible = kind === "pin" ? Math.min(PIN_VISIBLE, chars.length) : 0;
  return chars.slice(0, visible).join("") + "*".repeat(chars.length - visible);
}

/**
 * The text with the PIN query values of any address in it ("device_pin=", "pin_code=")
 * masked from their fifth character on, the way the PIN members are: "pin_code=ABCD****".
 * The rest of the text is left as it is.
 */
export function maskPinQueryValues(text: string): string {
  if (!text.includes("device_pin=") && !text.includes("pin_code=")) return text;
  return text.replace(
    PIN_QUERY_VALUE,
    (_match, name: string, value: string) => `${name}=${maskText(value, "pin")}`,
  );
}

function maskSecretValue(value: unknown, kind: SecretKind): unknown {
  // A missing secret stays visible as missing: it tells that nothing was set.
  if (value === null || value === undefined) return value;
  if (typeof value === "string") return maskText(value, kind);
  if (typeof value === "object" || typeof value === "function") return MASKED_STRUCTURE;
  return maskText(String(value), kind);
}

function maskNode(
  value: unknown,
  parentKey: string | undefined,
  ancestors: WeakSet<object>,
  fromToJSON = false,
): unknown {
  if (typeof value === "string") return maskPinQueryValues(value);
  if (typeof value !== "object" || value === null) return value;
  if (ancestors.has(value)) return CIRCULAR;
  // Objects other than plain records and lists are read the way JSON.stringify reads
  // them (their toJSON form, taken once, else their own enumerable members), so that
  // whatever reaches the JSON text has passed the masking too.
  if (!fromToJSON && !Array.isArray(value) && !isObject(value)) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === "function") {
      return maskNode(toJSON.call(value, parentKey ?? ""), parentKey, ancestors, true);
    }
  }
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => maskNode(item, undefined, ancestors));
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => {
        const kind = secretKind(key, parentKey);
        return [key, kind ? maskSecretValue(member, kind) : maskNode(member, key, ancestors)];
      }),
    );
  } finally {
    ancestors.delete(value);
  }
}

/**
 * A copy of the value with the secret members of its records masked at every depth:
 * PIN members keep their first four characters, passwords, keys and tokens become
 * asterisks. Every text, the value itself included, has the PIN query values of the
 * addresses in it masked (`maskPinQueryValues`). Other values that are neither records nor
 * lists come back unchanged; the given value is never changed. A reference back to an
 * enclosing record shows as "[Circular]".
 */
export function maskSecrets<T>(value: T): T {
  return maskNode(value, undefined, new WeakSet()) as T;
}

function isMaskable(error: Error): error is Error & MaskableError {
  return typeof (error as Partial<MaskableError>).toMaskedString === "function";
}

function jsonReplacer(_key: string, value: unknown): unknown {
  return typeof value === "bigint" ? value.toString() : value;
}

/**
 * The text of a value for a log line: "null" for a missing value, a text as it is, an
 * error by its text form, both with the PIN query values of their addresses masked, a platform event by its type, anything else as the
 * JSON text of its masked copy (indented by two blanks unless `simple`).
 */
export function formatValue(value: unknown, options?: FormatValueOptions): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return maskPinQueryValues(value);
  if (value instanceof Error)
    return isMaskable(value) ? value.toMaskedString() : maskPinQueryValues(String(value));
  if (typeof value === "object" && "nativeEvent" in value) return String((value as { type?: unknown }).type);
  const json = JSON.stringify(maskSecrets(value), jsonReplacer, options?.simple ? undefined : 2);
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

/** The JSON text of the value with its secrets masked, indented by two blanks. */
export function maskedJson(value: unknown): string {
  return String(JSON.stringify(maskSecrets(value), null, 2));
}
