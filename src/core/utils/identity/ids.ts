// Random identifiers and PINs over the two fixed alphabets.

import { customAlphabet } from "nanoid";
import { customAlphabet as customAlphabetNonSecure } from "nanoid/non-secure";

/**
 * The characters of device identifiers: the digits 1 to 9 and 0, then the capital letters.
 * The order is fixed: the device layers map digest bytes onto it (byte b gives the character
 * at b modulo the length), and every platform layer derives the same identifier from the same
 * digest with it, so it must stay the same in every layer and build.
 */
export const ID_ALPHABET = "1234567890ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/**
 * The characters of PINs: the digits 1 to 9 and 0, the small letters, then the capital
 * letters. Fixed, as above.
 */
export const PIN_ALPHABET = "1234567890abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

const DEFAULT_PIN_LENGTH = 12;

const secureId = customAlphabet(ID_ALPHABET);
const securePin = customAlphabet(PIN_ALPHABET);
const fastId = customAlphabetNonSecure(ID_ALPHABET);
const fastPin = customAlphabetNonSecure(PIN_ALPHABET);

/** An identifier of `length` characters drawn from `ID_ALPHABET` by the cryptographic source. */
export function createId(length: number): string {
  return secureId(length);
}

/**
 * A PIN of `length` characters drawn from `PIN_ALPHABET` by the cryptographic source. The PIN
 * authenticates the device to the server, so every PIN, a fallback one included, comes from here.
 */
export function createPin(length = DEFAULT_PIN_LENGTH): string {
  return securePin(length);
}

/** An identifier drawn by a fast source that is not cryptographic; for values that are no secret. */
export function createIdNonSecure(length: number): string {
  return fastId(length);
}

/** A text over `PIN_ALPHABET` drawn by the fast source; never for a PIN or another secret. */
export function createPinNonSecure(length = DEFAULT_PIN_LENGTH): string {
  return fastPin(length);
}
