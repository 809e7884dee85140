/*
 * Checks the builder of the status record, tryFn, isAudioDevice and getPlaylistPublishDate through
 * the directory's index. The builder suite feeds device parts and a store state, either the
 * fixture or an idle variant of it, into injectGetStatus and compares the record with a golden
 * file or with single members. It runs on a fixed clock, because the record contains the current
 * time and zone offset. The tryFn suite collects the actions pushed on ActionSubject, and the
 * title suite collects the calls to Logger.error. Several expected values hold only in a process
 * zone of UTC+2 in winter and UTC+3 in summer.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import golden from "../../../../test/fixtures/status/golden.json";
import {
  STATUS_FIXTURE_TIME,
  statusFixtureParts,
  statusFixtureState,
} from "../../../../test/fixtures/status/state";
import { resetStoreGlobals } from "../../../../test/support/store";
import type { AnyAction } from "../../actions/create";
import { Logger } from "../../logger/index";
import { ActionSubject } from "../../store/subjects";
import {
  getPlaylistPublishDate,
  injectGetStatus,
  isAudioDevice,
  type StatusParts,
  type StatusState,
  tryFn,
} from "./index";

const GOLDEN_PATH = new URL("../../../../test/fixtures/status/golden.json", import.meta.url);

/**
 * The builder lists every member in one object literal and fills some of them in later, so
 * insertion order gives this sequence whichever branches run. A new member must be added here and
 * in the golden file at the same place.
 */
const MEMBER_ORDER = [
  "uptime",
  "device_identifier",
  "device_pin",
  "device_time",
  "stats",
  "is_stopped",
  "downloads",
  "total_download_size",
  "current_download_position",
  "total_playlist_duration",
  "current_playlist_position",
  "current_playlist",
  "current_track",
  "amqp_connected",
  "platform",
  "volume",
  "is_muted",
  "components",
  "current_errors",
  "fixed_errors",
  "display_status",
  "timezone",
];

/**
 * Zero files matters here: the builder turns a count of 0 into a null total and leaves the
 * download position null as well.
 */
const ANDROID_PARTS: StatusParts = { downloadsSize: 0, uptime: 120, volume: null, isMuted: null };

/**
 * Only the player and downloads slices are emptied; settings, info, statistics and errors still
 * come from the fixture. Having no current download leads the builder to the branch that reports
 * the file count as the position.
 */
function idleState(): StatusState {
  const state = statusFixtureState();
  return {
    ...state,
    player: { playing: true, activePlaylist: null, playingTrack: null },
    downloads: { currentDownload: null, downloadConfig: null },
  };
}

