/*
 * Drives the periodic configuration checks through a store built with the logging module and
 * judges them by what reaches the spied Logger. checkStore seeds the slices, a dispatched status
 * action sets off the checks that listen for it, and every() repeats that action while moving the
 * fake clock across the log windows. reports() then reduces the spy calls to comparable triples.
 * Since several checks listen to the same SEND_STATUS action, each test must seed the state so
 * that the checks it is not about stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { deviceStore } from "../../../../test/support/deviceStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type ActivePlaylist,
  type AnyAction,
  IGlobalInitial,
  IInfoInitial,
  IPlayerInitial,
  type ISettings,
  ISettingsInitial,
  Logger,
  type LoggerApi,
  type ScheduleItem,
} from "../../../core/index";
import { loggingModule } from "../loggingModule";

const LABEL = "logActiveErrorsEpic";
let error: MockInstance<LoggerApi["error"]>;
let warn: MockInstance<LoggerApi["warn"]>;

beforeEach(() => {
  // The fake clock is installed before a test builds its store, because hours of window time are
  // later crossed with advanceTimersByTime.
  vi.useFakeTimers();
  resetStoreGlobals();
  // A spy without an implementation of its own still calls through, so the Logger does its normal
  // work while the calls are recorded.
  error = vi.spyOn(Logger, "error");
  warn = vi.spyOn(Logger, "warn");
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The checks' lines: severity, message and code. */
function reports(): [string, unknown, number | undefined][] {
  // Filtering on the label drops whatever else is logged through the same Logger, so an expected
  // empty list means only that these checks were silent.
  const of = (severity: string, spy: typeof error | typeof warn) =>
    spy.mock.calls
      .filter(([label]) => label === LABEL)
      .map(
        ([, message, options]) =>
          [severity, message, options?.errorCode] as [string, unknown, number | undefined],
      );
  // Errors are listed ahead of warnings whatever the order of the calls, so expected lists that
  // mix both must put the errors first.
  return [...of("error", error), ...of("warn", warn)];
}

const messages = () => reports().map(([, message]) => message);

/**
 * The defaults make an enabled, dated item that is not done and has not matched yet. The extra
 * fields are spread last, so they can replace any default, including the date with null.
 */
function item(command: string, extra: Partial<ScheduleItem> = {}): ScheduleItem {
  return {
    type: "DATETIME",
    datetime: "2030-01-01T10:00:00",
    action: { action: command, payload: {} },
    isEnabled: true,
    isDone: false,
    lastMatch: null,
    ...extra,
  };
}
/** An item that has matched, so its command is in force now. */
const inForce = (command: string, payload: Record<string, unknown> = {}) =>
  item(command, { action: { action: command, payload }, lastMatch: "2024-01-01T10:00:00" });

/**
 * The destination is the field the tests vary: "A", "a" and "B" are expected to count as
 * advertising and "M" is not.
 */
const playlist = (destination: string): ActivePlaylist => ({
  playlist: { id: 1, title: "P", destination },
  playingTracks: [],
  options: {} as ActivePlaylist["options"],
});

interface Slices {
  platform?: string;
  initialized?: boolean;
  activePlaylist?: ActivePlaylist | null;
  settings?: Partial<ISettings>;
  neighbours?: [string, string][] | null;
}

/**
 * With no arguments the state lacks just a playlist: the player is initialised, the platform is
 * android and the schedule holds a display_on item, so a status report gives "Playlist not set"
 * and nothing from the other checks. Destructuring defaults replace only undefined, so an explicit
 * null is kept. A test that passes its own schedule replaces the default one entirely and must
 * bring display_on itself where the platform needs it.
 */
async function checkStore(slices: Slices = {}, initActions?: AnyAction[]) {
  const {
    platform = "android",
    initialized = true,
    activePlaylist = null,
    settings = {},
    neighbours = null,
  } = slices;
  return deviceStore([loggingModule], {
    slices: {
      info: { ...IInfoInitial, platform },
      player: { ...IPlayerInitial, initialized, activePlaylist },
      settings: { ...ISettingsInitial, schedule: [item("display_on")], ...settings },
      global: { ...IGlobalInitial, neighbours },
    },
    initActions,
  });
}

/** Dispatches the action every `everyMs`, for `forMs`. */
function every(everyMs: number, forMs: number, dispatch: () => void): void {
  // The dispatch comes before the clock moves, so the first falls at 0 and the last one step
  // before the end. For example, every(600_000, 43_200_000, ...) dispatches 72 times, the last at
  // 42,600,000 ms.
  for (let at = 0; at < forMs; at += everyMs) {
    dispatch();
    vi.advanceTimersByTime(everyMs);
  }
}

/**
 * The second argument has to arrive as payload.status, since the volume check reads
 * payload.status.volume. The cast allows a record that holds nothing but the volume.
 */
