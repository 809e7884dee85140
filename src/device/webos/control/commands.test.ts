import { describe, expect, it } from "vitest";
import { PlatformConstants, webOSForTests } from "../../../../test/fakes/webos/index";
import type { WebOSLayer } from "../layer";
import { formatTimeZone, TOO_MANY_TIMERS_MESSAGE, weekMask } from "./commands";

const C = PlatformConstants;
type Run = (layer: WebOSLayer) => Promise<unknown>;

// operation, platform method, parameter record, answer field and value, failure text (text or error)
const TABLE: [string, Run, string, Record<string, unknown> | undefined, unknown, string | Error][] = [
  [
    "turnOnDisplay",
    (l) => l.turnOnDisplay(),
    "Power.setDisplayMode",
    { displayMode: C.Power.DisplayMode.DISPLAY_ON },
    undefined,
    "setDisplayMode: Error Code [E]: t",
  ],
  [
    "turnOffDisplay",
    (l) => l.turnOffDisplay(),
    "Power.setDisplayMode",
    { displayMode: C.Power.DisplayMode.DISPLAY_OFF },
    undefined,
    "setDisplayMode: Error Code [E]: t",
  ],
  [
    "muteOn",
    (l) => l.dependencies.muteOn(),
    "Sound.setMuted",
    { muted: true },
    undefined,
    "setMuted: Error Code [E]: t",
  ],
  [
    "muteOff",
    (l) => l.dependencies.muteOff(),
    "Sound.setMuted",
    { muted: false },
    undefined,
    "setMuted: Error Code [E]: t",
  ],
  [
    "setVolume",
    (l) => l.setVolume(40),
    "Sound.setVolumeLevel",
    { level: 40, volOsdEnabled: false },
    undefined,
    "setVolume Error Code [E]: t",
  ],
  [
    "reboot",
    (l) => l.reboot(),
    "Power.executePowerCommand",
    { powerCommand: C.Power.PowerCommand.REBOOT },
    undefined,
    "reboot: Error Code [E]: t",
  ],
  [
    "disableAutomaticStandbyMode",
    (l) => l.disableAutomaticStandbyMode(),
    "Signage.setPowerSaveMode",
    { powerSaveMode: { automaticStandby: C.Signage.AutomaticStandbyMode.OFF } },
    undefined,
    "disableAutomaticStandbyMode: Error Code [E]: t",
  ],
  [
    "setPowerOnStatusPowerOn",
    (l) => l.setPowerOnStatusPowerOn(),
    "Custom.Configuration.setPowerOnStatus",
    { mode: C.Custom.POWERONSTATUS.POWERON },
    undefined,
    "setPowerOnStatusPowerOn: Error Code [E]: t",
  ],
  [
    "getPowerHistory",
    (l) => l.getPowerHistory(),
    "Custom.Configuration.getPowerOnOffHistory",
    undefined,
    ["2026-12-30 10:00 on"],
    "getPowerOnOffHistory Error Code [E]: t",
  ],
  [
    "setNetworkReady enabled",
    (l) => l.setNetworkReady("enabled"),
    "Power.setPMMode",
    { mode: C.Power.PMMode.NetworkReady },
    undefined,
    "setNetworkReady Error Code [E]: t",
  ],
  [
    "setNetworkReady disabled",
    (l) => l.setNetworkReady("disabled"),
    "Power.setPMMode",
    { mode: C.Power.PMMode.PowerOff },
    undefined,
    "setNetworkReady Error Code [E]: t",
  ],
  [
    "setWakeOnLan",
    (l) => l.setWakeOnLan("enabled"),
    "Power.enableWakeOnLan",
    { wakeOnLan: true },
    undefined,
    "setWakeOnLan Error Code [E]: t",
  ],
  [
    "setWakeOnWLan",
    (l) => l.setWakeOnWLan("enabled"),
    "Custom.Configuration.setWoWLAN",
    { enableWoWLAN: true },
    undefined,
    "setWakeOnWLan Error Code [E]: t",
  ],
  [
    "getWakeOnWLan",
    (l) => l.getWakeOnWLan(),
    "Custom.Configuration.getWoWLAN",
    undefined,
    false,
    "getWakeOnWLan Error Code [E]: t",
  ],
  [
    "setBacklight",
    (l) => l.setBacklight(70),
    "Configuration.setPictureProperty",
    { backlight: 70 },
    undefined,
    new Error("setBacklight Error Code [E]: t"),
  ],
  [
    "disableTileMode",
    (l) => l.disableTileMode(),
    "Signage.setTileInfo",
    { tileInfo: { enabled: false } },
    undefined,
    new Error("disableTileMode Error Code [E]: t"),
  ],
  [
    "captureScreen",
    (l) => l.captureScreen(),
    "Signage.captureScreen",
    { save: false, thumbnail: true, imgResolution: "HD" },
    "data:image/jpeg;base64,AAAA",
    "captureScreen Error Code [E]: t",
  ],
  [
    "captureScreen hd",
    (l) => l.captureScreen({ hd: true }),
    "Signage.captureScreen",
    { save: false, thumbnail: false, imgResolution: "HD" },
    "data:image/jpeg;base64,AAAA",
    "captureScreen Error Code [E]: t",
  ],
  [
    "captureScreen hd false",
    (l) => l.captureScreen({ hd: false }),
    "Signage.captureScreen",
    { save: false, thumbnail: true, imgResolution: "HD" },
    "data:image/jpeg;base64,AAAA",
    "captureScreen Error Code [E]: t",
  ],
  [
    "getOrientation",
    (l) => l.getOrientation(),
    "Custom.Configuration.getNativePortraitMode",
    undefined,
    0,
    "getOrientation Error Code [E]: t",
  ],
  [
    "setOrientation",
    (l) => l.setOrientation(90),
    "Custom.Configuration.setNativePortraitMode",
    { nativePortrait: 90 },
    undefined,
    "setOrientation Error Code [E]: t",
  ],
  [
    "setOSDLock",
    (l) => l.setOSDLock(true),
    "Configuration.setOSDLock",
    { enabled: true },
    undefined,
    "setOSDLock Error Code [E]: t",
  ],
  [
    "getOSDLock",
    (l) => l.getOSDLock(),
    "Configuration.getOSDLock",
    undefined,
    false,
    "getOSDLock Error Code [E]: t",
  ],
  [
    "changePassword",
    (l) => l.changePassword("old", "new"),
    "Custom.Configuration.changePassword",
    { currentPassword: "old", newPassword: "new" },
    "ui-secret",
    "changePassword Error Code [E]: t",
  ],
  [
    "getNtpSettings",
    (l) => l.getNtpSettings(),
    "Configuration.getCurrentTime",
    undefined,
    { ntp: true, address: "pool.ntp.org" },
    "getNtpServer Error Code [E]: t",
  ],
  [
    "setNtpSettings",
    (l) => l.setNtpSettings({ ntp: false, address: "ntp.example" }),
    "Configuration.setCurrentTime",
    { ntp: false, ntpServerAddress: "ntp.example" },
    undefined,
    "setNtpServer Error Code [E]: t",
  ],
  [
    "getTimeZone",
    (l) => l.getTimeZone(),
    "Configuration.getTimeZone",
    undefined,
    { continent: "Europe", country: "Lithuania", city: "Vilnius" },
    "getTimeZone Error Code [E]: t",
  ],
  [
    "setTimeZone",
    (l) => l.setTimeZone({ continent: "Asia", country: "Japan", city: "Tokyo" }),
    "Configuration.setTimeZone",
    { timeZone: { continent: "Asia", country: "Japan", city: "Tokyo" } },
    undefined,
    "setTimeZone Error Code [E]: t",
  ],
  [
    "getOnOffTimers",
    (l) => l.getOnOffTimers(),
    "Time.getAllOnOffTimers",
    undefined,
    [],
    "getOnOffTimers Error Code [E]: t",
  ],
  [
    "setTimer",
    (l) => l.setTimer("ONTIMER", 7, 30, [1, 3, 7]),
    "Time.reserveOnOffTimer",
    { type: "ONTIMER", hour: 7, minute: 30, week: 69 },
    undefined,
    "setTimer Error Code [E]: t",
  ],
];

