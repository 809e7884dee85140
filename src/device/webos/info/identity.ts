// The display's identity: its identifier (the serial number), its hardware addresses and its
// PIN, derived from the two addresses through the host page's hash function. None of these
// fails: each falls back to a random value, with an error line that tells the platform's
// code and text.

import { createId, createPin, hexToBytes, Logger, PIN_ALPHABET } from "../../../core/index";
import { describeFailure, failureText, invokePlatform } from "../platform/call";
import type { PlatformObjects } from "../platform/host";

/** Written between the two addresses in the PIN's hash input; it enters every PIN, so it never changes. */
export const PIN_INPUT_SEPARATOR = "::corvane::";

export const NO_MAC_ADDRESSES_MESSAGE = "No MAC addresses found";

const PIN_LENGTH = 12;
const FALLBACK_ID_LENGTH = 10;
const HEX = /^(?:[0-9a-fA-F]{2})+$/;

/** The display's two hardware addresses as it reports them; null where it reports none. */
export interface MacPair {
  wiredMac: string | null;
  wirelessMac: string | null;
}

const addressOf = (info: unknown): string | null => {
  const address = (info as { macAddress?: unknown } | null | undefined)?.macAddress;
  return typeof address === "string" && address !== "" ? address : null;
};

export type Identity = ReturnType<typeof createIdentity>;

/** `hash` is the host page's hash function; it throws where the page has none. */
export function createIdentity(platform: () => PlatformObjects, hash: (text: string) => unknown) {
  /** The serial number; "U-" and ten random characters when the display does not tell it. */
  async function getDeviceId(): Promise<string> {
    try {
      const info = await invokePlatform<{ serialNumber?: unknown }>(platform().deviceInfo, "getPlatformInfo");
      const serial = info?.serialNumber;
      if (typeof serial !== "string" || serial === "") throw new Error("No serial number");
      return serial;
    } catch (failure) {
      Logger.error("getDeviceId", describeFailure(failure));
      return `U-${createId(FALLBACK_ID_LENGTH)}`;
    }
  }

  async function getMacAddress(): Promise<MacPair> {
    try {
      const info = await invokePlatform<{ wiredInfo?: unknown; wifiInfo?: unknown }>(
        platform().deviceInfo,
        "getNetworkMacInfo",
      );
      const pair = { wiredMac: addressOf(info?.wiredInfo), wirelessMac: addressOf(info?.wifiInfo) };
      if (pair.wiredMac === null && pair.wirelessMac === null) {
        Logger.error("getMacAddress", NO_MAC_ADDRESSES_MESSAGE);
      }
      return pair;
    } catch (failure) {
      Logger.error("getMacAddress", describeFailure(failure));
      return { wiredMac: null, wirelessMac: null };
    }
  }

  /**
   * The first 12 bytes of the digest of the two addresses, each mapped onto `PIN_ALPHABET`;
   * a shorter digest gives a shorter PIN. Without addresses, or when the digest cannot be
   * had, a random PIN.
   */
  async function getDevicePin(): Promise<string> {
    const { wiredMac, wirelessMac } = await getMacAddress();
    if (wiredMac === null && wirelessMac === null) {
      Logger.error("getDevicePin", NO_MAC_ADDRESSES_MESSAGE);
      return createPin();
    }
    try {
      const digest = await hash(`${wiredMac ?? "null"}${PIN_INPUT_SEPARATOR}${wirelessMac ?? "null"}`);
      if (typeof digest !== "string" || !HEX.test(digest))
        throw new Error(`Invalid digest: ${String(digest)}`);
      return hexToBytes(digest)
        .slice(0, PIN_LENGTH)
        .map((byte) => PIN_ALPHABET[byte % PIN_ALPHABET.length])
        .join("");
    } catch (failure) {
      Logger.error("getDevicePin", failureText(failure));
      return createPin();
    }
  }

  return { getDeviceId, getMacAddress, getDevicePin };
}
