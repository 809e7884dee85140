/*
 * Checks how a dated schedule turns into actions, under a fake clock and with silenced logs.
 * checkSchedule is tested for the items that are due now: their order, the conflicts between them,
 * the reasons for ignoring one, and the closing scheduleSet action that carries the re-dated
 * schedule. The two getActive functions are tested for the state that past matches leave behind,
 * which they read from lastMatch. Because checkSchedule writes lastMatch into the items it is
 * given, tests build their items afresh, and the order of calls on a shared item matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { matched, oneOff, recurring } from "../../../../test/fixtures/schedule/items";
import { Actions, type AnyAction } from "../../actions/index";
import { Logger } from "../../logger/index";
import { getUpToDateSchedule } from "./dating";
import { parseSchedule } from "./parse";
import { checkSchedule, getActiveNonPlayerActions, getActivePlayerActions } from "./scheduleActions";
import type { ScheduleItemRecord } from "./types";

/**
 * The errorCode expected in the log entry whenever a required payload parameter is missing or
 * invalid.
 */
const INVALID_PAYLOAD = 179000;

/**
 * A date-time text without a zone is read as local time, so the clock and the zone-less fixture
 * times share one scale.
 */
function at(localDateTime: string) {
  vi.setSystemTime(new Date(localDateTime));
}

/** The actions of the due items, without the closing `scheduleSet`. */
function dueActions(schedule: ScheduleItemRecord[], playerInitialized = true): AnyAction[] {
  // checkSchedule appends scheduleSet once something is due. Most tests care about the device and
  // player actions only, so it is filtered out here; tests of the re-dated schedule call
  // checkSchedule directly.
  return checkSchedule(schedule, playerInitialized).filter((action) => !Actions.scheduleSet.match(action));
}

/**
 * Builds the expected action for a playlist started by the schedule. The options are given in the
 * action's own spelling, so the payload's repeat_count appears as repeatCount.
 */
const schedulePlaylist = (id: number, playlistOptions: object) =>
  Actions.updateActivePlaylistById(id, { origin: "schedule", playlistOptions });

