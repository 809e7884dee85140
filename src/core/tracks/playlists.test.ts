/*
 * Checks the playlist helpers: completing and printing options, telling main from temporary
 * playlists, allowing an origin, naming a video handler and choosing the error for a list with
 * nothing to play. Most groups are tables of inputs and results that need no setup. The last group
 * also installs a small store in `StateHolder` and fixes the clock, and undoes both after each
 * case, so its results do not depend on the day of the run.
 */
import { createStore } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VideoHandler } from "../constants/enums";
import {
  NoPlayableTracksNotSupportedError,
  NoPlayableTracksPlaybackError,
  NoPlayableTracksTimingError,
} from "../constants/playbackErrors";
import { Logger } from "../logger/index";
import { resetStateHolderForTests, StateHolder } from "../store/stateHolder";
import type { RootState } from "../store/types";
import {
  getNoPlayableTracksError,
  getPlaylistOptions,
  getPlaylistOptionsString,
  getShortVideoHandler,
  isMainPlaylist,
  isPlaylistOriginAllowed,
  isTempPlaylist,
  type PlaylistOptionsInput,
} from "./playlists";
import type { PlayingTrack } from "./records";

describe("main and temporary playlists", () => {
  it.each([
    [{ forever: true }, true],
    [{ forever: false }, false],
    [{}, false],
    [getPlaylistOptions(), true],
  ])("%j is main: %s", (options, main) => {
    // Both answers are checked together, so each playlist must be exactly one of the two; a
    // missing `forever` counts as temporary.
    expect([isMainPlaylist(options), isTempPlaylist(options)]).toEqual([main, !main]);
  });
});

describe("getPlaylistOptions", () => {
  // Written out here instead of imported, so a changed default makes these cases fail.
  const defaults = { quick: false, graceful: true, forever: true, repeatCount: 1, startFrom: 0 };

  // Undefined and null differ inside the options: an undefined `graceful` falls back to true,
  // while a null one replaces the default. For the whole argument both give the plain defaults.
  it.each([
    ["nothing", undefined, defaults],
    ["null", null, defaults],
    ["a member present without a value", { graceful: undefined }, defaults],
    ["a null member", { graceful: null }, { ...defaults, graceful: null }],
    [
      "a temporary playlist",
      { forever: false, repeatCount: 3, startFrom: 1 },
      { ...defaults, forever: false, repeatCount: 3, startFrom: 1 },
    ],
  ] as [string, PlaylistOptionsInput | null | undefined, unknown][])(
    "completes %s",
    (_case, options, expected) => {
      expect(getPlaylistOptions(options)).toEqual(expected);
    },
  );

  // A merge that wrote into its argument would add the four other members to this object.
  it("does not change the given options", () => {
    const options = { quick: true };
    getPlaylistOptions(options);
    expect(options).toEqual({ quick: true });
  });
});

describe("getPlaylistOptionsString", () => {
  // The repeat count is printed only when `forever` is not true: the defaults show no R, a
  // temporary playlist shows "R: 3", and empty options show "R: undefined". Omitted members lose
  // their label as well as their value, and null is printed as it is.
  it.each([
    ["the defaults", getPlaylistOptions(), [], "Q: false, G: true, F: true, I: 0"],
    [
      "a temporary playlist played 3 times from its second track",
      getPlaylistOptions({ forever: false, repeatCount: 3, startFrom: 1 }),
      [],
      "Q: false, G: true, F: false, R: 3, I: 1",
    ],
    ["nothing given", {}, [], "Q: undefined, G: undefined, F: undefined, R: undefined, I: undefined"],
    [
      "omitted members",
      getPlaylistOptions({ forever: false }),
      ["quick", "startFrom"],
      "G: true, F: false, R: 1",
    ],
    [
      "a null member",
      { ...getPlaylistOptions(), graceful: null },
      ["startFrom"],
      "Q: false, G: null, F: true",
    ],
  ] as [string, PlaylistOptionsInput, (keyof PlaylistOptionsInput)[], string][])(
    "writes %s",
    (_case, options, omit, text) => {
      expect(getPlaylistOptionsString(options, omit)).toBe(text);
    },
  );

  it("writes the undefined members without arguments", () => {
    expect(getPlaylistOptionsString()).toBe(
      "Q: undefined, G: undefined, F: undefined, R: undefined, I: undefined",
    );
  });
});

