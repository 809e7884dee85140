import { describe, expect, it, vi } from "vitest";
import { inProcessPlatformForTests } from "../../../../test/fakes/devicePlatform";
import golden from "../../../../test/fixtures/device/identity.json";
import { ID_ALPHABET, Logger, PIN_ALPHABET } from "../../../core/index";
import type { DeviceFacility } from "../../../native/index";
import { getDeviceAndroidId, getDeviceId, getDevicePin } from "./identity";

// Every random fallback must come from the cryptographic source: the fast one fails here.
vi.mock("nanoid/non-secure", () => ({
  customAlphabet: () => () => {
    throw new Error("the non-cryptographic source was used");
  },
}));

const platform = inProcessPlatformForTests();

/** Installs a device whose hardware address and system identifier are given. */
function device(overrides: Partial<DeviceFacility>): void {
  platform().install({ device: { ...platform().modules.device, ...overrides } });
}

const [mac, lowerMac, androidId] = golden.vectors;

describe("the identifier and PIN", () => {
  it.each(golden.vectors)("of the address $source are $deviceId and $devicePin", async (vector) => {
    device({ getMacAddress: async () => vector.source });
    await expect(platform().modules.device.sha256(vector.source)).resolves.toBe(vector.digest);
    expect([await getDeviceId(), await getDevicePin()]).toEqual([vector.deviceId, vector.devicePin]);
  });

  it("are the same on every call, and change with the case of the address", async () => {
    device({ getMacAddress: async () => mac.source });
    const first = [await getDeviceId(), await getDevicePin()];
    expect([await getDeviceId(), await getDevicePin()]).toEqual(first);
    device({ getMacAddress: async () => lowerMac.source });
    expect(await getDeviceId()).not.toBe(first[0]);
  });

  it("map byte values onto the alphabets modulo their lengths, from the two ends of the digest", async () => {
    // First 12 bytes for the PIN: 0, 62, 124, 61, then 1s; last 14 for the identifier: 0, 36, 72, 35, then 2s.
    const pinBytes = [0, 62, 124, 61, ...Array(8).fill(1)];
    const middle = Array(6).fill(255);
    const idBytes = [0, 36, 72, 35, ...Array(10).fill(2)];
    const hex = [...pinBytes, ...middle, ...idBytes]
      .map((byte) => byte.toString(16).padStart(2, "0"))
      .join("");
    device({ getMacAddress: async () => mac.source, sha256: async () => hex.toUpperCase() });
    expect(await getDeviceId()).toBe(`111Z${"3".repeat(10)}`);
    expect(await getDevicePin()).toBe(`111Z${"2".repeat(8)}`);
    expect(ID_ALPHABET[35]).toBe("Z");
    expect(PIN_ALPHABET[61]).toBe("Z");
  });
});

describe("without a usable hardware address", () => {
  it.each([null, "", "02:00:00:00:00:00"])(
    "%j gives the pair of the upper-cased Android identifier, with one error line each",
    async (address) => {
      device({ getMacAddress: async () => address, getSystemId: async () => androidId.source.toLowerCase() });
      const error = vi.spyOn(Logger, "error");
      expect([await getDeviceId(), await getDevicePin()]).toEqual([androidId.deviceId, androidId.devicePin]);
      const text = `Invalid MAC address [${String(address)}], using android ID`;
      expect(error.mock.calls).toEqual([
        ["getDeviceId", text],
        ["getDevicePin", text],
      ]);
    },
  );

  it.each([
    ["is empty", async () => "", "Error: Empty android id"],
    ["cannot be read", () => Promise.reject(new Error("no machine id")), "Error: no machine id"],
  ])(
    "and an Android identifier that %s, each value comes from its own random text",
    async (_name, getSystemId, text) => {
      device({ getMacAddress: async () => null, getSystemId });
      const error = vi.spyOn(Logger, "error");
      await expect(getDeviceAndroidId()).resolves.toMatch(new RegExp(`^U-[${ID_ALPHABET}]{10}$`));
      expect(error.mock.calls).toEqual([["getDeviceAndroidId", text]]);
      const ids = [await getDeviceId(), await getDeviceId()];
      const pins = [await getDevicePin(), await getDevicePin()];
      expect(ids[0]).not.toBe(ids[1]);
      expect(pins[0]).not.toBe(pins[1]);
      for (const id of ids) expect(id).toMatch(new RegExp(`^[${ID_ALPHABET}]{14}$`));
      for (const pin of pins) expect(pin).toMatch(new RegExp(`^[${PIN_ALPHABET}]{12}$`));
    },
  );
});

describe("when no value can be derived", () => {
  it.each([
    ["the digest fails", { sha256: () => Promise.reject(new Error("no digest")) }, "Error: no digest"],
    ["the digest is malformed", { sha256: async () => "abc" }, "Error: Invalid SHA-256 digest: abc"],
    [
      "the address cannot be read",
      { getMacAddress: () => Promise.reject(new Error("no nic")) },
      "Error: no nic",
    ],
  ])(
    "(%s) the identifier is the plain Android identifier and the PIN random",
    async (_name, overrides, text) => {
      device({ getMacAddress: async () => mac.source, getSystemId: async () => "ab12cd", ...overrides });
      const error = vi.spyOn(Logger, "error");
      expect(await getDeviceId()).toBe("AB12CD");
      const pins = [await getDevicePin(), await getDevicePin()];
      expect(pins[0]).not.toBe(pins[1]);
      for (const pin of pins) expect(pin).toMatch(new RegExp(`^[${PIN_ALPHABET}]{12}$`));
      expect(error.mock.calls.map(([label, message]) => [label, message])).toEqual([
        ["getDeviceId", text],
        ["getDevicePin", text],
        ["getDevicePin", text],
      ]);
    },
  );
});
