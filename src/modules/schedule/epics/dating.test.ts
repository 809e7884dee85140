import { describe, expect, it, vi } from "vitest";
import { matched, oneOff, recurring } from "../../../../test/fixtures/schedule/items";
import { engineStore, setUpEngineTests } from "../../../../test/support/engineStore";
import { Actions, getUpToDateSchedule, type ScheduleItem } from "../../../core/index";

// The dating itself, with a way to make one computation fail.
vi.mock("../../../core/index", async (importOriginal) => {
  const core = await importOriginal<typeof import("../../../core/index")>();
  return { ...core, getUpToDateSchedule: vi.fn(core.getUpToDateSchedule) };
});
const failNextDating = () =>
  vi.mocked(getUpToDateSchedule).mockImplementationOnce(() => {
    throw new Error("Pattern cannot be read");
  });

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const typesOf = (actions: { type: string }[]) => actions.map((a) => a.type);

const logs = setUpEngineTests();

describe("dating at the settings load", () => {
  it("dates the loaded schedule, enabling its items again, before the start completes", async () => {
    const s = await engineStore({
      settings: {
        schedule: [
          recurring("volume", "0 8 * * *", { isEnabled: false }, { volume: 20 }),
          oneOff("mute", "2026-03-09T10:00:00"),
        ],
      },
    });
    const types = typesOf(s.seen);
    expect(types.indexOf("SCHEDULE/SET")).toBe(types.indexOf("SETTINGS_LOAD_SUCCESS") + 1);
    expect(types.indexOf("SCHEDULE/SET")).toBeLessThan(types.indexOf("INIT_SUCCESS"));
    expect(s.store.getState().settings.schedule).toMatchObject([
      {
        action: { action: "volume" },
        datetime: "2026-03-11T08:00:00",
        lastMatch: "2026-03-10T08:00:00",
        isEnabled: true,
      },
      { action: { action: "mute" }, isDone: true, lastMatch: "2026-03-09T10:00:00", isEnabled: true },
    ]);
    // So the start applies the mute now in force.
    expect(typesOf(s.seen.slice(types.indexOf("INIT_SUCCESS")))).toContain("DEVICE_MUTE_ON");
    expect(s.store.getState().info.volume).toBe(0);
  });

  it("leaves a loaded schedule that cannot be dated as it was, and logs it with the schedule", async () => {
    const item = oneOff("mute", "2026-03-09T10:00:00");
    failNextDating();
    const s = await engineStore({ settings: { schedule: [item] } });
    expect(s.ofType("SCHEDULE/SET")).toEqual([]);
    expect(s.store.getState().settings.schedule).toEqual([item]);
    expect(logs.errors.filter((args) => args[0] === "updateScheduleEpic")).toEqual([
      ["updateScheduleEpic", "Pattern cannot be read", { value: { schedule: [item] } }],
    ]);
  });

  it("dates nothing when the settings hold no schedule", async () => {
    const s = await engineStore({ settings: { schedule: null } });
    expect(s.ofType("SCHEDULE/SET")).toEqual([]);
  });
});

