import { describe, expect, it, vi } from "vitest";
import { webOSForTests } from "../../../../test/fakes/webos/index";
import { ID_ALPHABET, Logger, PIN_ALPHABET } from "../../../core/index";
import { PIN_INPUT_SEPARATOR } from "./identity";

const WIRED = "a8:23:fe:00:11:22";
const WIRELESS = "a8:23:fe:00:11:33";
const PIN = new RegExp(`^[${PIN_ALPHABET}]{12}$`);

describe("the device identifier", () => {
  it("is the serial number", async () => {
    const { layer } = webOSForTests();
    expect(await layer.getDeviceId()).toBe("SN123456");
  });

  it("falls back to U- and ten random characters, new on each failure, logging the platform's code and text", async () => {
    const { fake, layer } = webOSForTests();
    const error = vi.spyOn(Logger, "error");
    fake.script("DeviceInfo.getPlatformInfo", fake.fail("BAD_PARAMETER", "no serial"));
    const first = await layer.getDeviceId();
    const second = await layer.getDeviceId();
    expect(first).toMatch(new RegExp(`^U-[${ID_ALPHABET}]{10}$`));
    expect(first).toMatch(/^U-[0-9A-Z]{10}$/);
    expect(second).not.toBe(first);
    expect(error.mock.calls[0]).toEqual(["getDeviceId", "Error Code [BAD_PARAMETER]: no serial"]);
  });
});

describe("the PIN", () => {
  it("maps the first 12 digest bytes of both addresses onto the PIN alphabet", async () => {
    const hash = vi.fn(() => "003d3e3f7c7dfffe1020304099");
    const { layer } = webOSForTests({ hash });
    expect(PIN_INPUT_SEPARATOR).toHaveLength(11);
    expect(await layer.getDevicePin()).toBe("1Z121287gwM3");
    expect(hash).toHaveBeenCalledWith(`${WIRED}${PIN_INPUT_SEPARATOR}${WIRELESS}`);
  });

  it("writes a missing address as null and gives the same PIN every time", async () => {
    const hash = vi.fn((text: string) => Buffer.from(text).toString("hex"));
    const { fake, layer } = webOSForTests({ hash });
    fake.device.networkMacInfo = { wiredInfo: { macAddress: WIRED }, wifiInfo: { macAddress: "" } };
    const pin = await layer.getDevicePin();
    expect(await layer.getDevicePin()).toBe(pin);
    expect(pin).toMatch(PIN);
    expect(hash.mock.calls[0]).toEqual([`${WIRED}${PIN_INPUT_SEPARATOR}null`]);
  });

  it("gives a shorter PIN for a shorter digest", async () => {
    const { layer } = webOSForTests({ hash: () => "0102030405060708" });
    expect(await layer.getDevicePin()).toBe("23456789");
  });

  it("is random when neither address is known, after two log lines", async () => {
    const { fake, layer } = webOSForTests();
    const error = vi.spyOn(Logger, "error");
    fake.device.networkMacInfo = { wiredInfo: {}, wifiInfo: null };
    const pins = [await layer.getDevicePin(), await layer.getDevicePin()];
    expect(pins[0]).toMatch(PIN);
    expect(pins[1]).not.toBe(pins[0]);
    expect(error.mock.calls.slice(0, 2)).toEqual([
      ["getMacAddress", "No MAC addresses found"],
      ["getDevicePin", "No MAC addresses found"],
    ]);
  });

  it.each([
    ["no hash function", null, "TypeError: corvane.hash is not a function"],
    [
      "a failing hash",
      () => {
        throw new Error("no digest");
      },
      "Error: no digest",
    ],
    ["a digest that is no hex", () => "xyz", "Error: Invalid digest: xyz"],
  ])("is random with %s, and the failure is logged", async (_name, hash, logged) => {
    const { layer } = webOSForTests({ hash });
    const error = vi.spyOn(Logger, "error");
    expect(await layer.getDevicePin()).toMatch(PIN);
    expect(error.mock.calls).toEqual([["getDevicePin", logged]]);
  });
});

describe("the hardware addresses", () => {
  it("are both null after a logged platform failure", async () => {
    const { fake, layer } = webOSForTests();
    const error = vi.spyOn(Logger, "error");
    fake.script("DeviceInfo.getNetworkMacInfo", fake.fail("IO_ERROR", "no network"));
    expect(await layer.getMacAddress()).toEqual({ wiredMac: null, wirelessMac: null });
    expect(error.mock.calls).toEqual([["getMacAddress", "Error Code [IO_ERROR]: no network"]]);
  });
});
