import { beforeEach, describe, expect, it, vi } from "vitest";
import { ad, track } from "../../../../test/fixtures/player/playlists";
import { resetStoreGlobals } from "../../../../test/support/store";
import { activePlaylist, syncSettings, syncStore } from "../../../../test/support/syncStore";
import { Actions, type AnyAction, Logger } from "../../../core/index";
import { syncMasterEpics, syncSlaveEpics, webrtcEpics } from "../syncModule";

beforeEach(() => {
  resetStoreGlobals();
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
});

const playlist = activePlaylist(5);
const at = (index: number) => playlist.playingTracks[index];
const only = (actions: AnyAction[], prefix: string) => actions.filter((a) => a.type.startsWith(prefix));
/** What the store saw since the last look, beside the trigger itself. */
const besides = (actions: AnyAction[], trigger: AnyAction) => actions.filter((a) => a.type !== trigger.type);

async function master(options: { role?: "master" | "both"; slaves?: string[]; playingTrack?: unknown } = {}) {
  return syncStore({
    settings: syncSettings(options.role ?? "master"),
    player: { activePlaylist: playlist, playingTrack: (options.playingTrack ?? at(2)) as never },
    sync: { slaves: (options.slaves ?? ["s1"]).map((deviceId) => ({ deviceId, connected: true })) },
    epics: [...webrtcEpics.slice(9, 14), ...syncMasterEpics],
  });
}

describe("the master's epics", () => {
  it.each<[string, unknown, AnyAction]>([
    ["a playlist track by its position", at(3), Actions.syncOutPlayingTrackIndex(3)],
    ["an ad by its identifier", ad("a1"), Actions.syncOutPlayingTrackId("a1")],
    ["a track missing from the list as -1", track(99), Actions.syncOutPlayingTrackIndex(-1)],
  ])("send %s at each track change", async (_case, playing, expected) => {
    const s = await master({ playingTrack: playing });
    s.dispatch(Actions.setPlayingTrack(playing as never));
    expect(only(s.since(), "SYNC_OUT")).toEqual([expected]);
  });

  it("address a slave that has just connected alone, the reducer having counted it", async () => {
    const s = await master({ slaves: [] });
    s.dispatch(Actions.syncWebrtcConnectSuccess("s2"));
    expect(besides(s.since(), Actions.syncWebrtcConnectSuccess("s2"))).toEqual([
      Actions.syncOutPlayingTrackIndex(2, "s2"),
      Actions.syncWebrtcOutData("s2", { type: "playing_track_index", trackIndex: 2 }),
    ]);
  });

  it("send every data message to each connected slave in list order", async () => {
    const s = await master({ slaves: ["s1", "s2"] });
    s.dispatch(Actions.playerTogglePlay());
    s.dispatch(Actions.playerUnmounted());
    const out = only(s.since(), "SYNC/WEBRTC/OUT_DATA").map((a) => a.payload);
    expect(out).toEqual([
      { remoteDeviceId: "s1", data: { type: "toggle_play" } },
      { remoteDeviceId: "s2", data: { type: "toggle_play" } },
      { remoteDeviceId: "s1", data: { type: "stop" } },
      { remoteDeviceId: "s2", data: { type: "stop" } },
    ]);
  });

  it.each<[string, AnyAction, AnyAction]>([
    ["toggle", Actions.playerTogglePlay(), Actions.syncOutTogglePlay()],
    ["stop at unmount", Actions.playerUnmounted(), Actions.syncOutStop()],
    [
      "the next ad",
      Actions.advGetNextAdSuccess({ ad_id: "x" } as never),
      Actions.syncOutNextAd({ ad_id: "x" } as never),
    ],
    [
      "the fallback ad",
      Actions.advGetFallbackAdSuccess({ ad_id: "f" } as never),
      Actions.syncOutNextAd({ ad_id: "f" } as never),
    ],
  ])("pass on %s", async (_case, trigger, expected) => {
    const s = await master();
    s.dispatch(trigger);
    expect(only(s.since(), "SYNC_OUT")).toEqual([expected]);
  });

  it.each([
    ["without an active playlist", { activePlaylist: null }, "No active playlist", 210051],
    ["while stopped", { playingTrack: null }, "Player is stopped", 210052],
  ])("fail %s", async (_case, player, message, code) => {
    const s = await master();
    s.setPlayer(player);
    s.dispatch(Actions.setPlayingTrack(at(0)));
    expect(only(s.since(), "SYNC_OUT")).toEqual([Actions.syncOutPlayingTrackIndexFailure(message, code)]);
  });

  it.each([
    ["without a connected slave", "master" as const, []],
    ["on a device set as both master and slave", "both" as const, ["s1"]],
  ])("stay silent %s", async (_case, role, slaves) => {
    const s = await master({ role, slaves });
    s.dispatch(Actions.setPlayingTrack(at(1)));
    s.dispatch(Actions.playerTogglePlay());
    s.dispatch(Actions.playerUnmounted());
    expect(only(s.since(), "SYNC")).toEqual([]);
  });
});

describe("the slave's epics", () => {
  const slave = () =>
    syncStore({
      settings: syncSettings("slave"),
      player: { activePlaylist: playlist },
      epics: [...syncSlaveEpics],
    });

  it.each<[string, AnyAction, AnyAction[]]>([
    ["a track by its position", Actions.syncInPlayingTrackIndex(4), [Actions.setPlayingTrack(at(4))]],
    ["a track by its identifier", Actions.syncInPlayingTrackId(3), [Actions.setPlayingTrack(at(2))]],
    ["a toggle", Actions.syncInTogglePlay(), [Actions.playerTogglePlay()]],
    ["a stop, as a command", Actions.syncInStop(), [Actions.playerStop("Command")]],
    [
      "a missing identifier: the failure, then the first track",
      Actions.syncInPlayingTrackId("a9"),
      [
        Actions.syncInPlayingTrackIdFailure("Track with id a9 not found", 210062),
        Actions.setPlayingTrack(at(0)),
      ],
    ],
  ])("obey %s", async (_case, incoming, expected) => {
    const s = await slave();
    s.dispatch(incoming);
    expect(besides(s.since(), incoming)).toEqual(expected);
  });

  it.each([5, -1, 1.5, "__proto__", "1", null])(
    "answer index %j with Track not found and keep the track",
    async (index) => {
      const s = await slave();
      s.dispatch(Actions.syncInPlayingTrackIndex(index as number));
      expect(besides(s.since(), Actions.syncInPlayingTrackIndex(0))).toEqual([
        Actions.syncInPlayingTrackIndexFailure("Track not found", 210042),
      ]);
    },
  );

  it.each([
    [
      Actions.syncInPlayingTrackIndex(0),
      Actions.syncInPlayingTrackIndexFailure("No active playlist", 210041),
    ],
    [Actions.syncInPlayingTrackId(1), Actions.syncInPlayingTrackIdFailure("No active playlist", 210061)],
  ])("fail without an active playlist (%j)", async (incoming, failure) => {
    const s = await slave();
    s.setPlayer({ activePlaylist: null });
    s.since();
    s.dispatch(incoming);
    expect(besides(s.since(), incoming)).toEqual([failure]);
  });
});
