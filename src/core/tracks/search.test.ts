import { createStore } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaType } from "../constants/enums";
import { Logger } from "../logger/index";
import { resetStateHolderForTests, StateHolder } from "../store/stateHolder";
import type { RootState } from "../store/types";
import type { PlayingTrack } from "./records";
import {
  getNextPlayableTrack,
  getNextPlayableTrackByType,
  getPlayerTracks,
  getPreviousPlayableTrack,
  getSeekedTrackIndex,
  getTrackIndex,
  hasTrackByType,
  type PlayableSearchOptions,
} from "./search";

function track(id: string, change: Partial<PlayingTrack> = {}): PlayingTrack {
  return { id, title: id, type: "video", skip: false, ...change };
}

beforeEach(() => {
  const state = {
    info: { platform: "android" },
    settings: { requireTimeSync: true },
    global: { isTimeSynchronized: true },
  };
  const store = createStore(() => state as unknown as RootState);
  StateHolder.init(store);
  store.dispatch({ type: "ANY" });
});

afterEach(() => {
  resetStateHolderForTests();
  vi.useRealTimers();
});

// Playable at 0 and 3; 1 and 4 are marked to skip; 2 is a playable ad.
const list = [
  track("A"),
  track("B", { skip: true }),
  track("C", { isAd: true }),
  track("D"),
  track("E", { skip: true }),
];
const onlyAds = [track("X", { isAd: true }), track("Y", { skip: true }), track("Z", { isAd: true })];

describe("getNextPlayableTrack", () => {
  it.each([
    ["from the start", list, undefined, undefined, "A"],
    ["from 0 never wraps", [track("S", { skip: true }), track("T", { skip: true })], 0, undefined, undefined],
    ["after A, past the skipped track and the ad", list, 1, undefined, "D"],
    ["after D, wrapping to the start", list, 4, undefined, "A"],
    ["after D with a null loop, wrapping", list, 4, { loop: null }, "A"],
    ["after D without loop", list, 4, { loop: false }, undefined],
    ["after the last track, wrapping", list, 5, undefined, "A"],
    ["after the last track without loop", list, 5, { loop: false }, undefined],
    ["after A: the wrap reaches A itself last", [track("A"), track("B", { skip: true })], 1, undefined, "A"],
    ["only ads are playable", onlyAds, 1, undefined, undefined],
    ["an empty list", [], 0, undefined, undefined],
  ] as [string, PlayingTrack[], number | undefined, PlayableSearchOptions | undefined, string | undefined][])(
    "%s",
    (_case, tracks, start, options, expected) => {
      expect(getNextPlayableTrack(tracks, start, options)?.id).toBe(expected);
    },
  );

  it("logs the reason of every examined track it refuses, ads without a line", () => {
    const log = vi.spyOn(Logger, "log").mockImplementation(() => {});
    expect(getNextPlayableTrack(list, 1, { log: true })?.id).toBe("D");
    expect(log.mock.calls).toEqual([["isTrackSkippable", "B | B | Track is marked as 'skip'"]]);
    log.mockClear();
    getNextPlayableTrack(list, 1);
    expect(log).not.toHaveBeenCalled();
  });
});

describe("getPreviousPlayableTrack", () => {
  it.each([
    ["from the end: the last playable non-ad track", list, undefined, undefined, "D"],
    ["from the end never wraps", [track("S", { skip: true })], undefined, undefined, undefined],
    ["before D, past the ad and the skipped track", list, 3, undefined, "A"],
    ["before A, wrapping to the end", list, 0, undefined, "D"],
    ["before A without loop", list, 0, { loop: false }, undefined],
    ["before B without loop", list, 1, { loop: false }, "A"],
    ["before D: the wrap reaches D itself last", [track("S", { skip: true }), track("D")], 1, undefined, "D"],
    ["only ads are playable", onlyAds, 1, undefined, undefined],
  ] as [string, PlayingTrack[], number | undefined, PlayableSearchOptions | undefined, string | undefined][])(
    "%s",
    (_case, tracks, end, options, expected) => {
      expect(getPreviousPlayableTrack(tracks, end, options)?.id).toBe(expected);
    },
  );
});

