// The device identifier and PIN, derived from the hardware address: the same address always
// gives the same pair, which is what keeps a device known to the management server across
// reinstalls.

import { createId, createPin, hexToBytes, ID_ALPHABET, Logger, PIN_ALPHABET } from "../../../core/index";
import { NativeModules } from "../../../native/index";

/** What some systems report in place of a real hardware address. */
export const PLACEHOLDER_MAC_ADDRESS = "02:00:00:00:00:00";

const ID_LENGTH = 14;
const PIN_LENGTH = 12;
const FALLBACK_ID_LENGTH = 10;
const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

/**
 * The system's Android identifier, upper-cased; when it cannot be read (or is empty), "U-"
 * and 10 random characters of `ID_ALPHABET`. Never fails.
 */
export async function getDeviceAndroidId(): Promise<string> {
  try {
    const id = await NativeModules.device.getSystemId();
    if (typeof id !== "string" || id === "") throw new Error("Empty android id");
    return id.toUpperCase();
  } catch (error) {
    Logger.error("getDeviceAndroidId", String(error));
    return `U-${createId(FALLBACK_ID_LENGTH)}`;
  }
}

/** The 32 bytes of the SHA-256 digest of the device's source text. */
async function digestBytes(label: string): Promise<number[]> {
  const mac = await NativeModules.device.getMacAddress();
  let source: string;
  if (mac === null || mac === undefined || mac === "" || mac === PLACEHOLDER_MAC_ADDRESS) {
    Logger.error(label, `Invalid MAC address [${String(mac)}], using android ID`);
    source = await getDeviceAndroidId();
  } else {
    source = mac;
  }
  const hex = await NativeModules.device.sha256(source);
  if (typeof hex !== "string" || !SHA256_HEX.test(hex))
    throw new Error(`Invalid SHA-256 digest: ${String(hex)}`);
  return hexToBytes(hex);
}

function mapOnto(bytes: readonly number[], alphabet: string): string {
  return bytes.map((byte) => alphabet[byte % alphabet.length]).join("");
}

/**
 * The device identifier: the last 14 bytes of the digest of the hardware address, each the
 * character of `ID_ALPHABET` at its value modulo 36. When no identifier can be derived, the
 * Android identifier as it stands. Never fails.
 */
export async function getDeviceId(): Promise<string> {
  try {
    return mapOnto((await digestBytes("getDeviceId")).slice(-ID_LENGTH), ID_ALPHABET);
  } catch (error) {
    Logger.error("getDeviceId", String(error));
    return getDeviceAndroidId();
  }
}

/**
 * The device PIN: the first 12 bytes of the same digest, over `PIN_ALPHABET`. When none can
 * be derived, 12 random characters of the cryptographic source. Never fails.
 */
export async function getDevicePin(): Promise<string> {
  try {
    return mapOnto((await digestBytes("getDevicePin")).slice(0, PIN_LENGTH), PIN_ALPHABET);
  } catch (error) {
    Logger.error("getDevicePin", String(error));
    return createPin(PIN_LENGTH);
  }
}