describe("device commands", () => {
  it.each(TABLE)(
    "%s calls %s with its record and yields its field",
    async (_name, run, method, params, result) => {
      const { fake, layer } = webOSForTests();
      expect(await run(layer)).toEqual(result);
      const calls = fake.callsOf(method);
      expect(calls).toHaveLength(1);
      expect(calls[0].params).toEqual(params);
      // Platform constants are the host page's own values, not copies.
      for (const [key, value] of Object.entries(params ?? {})) {
        if (Object.isFrozen(value) && typeof value === "object") expect(calls[0].params?.[key]).toBe(value);
      }
    },
  );

  it.each(TABLE)(
    "%s fails with its label in its form",
    async (_name, run, method, _params, _result, failure) => {
      const { fake, layer } = webOSForTests();
      fake.script(method, fake.fail("E", "t"));
      const outcome = await run(layer).then(
        () => "no failure",
        (error) => error,
      );
      expect(outcome).toEqual(failure);
      expect(outcome instanceof Error).toBe(failure instanceof Error);
    },
  );

  it("yields nothing for a password change whose answer has no UI password", async () => {
    const { fake, layer } = webOSForTests();
    fake.script("Custom.Configuration.changePassword", { ok: {} });
    expect(await layer.changePassword("a", "b")).toBeUndefined();
  });

  it.each(["enabled", "Enabled", "disabled", ""])(
    "reads %j as enabled only when it is exactly that",
    async (value) => {
      const { fake, layer } = webOSForTests();
      await layer.setWakeOnLan(value);
      await layer.setWakeOnWLan(value);
      await layer.setNetworkReady(value);
      const on = value === "enabled";
      expect(fake.callsOf("Power.enableWakeOnLan")[0].params).toEqual({ wakeOnLan: on });
      expect(fake.callsOf("Custom.Configuration.setWoWLAN")[0].params).toEqual({ enableWoWLAN: on });
      expect(fake.callsOf("Power.setPMMode")[0].params?.mode).toBe(
        on ? C.Power.PMMode.NetworkReady : C.Power.PMMode.PowerOff,
      );
    },
  );

  it("fails the NTP change with the error's name and message when the call throws", async () => {
    const { fake, layer } = webOSForTests();
    fake.script("Configuration.setCurrentTime", { throws: new RangeError("bad address") });
    await expect(layer.setNtpSettings({ ntp: true, address: "x" })).rejects.toBe(
      "setNtpServer RangeError bad address",
    );
  });

  it("formats a time zone", () => {
    expect(formatTimeZone({ continent: "Europe", country: "Lithuania", city: "Vilnius" })).toBe(
      "Europe/Lithuania/Vilnius",
    );
  });
});