beforeEach(() => {
  // Outer hooks run before those of the nested describes, so the clock is already fake when they
  // call at().
  vi.useFakeTimers();
  vi.spyOn(Logger, "warn").mockImplementation(() => {});
  vi.spyOn(Logger, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("checkSchedule", () => {
  beforeEach(() => at("2025-06-10T12:00:00"));

  // Items come from functions so that each test gets new objects for checkSchedule to mark. The
  // conflict rows show that list position decides who holds a slot, not time: a stop of 08:00
  // listed after a playlist of 08:05 wins. The surviving actions are then ordered by time, and a
  // tie falls back to the slot order, so display_off precedes volume although it is listed second.
  it.each<[string, () => ScheduleItemRecord[], AnyAction[]]>([
    ["display on", () => [oneOff("display_on", "2025-06-10T08:00:00")], [Actions.deviceDisplayOn()]],
    [
      "volume",
      () => [oneOff("volume", "2025-06-10T08:00:00", { volume: 40 })],
      [Actions.deviceSetVolume(40)],
    ],
    [
      "a volume of null is passed on",
      () => [oneOff("volume", "2025-06-10T08:00:00", { volume: null })],
      [Actions.deviceSetVolume(null as never)],
    ],
    [
      "backlight",
      () => [oneOff("backlight", "2025-06-10T08:00:00", { backlight: 70 })],
      [Actions.deviceSetBacklight(70)],
    ],
    ["mute", () => [oneOff("mute", "2025-06-10T08:00:00")], [Actions.deviceMuteOn()]],
    ["unmute", () => [oneOff("unmute", "2025-06-10T08:00:00")], [Actions.deviceMuteOff()]],
    [
      "wake on LAN",
      () => [oneOff("wakeonlan", "2025-06-10T08:00:00", { mac: "00:11:22:33:44:55" })],
      [Actions.deviceWakeOnLanWake("00:11:22:33:44:55")],
    ],
    [
      "a programmatic download without sleep",
      () => [oneOff("programmatic_download", "2025-06-10T08:00:00", { random_sleep_seconds: null })],
      [Actions.advGetAllAds(0)],
    ],
    [
      "a programmatic download with sleep",
      () => [oneOff("programmatic_download", "2025-06-10T08:00:00", { random_sleep_seconds: 30 })],
      [Actions.advGetAllAds(30)],
    ],
    ["self test", () => [oneOff("self_test", "2025-06-10T08:00:00")], [Actions.ledSelfTest(true)]],
    ["next", () => [oneOff("next", "2025-06-10T08:00:00")], [Actions.playerSkipTrack()]],
    ["stop", () => [oneOff("stop", "2025-06-10T08:00:00")], [Actions.playerStop("Command")]],
    [
      "download",
      () => [oneOff("download", "2025-06-10T08:00:00", { playlist_id: 8 })],
      [Actions.downloadActivePlaylistById(8)],
    ],
    [
      "a playlist passes its options as they stand",
      () => [
        oneOff("playlist", "2025-06-10T08:00:00", {
          playlist_id: 5,
          graceful: false,
          repeat_count: 2,
          quick: null,
        }),
      ],
      [schedulePlaylist(5, { graceful: false, repeatCount: 2, quick: null })],
    ],
    [
      "a playlist passes every option it has",
      () => [
        oneOff("playlist", "2025-06-10T08:00:00", {
          playlist_id: 5,
          graceful: true,
          forever: false,
          repeat_count: 3,
          startFrom: 4,
          quick: true,
        }),
      ],
      [schedulePlaylist(5, { graceful: true, forever: false, repeatCount: 3, startFrom: 4, quick: true })],
    ],
    [
      "a stop followed in the list by a playlist yields the playlist",
      () => [
        oneOff("stop", "2025-06-10T08:00:00"),
        oneOff("playlist", "2025-06-10T08:05:00", { playlist_id: 5 }),
      ],
      [schedulePlaylist(5, {})],
    ],
    [
      "a playlist followed in the list by a stop yields the stop",
      () => [
        oneOff("playlist", "2025-06-10T08:05:00", { playlist_id: 5 }),
        oneOff("stop", "2025-06-10T08:00:00"),
      ],
      [Actions.playerStop("Command")],
    ],
    [
      "a download of the current playlist after both cancels them",
      () => [
        oneOff("stop", "2025-06-10T08:00:00"),
        oneOff("playlist", "2025-06-10T08:05:00", { playlist_id: 5 }),
        oneOff("download_current_playlist", "2025-06-10T08:10:00"),
      ],
      [Actions.downloadCurrentPlaylist()],
    ],
    [
      "the later display item in the list holds the display slot",
      () => [oneOff("display_off", "2025-06-10T07:00:00"), oneOff("display_on", "2025-06-10T08:00:00")],
      [Actions.deviceDisplayOn()],
    ],
    [
      "the slot order breaks a tie in time",
      () => [
        oneOff("volume", "2025-06-10T08:00:00", { volume: 0 }),
        oneOff("display_off", "2025-06-10T08:00:00"),
      ],
      [Actions.deviceDisplayOff(), Actions.deviceSetVolume(0)],
    ],
    [
      "actions come in time order",
      () => [
        oneOff("display_on", "2025-06-10T09:00:00"),
        oneOff("next", "2025-06-10T07:00:00"),
        oneOff("volume", "2025-06-10T08:00:00", { volume: 30 }),
      ],
      [Actions.playerSkipTrack(), Actions.deviceSetVolume(30), Actions.deviceDisplayOn()],
    ],
    [
      "done, future and undated items are not due",
      () => [
        oneOff("display_on", "2025-06-10T08:00:00", {}, { isDone: true }),
        oneOff("display_off", "2025-06-10T13:00:00"),
        oneOff("mute", null),
      ],
      [],
    ],
  ])("%s", (_name, makeItems, expected) => {
    // toEqual ignores keys whose value is undefined, so an option the payload lacks may be absent
    // or undefined in the playlist action.
    expect(dueActions(makeItems())).toEqual(expected);
  });

  // A missing parameter is reported, whereas the null volume in the table above is passed on. The
  // backlight row carries a volume to show that another command's parameter does not count, and an
  // empty mac is treated like an absent one.
  it.each<[string, Record<string, unknown>, string]>([
    ["volume", {}, "volume | Invalid payload, missing parameter 'volume'"],
    ["backlight", { volume: 3 }, "backlight | Invalid payload, missing parameter 'backlight'"],
    ["wakeonlan", {}, "wakeonlan | Invalid payload, missing parameter 'mac'"],
    ["wakeonlan", { mac: "" }, "wakeonlan | Invalid payload, missing parameter 'mac'"],
  ])("a %s item with payload %j yields nothing and reports 179000", (command, payload, message) => {
    const item = oneOff(command, "2025-06-10T08:00:00", payload);
    // An item with a bad payload yields no action, yet it is still due; dueActions hides the
    // scheduleSet that follows.
    expect(dueActions([item])).toEqual([]);
    expect(Logger.error).toHaveBeenCalledWith("checkSchedule", message, {
      value: item,
      errorCode: INVALID_PAYLOAD,
    });
  });

  describe("playlist identifiers", () => {
    // A text in plain decimal form is accepted and becomes a number, so "12" gives 12 in both
    // actions.
    it.each<[unknown, number]>([
      [5, 5],
      ["12", 12],
    ])("takes %j", (id, expected) => {
      // The times lie one minute apart so that the order of the two actions is fixed by time.
      const items = [
        oneOff("download", "2025-06-10T08:00:00", { playlist_id: id }),
        oneOff("playlist", "2025-06-10T08:01:00", { playlist_id: id }),
      ];
      expect(dueActions(items)).toEqual([
        Actions.downloadActivePlaylistById(expected),
        schedulePlaylist(expected, {}),
      ]);
    });

    // Undefined, null and the empty text are reported as missing; everything else here is invalid.
    // Zero, negatives, fractions and NaN fail as numbers, and a text fails as soon as it holds
    // more than a plain number, even a leading zero as in "012". Objects and arrays are refused
    // even when they wrap a valid 5.
    it.each<[unknown, string]>([
      [undefined, "missing"],
      [null, "missing"],
      ["", "missing"],
      [0, "invalid"],
      [-3, "invalid"],
      [1.5, "invalid"],
      [Number.NaN, "invalid"],
      ["012", "invalid"],
      ["../settings", "invalid"],
      ["5?token=1", "invalid"],
      ["5/../../6", "invalid"],
      [{ id: 5 }, "invalid"],
      [[5], "invalid"],
    ])("refuses %j as %s", (id, problem) => {
      const download = oneOff("download", "2025-06-10T08:00:00", { playlist_id: id });
      // The forever flag is set because getActivePlayerActions restores a playlist only when it is
      // to run forever; without it, the empty result below would prove nothing about the
      // identifier.
      const playlist = oneOff("playlist", "2025-06-10T08:01:00", { playlist_id: id, forever: true });
      expect(dueActions([download, playlist])).toEqual([]);
      // This must follow the checkSchedule call, which has just written lastMatch into this same
      // playlist object and so made it a past match.
      expect(getActivePlayerActions([playlist])).toEqual([]);
      // Both functions report the same problem for the playlist, each under its own name as the
      // log label.
      for (const [label, item] of [
        ["checkSchedule", download],
        ["checkSchedule", playlist],
        ["getActivePlayerActions", playlist],
      ] as const) {
        expect(Logger.error).toHaveBeenCalledWith(
          label,
          `${item.action.action} | Invalid payload, ${problem} parameter 'playlist_id'`,
          { value: item, errorCode: INVALID_PAYLOAD },
        );
      }
    });
  });

  it("marks every due item's last match in place and closes with the next dates", () => {
    // At 12:00 the first three items are due but each is held back: volume is disabled, and
    // playlist and next need the player. The mute of 13:00 is still to come. The recurring item
    // gets its date and flags by hand, since it has not been through getUpToDateSchedule.
    const schedule = [
      oneOff("volume", "2025-06-10T08:00:00", { volume: 10 }, { isEnabled: false }),
      oneOff("playlist", "2025-06-10T09:00:00", { playlist_id: 3 }),
      { ...recurring("next", "0 11 * * *"), datetime: "2025-06-10T11:00:00", isEnabled: true, isDone: false },
      oneOff("mute", "2025-06-10T13:00:00"),
    ];
    // A shallow copy shares the items, so the comparison below covers the length and order of the
    // list, not changes inside an item.
    const given = [...schedule];
    const actions = checkSchedule(schedule, false);

    expect(schedule).toEqual(given);
    // An ignored item is marked as well: lastMatch records that it fell due, not that it ran.
    expect(schedule.map((item) => item.lastMatch)).toEqual([
      "2025-06-10T08:00:00",
      "2025-06-10T09:00:00",
      "2025-06-10T11:00:00",
      null,
    ]);
    // A disabled item is logged as an error, a player that is not ready only as a warning.
    expect(Logger.error).toHaveBeenCalledWith("checkSchedule", "Ignoring volume | Disabled", {
      value: schedule[0],
    });
    expect(Logger.warn).toHaveBeenCalledWith(
      "checkSchedule",
      "Ignoring playlist | Player is not initialized",
      {
        value: schedule[1],
      },
    );
    expect(Logger.warn).toHaveBeenCalledWith("checkSchedule", "Ignoring next | Player is not initialized", {
      value: schedule[2],
    });

    // No item produced an action, yet the schedule is still set; that is how the ignored items
    // become done and do not come up again at the next check.
    expect(actions).toHaveLength(1);
    const [set] = actions as ReturnType<typeof Actions.scheduleSet>[];
    expect(Actions.scheduleSet.match(set)).toBe(true);
    const dated = set.payload as ScheduleItemRecord[];
    // Pending items come first, by date, then the done ones. The recurring item is not done: its
    // 11:00 of today has moved to 11:00 tomorrow, which puts it behind the mute of 13:00 today,
    // and it keeps today's match.
    expect(dated.map((item) => [item.action.action, item.datetime, item.isDone, item.lastMatch])).toEqual([
      ["mute", "2025-06-10T13:00:00", false, null],
      ["next", "2025-06-11T11:00:00", false, "2025-06-10T11:00:00"],
      ["volume", "2025-06-10T08:00:00", true, "2025-06-10T08:00:00"],
      ["playlist", "2025-06-10T09:00:00", true, "2025-06-10T09:00:00"],
    ]);
    // The re-dated schedule holds new objects, so even an item that was not due is copied.
    expect(dated[0]).not.toBe(schedule[3]);
  });

  it("lets a download through while the player is not initialised", () => {
    const items = [
      oneOff("playlist", "2025-06-10T08:00:00", { playlist_id: 3 }),
      oneOff("download", "2025-06-10T08:00:00", { playlist_id: 3 }),
    ];
    // The playlist is ignored for want of a player, while the download with the same identifier
    // and time does not need one.
    expect(dueActions(items, false)).toEqual([Actions.downloadActivePlaylistById(3)]);
  });

  // The third column builds the value expected in the log: a playlist is logged together with its
  // parsed identifier, a stop as the bare item.
  it.each<[string, Record<string, unknown>, (item: ScheduleItemRecord) => unknown]>([
    ["playlist", { playlist_id: 4 }, (item) => ({ item, playlistId: 4 })],
    ["stop", {}, (item) => item],
  ])("ignores a %s item more than 365 days old and marks it done", (command, payload, value) => {
    // From 2024-05-06 to the test's 2025-06-10, both at 12:00, are 400 days, well past the limit.
    const item = oneOff(command, "2024-05-06T12:00:00", payload);
    const actions = checkSchedule([item], true);
    expect(Logger.warn).toHaveBeenCalledWith(
      "checkSchedule",
      `Ignoring ${command} | Matched time difference is more than 365 days`,
      { value: value(item) },
    );
    // The spread is taken after the check, so it already includes the lastMatch that checkSchedule
    // wrote into the item. Being marked done keeps the outdated item from being tried again.
    expect(actions).toEqual([Actions.scheduleSet([{ ...item, isDone: true }])]);
  });

  it("runs an item exactly 365 days old", () => {
    // From 2024-06-10 to 2025-06-10 are exactly 365 days, since the leap day of 2024 lies before
    // the start. The limit itself still runs; only a longer gap is refused.
    expect(dueActions([oneOff("stop", "2024-06-10T12:00:00")])).toEqual([Actions.playerStop("Command")]);
  });

  it("returns nothing at all when nothing is due", () => {
    // The item lies one second ahead. With nothing due even the closing scheduleSet is left out,
    // so an idle check does not touch the stored schedule.
    expect(checkSchedule([oneOff("stop", "2025-06-10T12:00:01")], true)).toEqual([]);
  });

  // Both rows send the same date-time text. With the type, the Z is cut and the time is 08:00
  // local; without it, the Z stays and 08:00 UTC is 11:00 local in summer time.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "typed one-off item falls due at 08:00 local time",
      { type: "DATETIME" },
      "2025-06-10T07:59:59",
      "2025-06-10T08:00:01",
    ],
    ["untyped item keeps its Z and falls due at 08:00 UTC", {}, "2025-06-10T10:59:59", "2025-06-10T11:00:01"],
  ])("a %s", (_name, typed, before, after) => {
    // The clock is set before the item is dated, because dating compares the item with the current
    // time.
    at(before);
    const [item] = getUpToDateSchedule(
      parseSchedule([{ ...typed, datetime: "2025-06-10T08:00:00Z", action: { action: "stop" } }]),
    );
    expect(checkSchedule([item], true)).toEqual([]);
    // The same item is checked again two seconds later, so only the clock accounts for the
    // different result.
    at(after);
    expect(dueActions([item])).toEqual([Actions.playerStop("Command")]);
  });

  describe("across summer time changes", () => {
    it("runs a one-off 03:30 on the spring-forward night once the clock reaches 04:30", () => {
      // This local time is skipped on that night. It is read with the offset from before the
      // change, which makes it 04:30 on the new clock.
      const item = oneOff("display_off", "2025-03-30T03:30:00");
      at("2025-03-30T04:29:00");
      expect(checkSchedule([item], true)).toEqual([]);
      at("2025-03-30T04:31:00");
      expect(dueActions([item])).toEqual([Actions.deviceDisplayOff()]);
    });

    /** Runs the check every minute, as the schedule epics do, keeping what it sets. */
    function runChecks(item: ScheduleItemRecord, from: string, minutes: number) {
      // Dates the item once at the start, as of the clock that the caller has set.
      let schedule = getUpToDateSchedule([item]);
      const fired: string[] = [];
      const start = new Date(from).getTime();
      // Steps in real minutes from the start instant, so a skipped or repeated hour needs no
      // special care. The first check comes one minute after the start.
      for (let minute = 1; minute <= minutes; minute++) {
        vi.setSystemTime(start + minute * 60_000);
        for (const action of checkSchedule(schedule, true)) {
          // The next check works on the schedule set by this one, so a recurring item goes on with
          // its new date. Anything else counts as a firing.
          if (Actions.scheduleSet.match(action)) schedule = action.payload as ScheduleItemRecord[];
          else fired.push(new Date().toISOString());
        }
      }
      // Firing times are kept in UTC, which tells the two passes of the repeated hour apart.
      return fired;
    }

    // Checks fall on whole minutes, and an item fires at the first one after its time, so 04:30
    // local (01:30Z) fires at 01:31Z. Each run lasts beyond the point where a second firing could
    // come; the fall-back run ends at 03:00Z, after the second 03:30 at 01:30Z. The half-hourly
    // row has no firing between 00:31Z and 02:01Z: the pattern parser yields both passes of the
    // repeated hour, but the schedule runs each wall-clock time once.
    it.each<[string, string, string, number, string[]]>([
      [
        "a daily 03:30 runs once at 04:30 on the spring-forward night",
        "30 3 * * *",
        "2025-03-30T01:00:00",
        5 * 60,
        ["2025-03-30T01:31:00.000Z"],
      ],
      [
        "a daily 03:30 runs once on the fall-back night",
        "30 3 * * *",
        "2025-10-26T02:00:00",
        4 * 60,
        ["2025-10-26T00:31:00.000Z"],
      ],
      [
        "a half-hourly item runs once per wall-clock time through the repeated hour",
        "*/30 * * * *",
        "2025-10-26T02:50:00",
        2 * 60 + 50,
        // 03:00 and 03:30 summer time, 04:00 and 04:30 winter time
        [
          "2025-10-26T00:01:00.000Z",
          "2025-10-26T00:31:00.000Z",
          "2025-10-26T02:01:00.000Z",
          "2025-10-26T02:31:00.000Z",
        ],
      ],
    ])("%s", (_name, pattern, from, minutes, expected) => {
      // This has to come first, because runChecks dates the item before it moves the clock itself.
      at(from);
      expect(runChecks(recurring("next", pattern), from, minutes)).toEqual(expected);
    });
  });
});

