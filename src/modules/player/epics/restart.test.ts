/*
 * Runs the epics of restart.ts inside a player store and checks both the actions they emit and the
 * track that plays afterwards. `store` prepares four playlists plus helpers; a test starts one of
 * them, calls `mark` so that `seen` holds just what follows, and then dispatches. Starting a track
 * takes a turn of the fake timers, so the tests advance them by 0 ms before they read `playing()`.
 * Many tests begin at a start index other than 0, so that a restart at that index differs from a
 * start at the front.
 */
import { describe, expect, it, vi } from "vitest";
import { downloaded, track } from "../../../../test/fixtures/player/playlists";
import { setUpEngineTests } from "../../../../test/support/engineStore";
import { playerEngine } from "../../../../test/support/playerEngine";
import { Actions, type AnyAction, getPlaylistOptions, VideoHandler } from "../../../core/index";
import { PLAYER_CONTAINER_UNMOUNTED } from "./restart";

setUpEngineTests();

/**
 * The type makes the handler epic find a video in the playlist; `video(12)` gets the contentId
 * "v12".
 */
const video = (id: number) => track(id, { type: "video", contentId: `v${id}` });

/** Main playlist 1 with a video, 2 and 3 with a video each, 4 of pictures only. */
async function store() {
  // Playlists 1 to 3 list their tracks; playlist 4 gets two generated ones, with the ids 41 and
  // 42.
  const s = await playerEngine({
    playlists: [
      downloaded(1, 0, {}, [track(11), video(12), track(13)]),
      downloaded(2, 0, {}, [video(21), track(22)]),
      downloaded(3, 0, {}, [video(31), track(32)]),
      downloaded(4, 2),
    ],
  });
  // A finite run instead of `forever` makes the playlist temporary, so starting it over another
  // one stacks the other.
  const temp = (id: number) => s.play(id, { forever: false, repeatCount: 1 });
  const change = (handler: string) => {
    // Without the mark, the SET_ACTIVE_PLAYLIST of the earlier `play` would show up in `emitted`
    // too.
    s.mark();
    s.dispatch(Actions.settingsVideoHandlerChange(handler as never));
  };
  /** The player actions the change emitted, in order. */
  const emitted = () =>
    s.seen
      .filter((a) =>
        [
          "PLAYER_RESET",
          "PLAYER_SET_VIDEO_HANDLER",
          "SET_ACTIVE_PLAYLIST",
          "UPDATE_ACTIVE_PLAYLIST_BY_ID",
        ].includes(a.type),
      )
      .map((a): [string, unknown] => [a.type, summary(a)]);
  return { ...s, temp, change, emitted };
}

/**
 * Cuts an action down to what the tests compare. A set playlist becomes its id, so the
 * expectations need not spell out a whole entry; the request by id keeps its meta, because that is
 * where the origin and the options travel.
 */
function summary(action: AnyAction): unknown {
  if (action.type === "SET_ACTIVE_PLAYLIST")
    return (action.payload as { playlist: { id: number } }).playlist.id;
  if (action.type === "UPDATE_ACTIVE_PLAYLIST_BY_ID") return [action.payload, action.meta];
  return action.payload;
}