describe("timers", () => {
  const at = (hour: number, days: number[] = [1]) => ({ hour, minute: 0, days });

  it.each([
    [[1, 3, 7], 69],
    [[], 0],
    [[0, 1], 1],
    [[1, 2, 3, 4, 5, 6, 7], 127],
  ])("the days %j make the week mask %i", (days, mask) => {
    expect(weekMask(days)).toBe(mask);
  });

  it("refuses 8 on timers before any platform call", async () => {
    const { fake, layer } = webOSForTests();
    await expect(
      layer.setTimers(
        Array.from({ length: 8 }, (_, i) => at(i)),
        [],
      ),
    ).rejects.toEqual(new Error(TOO_MANY_TIMERS_MESSAGE));
    await expect(
      layer.setTimers(
        [],
        Array.from({ length: 8 }, (_, i) => at(i)),
      ),
    ).rejects.toEqual(new Error(TOO_MANY_TIMERS_MESSAGE));
    expect(fake.calls).toEqual([]);
  });

  it("clears once, then reserves 7 on and 7 off timers in order", async () => {
    const { fake, layer } = webOSForTests();
    fake.device.timers = [{ type: "ONTIMER", hour: 1, minute: 1, week: 1 }];
    const on = Array.from({ length: 7 }, (_, i) => at(i, [i + 1]));
    const off = Array.from({ length: 7 }, (_, i) => at(i + 12, [i + 1]));
    await layer.setTimers(on, off);
    const methods = fake.calls.map((call) => call.method);
    expect(methods).toEqual(["Time.clearAllOnOffTimers", ...Array(14).fill("Time.reserveOnOffTimer")]);
    expect(fake.callsOf("Time.reserveOnOffTimer").map((call) => call.params)).toEqual([
      ...on.map((t, i) => ({ type: "ONTIMER", hour: t.hour, minute: 0, week: 2 ** i })),
      ...off.map((t, i) => ({ type: "OFFTIMER", hour: t.hour, minute: 0, week: 2 ** i })),
    ]);
    expect(await layer.getOnTimers()).toHaveLength(7);
    expect((await layer.getOffTimers()).map((timer) => timer.hour)).toEqual([12, 13, 14, 15, 16, 17, 18]);
  });

  it("stops at the first failing reserve, keeping the timers reserved before it", async () => {
    const { fake, layer } = webOSForTests();
    fake.once(
      "Time.reserveOnOffTimer",
      () => undefined,
      () => undefined,
      fake.fail("E", "full"),
    );
    await expect(layer.setTimers([at(1), at(2), at(3), at(4)], [at(20)])).rejects.toBe(
      "setTimer Error Code [E]: full",
    );
    expect(fake.callsOf("Time.reserveOnOffTimer")).toHaveLength(3);
    expect((await layer.getOnOffTimers()).map((timer) => timer.hour)).toEqual([1, 2]);
  });

  it("fails the clear with its own text", async () => {
    const { fake, layer } = webOSForTests();
    fake.script("Time.clearAllOnOffTimers", fake.fail("E", "t"));
    await expect(layer.setTimers([at(1)], [])).rejects.toBe("cancelAllTimers Error Code [E]: t");
    expect(fake.callsOf("Time.reserveOnOffTimer")).toHaveLength(0);
  });

  it("keeps the platform's order and fields when filtering by type", async () => {
    const { fake, layer } = webOSForTests();
    fake.device.timers = [
      { type: "OFFTIMER", hour: 22, extra: 1 },
      { type: "ONTIMER", hour: 6 },
      { type: "OFFTIMER", hour: 23 },
    ];
    expect(await layer.getOffTimers()).toEqual([
      { type: "OFFTIMER", hour: 22, extra: 1 },
      { type: "OFFTIMER", hour: 23 },
    ]);
    expect(fake.callsOf("Time.getAllOnOffTimers")).toHaveLength(1);
  });

  it("fails every timer operation on a host without the Time class", async () => {
    const { layer } = webOSForTests({ time: false });
    const failure = new TypeError("getAllOnOffTimers is not a function");
    await expect(layer.getOnOffTimers()).rejects.toEqual(failure);
    await expect(layer.getOnTimers()).rejects.toEqual(failure);
    await expect(layer.setTimer("ONTIMER", 1, 0, [1])).rejects.toEqual(
      new TypeError("reserveOnOffTimer is not a function"),
    );
    await expect(layer.setTimers([], [])).rejects.toEqual(
      new TypeError("clearAllOnOffTimers is not a function"),
    );
  });
});

describe("disableQuickStart", () => {
  it("sends the property request through idcap with its record and callbacks", async () => {
    const { fake, layer } = webOSForTests();
    await layer.disableQuickStart();
    const [call] = fake.callsOf("idcap.request");
    expect(call.params).toMatchObject({
      uri: "idcap://configuration/property/set",
      parameters: { key: "quick_start_mode", value: "0" },
    });
    expect(typeof call.params?.onSuccess).toBe("function");
    expect(typeof call.params?.onFailure).toBe("function");
  });

  it("fails with the failure record as indented JSON", async () => {
    const { fake, layer } = webOSForTests();
    fake.script("idcap.request", fake.fail("E", "t"));
    await expect(layer.disableQuickStart()).rejects.toEqual(
      new Error(`disableQuickStart ${JSON.stringify({ errorCode: "E", errorText: "t" }, null, 2)}`),
    );
  });
});