describe("getActiveNonPlayerActions", () => {
  beforeEach(() => at("2025-06-10T12:00:00"));

  // Here the later lastMatch wins whatever the list order, unlike in checkSchedule, where list
  // position decides. The result follows a fixed order of slots, not time: mute matched first, at
  // 06:00, yet comes last. Mute and unmute share a slot, as do display_on and display_off, so each
  // pair yields at most one action.
  it.each<[string, () => ScheduleItemRecord[], AnyAction[]]>([
    [
      "the later of mute and unmute wins",
      () => [matched("unmute", "2025-06-10T10:00:00"), matched("mute", "2025-06-10T09:00:00")],
      [Actions.deviceMuteOff()],
    ],
    [
      "display, backlight, volume and mute come in that order",
      () => [
        matched("mute", "2025-06-10T06:00:00"),
        matched("volume", "2025-06-10T07:00:00", { volume: 30 }),
        matched("backlight", "2025-06-10T09:00:00", { backlight: 80 }),
        matched("display_off", "2025-06-10T08:00:00"),
      ],
      [
        Actions.deviceDisplayOff(),
        Actions.deviceSetBacklight(80),
        Actions.deviceSetVolume(30),
        Actions.deviceMuteOn(),
      ],
    ],
    [
      "a recurring item's last match counts",
      () => [
        { ...recurring("display_on", "0 7 * * *"), lastMatch: "2025-06-10T07:00:00" },
        matched("display_off", "2025-06-09T22:00:00"),
      ],
      [Actions.deviceDisplayOn()],
    ],
    [
      "items without a match and other commands are left out",
      () => [oneOff("display_off", "2025-06-10T13:00:00"), matched("stop", "2025-06-10T08:00:00")],
      [],
    ],
  ])("%s", (_name, makeItems, expected) => {
    expect(getActiveNonPlayerActions(makeItems())).toEqual(expected);
  });

  it("logs a disabled item and lets the earlier one stand", () => {
    const off = matched("display_off", "2025-06-10T09:00:00", {}, { isEnabled: false });
    const schedule = [matched("display_on", "2025-06-10T08:00:00"), off];
    // The disabled item has the later match but does not take the slot, so the display is not left
    // without a state.
    expect(getActiveNonPlayerActions(schedule)).toEqual([Actions.deviceDisplayOn()]);
    expect(Logger.error).toHaveBeenCalledWith(
      "getActiveNonPlayerActions",
      "Ignoring display_off | Disabled",
      {
        value: off,
      },
    );
  });

  it("reports a volume item without its volume", () => {
    const volume = matched("volume", "2025-06-10T09:00:00", {});
    // The volume item is skipped on its own; the mute from another slot is still returned.
    expect(getActiveNonPlayerActions([matched("mute", "2025-06-10T08:00:00"), volume])).toEqual([
      Actions.deviceMuteOn(),
    ]);
    expect(Logger.error).toHaveBeenCalledWith(
      "getActiveNonPlayerActions",
      "volume | Invalid payload, missing parameter 'volume'",
      { value: volume, errorCode: INVALID_PAYLOAD },
    );
  });
});