describe("dating after a clock change", () => {
  const clockSchedule = (): ScheduleItem[] => [
    oneOff("display_off", "2026-03-10T13:00:00"),
    oneOff("display_on", "2026-03-10T18:00:00"),
  ];

  it.each([
    ["a new time zone", () => Actions.deviceSetTimeZoneSuccess("Europe/London")],
    ["new NTP settings", () => Actions.deviceSetNtpSettingsSuccess()],
  ])("re-dates 10 s after %s and applies what the new dates put in force", async (_name, report) => {
    const s = await engineStore({ settings: { schedule: clockSchedule() } });
    // The clock moves past the display-off time; the report follows.
    vi.setSystemTime(new Date("2026-03-10T14:00:00"));
    s.dispatch(report());
    // The poll finds the display-off due at its first check (5 s), and checks next at 10 s.
    await advance(5000);
    expect(s.store.getState().info.displayOn).toBe(false);
    s.seen.length = 0;
    await advance(4999);
    expect(s.ofType("SCHEDULE/SET")).toEqual([]);
    await advance(1);
    expect(typesOf(s.seen).slice(0, 2)).toEqual(["SCHEDULE/SET", "DEVICE_DISPLAY_OFF"]);
    expect(s.ofType("SCHEDULE/SET")[0].payload).toMatchObject([
      { action: { action: "display_on" }, datetime: "2026-03-10T18:00:00", isDone: false },
      { action: { action: "display_off" }, lastMatch: "2026-03-10T13:00:00", isDone: true, isEnabled: true },
    ]);
  });

  it("waits again from a newer report", async () => {
    const s = await engineStore({ settings: { schedule: clockSchedule() } });
    s.dispatch(Actions.deviceSetTimeZoneSuccess("Europe/Riga"));
    await advance(6000);
    s.dispatch(Actions.deviceSetNtpSettingsSuccess());
    s.seen.length = 0;
    await advance(9999);
    expect(s.ofType("SCHEDULE/SET")).toEqual([]);
    await advance(1);
    expect(s.ofType("SCHEDULE/SET")).toHaveLength(1);
  });

  it("does nothing without a schedule", async () => {
    const s = await engineStore({ settings: { schedule: null } });
    s.dispatch(Actions.deviceSetTimeZoneSuccess("Europe/Riga"));
    await advance(20_000);
    expect(s.ofType("SCHEDULE/SET")).toEqual([]);
  });

  it("dates the schedule held when the wait ends, not the older one of the report", async () => {
    const s = await engineStore({ settings: { schedule: clockSchedule() } });
    s.dispatch(Actions.deviceSetTimeZoneSuccess("Europe/Riga"));
    await advance(5000);
    // A new settings document brings another schedule meanwhile.
    s.newSettings([matched("volume", "2026-03-10T07:00:00", { volume: 30 })]);
    s.seen.length = 0;
    await advance(5000);
    expect(s.ofType("SCHEDULE/SET").map((a) => a.payload)).toMatchObject([
      [{ action: { action: "volume", payload: { volume: 30 } } }],
    ]);
    expect(s.store.getState().settings.schedule).toHaveLength(1);
    expect(s.ofType("DEVICE_SET_VOLUME").map((a) => a.payload)).toContainEqual({
      value: 30,
      force: undefined,
    });
  });

  it("keeps the commands that the active playlist switches off disabled", async () => {
    const s = await engineStore({ settings: { schedule: [matched("mute", "2026-03-10T09:00:00")] } });
    s.activate({ id: 4, disabledScheduleActions: ["mute"] });
    expect(s.store.getState().settings.schedule?.[0].isEnabled).toBe(false);
    s.dispatch(Actions.deviceSetTimeZoneSuccess("Europe/Riga"));
    s.seen.length = 0;
    await advance(10_000);
    expect(s.ofType("SCHEDULE/SET")[0].payload).toMatchObject([
      { action: { action: "mute" }, isEnabled: false },
    ]);
    expect(typesOf(s.seen)).not.toContain("DEVICE_MUTE_ON");
  });

  it("logs a schedule that cannot be dated and emits nothing", async () => {
    const s = await engineStore({ settings: { schedule: clockSchedule() } });
    const held = s.store.getState().settings.schedule;
    s.dispatch(Actions.deviceSetTimeZoneSuccess("Europe/Riga"));
    s.seen.length = 0;
    failNextDating();
    await advance(10_000);
    expect(s.ofType("SCHEDULE/SET")).toEqual([]);
    expect(s.store.getState().settings.schedule).toBe(held);
    expect(logs.errors.filter((args) => args[0] === "updateScheduleAfterTimeChangeEpic")).toEqual([
      ["updateScheduleAfterTimeChangeEpic", "Pattern cannot be read", { value: { schedule: held } }],
    ]);
  });
});
