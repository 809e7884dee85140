/*
 * Checks whether a track may play now, under a frozen clock and a small stand-alone redux state
 * held by StateHolder. A test usually holds a state, spies on Logger, and then calls a rule with a
 * track built from defaults, comparing the answer and the log lines. The clock is set before each
 * test, and the held state is dropped after it, so cases about the absence of state do not depend
 * on test order. Dates without an offset are read as local time, so the expectations need a
 * process time zone of UTC+3 in summer and UTC+2 in winter.
 */
import { createStore } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../logger/index";
import { resetStateHolderForTests, StateHolder } from "../store/stateHolder";
import type { RootState } from "../store/types";
import {
  isLastPlayableTrack,
  isTrackPlayable,
  isTrackPlaybackRestricted,
  isTrackSupported,
} from "./playability";
import type { PlayingTrack } from "./records";

type Platform = "android" | "electron" | "webos";

interface StateOptions {
  platform?: Platform;
  requireTimeSync?: boolean;
  isTimeSynchronized?: boolean;
}

/**
 * The defaults describe a player on which time rules can be evaluated: confirmation of the clock
 * is required and has been given. Tests name just the settings they change.
 */
function holdState({
  platform = "android",
  requireTimeSync = true,
  isTimeSynchronized = true,
}: StateOptions) {
  const state = { info: { platform }, settings: { requireTimeSync }, global: { isTimeSynchronized } };
  // The object has no more than the three slices that these rules need, hence the cast to the full
  // state type.
  const store = createStore(() => state as unknown as RootState);
  StateHolder.init(store);
  // The reducer ignores the action and returns the same state; the dispatch makes redux notify the
  // store's subscribers, which it does even when nothing changed.
  store.dispatch({ type: "ANY" });
}

/**
 * By default a playable track without window or grid. Its title and id form the "Lobby | 7 | "
 * prefix of the expected log lines.
 */
function track(change: Partial<PlayingTrack> = {}): PlayingTrack {
  return { id: 7, title: "Lobby", type: "video", skip: false, ...change };
}

// Every log line as [method, label, message].
function spyLogs(): [string, string, unknown][] {
  // One array serves all three methods, so it keeps the order of calls across them and a line
  // written at the wrong level shows up. Call this before the rule under test, or its lines are
  // missed.
  const lines: [string, string, unknown][] = [];
  for (const method of ["log", "warn", "error"] as const) {
    vi.spyOn(Logger, method).mockImplementation((label: string, message?: unknown) => {
      lines.push([method, label, message]);
    });
  }
  return lines;
}

// 14:30 local time in summer (UTC+3), 11:30 UTC.
const NOW = "2024-07-15T14:30:00+03:00";

beforeEach(() => {
  vi.useFakeTimers();
  // The rules take the current time from new Date(), so this fixes both the window comparisons and
  // the grid's day and hour.
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  vi.useRealTimers();
  // A state left over from one test would make the "before any state" cases read that platform and
  // those time settings.
  resetStateHolderForTests();
});

describe("isTrackSupported", () => {
  it.each([
    ["a stream on android", "android", "stream", false],
    ["a stream on the desktop", "electron", "stream", true],
    ["a stream on webos", "webos", "stream", false],
    ["a stream before any state", null, "stream", false],
    ["a video on android", "android", "video", true],
    ["a web page before any state", null, "html", true],
  ] as const)("%s: %s", (_case, platform, type, supported) => {
    // A null platform leaves the holder empty. A stream is then refused, because no state confirms
    // the desktop platform, while other types are accepted before the state is looked at.
    if (platform) holdState({ platform });
    expect(isTrackSupported(track({ type }))).toBe(supported);
  });
});