describe("getActivePlayerActions", () => {
  beforeEach(() => at("2025-06-10T12:00:00"));

  // Sets graceful to true and a repeat count on purpose, so that the tests can show neither is
  // carried over. The extra fields are spread last and may override the others.
  const forever = (lastMatch: string, extra: Record<string, unknown> = {}) =>
    matched("playlist", lastMatch, {
      playlist_id: 7,
      forever: true,
      graceful: true,
      repeat_count: 2,
      ...extra,
    });

  // A playlist that is not forever does not replace a forever one, even when it matched later.
  // Between a stop and a forever playlist the later match wins; the third row lists the playlist
  // first although it matched last, which rules out list order. A volume item is no concern of
  // this function.
  it.each<[string, () => ScheduleItemRecord[], AnyAction[]]>([
    [
      "a forever playlist outlasts a later one that is not forever",
      () => [
        forever("2025-06-10T08:00:00", { startFrom: 3 }),
        matched("playlist", "2025-06-10T09:00:00", { playlist_id: 9 }),
      ],
      [schedulePlaylist(7, { graceful: false, startFrom: 3 })],
    ],
    [
      "a later stop ends a forever playlist",
      () => [forever("2025-06-10T08:00:00"), matched("stop", "2025-06-10T09:00:00")],
      [Actions.playerStop("Command")],
    ],
    [
      "a later forever playlist ends a stop, whatever the list order",
      () => [forever("2025-06-10T10:00:00"), matched("stop", "2025-06-10T09:00:00")],
      [schedulePlaylist(7, { graceful: false })],
    ],
    ["no player item yields nothing", () => [matched("volume", "2025-06-10T09:00:00", { volume: 1 })], []],
  ])("%s", (_name, makeItems, expected) => {
    expect(getActivePlayerActions(makeItems())).toEqual(expected);
  });

  it("passes only graceful false and the start position", () => {
    const [action] = getActivePlayerActions([forever("2025-06-10T08:00:00")]);
    // Unlike toEqual, toStrictEqual also fails on a key that is present but undefined, so without
    // a startFrom in the payload the options must not hold that key at all.
    expect(action).toStrictEqual(schedulePlaylist(7, { graceful: false }));
  });

  it("logs a disabled item and fills nothing with it", () => {
    const stop = matched("stop", "2025-06-10T09:00:00", {}, { isEnabled: false });
    // Were the stop enabled, its later match would end the playlist, as in the table above;
    // disabled, it is logged and the playlist stays active.
    expect(getActivePlayerActions([forever("2025-06-10T08:00:00"), stop])).toEqual([
      schedulePlaylist(7, { graceful: false }),
    ]);
    expect(Logger.error).toHaveBeenCalledWith("getActivePlayerActions", "Ignoring stop | Disabled", {
      value: stop,
    });
  });
});