const sent = (volume: number | null) => Actions.sendStatusSuccess({}, { volume } as never);

describe("playlist check", () => {
  it("writes Playlist not set once per hour of status reports every 10 s", async () => {
    const { store } = await checkStore();
    // The reports run from 0 to 7,180,000 ms. One passes at the start and one after the hour is
    // over, and the run ends before a third window could open.
    every(10_000, 2 * 3_600_000 - 10_000, () => store.dispatch(Actions.sendStatus()));
    expect(reports()).toEqual([
      ["error", "Playlist not set", 139000],
      ["error", "Playlist not set", 139000],
    ]);
  });

  it("writes nothing with a playlist set, or before the player is initialised", async () => {
    const set = await checkStore({ activePlaylist: playlist("M") });
    set.store.dispatch(Actions.sendStatus());
    // beforeEach resets the globals only once per test, so a second store in the same test needs a
    // reset of its own to start without state left by the first.
    resetStoreGlobals();
    const uninitialised = await checkStore({ initialized: false });
    uninitialised.store.dispatch(Actions.sendStatus());
    expect(reports()).toEqual([]);
  });

  it("opens its window only with a report while the player is initialised", async () => {
    const { store } = await checkStore({ initialized: false });
    store.dispatch(Actions.sendStatus());
    store.dispatch({
      type: "TEST/SET_SLICE",
      payload: { key: "player", value: { ...IPlayerInitial, initialized: true } },
    });
    // No time has passed since the first report, so this one is logged only because the filter on
    // the initialised player sits ahead of the window. With the two swapped, the earlier report
    // would use up the hour and nothing would be written.
    store.dispatch(Actions.sendStatus());
    expect(messages()).toEqual(["Playlist not set"]);
  });
});

describe("advertising and local download check", () => {
  const programmatic = [item("display_on"), item("programmatic_download")];
  // Both flags must be true for downloads to count as local; the check tests enabled and
  // serveDownloads together.
  const local = {
    ...ISettingsInitial.services,
    http: { ...ISettingsInitial.services.http, enabled: true, serveDownloads: true },
  };
  // Two is the smallest number that triggers the warning, as the check asks for more than one
  // neighbour.
  const twoNeighbours: [string, string][] = [
    ["A", "10.0.0.1"],
    ["B", "10.0.0.2"],
  ];

  // Each row gives the complete list of reports, so it also shows that the other checks stay
  // quiet. Without a playlist, local downloads cause no error of their own, because that branch
  // needs an active playlist; the playlist check speaks instead.
  it.each<[string, Slices, [string, unknown, number | undefined][]]>([
    [
      "an ad playlist without programmatic download",
      { activePlaylist: playlist("a") },
      [["error", "Advertising, no programmatic download", 179003]],
    ],
    [
      "an ad playlist with programmatic download",
      { activePlaylist: playlist("B"), settings: { schedule: programmatic } },
      [],
    ],
    [
      "local downloads with a playlist that is no ad playlist",
      { activePlaylist: playlist("M"), settings: { services: local } },
      [["error", "Local download, not advertising", 129002]],
    ],
    [
      "local downloads without a playlist",
      { settings: { services: local }, activePlaylist: null },
      [["error", "Playlist not set", 139000]],
    ],
    [
      "an ad playlist, two neighbours, no local downloads",
      { activePlaylist: playlist("A"), settings: { schedule: programmatic }, neighbours: twoNeighbours },
      [["warn", "Advertising, no local download", 129003]],
    ],
    [
      "an ad playlist, one neighbour",
      {
        activePlaylist: playlist("A"),
        settings: { schedule: programmatic },
        neighbours: [["A", "10.0.0.1"]],
      },
      [],
    ],
    [
      "an ad playlist, two neighbours, local downloads",
      {
        activePlaylist: playlist("A"),
        settings: { schedule: programmatic, services: local },
        neighbours: twoNeighbours,
      },
      [],
    ],
  ])("with %s", async (_case, slices, expected) => {
    const { store } = await checkStore(slices);
    store.dispatch(Actions.sendStatus());
    expect(reports()).toEqual(expected);
  });

  it("checks at most once every six hours", async () => {
    const { store } = await checkStore({ activePlaylist: playlist("A") });
    // Of the 72 reports in twelve hours, one passes at the start and one after six hours.
    every(600_000, 12 * 3_600_000, () => store.dispatch(Actions.sendStatus()));
    expect(messages().filter((m) => m === "Advertising, no programmatic download")).toHaveLength(2);
  });
});