describe("isTrackPlayable", () => {
  const skipped = "Lobby | 7 | Track is marked as 'skip'";
  const unsynchronized = "Lobby | 7 | Time is not synchronized";
  const today = "20240715";
  // The array index is the local hour: 24 entries, with 1 at index 14 and 0 elsewhere, so the grid
  // is open from 14:00 until 15:00 and NOW falls inside.
  const openAt14 = { [today]: Array.from({ length: 24 }, (_, hour) => (hour === 14 ? 1 : 0)) };
  const closedGrid = "Lobby | 7 | Current hour (2024-07-15 14) is restricted by the grid";

  // [case, state (null: none yet), track change, playable, the one log line or null]
  const cases: [
    string,
    StateOptions | null,
    Partial<PlayingTrack>,
    boolean,
    [string, string, string] | null,
  ][] = [
    ["a plain video", {}, {}, true, null],
    ["a track marked to skip", {}, { skip: true }, false, ["log", "isTrackSkippable", skipped]],
    [
      "an unsupported stream marked to skip logs only the first reason",
      {},
      { type: "stream", skip: true },
      false,
      ["log", "isTrackSupported", "Lobby | 7 | Media type 'stream' is not supported"],
    ],
    ["a stream on the desktop", { platform: "electron" }, { type: "stream" }, true, null],
    [
      "a past dateFrom before the clock is confirmed",
      { isTimeSynchronized: false },
      { dateFrom: "2024-07-01T00:00:00" },
      false,
      ["log", "isTrackPlaybackRestricted", unsynchronized],
    ],
    [
      "a grid before the clock is confirmed",
      { isTimeSynchronized: false },
      { grid: openAt14 },
      false,
      ["log", "isTrackPlaybackRestricted", unsynchronized],
    ],
    ["no window and no grid before the clock is confirmed", { isTimeSynchronized: false }, {}, true, null],
    [
      "a window without time-sync required",
      { requireTimeSync: false, isTimeSynchronized: false },
      { dateFrom: "2024-07-01T00:00:00" },
      true,
      null,
    ],
    [
      "a past dateTo",
      {},
      { dateTo: "2024-07-15T14:00:00" },
      false,
      ["warn", "isTrackPlaybackRestricted", "Lobby | 7 | dateTo 2024-07-15T14:00:00 is in the past"],
    ],
    [
      "a past dateTo before any state (the time-sync rule does not apply)",
      null,
      { dateTo: "2024-07-15T14:00:00" },
      false,
      ["warn", "isTrackPlaybackRestricted", "Lobby | 7 | dateTo 2024-07-15T14:00:00 is in the past"],
    ],
    [
      "a date-only dateTo of today (local midnight)",
      {},
      { dateTo: "2024-07-15" },
      false,
      ["warn", "isTrackPlaybackRestricted", "Lobby | 7 | dateTo 2024-07-15 is in the past"],
    ],
    ["a dateTo equal to now", {}, { dateTo: "2024-07-15T14:30:00" }, true, null],
    ["a dateTo in UTC still ahead", {}, { dateTo: "2024-07-15T11:31:00Z" }, true, null],
    ["an invalid dateTo", {}, { dateTo: "tomorrow" }, true, null],
    [
      "a future dateFrom",
      {},
      { dateFrom: "2024-07-15T11:31:00Z" },
      false,
      ["warn", "isTrackPlaybackRestricted", "Lobby | 7 | dateFrom 2024-07-15T11:31:00Z is in the future"],
    ],
    ["a dateFrom equal to now", {}, { dateFrom: "2024-07-15T14:30:00" }, true, null],
    ["an invalid dateFrom", {}, { dateFrom: "2024-99-99" }, true, null],
    ["inside the window", {}, { dateFrom: "2024-07-15", dateTo: "2024-07-16" }, true, null],
    ["a grid open at the hour", {}, { grid: openAt14 }, true, null],
    ["a grid as a record of hours", {}, { grid: { [today]: { 14: 1 } } }, true, null],
    [
      "a grid without today",
      {},
      { grid: { "20240714": openAt14[today] } },
      false,
      ["warn", "isTrackPlaybackRestricted", closedGrid],
    ],
    [
      "a grid holding true",
      {},
      { grid: { [today]: { 14: true } } },
      false,
      ["warn", "isTrackPlaybackRestricted", closedGrid],
    ],
    [
      'a grid holding "1"',
      {},
      { grid: { [today]: { 14: "1" } } },
      false,
      ["warn", "isTrackPlaybackRestricted", closedGrid],
    ],
    [
      "a grid open at another hour",
      {},
      { grid: { [today]: { 11: 1 } } },
      false,
      ["warn", "isTrackPlaybackRestricted", closedGrid],
    ],
    [
      "a grid with a null day",
      {},
      { grid: { [today]: null } },
      false,
      ["warn", "isTrackPlaybackRestricted", closedGrid],
    ],
  ];

  // The clock reads 14:30 local. A limit of "2024-07-15T11:31:00Z" is 14:31 local, so as dateTo it
  // still allows playing and as dateFrom it does not yet. A limit equal to now restricts nothing,
  // since both comparisons are strict, and text that is no valid date is ignored. A grid hour must
  // hold the number 1; true and "1" stay closed.
  it.each(cases)("%s", (_case, state, change, playable, line) => {
    if (state) holdState(state);
    const lines = spyLogs();
    expect(isTrackPlayable(track(change), true)).toBe(playable);
    // Comparing the whole list also proves that nothing else was written. The stream marked to
    // skip stops at the type check, so its skip mark is never reported.
    expect(lines).toEqual(line ? [line] : []);
  });

  it("writes nothing without the log flag", () => {
    // With the clock unconfirmed the three tracks below are refused by three different rules: the
    // skip mark, the media type, and the missing time confirmation, which comes before the dateTo
    // itself is compared.
    holdState({ isTimeSynchronized: false });
    const lines = spyLogs();
    expect(isTrackPlayable(track({ skip: true }))).toBe(false);
    expect(isTrackPlayable(track({ type: "stream" }))).toBe(false);
    expect(isTrackPlayable(track({ dateTo: "2024-01-01" }))).toBe(false);
    expect(lines).toEqual([]);
  });

  it.each([
    // 01:30 local on the 16th is 22:30 UTC on the 15th: the local date and hour decide.
    ["2024-07-16T01:30:00+03:00", { "20240716": { 1: 1 } }, true, null],
    [
      "2024-07-16T01:30:00+03:00",
      { "20240715": { 22: 1 } },
      false,
      "Current hour (2024-07-16 1) is restricted by the grid",
    ],
    // In winter the offset is two hours.
    [
      "2024-01-10T09:05:00+02:00",
      { "20240110": { 7: 1 } },
      false,
      "Current hour (2024-01-10 9) is restricted by the grid",
    ],
  ])("at %s reads the grid by local date and hour", (now, grid, playable, message) => {
    // Replaces the time set before each test. In the winter row 09:05 local is 07:05 UTC, so the
    // grid that opens hour 7 would wrongly allow the track if the hour were taken in UTC.
    vi.setSystemTime(new Date(now));
    holdState({});
    const lines = spyLogs();
    expect(isTrackPlayable(track({ grid }), true)).toBe(playable);
    expect(lines).toEqual(message ? [["warn", "isTrackPlaybackRestricted", `Lobby | 7 | ${message}`]] : []);
  });
});

