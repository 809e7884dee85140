import { describe, expect, it } from "vitest";
import { matched, oneOff } from "../../../../test/fixtures/schedule/items";
import { engineStore, setUpEngineTests } from "../../../../test/support/engineStore";
import { Actions, type AnyAction, type ScheduleItem } from "../../../core/index";

const DEVICE_STATE_TYPES = [
  "DEVICE_DISPLAY_ON",
  "DEVICE_DISPLAY_OFF",
  "DEVICE_SET_BACKLIGHT",
  "DEVICE_SET_VOLUME",
  "DEVICE_MUTE_ON",
  "DEVICE_MUTE_OFF",
];
/** The device-state actions, without the volumes that the normalisation sets (those say `force: false`). */
const deviceState = (seen: AnyAction[]) =>
  seen.filter(
    (a) =>
      DEVICE_STATE_TYPES.includes(a.type) &&
      !(a.type === "DEVICE_SET_VOLUME" && (a.payload as { force?: boolean }).force === false),
  );
const later = (hour: number) => `2026-03-10T${hour}:00:00`;
const earlier = (hour: number) => `2026-03-10T0${hour}:00:00`;

const logs = setUpEngineTests();

describe("the device state in force", () => {
  const schedule = (): ScheduleItem[] => [
    matched("unmute", earlier(9)),
    matched("volume", earlier(8), { volume: 35 }),
    matched("backlight", earlier(7), { backlight: 70 }),
    matched("display_on", earlier(6)),
  ];

  it("is applied at the start, one action per group in group order", async () => {
    const s = await engineStore({ settings: { schedule: schedule() } });
    const start = s.seen.findIndex((a) => a.type === "INIT_SUCCESS");
    expect(deviceState(s.seen.slice(start))).toEqual([
      Actions.deviceDisplayOn(),
      Actions.deviceSetBacklight(70),
      Actions.deviceSetVolume(35),
      Actions.deviceMuteOff(),
    ]);
    expect(s.store.getState().info.volume).toBe(35);
  });

  it("is applied again at every new settings document, skipping disabled items with an error", async () => {
    const s = await engineStore({ settings: { schedule: schedule() } });
    s.activate({ id: 3, disabledScheduleActions: ["backlight"] });
    s.seen.length = 0;
    s.newSettings([...schedule(), matched("volume", earlier(9), { volume: 60 })], 20);
    expect(deviceState(s.seen)).toEqual([
      Actions.deviceDisplayOn(),
      Actions.deviceSetVolume(60),
      Actions.deviceMuteOff(),
    ]);
    expect(s.store.getState().info.volume).toBe(60);
    expect(logs.errors).toContainEqual([
      "getActiveNonPlayerActions",
      "Ignoring backlight | Disabled",
      expect.anything(),
    ]);
  });

  it("is not applied without a schedule", async () => {
    const s = await engineStore({ settings: { schedule: null } });
    const start = s.seen.findIndex((a) => a.type === "INIT_SUCCESS");
    expect(deviceState(s.seen.slice(start))).toEqual([]);
  });
});

describe("the player state in force at the player start", () => {
  const playlist = (hour: number, payload: Record<string, unknown> = {}) =>
    matched("playlist", earlier(hour), { playlist_id: 12, forever: true, ...payload });
  const scheduled = (startFrom?: number) =>
    Actions.updateActivePlaylistById(12, {
      origin: "schedule",
      playlistOptions: startFrom === undefined ? { graceful: false } : { graceful: false, startFrom },
    });

  it.each<[string, ScheduleItem[], AnyAction[]]>([
    ["a main playlist item", [playlist(8, { startFrom: 3 })], [scheduled(3)]],
    [
      "a stop after a main playlist",
      [playlist(7), matched("stop", earlier(8))],
      [Actions.playerStop("Command")],
    ],
    ["a main playlist after a stop", [matched("stop", earlier(7)), playlist(8)], [scheduled()]],
    ["a temporary playlist only", [playlist(8, { forever: false })], []],
    ["a playlist still to come", [oneOff("playlist", later(18), { playlist_id: 12, forever: true })], []],
  ])("%s", async (_name, schedule, expected) => {
    const s = await engineStore({ settings: { schedule } });
    for (const outcome of [
      Actions.playerInitSuccess(),
      Actions.playerInitFailure("Active playlist setting is not set"),
    ]) {
      s.seen.length = 0;
      s.dispatch(outcome);
      expect(
        s.seen.filter((a) => a.type === "UPDATE_ACTIVE_PLAYLIST_BY_ID" || a.type === "PLAYER_STOP"),
      ).toEqual(expected);
    }
  });
});

describe("switching the display back on at new settings", () => {
  it.each<[string, ScheduleItem[], boolean]>([
    ["no schedule items", [], true],
    ["a display-on item still to come", [oneOff("display_on", later(18))], false],
    ["only a past display-on item", [matched("display_on", earlier(8))], true],
    ["a display-on item that the active playlist disables", [oneOff("display_on", later(18))], true],
  ])("with %s", async (name, items, switchesOn) => {
    const s = await engineStore({ settings: { schedule: null } });
    if (name.includes("disables")) s.activate({ id: 5, disabledScheduleActions: ["display_on"] });
    s.dispatch(Actions.deviceDisplayOff({ force: true }));
    expect(s.store.getState().info.displayOn).toBe(false);
    s.seen.length = 0;
    s.newSettings(items);
    expect(s.seen.filter((a) => a.type === "DEVICE_DISPLAY_ON")).toEqual(
      switchesOn ? [Actions.deviceDisplayOn()] : [],
    );
    expect(s.store.getState().info.displayOn).toBe(switchesOn);
  });

  it("leaves a display that is on alone", async () => {
    const s = await engineStore({ settings: { schedule: null } });
    s.seen.length = 0;
    s.newSettings([]);
    expect(s.seen.filter((a) => a.type === "DEVICE_DISPLAY_ON")).toEqual([]);
  });
});
