// Readers of the server's login and pairing answers. A value that is not a record has none of
// the keys.

import { isObject } from "../../../core/index";
import { SERVER_DEVICE_NOT_ACTIVE, SERVER_PIN_CODE_INVALID } from "./constants";

const hasKey = (value: unknown, key: string) => isObject(value) && Object.hasOwn(value, key);

/** An input error: the body has the key "errors", whatever its value. */
export const responseIsInputError = (body: unknown): boolean => hasKey(body, "errors");

/** A refusal: the body has the key "message". */
export const responseIsForbidden = (body: unknown): boolean => hasKey(body, "message");

/** The pairing-code answer is a refusal: it has the key "message". */
export const pairingCodeError = (answer: unknown): boolean => hasKey(answer, "message");

/** A pairing code as read from an answer: the code's text (null for none), or the kind of a bad value. */
export type PairingCodeReading = { code: string | null } | { badKind: string };

/** The kind of a value, as messages name it; never the value itself, which may be anything. */
function valueKind(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "a record";
  return `a ${typeof value}`;
}

/**
 * Reads a pairing code: a text is taken as it is, a number as its decimal text, a missing value
 * (absent or null) as no code; any other value is bad, since the screens draw the code as text.
 */
export function readPairingCode(value: unknown): PairingCodeReading {
  if (value === undefined || value === null) return { code: null };
  if (typeof value === "string") return { code: value };
  if (typeof value === "number") return { code: String(value) };
  return { badKind: valueKind(value) };
}

export const isMessagePinCodeInvalid = (text: unknown): boolean => text === SERVER_PIN_CODE_INVALID;

export const isMessageDeviceNotActive = (text: unknown): boolean => text === SERVER_DEVICE_NOT_ACTIVE;