/**
 * Freezes the members before their owner, down to the leaves. Modules run in strict mode, so a
 * later write to any frozen object throws a TypeError instead of being ignored. The value must
 * have no cycles, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

describe("injectGetStatus", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The builder reads the clock itself, so device_time can equal the golden text only with the
    // time pinned. The builder waits on no timer, so its promise still settles under fake timers.
    vi.setSystemTime(new Date(STATUS_FIXTURE_TIME));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("builds the golden record from the fixture state, serialised in the server's member order", async () => {
    const record = await injectGetStatus(statusFixtureParts)(statusFixtureState());
    expect(record).toStrictEqual(golden);
    // toStrictEqual ignores the order of members, so the text is compared too. Parsing and
    // serialising the file again drops its layout but keeps its member order.
    const goldenText = readFileSync(GOLDEN_PATH, "utf8");
    expect(JSON.stringify(record)).toBe(JSON.stringify(JSON.parse(goldenText)));
    expect(Object.keys(record)).toStrictEqual(MEMBER_ORDER);
  });

  it("keeps the 22 members in order when everything is null", async () => {
    const record = await injectGetStatus(ANDROID_PARTS)(idleState());
    expect(Object.keys(record)).toStrictEqual(MEMBER_ORDER);
  });

  it("gives nulls and no downloads with no active playlist, nothing downloading and 0 files", async () => {
    const record = await injectGetStatus(ANDROID_PARTS)(idleState());
    expect(record).toMatchObject({
      downloads: [],
      total_download_size: null,
      current_download_position: null,
      total_playlist_duration: null,
      current_playlist_position: null,
      current_playlist: null,
      current_track: null,
      stats: {},
    });
  });

  it("counts 12 downloaded files in both download members while nothing downloads", async () => {
    // With 12 files and nothing downloading, the total is 12 because it is not 0, and the position
    // takes the same count instead of an index in a playlist.
    const record = await injectGetStatus({ ...ANDROID_PARTS, downloadsSize: 12 })(idleState());
    expect(record.total_download_size).toBe(12);
    expect(record.current_download_position).toBe(12);
    expect(record.downloads).toStrictEqual([]);
  });

  it("gives a null position and track for an ad being downloaded", async () => {
    const state = statusFixtureState();
    // Tests write into the state they receive, so they rely on the fixture function giving them
    // objects that no other test uses.
    state.downloads.currentDownload = {
      id: 777,
      title: "File ad",
      location: "https://ads.corvane.example/777.mp4",
      isAd: true,
    };
    const record = await injectGetStatus(statusFixtureParts)(state);
    // For an ad the lookup in the track list is skipped, which gives null; -1 is kept for an
    // ordinary track that the list lacks.
    expect(record.current_download_position).toBeNull();
    expect(record.downloads).toStrictEqual([
      { location: "https://ads.corvane.example/777.mp4", playlist_id: 601, track_id: null },
    ]);
    expect(record.total_download_size).toBe(12);
  });

  it("gives -1 for a downloading or playing track that the server's list lacks", async () => {
    const state = statusFixtureState();
    // Neither record has isAd, so both count as ordinary tracks and are looked up by id. 99 and 98
    // match no track, and findIndex gives -1.
    state.downloads.currentDownload = { id: 99, location: "https://media.corvane.example/x" };
    state.player.playingTrack = { id: 98, contentId: 1, title: "Gone", skip: false };
    const record = await injectGetStatus(statusFixtureParts)(state);
    expect(record.current_download_position).toBe(-1);
    expect(record.current_playlist_position).toBe(-1);
  });

  it("takes no download entry and no count while a file downloads without a job", async () => {
    const state = statusFixtureState();
    // The current download stays set while its job is gone. The entry needs both, and the file
    // count is used as position only when there is no current download, so neither branch runs and
    // the position stays null despite 12 files.
    state.downloads.downloadConfig = null;
    const record = await injectGetStatus(statusFixtureParts)(state);
    expect(record.downloads).toStrictEqual([]);
    expect(record.current_download_position).toBeNull();
    expect(record.total_download_size).toBe(12);
  });

  it("reports an ad playing in an advertising playlist without position and identifiers", async () => {
    const state = statusFixtureState();
    // The ad has both an id and a contentId, which shows that the builder withholds them because
    // of isAd and not because they are absent. Only the title gets through.
    state.player.playingTrack = { id: 4242, contentId: 8080, title: "Ad: Coffee", isAd: true, skip: false };
    const record = await injectGetStatus(statusFixtureParts)(state);
    expect(record.current_playlist_position).toBeNull();
    expect(record.current_track).toStrictEqual({
      track_id: null,
      track_in_playlist_id: null,
      track_name: "Ad: Coffee",
    });
    expect(record.current_playlist).toStrictEqual({
      playlist_id: 501,
      playlist_name: "Lobby [2024-01-15 10:00]",
    });
  });

  it("names the playlist but no track while nothing plays", async () => {
    const state = statusFixtureState();
    state.player.playingTrack = null;
    const record = await injectGetStatus(statusFixtureParts)(state);
    // Despite its name, this member is the length of the playlist's track list, so it does not
    // depend on anything playing.
    expect(record.total_playlist_duration).toBe(4);
    expect(record.current_playlist).not.toBeNull();
    expect(record.current_playlist_position).toBeNull();
    expect(record.current_track).toBeNull();
  });

  it("reports standby with the display off and stopped when the player does not play", async () => {
    const state = statusFixtureState();
    state.info.displayOn = false;
    state.player.playing = false;
    const record = await injectGetStatus(statusFixtureParts)(state);
    expect(record.display_status).toBe("standby");
    expect(record.is_stopped).toBe(true);
  });

  it("passes volume and mute through, and gives null for an absent uptime", async () => {
    // Leaving out uptime must give null, not undefined, since JSON.stringify would drop an
    // undefined member. The false for mute must likewise survive and not become null.
    const record = await injectGetStatus({ downloadsSize: 0, volume: 35, isMuted: false })(idleState());
    expect(record.uptime).toBeNull();
    expect(record.volume).toBe(35);
    expect(record.is_muted).toBe(false);
  });

  it("gives the zone offset as UTC minus local time, with summer time", async () => {
    // Replaces the time set in beforeEach by a summer one. 08:30 UTC is 11:30 local time at UTC+3,
    // and UTC minus local time is then -180 minutes.
    vi.setSystemTime(new Date("2024-07-15T08:30:00.000Z"));
    const record = await injectGetStatus(ANDROID_PARTS)(idleState());
    expect(record.timezone).toBe(-180);
    expect(record.device_time).toBe("2024-07-15T08:30:00.000Z");
  });

  it("reads the state only, and its lists and components are copies", async () => {
    const state = deepFreeze(statusFixtureState());
    const record = await injectGetStatus(statusFixtureParts)(state);
    expect(record.components).toStrictEqual(state.statistics);
    expect(record.components).not.toBe(state.statistics);
    // Comparing an inner entry as well rules out a shallow copy, which would have a new outer
    // object but share the entries.
    expect(record.components.player[0]).not.toBe(state.statistics.player[0]);
    expect(record.current_errors).not.toBe(state.errors.current);
    expect(record.fixed_errors).not.toBe(state.errors.fixed);
    // If the record shared these arrays with the frozen state, the pushes themselves would throw.
    record.components.player.push({ timestamp: "x" });
    record.current_errors.push(1);
    expect(state.statistics.player).toHaveLength(1);
    expect(state.errors.current).toStrictEqual([139000, 110012]);
  });
});

describe("tryFn", () => {
  let pushed: AnyAction[];

  beforeEach(() => {
    resetStoreGlobals();
    pushed = [];
    // The callback reads the variable when an action arrives, so a subscriber left over from an
    // earlier test would add to the current list too and double its entries. That is why the reset
    // comes first.
    ActionSubject.subscribe((action) => pushed.push(action));
  });

  it("completes with the operation's result and pushes nothing", async () => {
    await expect(tryFn(async () => 42, "getStatus.getUptime")).resolves.toBe(42);
    // A plain return value must work like a promise's result, so callers may pass synchronous
    // operations.
    await expect(tryFn(() => "sync", "label")).resolves.toBe("sync");
    expect(pushed).toStrictEqual([]);
  });

  it("turns a rejection into null and a TRY_FN_ERROR with the label, the text, 109005 and error", async () => {
    const result = await tryFn(() => Promise.reject(new Error("boom")), "getStatus.getUptime");
    expect(result).toBeNull();
    // Comparing the whole list proves that exactly one action was pushed and that it has no
    // further members.
    expect(pushed).toStrictEqual([
      {
        type: "TRY_FN_ERROR",
        payload: { label: "getStatus.getUptime", message: "Error: boom" },
        errorCode: 109005,
        severity: "error",
      },
    ]);
  });

  it("catches an operation that throws at once", async () => {
    // The throw happens before any promise exists, so handling rejections alone would not catch
    // it.
    const result = await tryFn(() => {
      throw new TypeError("no device");
    }, "getCustomInfo.getIpAddress");
    expect(result).toBeNull();
    expect(pushed.map((a) => a.payload)).toStrictEqual([
      { label: "getCustomInfo.getIpAddress", message: "TypeError: no device" },
    ]);
  });

  it("gives the text of a failure that is not an error", async () => {
    await tryFn(() => Promise.reject("UNSUPPORTED"), "getStatus.getVolume");
    expect(pushed[0]?.payload).toStrictEqual({ label: "getStatus.getVolume", message: "UNSUPPORTED" });
  });

  it("pushes with severity warn when logAsWarning is set with logError", async () => {
    // logError has to be repeated here because passed options are not merged with the defaults;
    // without it nothing would be pushed.
    await tryFn(() => Promise.reject(new Error("slow")), "l", { logError: true, logAsWarning: true });
    expect(pushed.map((a) => [a.severity, a.errorCode])).toStrictEqual([["warn", 109005]]);
  });

  it("pushes nothing with logError false", async () => {
    await expect(tryFn(() => Promise.reject(new Error("x")), "l", { logError: false })).resolves.toBeNull();
    expect(pushed).toStrictEqual([]);
  });

  it("replaces the default options as a whole: logAsWarning alone logs nothing", async () => {
    await expect(
      tryFn(() => Promise.reject(new Error("x")), "l", { logAsWarning: true }),
    ).resolves.toBeNull();
    expect(pushed).toStrictEqual([]);
  });

  it("never fails, even when the failure has no text form", async () => {
    // An object without a prototype has no toString, so String(odd) throws a TypeError. Building
    // the error message must not itself make tryFn fail.
    const odd = Object.create(null);
    await expect(tryFn(() => Promise.reject(odd), "l")).resolves.toBeNull();
    expect(pushed).toHaveLength(1);
    expect(pushed[0]?.payload).toStrictEqual({ label: "l", message: "[object Object]" });
  });
});

describe("isAudioDevice", () => {
  // The undefined row exercises the default parameter, and "Audio" shows that the comparison is
  // case-sensitive.
  it.each([
    [undefined, false],
    [{}, false],
    [{ QUILLSTONE_APPLICATION: "audio" }, true],
    [{ QUILLSTONE_APPLICATION: "Audio" }, false],
    [{ QUILLSTONE_APPLICATION: "" }, false],
    [{ QUILLSTONE_APPLICATION: "video" }, false],
  ])("%j gives %s", (env, expected) => {
    expect(isAudioDevice(env)).toBe(expected);
  });
});

describe("getPlaylistPublishDate", () => {
  let errors: unknown[][];

  beforeEach(() => {
    errors = [];
    // Each call becomes one entry holding its arguments, so the length of the list is the number
    // of logged failures.
    vi.spyOn(Logger, "error").mockImplementation((...args: unknown[]) => {
      errors.push(args);
    });
  });

  it("reads the bracketed local date-time as UTC (Vilnius is two hours east in winter)", () => {
    // 10:00 local time is 08:00 UTC in January at UTC+2, but 07:00 UTC in July at UTC+3. Text
    // after the closing bracket is cut off before parsing.
    expect(getPlaylistPublishDate("Lobby [2024-01-15 10:00]")).toBe("2024-01-15T08:00:00.000Z");
    expect(getPlaylistPublishDate("Lobby [2024-07-15 10:00] summer")).toBe("2024-07-15T07:00:00.000Z");
    expect(errors).toStrictEqual([]);
  });

  it("allows white space after the date inside the brackets", () => {
    expect(getPlaylistPublishDate("[2024-01-15 10:00  ]")).toBe("2024-01-15T08:00:00.000Z");
  });

  it("ends the text before the title's last character when there is no ']'", () => {
    // indexOf gives -1 for the missing bracket, and slice takes that as one before the end, so the
    // x is dropped and a full date remains. Without the x, the last digit of the minutes would be
    // lost and the title rejected.
    expect(getPlaylistPublishDate("News [2024-01-15 10:00x")).toBe("2024-01-15T08:00:00.000Z");
  });

  // Without brackets the slice runs from 0 to -1 and yields "Morning new". In the second row it
  // runs from 4 to 1, which is empty. The other rows do yield the bracketed text, but the pattern
  // for the full form refuses it.
  it.each([
    ["no brackets", "Morning news"],
    ["a ']' before the '['", "x] [2024-01-15 10:00]"],
    ["more text after the date", "[2024-01-15 10:00 extra]"],
    ["another form", "[15.01.2024 10:00]"],
    ["a two-digit year", "[24-01-15 10:00]"],
    ["fields without their leading zeros", "[2024-1-5 9:00]"],
  ])("logs 109003 and gives nothing for %s", (_case, title) => {
    expect(getPlaylistPublishDate(title)).toBeUndefined();
    expect(errors).toHaveLength(1);
    const [label, message, options] = errors[0] as [string, string, Record<string, unknown>];
    expect(label).toBe("getPlaylistPublishDate");
    // The text comes from the RangeError that toISOString throws for an invalid date, so a refused
    // title and an impossible date are logged through the same catch.
    expect(message).toMatch(/Invalid time value/);
    expect(options).toStrictEqual({ errorCode: 109003, value: { title } });
  });
});
