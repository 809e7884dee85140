import type { StateObservable } from "redux-observable";
import { Subject, type Subscription } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testServices } from "../../../../test/support/services";
import { Actions, type AnyAction, type DownloadedPlaylist, type RootState } from "../../../core/index";
import { mqttTagTriggerEpic, parseBeaconMessage } from "./triggerEpics";

const record = (id: number, destination: string | null) =>
  ({
    playlist: { id, name: `P${id}`, destination },
    playingTracks: [],
    date: 0,
  }) as unknown as DownloadedPlaylist;

const DOWNLOADED: Record<string, DownloadedPlaylist> = {
  "7": record(7, "DEFAULT"),
  "11": record(11, "AA:BB:CC:00:00:01"),
  "12": record(12, "AA:BB:CC:00:00:02"),
};

const beacon = (mac: string, extra: Record<string, unknown> = {}) => ({
  type: "iBeacon",
  mac,
  rssi: -60,
  ...extra,
});
const failure = (payload: string, errorCode: number) =>
  ({ type: "MQTT_PARSE_MESSAGE_FAILURE", payload, errorCode, severity: "error" }) as AnyAction;

describe("parseBeaconMessage", () => {
  it.each([
    [
      "a matching iBeacon",
      [beacon("AA:BB:CC:00:00:02")],
      Actions.mqttTagTrigger(beacon("AA:BB:CC:00:00:02"), 12),
    ],
    [
      "the address in lower case against an upper-case destination",
      [beacon("aa:bb:cc:00:00:02")],
      failure("[aa:bb:cc:00:00:02] | Playlist not found", 230012),
    ],
    [
      "frames of other types only",
      [{ type: "Eddystone", mac: "AA:BB:CC:00:00:01" }, { mac: "AA:BB:CC:00:00:02" }],
      failure("No triggers found", 230011),
    ],
    ["an empty list", [], failure("No triggers found", 230011)],
    [
      "two matching frames: the first frame's playlist",
      [{ type: "Eddystone" }, beacon("AA:BB:CC:00:00:02"), beacon("AA:BB:CC:00:00:01")],
      Actions.mqttTagTrigger(beacon("AA:BB:CC:00:00:02"), 12),
    ],
    [
      "a frame that matches nothing before one that matches",
      [beacon("11:22:33:44:55:66"), beacon("AA:BB:CC:00:00:01", { major: 3 })],
      Actions.mqttTagTrigger(beacon("AA:BB:CC:00:00:01", { major: 3 }), 11),
    ],
    [
      "no match: every kept address named",
      [beacon("11:22:33:44:55:66"), { type: "other", mac: "X" }, beacon("DEFAULT-ish")],
      failure("[11:22:33:44:55:66, DEFAULT-ish] | Playlist not found", 230012),
    ],
  ])("%s", (_case, frames, expected) => {
    expect(parseBeaconMessage(JSON.stringify(frames), DOWNLOADED)).toEqual(expected);
  });

  it.each([
    ["text that is not JSON", "beacon AA:BB", /JSON/],
    ["a JSON record instead of a list", JSON.stringify(beacon("AA:BB:CC:00:00:01")), /not a list of frames/],
    ["JSON null", "null", /not a list of frames/],
  ])("%s is a parse failure with the error's text (230010)", (_case, text, message) => {
    const action = parseBeaconMessage(text, DOWNLOADED);
    expect(action).toMatchObject({
      type: "MQTT_PARSE_MESSAGE_FAILURE",
      errorCode: 230010,
      severity: "error",
    });
    expect(String(action.payload)).toMatch(message);
  });

  it("an iBeacon without an address matches no playlist without a destination", () => {
    const downloaded = {
      "3": record(3, null),
      "4": { playlist: { id: 4 } } as unknown as DownloadedPlaylist,
    };
    expect(parseBeaconMessage(JSON.stringify([{ type: "iBeacon" }]), downloaded)).toEqual(
      failure("[] | Playlist not found", 230012),
    );
  });

  it("takes the records in the map's key order: integer-like identifiers ascending, whatever the insertion", () => {
    const downloaded: Record<string, DownloadedPlaylist> = {};
    downloaded["100"] = record(100, "AA:BB:CC:00:00:09");
    downloaded["20"] = record(20, "AA:BB:CC:00:00:09");
    downloaded["3"] = record(3, "AA:BB:CC:00:00:09");
    expect(parseBeaconMessage(JSON.stringify([beacon("AA:BB:CC:00:00:09")]), downloaded)).toEqual(
      Actions.mqttTagTrigger(beacon("AA:BB:CC:00:00:09"), 3),
    );
  });
});

describe("mqttTagTriggerEpic", () => {
  let subscription: Subscription | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    subscription?.unsubscribe();
    vi.useRealTimers();
  });

  function start(activeId: number | null) {
    const action$ = new Subject<AnyAction>();
    const state = { player: { activePlaylist: activeId === null ? null : { playlist: { id: activeId } } } };
    const state$ = { value: state } as unknown as StateObservable<RootState>;
    const out: AnyAction[] = [];
    subscription = mqttTagTriggerEpic(action$, state$, testServices()).subscribe((a) => out.push(a));
    return {
      out,
      trigger: (mac: string, id: number) => action$.next(Actions.mqttTagTrigger(beacon(mac), id)),
    };
  }

  it("sets the beacon's playlist once, at once and replacing a temporary one, then reports the tag", () => {
    const { out, trigger } = start(7);
    trigger("AA:BB:CC:00:00:01", 11);
    expect(out).toEqual([
      {
        type: "SET_PLAYLIST",
        payload: { playlistId: 11 },
        meta: {
          origin: "mqtt",
          playlistOptions: { quick: false, graceful: false, forever: false, repeatCount: 1, startFrom: 0 },
          stackIfActiveTemp: false,
          init: false,
        },
      },
      Actions.mqttTagTriggerSuccess(beacon("AA:BB:CC:00:00:01")),
    ]);
  });

  it("lets one trigger through per 2 s, across beacons", () => {
    const { out, trigger } = start(null);
    trigger("AA:BB:CC:00:00:01", 11);
    vi.advanceTimersByTime(900);
    trigger("AA:BB:CC:00:00:01", 11);
    vi.advanceTimersByTime(900);
    trigger("AA:BB:CC:00:00:02", 12);
    expect(out.filter((a) => a.type === "SET_PLAYLIST").map((a) => a.payload)).toEqual([{ playlistId: 11 }]);
    vi.advanceTimersByTime(250);
    trigger("AA:BB:CC:00:00:02", 12);
    expect(out.filter((a) => a.type === "SET_PLAYLIST").map((a) => a.payload)).toEqual([
      { playlistId: 11 },
      { playlistId: 12 },
    ]);
  });

  it("reports the playlist already playing with severity info and sets nothing", () => {
    const { out, trigger } = start(11);
    trigger("AA:BB:CC:00:00:01", 11);
    expect(out).toEqual([
      {
        type: "MQTT/TAG_TRIGGER_FAILURE",
        payload: "AA:BB:CC:00:00:01 | Already playing",
        errorCode: 230021,
        severity: "info",
      },
    ]);
  });
});
