import { afterEach, describe, expect, it, vi } from "vitest";
import { setSlice } from "../../../test/support/deviceStore";
import { fakeDevice } from "../../../test/support/fakeDevice";
import { fakeTimers, serverStore, stopServerStores } from "../../../test/support/serverStore";
import { resetStoreGlobals } from "../../../test/support/store";
import {
  Actions,
  type AnyAction,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
  Logger,
  type PlayingTrack,
} from "../../core/index";
import { NO_TRACK_MESSAGE, statisticsModule } from "./index";
import { isComponentEnabled } from "./items";

const NOW = "2026-03-10T12:00:00.123Z";

afterEach(() => {
  stopServerStores();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const track = (extra: Partial<PlayingTrack> = {}): PlayingTrack => ({
  id: 7,
  contentId: 70,
  title: "Spring sale",
  duration: 9000,
  skip: false,
  ...extra,
});
const playlist = {
  playlist: { id: 3, title: "Shop", destination: "DEFAULT", tracks: [] },
  playingTracks: [],
  options: {},
};

async function store(
  options: { settings?: Record<string, unknown>; player?: Record<string, unknown>; displayOn?: boolean } = {},
) {
  resetStoreGlobals();
  fakeTimers();
  vi.setSystemTime(new Date(NOW));
  const s = await serverStore(
    [statisticsModule],
    {
      settings: {
        ...ISettingsInitial,
        statsFlushingHoursStart: 8,
        statsFlushingHoursEnd: 8,
        ...options.settings,
      },
      player: { ...IPlayerInitial, activePlaylist: playlist, playingTrack: track(), ...options.player },
      info: { ...IInfoInitial, platform: "android", displayOn: options.displayOn ?? true },
    },
    fakeDevice({}),
  );
  const added = async (action: AnyAction) => {
    s.seen.length = 0;
    s.store.dispatch(action);
    await vi.advanceTimersByTimeAsync(0);
    return s.seen.filter((a) => a.type === "STATISTICS/ADD" || a.type === "STATISTICS/ADD_FAILURE");
  };
  return { ...s, added };
}

describe("the component switch", () => {
  it.each([
    [true, ["all"], "player", true],
    [true, ["all"], "analytics", true],
    [true, ["tags"], "tags", true],
    [true, ["tags"], "player", false],
    [true, ["player", "analytics"], "analytics", true],
    [true, [], "player", false],
    [false, ["all"], "player", false],
    [false, ["tags"], "tags", false],
  ] as const)("statsEnabled %s with %j: %s records %s", (statsEnabled, list, component, records) => {
    expect(isComponentEnabled({ statsEnabled, statsEnabledComponents: [...list] }, component)).toBe(records);
  });
});

describe("the recorders", () => {
  it("record a finished track with the playlist, the planned duration twice and the display state", async () => {
    const s = await store({ displayOn: false });
    const item = {
      timestamp: NOW,
      track_in_playlist_id: 7,
      track_id: 70,
      track_name: "Spring sale",
      playlist_id: 3,
      duration_planned: 9000,
      duration: 9000,
      display: false,
    };
    expect(await s.added(Actions.playerTrackEnd(track()))).toEqual([Actions.statisticsAdd("player", item)]);
    // A slave's track changes record the track that has just finished as well.
    expect(await s.added(Actions.syncInPlayingTrackIndex(2))).toEqual([
      Actions.statisticsAdd("player", item),
    ]);
    expect(await s.added(Actions.syncInPlayingTrackId(8))).toEqual([Actions.statisticsAdd("player", item)]);
    expect(s.store.getState().statistics.player).toHaveLength(3);
  });

  it("record an ad without track identifiers, under the ad's title", async () => {
    const s = await store({ player: { playingTrack: track({ isAd: true, id: "ad-5", title: "Cola" }) } });
    const [added] = await s.added(Actions.playerTrackEnd(track()));
    expect(added.payload).toMatchObject({
      component: "player",
      value: { track_in_playlist_id: null, track_id: null, track_name: "Cola" },
    });
  });

  it("log a track end without an active playlist and record nothing", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    const s = await store({ player: { activePlaylist: null } });
    expect(await s.added(Actions.playerTrackEnd(track()))).toEqual([]);
    expect(error).toHaveBeenCalledWith("statisticsPlayerEpic", NO_TRACK_MESSAGE);
  });

  it("record only the components the switch lets record", async () => {
    const s = await store({ settings: { statsEnabledComponents: ["tags"] } });
    expect(await s.added(Actions.playerTrackEnd(track()))).toEqual([]);
    expect(await s.added(Actions.mqttTagTriggerSuccess({ type: "beacon", mac: "AA:BB" }))).toEqual([
      Actions.statisticsAdd("tags", { timestamp: NOW, mac: "AA:BB" }),
    ]);
  });

  it("record nothing while statistics are off", async () => {
    const off = await store({ settings: { statsEnabled: false, statsEnabledComponents: ["all"] } });
    expect(await off.added(Actions.mqttTagTriggerSuccess({ type: "beacon", mac: "AA:BB" }))).toEqual([]);
    expect(await off.added(Actions.playerTrackEnd(track()))).toEqual([]);
    // The same store records once they are on.
    off.store.dispatch(setSlice("settings", { ...off.store.getState().settings, statsEnabled: true }));
    expect(await off.added(Actions.playerTrackEnd(track()))).toHaveLength(1);
  });

  it("record a UDP trigger text as a tag unless it holds a lower-case n", async () => {
    const s = await store();
    expect(await s.added(Actions.udpTriggerSuccess("C0:FF:EE"))).toEqual([
      Actions.statisticsAdd("tags", { timestamp: NOW, mac: "C0:FF:EE" }),
    ]);
    expect(await s.added(Actions.udpTriggerSuccess("next"))).toEqual([]);
    expect(await s.added(Actions.udpTriggerSuccess("NEXT"))).toHaveLength(1);
  });

  const face = {
    id: "f1",
    isFacing: true,
    gender: "female",
    age: 31,
    emotion: "happy",
    position: { x: 10, y: 20, w: 30, h: 40 },
    pose: { pitch: 1, roll: 2, yaw: 3 },
  };
  const geometry = { face_x: 10, face_y: 20, square_width: 30, square_height: 40, pitch: 1, roll: 2, yaw: 3 };
  const person = { face_id: "f1", is_watching: true, gender: "female", age: 31, emotion: "happy" };

  it("record an image result at its request's time with the content, a stream result at its own", async () => {
    const s = await store();
    const request = { timestamp: "2026-03-10T11:59:59.000Z", content_id: "c9", content_position: 4.5 };
    const [image] = await s.added(Actions.inferenceAnalyzeSuccess(face, request as never));
    expect(image.payload).toEqual({
      component: "analytics",
      value: { timestamp: request.timestamp, ...person, video_id: "c9", video_time: 4.5, ...geometry },
    });
    const at = "2026-03-10T11:59:58.000Z";
    const [stream] = await s.added(
      Actions.inferenceStreamAnalysisResult({ ...face, timestamp: at }, { timestamp: NOW }),
    );
    expect(stream.payload).toEqual({
      component: "analytics",
      value: { timestamp: at, ...person, ...geometry },
    });
  });

  it.each(["position", "pose"])("drop a result without %s with 180071", async (member) => {
    const s = await store();
    const { [member as "pose"]: _left, ...partial } = face;
    const [failure] = await s.added(
      Actions.inferenceStreamAnalysisResult({ ...partial, timestamp: NOW } as never, { timestamp: NOW }),
    );
    expect(failure).toMatchObject({ type: "STATISTICS/ADD_FAILURE", errorCode: 180071, severity: "error" });
    expect(failure.payload).toMatch(/Cannot read properties of undefined/);
    expect(s.store.getState().statistics.analytics).toEqual([]);
  });
});