describe("getNextPlayableTrackByType", () => {
  const mixed = [
    track("V1"),
    track("P1", { type: "picture" }),
    track("V2", { skip: true }),
    track("AD", { isAd: true }),
    track("V3"),
    track("H1", { type: "html" }),
  ];

  it.each([
    ["the next video past the skipped one and the ad", "V1", "video", "V3"],
    ["wrapping around", "V3", "video", "V1"],
    ["of a list of types", "V3", ["picture", "html"], "H1"],
    ["the current track itself, reached last", "P1", "picture", "P1"],
    ["from the start when the current track is not in the list", "ZZ", "video", "V1"],
    ["none of the types", "V1", "audio", undefined],
  ] as [string, string, MediaType | MediaType[], string | undefined][])(
    "%s",
    (_case, current, types, expected) => {
      const log = vi.spyOn(Logger, "log").mockImplementation(() => {});
      expect(getNextPlayableTrackByType(mixed, { id: current }, types)?.id).toBe(expected);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it("gives none when only ads are playable", () => {
    expect(getNextPlayableTrackByType(onlyAds, { id: "X" }, "video")).toBeUndefined();
  });
});

describe("getPlayerTracks", () => {
  const pages = [
    track("H1", { type: "html" }),
    track("V1"),
    track("H2", { type: "html", isAd: true, skip: true }),
    track("P1", { type: "picture" }),
  ];

  it.each([
    ["from the current video, ads and skipped tracks count", pages, "V1", "html", ["H2", "H1"]],
    ["from the current page", pages, "H1", "html", ["H1", "H2"]],
    ["one track of the types comes twice", pages, "V1", "picture", ["P1", "P1"]],
    ["a list of types", pages, "H2", ["picture", "video"], ["P1", "V1"]],
    [
      "an absent current track begins at the last track",
      [track("H1", { type: "html" }), track("V1"), track("H2", { type: "html" })],
      "ZZ",
      "html",
      ["H2", "H1"],
    ],
    ["none of the types", pages, "V1", "audio", [undefined, undefined]],
    ["an empty list", [], "V1", "html", [undefined, undefined]],
  ] as [string, PlayingTrack[], string, MediaType | MediaType[], (string | undefined)[]][])(
    "%s",
    (_case, tracks, current, types, expected) => {
      expect(getPlayerTracks(tracks, { id: current }, types).map((found) => found?.id)).toEqual(expected);
    },
  );
});

describe("hasTrackByType and getTrackIndex", () => {
  it.each([
    ["video", true],
    [["audio", "picture"], false],
    [["audio", "video"], true],
    [[], false],
  ] as [MediaType | MediaType[], boolean][])("hasTrackByType %j is %s", (types, expected) => {
    expect(hasTrackByType(list, types)).toBe(expected);
  });

  it("finds the first track with the same id", () => {
    const twice = [track("A"), track("B"), track("A", { title: "again" })];
    expect(getTrackIndex(twice, { id: "A" })).toBe(0);
    expect(getTrackIndex(twice, { id: "B" })).toBe(1);
    expect(getTrackIndex(twice, { id: "Q" })).toBe(-1);
  });
});

describe("getSeekedTrackIndex", () => {
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const at = (hours: number, minutes = 0) => hours * HOUR + minutes * MIN;
  const durations = (...ms: number[]) => ms.map((duration, i) => ({ duration, id: i }));

  it.each([
    // now 10:00 local
    ["inside the second track", at(9, 40), durations(10 * MIN, 20 * MIN, 30 * MIN), 1],
    ["a sum equal to elapsed selects that track", at(9, 50), durations(10 * MIN, 20 * MIN, 30 * MIN), 0],
    ["exactly at the end of the second track", at(9, 30), durations(10 * MIN, 20 * MIN, 30 * MIN), 1],
    ["durations shorter than elapsed", at(8), durations(10 * MIN, 20 * MIN, 30 * MIN), 0],
    ["a start later today counts from yesterday", at(10, 30), durations(23 * HOUR, 2 * HOUR), 1],
    ["a start now", at(10), durations(0, 5 * MIN), 0],
    ["tracks without durations", at(9), [{}, {}, { duration: 2 * HOUR }], 2],
    ["no tracks", at(9), [], 0],
  ])("%s", (_case, start, tracks, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2024-07-15T10:00:00+03:00"));
    vi.spyOn(Logger, "log").mockImplementation(() => {});
    expect(getSeekedTrackIndex(start, tracks)).toBe(expected);
  });

  it("counts the local clock's time of day on the day summer time begins", () => {
    vi.useFakeTimers();
    // 05:00 local on 31 March 2024: the clock jumped from 03:00 to 04:00, four real hours ago.
    vi.setSystemTime(new Date("2024-03-31T05:00:00+03:00"));
    vi.spyOn(Logger, "log").mockImplementation(() => {});
    expect(getSeekedTrackIndex(0, durations(4.5 * HOUR, HOUR))).toBe(1);
  });

  it("logs the start time with hours and the result", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2024-07-15T10:00:00+03:00"));
    const log = vi.spyOn(Logger, "log").mockImplementation(() => {});
    getSeekedTrackIndex(at(9, 40), durations(10 * MIN, 20 * MIN));
    expect(log.mock.calls).toEqual([
      ["getSeekedTrackIndex.startTime", "09:40:00"],
      ["getSeekedTrackIndex.index", 1],
    ]);
  });
});