describe("isPlaylistOriginAllowed", () => {
  // With every flag refusing, an origin that is still allowed must have got past the flags
  // altogether.
  const allFalse = {
    allowFromAutostart: false,
    allowFromPublish: false,
    allowFromSchedule: false,
    allowFromHttp: false,
    allowFromUdp: false,
    allowFromMqtt: false,
    allowFromHikvision: false,
    allowFromCurrentPlaylist: false,
  };

  // Only the origin's own flag counts, so a false HTTP flag does not stop the schedule, and a null
  // flag allows. "toString" is a name that every plain object inherits; the flag table is asked
  // for own keys only, so it is treated like any origin without a flag.
  it.each([
    ["schedule", "its flag false", { allowFromSchedule: false }, false],
    ["schedule", "its flag null", { allowFromSchedule: null }, true],
    ["schedule", "no settings", undefined, true],
    ["schedule", "null settings", null, true],
    ["schedule", "another flag false", { allowFromHttp: false }, true],
    ["default", "every flag false", allFalse, true],
    ["autostart", "every flag false", allFalse, false],
    ["publish", "every flag false", allFalse, false],
    ["http", "every flag false", allFalse, false],
    ["mqtt", "every flag false", allFalse, false],
    ["udp", "every flag false", allFalse, false],
    ["hikvision", "every flag false", allFalse, false],
    ["currentPlaylist", "every flag false", allFalse, false],
    ["currentPlaylist", "its flag true", { allowFromCurrentPlaylist: true }, true],
    ["an origin without a flag", "every flag false", allFalse, true],
    ["toString", "every flag false", allFalse, true],
  ])("%s with %s: %s", (origin, _settingsCase, settings, allowed) => {
    expect(isPlaylistOriginAllowed(origin, settings)).toBe(allowed);
  });
});

describe("getShortVideoHandler", () => {
  // The search compares the handler values, not their names, so the text "X264" finds nothing
  // while `VideoHandler.X264` gives that name.
  it.each([
    [VideoHandler.DEFAULT, "DEFAULT"],
    [VideoHandler.X264, "X264"],
    [VideoHandler.VLC, "VLC"],
    ["components.player.player_other.Handler", undefined],
    ["X264", undefined],
    [null, undefined],
  ])("%s gives %s", (handler, short) => {
    expect(getShortVideoHandler(handler)).toBe(short);
  });
});

describe("getNoPlayableTracksError", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // This is 11:30 UTC. The window dates used below lie about two weeks or more away, so the time
    // zone of the machine cannot change a result.
    vi.setSystemTime(new Date("2024-07-15T14:30:00+03:00"));
    // Only a few members of the state are filled in, hence the cast to `RootState` below.
    const state = {
      info: { platform: "android" },
      settings: { requireTimeSync: true },
      global: { isTimeSynchronized: true },
    };
    const store = createStore(() => state as unknown as RootState);
    StateHolder.init(store);
    // The reducer ignores the action and returns the same state, but Redux still runs the store's
    // listeners on a dispatch. It follows `init`, so a listener added there would run too.
    store.dispatch({ type: "ANY" });
  });
  // The fake clock and the installed store are global to the file and would otherwise outlast the
  // case.
  afterEach(() => {
    vi.useRealTimers();
    resetStateHolderForTests();
  });

  // With no change given, the track is a video that is not skipped and has no time window, so each
  // case shows only what stops it.
  const t = (change: Partial<PlayingTrack>): PlayingTrack => ({
    id: 1,
    type: "video",
    skip: false,
    ...change,
  });
  const expired = { dateTo: "2024-07-01T00:00:00" };

  // The order of the checks decides the mixed lists. Support is asked first, which also settles
  // the empty list, since `every` is true for it. One supported track is enough to move on: a
  // skipped stream beside a skipped video gives the playback error. One skipped track beside an
  // expired one also gives the playback error, because not all tracks are out of their windows. A
  // stream beside an expired track has nothing skipped and ends as a timing error.
  it.each([
    ["an empty list", [], NoPlayableTracksNotSupportedError],
    [
      "only streams on android",
      [t({ type: "stream" }), t({ type: "stream", isAd: true })],
      NoPlayableTracksNotSupportedError,
    ],
    [
      "every track skipped",
      [t({ skip: true }), t({ skip: true, isAd: true })],
      NoPlayableTracksPlaybackError,
    ],
    [
      "a skipped stream and a skipped video",
      [t({ type: "stream", skip: true }), t({ skip: true })],
      NoPlayableTracksPlaybackError,
    ],
    [
      "every track out of its window",
      [t(expired), t({ dateFrom: "2024-08-01" })],
      NoPlayableTracksTimingError,
    ],
    ["one skipped and one out of its window", [t({ skip: true }), t(expired)], NoPlayableTracksPlaybackError],
    [
      "a stream and a track out of its window",
      [t({ type: "stream" }), t(expired)],
      NoPlayableTracksTimingError,
    ],
  ] as [string, PlayingTrack[], new () => Error][])("%s", (_case, tracks, Kind) => {
    // These spies have no replacement body, so they only watch; finding the reason must not write
    // to the log.
    const lines = [vi.spyOn(Logger, "log"), vi.spyOn(Logger, "warn"), vi.spyOn(Logger, "error")];
    expect(getNoPlayableTracksError(tracks)).toBeInstanceOf(Kind);
    for (const spy of lines) expect(spy).not.toHaveBeenCalled();
  });
});