describe("isTrackPlaybackRestricted when a rule cannot be evaluated", () => {
  it("restricts a track whose grid cannot be read and logs the failure with the track", () => {
    holdState({});
    const grid = {
      // The getter's name is the day key for the frozen date, so the error is thrown at the grid
      // lookup. The default state matters too: with an unconfirmed clock the rule would return
      // before reading the grid.
      get "20240715"(): never {
        throw new Error("broken grid");
      },
    };
    const broken = track({ grid });
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    expect(isTrackPlaybackRestricted(broken, true)).toBe(true);
    expect(error).toHaveBeenCalledWith("isTrackPlaybackRestricted", "Error: broken grid", { value: broken });
    // The answer is the same without the log flag, and the call count stays at one because the
    // failure is then not reported.
    expect(isTrackPlaybackRestricted(broken)).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("restricts a track when the state cannot be read", () => {
    const state = {
      info: { platform: "android" },
      // The time-sync setting is read before the track's dates are considered, so even this track,
      // which has no window and no grid, ends up restricted when the read throws.
      get settings(): never {
        throw new TypeError("no settings");
      },
    };
    const store = createStore(() => state as unknown as RootState);
    StateHolder.init(store);
    store.dispatch({ type: "ANY" });
    vi.spyOn(Logger, "error").mockImplementation(() => {});
    expect(isTrackPlaybackRestricted(track())).toBe(true);
  });
});

describe("isLastPlayableTrack", () => {
  // Searched from the end: 4 is marked to skip, so 3 is the last playable track, and its being an
  // ad makes no difference.
  const list = [
    track({ id: 1 }),
    track({ id: 2 }),
    track({ id: 3, isAd: true }),
    track({ id: 4, skip: true }),
  ];

  // The current track is matched by id alone. In the list whose one track is skipped, the id
  // matches but there is no last playable track, so the answer is false.
  it.each([
    ["the ad as the last playable track", list, { id: 3 }, true],
    ["an earlier playable track", list, { id: 2 }, false],
    ["the skipped track after it", list, { id: 4 }, false],
    ["a track of another list", list, { id: 9 }, false],
    ["a list without playable tracks", [track({ id: 1, skip: true })], { id: 1 }, false],
    ["no list", null, { id: 1 }, false],
    ["no track", list, undefined, false],
  ])("%s", (_case, tracks, current, expected) => {
    holdState({});
    const lines = spyLogs();
    expect(isLastPlayableTrack(tracks, current)).toBe(expected);
    // The search tests candidates without the log flag, so passing over track 4 leaves no line.
    expect(lines).toEqual([]);
  });
});