describe("playerSettingsChangeEpic", () => {
  // Both types are collected in each case, so a restart that comes along with a handler change, or
  // the other way round, fails the comparison.
  const watched = ["PLAYER/RESTART", "SETTINGS_VIDEO_HANDLER_CHANGE"];
  /** The restarts and handler changes that the settings changes emitted. */
  async function changes(steps: AnyAction[]) {
    const s = await store();
    // Playlist 4 has no video, so a handler change in the steps sets the handler without resetting
    // the player.
    await s.play(4);
    s.mark();
    for (const step of steps) s.dispatch(step);
    await vi.advanceTimersByTimeAsync(0);
    return s.seen.filter((a) => watched.includes(a.type)).map((a) => [a.type, a.payload]);
  }
  const init = Actions.playerInit();
  const set = (settings: Record<string, unknown>) => Actions.settingsSet(settings);

  // Each row holds a name, the steps after the common baseline and the expected pairs of type and
  // payload. In the last row `gapless` turns false before `playerInit`, so the epic's first
  // snapshot already has it false and the later change of `loop` gives a single restart. The two
  // stop rows differ in the payload alone: the epic ends its watch just for
  // PLAYER_CONTAINER_UNMOUNTED.
  it.each<[string, AnyAction[], unknown[]]>([
    [
      "gapless and loop changed in one merge: one restart",
      [init, set({ gapless: false, loop: false })],
      [["PLAYER/RESTART", undefined]],
    ],
    ["loop alone", [init, set({ loop: false })], [["PLAYER/RESTART", undefined]]],
    [
      "the video handler: its change, no restart",
      [init, set({ videoHandler: VideoHandler.VLC })],
      [["SETTINGS_VIDEO_HANDLER_CHANGE", VideoHandler.VLC]],
    ],
    [
      "another setting, or the same values again: nothing",
      [init, set({ playerVolume: 5, gapless: true, loop: true })],
      [],
    ],
    ["before the player screen's init: nothing", [set({ gapless: false })], []],
    [
      "after the player screen left: nothing",
      [init, Actions.playerStop(PLAYER_CONTAINER_UNMOUNTED), set({ gapless: false })],
      [],
    ],
    [
      "after another stop: still watched",
      [init, Actions.playerStop("Self test"), set({ gapless: false })],
      [["PLAYER/RESTART", undefined]],
    ],
    [
      "a new init compares from its own settings",
      [set({ gapless: false }), init, set({ loop: false })],
      [["PLAYER/RESTART", undefined]],
    ],
  ])("%s", async (_name, steps, expected) => {
    // The baseline comes before any `playerInit`, so it emits nothing itself; it makes sure that a
    // later `false` is a real change and a later `true` is none.
    expect(await changes([set({ gapless: true, loop: true }), ...steps])).toEqual(expected);
  });

  it("starts the active playlist again through playerRestartEpic", async () => {
    const s = await store();
    // `loop` has to be true in the snapshot taken at `playerInit`, or setting it to false below
    // would change nothing.
    s.dispatch(Actions.settingsSet({ loop: true }));
    s.dispatch(Actions.playerInit());
    await s.play(4, { startFrom: 1 });
    // The playlist started at index 1, its last track, so the skip wraps round to track 41. A
    // restart then shows as 42, the track at the start index.
    s.dispatch(Actions.playerSkipTrack("Remote button"));
    expect(s.playing()?.id).toBe(41);
    s.dispatch(Actions.settingsSet({ loop: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.playing()?.id).toBe(42);
  });
});

describe("playerRestartEpic", () => {
  it("starts the active playlist again at its start index", async () => {
    const s = await store();
    await s.play(4, { startFrom: 1 });
    s.dispatch(Actions.playerSkipTrack("Remote button"));
    expect(s.playing()?.id).toBe(41);
    // Dispatched directly, without `playerInit` or a settings change: this epic does not depend on
    // the one that watches the settings.
    s.dispatch(Actions.playerRestart());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.playing()?.id).toBe(42);
  });

  it("does nothing without an active playlist", async () => {
    const s = await store();
    s.mark();
    s.dispatch(Actions.playerRestart());
    // The dispatched action is the whole list, since the epic answers with an empty stream when
    // nothing is active.
    expect(s.seen.map((a) => a.type)).toEqual(["PLAYER/RESTART"]);
  });
});

describe("playerVideoHandlerChangeEpic", () => {
  it("only changes the handler when the active playlist has no video", async () => {
    const s = await store();
    await s.play(4);
    s.change(VideoHandler.VLC);
    expect(s.emitted()).toEqual([["PLAYER_SET_VIDEO_HANDLER", VideoHandler.VLC]]);
    // Track 41 is still the playing one right after the change; no timer was advanced, so a reset
    // would show here.
    expect([s.player().videoHandler, s.playing()?.id]).toEqual([VideoHandler.VLC, 41]);
  });

  it("starts a playlist with video again with the new handler from its stored copy", async () => {
    const s = await store();
    // Start index 2 is track 13, which is no video. The epic looks through all tracks of the
    // playlist, so video 12 is enough to cause the reset.
    await s.play(1, { startFrom: 2 });
    s.change(VideoHandler.VLC);
    // The order matters: the handler is set after the reset and before the playlist, so the
    // playlist starts with the new handler. The epic read the active entry before it emitted the
    // reset, which is why it can still set it.
    expect(s.emitted()).toEqual([
      ["PLAYER_RESET", undefined],
      ["PLAYER_SET_VIDEO_HANDLER", VideoHandler.VLC],
      ["SET_ACTIVE_PLAYLIST", 1],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.playing()?.id).toBe(13);
  });

  it("asks for the playlist again when the change to the x264 handler dropped its copy", async () => {
    const s = await store();
    await s.play(1, { startFrom: 2 });
    s.change(VideoHandler.X264);
    // With no stored copy to be found, `playAgain` sends a request by id. It carries the old
    // options, start index 2 included, but with `graceful` forced to false.
    expect(s.emitted()).toEqual([
      ["PLAYER_RESET", undefined],
      ["PLAYER_SET_VIDEO_HANDLER", VideoHandler.X264],
      [
        "UPDATE_ACTIVE_PLAYLIST_BY_ID",
        [
          { playlistId: 1 },
          {
            origin: "default",
            playlistOptions: { ...getPlaylistOptions({ startFrom: 2 }), graceful: false },
          },
        ],
      ],
    ]);
    // The reset has emptied the player and the request has not brought a playlist yet.
    expect(s.player().activePlaylist).toBeNull();
  });

  it("restarts the main playlist under two stacked temporary ones and drops them", async () => {
    const s = await store();
    await s.play(1);
    await s.temp(2);
    await s.temp(3);
    // Playlist 3 is active and not on the stack; the first entry is the bottom, which the epic
    // takes as the main playlist.
    expect(s.player().tempStack.map((entry) => entry.playlist.id)).toEqual([1, 2]);
    s.change(VideoHandler.VLC);
    expect(s.emitted().at(-1)).toEqual(["SET_ACTIVE_PLAYLIST", 1]);
    // Playlist 2, interrupted by 3, is gone as well: the restart leaves nothing to resume.
    expect([s.player().activePlaylist?.playlist.id, s.player().tempStack]).toEqual([1, []]);
  });

  it("leaves the player reset when a temporary playlist lies at the bottom of the stack", async () => {
    const s = await store();
    // No main playlist was started, so 2 becomes the bottom of the stack once 3 interrupts it. The
    // epic then emits no third action.
    await s.temp(2);
    await s.temp(3);
    s.change(VideoHandler.VLC);
    expect(s.emitted()).toEqual([
      ["PLAYER_RESET", undefined],
      ["PLAYER_SET_VIDEO_HANDLER", VideoHandler.VLC],
    ]);
    expect(s.player().activePlaylist).toBeNull();
  });
});