describe("schedule check", () => {
  it("warns of an empty schedule on Android every six hours, never asking for display_on", async () => {
    // The uninitialised player silences the playlist and download checks, which leaves the
    // schedule check alone, as it does not look at the player.
    const { store } = await checkStore({ initialized: false, settings: { schedule: [] } });
    every(600_000, 12 * 3_600_000, () => store.dispatch(Actions.sendStatus()));
    expect(reports()).toEqual([
      ["warn", "Empty schedule", 179004],
      ["warn", "Empty schedule", 179004],
    ]);
  });

  // A null schedule gives the same two reports as an empty one would. A display_on item that is
  // already done does not satisfy the check, while a schedule holding just a mute item lacks
  // display_on but is not empty, so it brings no warning.
  it.each([
    [
      "webos",
      null,
      [
        ["error", "No display_on", 179001],
        ["warn", "Empty schedule", 179004],
      ],
    ],
    ["tizen", [item("mute")], [["error", "No display_on", 179001]]],
    ["webos", [item("display_on", { isDone: true })], [["error", "No display_on", 179001]]],
    ["tizen", [item("display_on")], []],
  ])("on %s with the schedule %j", async (platform, schedule, expected) => {
    const { store } = await checkStore({ platform, initialized: false, settings: { schedule } });
    store.dispatch(Actions.sendStatus());
    expect(reports()).toEqual(expected);
  });

  it("writes the items without a date as the value of Invalid schedule item", async () => {
    const undated = item("mute", { datetime: null });
    const { store } = await checkStore({
      initialized: false,
      settings: { schedule: [item("display_on"), undated] },
    });
    store.dispatch(Actions.sendStatus());
    expect(reports()).toEqual([["error", "Invalid schedule item", 179002]]);
    // reports() keeps only the code from the options, so the value is read from the spy's third
    // argument. It must hold the undated item alone, not the whole schedule.
    expect(error.mock.calls[0]?.[2]?.value).toEqual([undated]);
  });
});

describe("volume check", () => {
  // The rows trace the order of precedence: an emergency playlist expects 99 and a scheduled
  // volume expects 40, each ahead of the player volume of 50. A mute or display off in force ends
  // the check before the comparison, so a reported 30 against 50 is no mismatch there. A null
  // report is not compared either.
  it.each<[string, Slices, number | null, string | null]>([
    [
      "the player volume",
      { settings: { playerVolume: 50 } },
      30,
      "Volume mismatch | Current: 30 | Expected: 50",
    ],
    ["a matching volume", { settings: { playerVolume: 50 } }, 50, null],
    ["no reported volume", { settings: { playerVolume: 50 } }, null, null],
    [
      "an emergency playlist",
      { activePlaylist: playlist("EMERGENCY"), settings: { emergencyVolume: 99, playerVolume: 50 } },
      50,
      "Volume mismatch | Current: 50 | Expected: 99",
    ],
    [
      "a scheduled volume",
      { settings: { playerVolume: 50, schedule: [item("display_on"), inForce("volume", { volume: 40 })] } },
      50,
      "Volume mismatch | Current: 50 | Expected: 40",
    ],
    ["a scheduled mute", { settings: { playerVolume: 50, schedule: [inForce("mute")] } }, 30, null],
    [
      "a scheduled display off",
      { settings: { playerVolume: 50, schedule: [inForce("display_off")] } },
      30,
      null,
    ],
  ])("against %s", async (_case, slices, reported, expected) => {
    // The row's slices are spread last, so the emergency row replaces this ordinary playlist.
    const { store } = await checkStore({ activePlaylist: playlist("M"), ...slices });
    store.dispatch(sent(reported));
    expect(messages()).toEqual(expected ? [expected] : []);
    // messages() leaves the code out, hence the separate look at the first report.
    if (expected) expect(reports()[0]?.[2]).toBe(149001);
  });

  it("compares at most once an hour", async () => {
    const { store } = await checkStore({ settings: { playerVolume: 50 } });
    // 120 records go out, the last at 7,140,000 ms, so the mismatch of 10 against 50 passes at the
    // start and again after one hour.
    every(60_000, 2 * 3_600_000, () => store.dispatch(sent(10)));
    expect(messages()).toHaveLength(2);
  });
});

describe("check lifecycle", () => {
  it("starts at INIT_SUCCESS and starts afresh at a later one", async () => {
    // Passing LOAD as the only initial action holds the store short of INIT_SUCCESS, so the first
    // status report below finds no check listening.
    const { store } = await checkStore({}, [{ type: "LOAD" }]);
    store.dispatch(Actions.sendStatus());
    expect(messages()).toEqual([]);
    store.dispatch({ type: "LOAD_SUCCESS" });
    store.dispatch(Actions.sendStatus());
    store.dispatch(Actions.sendStatus());
    expect(messages()).toEqual(["Playlist not set"]);
    // The clock has not moved, so the open window would still swallow the next report. The second
    // INIT_SUCCESS makes switchMap drop the running checks together with their windows and
    // subscribe to new ones, which is why the message appears again.
    store.dispatch(Actions.initSuccess());
    store.dispatch(Actions.sendStatus());
    expect(messages()).toEqual(["Playlist not set", "Playlist not set"]);
  });
});
