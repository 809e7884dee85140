import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { track } from "../../../../test/fixtures/player/playlists";
import { resetStoreGlobals } from "../../../../test/support/store";
import { activePlaylist, syncSettings, syncStore } from "../../../../test/support/syncStore";
import { Actions, type AnyAction, Logger } from "../../../core/index";
import { slaveTimeoutMs, syncSlaveTimeoutEpic } from "./slaveTimeout";

beforeEach(() => {
  resetStoreGlobals();
  vi.useFakeTimers();
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

const TIMEOUT = Actions.syncWebrtcServerDisconnect("Sync timeout");
const playing = track(2, { duration: 100_000, setTimestamp: 500 });

async function slave(options: { left?: number; playing?: boolean; method?: "webrtc" | "websocket" } = {}) {
  const s = await syncStore({
    settings: syncSettings("slave", { syncMethod: options.method ?? "webrtc" }),
    player: {
      activePlaylist: activePlaylist(3),
      playingTrack: playing,
      playing: options.playing ?? true,
      position: 100_000 - (options.left ?? 40_000),
    },
    sync: { master: "m1" },
    epics: [syncSlaveTimeoutEpic],
  });
  const timeouts = () => s.seen.filter((a: AnyAction) => a.type === TIMEOUT.type);
  return { ...s, timeouts };
}

describe("slaveTimeoutMs", () => {
  it.each([
    [40_000, 70_000],
    [100_000, 150_000],
    [200_000, 260_000],
    [0, 30_000],
  ])("gives %i ms left an allowance of %i ms", (left, expected) => {
    expect(slaveTimeoutMs(300_000, 300_000 - left)).toBe(expected);
  });

  it("counts a position past the end as nothing left", () => {
    expect(slaveTimeoutMs(10_000, 15_000)).toBe(30_000);
  });
});

describe("syncSlaveTimeoutEpic", () => {
  it.each([
    [40_000, 70_000],
    [100_000, 150_000],
  ])("gives the master up once, %i ms before the end, after %i ms of silence", async (left, allowance) => {
    const s = await slave({ left });
    s.dispatch(Actions.playerPlaying(playing));
    await vi.advanceTimersByTimeAsync(allowance - 1);
    expect(s.timeouts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.timeouts()).toEqual([TIMEOUT]);
    await vi.advanceTimersByTimeAsync(10 * allowance);
    expect(s.timeouts()).toHaveLength(1);
  });

  it("starts the allowance again at each track message of the master", async () => {
    const s = await slave();
    s.dispatch(Actions.playerPlaying(playing));
    await vi.advanceTimersByTimeAsync(60_000);
    s.dispatch(Actions.syncInPlayingTrackIndex(1));
    await vi.advanceTimersByTimeAsync(60_000);
    s.dispatch(Actions.syncInPlayingTrackId(2));
    await vi.advanceTimersByTimeAsync(69_999);
    expect(s.timeouts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.timeouts()).toEqual([TIMEOUT]);
  });

  it.each<[string, AnyAction]>([
    ["a pause", Actions.playerPause()],
    ["the pause of the same track", Actions.playerPaused(playing, 500)],
    ["the player's unmount", Actions.playerUnmounted()],
    ["an accepted master", Actions.syncWebrtcAcceptSuccess("m2")],
    ["a socket.io connection", Actions.syncWebsocketServerConnectSuccess()],
  ])("ends the watch at %s", async (_case, end) => {
    const s = await slave();
    s.dispatch(Actions.playerPlaying(playing));
    s.dispatch(end);
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(s.timeouts()).toEqual([]);
  });

  it("keeps watching at the pause of an earlier setting of the track", async () => {
    const s = await slave();
    s.dispatch(Actions.playerPlaying(playing));
    s.dispatch(Actions.playerPaused(playing, 400));
    await vi.advanceTimersByTimeAsync(70_000);
    expect(s.timeouts()).toEqual([TIMEOUT]);
  });

  it.each([
    ["on a paused slave", { playing: false }],
    ["over socket.io", { method: "websocket" as const }],
  ])("never times out %s", async (_case, options) => {
    const s = await slave(options);
    s.dispatch(Actions.playerPlaying(playing));
    s.dispatch(Actions.setPlayingTrack(playing));
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(s.timeouts()).toEqual([]);
  });

  it("takes a duration update for the playing track only", async () => {
    const s = await slave();
    s.dispatch(Actions.playerUpdateTrackDurationSuccess(1, 3, 100_000));
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(s.timeouts()).toEqual([]);
    s.dispatch(Actions.playerUpdateTrackDurationSuccess(1, 2, 100_000));
    await vi.advanceTimersByTimeAsync(70_000);
    expect(s.timeouts()).toEqual([TIMEOUT]);
  });
});
