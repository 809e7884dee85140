import { describe, expect, it } from "vitest";
import golden from "../../../test/fixtures/settings/default-device-settings.json";
import { type ISettings, ISettingsInitial } from "../../core/index";
import { getDefaultDeviceSettings } from "./deviceSettings";

function defaults(): ISettings {
  return structuredClone(ISettingsInitial) as ISettings;
}

describe("getDefaultDeviceSettings", () => {
  it("writes the defaults as the golden document, with its keys in order and case", () => {
    // The texts compare key order too, which equality of records ignores.
    expect(JSON.stringify(getDefaultDeviceSettings(ISettingsInitial), null, 2)).toBe(
      JSON.stringify(golden, null, 2),
    );
  });

  it.each<[string, ISettings["advertising"]["strategy"], unknown]>([
    ["skip", { name: "skip", count: 3 }, { NAME: "skip", COUNT: 3 }],
    ["time", { name: "time", seconds: 30 }, { NAME: "time", SECONDS: 30 }],
    ["end", { name: "end" }, { NAME: "end" }],
    ["no strategy", null, null],
    ["an unknown name", { name: "never" } as never, null],
  ])("writes the advertising strategy by its name: %s", (_name, strategy, expected) => {
    const settings = defaults();
    settings.advertising.strategy = strategy;
    expect((getDefaultDeviceSettings(settings).ADVERTISING as Record<string, unknown>).STRATEGY).toEqual(
      expected,
    );
  });

  it("writes the volume as decimal text and a missing schedule as an empty list", () => {
    const settings = { ...defaults(), playerVolume: 35, schedule: null };
    const document = getDefaultDeviceSettings(settings) as any;
    expect(document.DEVICE.audio.sound_volume).toBe("35");
    expect(document.SCHEDULE.items).toEqual([]);
  });

  it("leaves out a setting that holds nothing and writes null settings as null", () => {
    const settings = {
      ...defaults(),
      displayRotate: undefined as unknown as number,
      emergencyIdentifier: null,
    };
    const document = getDefaultDeviceSettings(settings) as any;
    expect(Object.keys(document.DEVICE.display)).not.toContain("display_rotate");
    expect(document.DEVICE.display.cabinet_width).toBe(128);
    expect(document.PLAYLIST.EMERGENCY_IDENTIFIER).toBeNull();
  });

  it("shares nothing with the record and leaves it unchanged", () => {
    const settings = defaults();
    settings.schedule = [
      { uuid: "a", type: "DATETIME", datetime: "2030-01-01T08:00:00", action: { action: "mute" } },
    ];
    settings.hikvision.triggers = { door: { port: 1 } };
    const before = structuredClone(settings);
    const document = getDefaultDeviceSettings(settings) as any;
    document.SCHEDULE.items[0].datetime = "changed";
    document.HIKVISION.TRIGGERS.door.port = 2;
    document.LED.HEALTHCHECK.slaveIds.push(9);
    document.STATUS.STATS_ENABLED_COMPONENTS.push("player");
    expect(settings).toEqual(before);
  });
});
