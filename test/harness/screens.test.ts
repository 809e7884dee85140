import { createStore } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ActionSubject,
  type AnyAction,
  type AppStore,
  IAuthInitial,
  IGlobalInitial,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
  type PlayingTrack,
  type RootState,
} from "../../src/core/index";
import { track } from "../fixtures/player/playlists";
import { testServices } from "../support/services";
import { resetStoreGlobals } from "../support/store";
import { attachScreens, CONTAINER_UNMOUNTED, showsPlayerContainer } from "./screens";

type Change = (state: RootState) => RootState;

/** A store whose state the test changes directly, recording what the stand-in dispatches. */
function screenStore() {
  const dispatched: AnyAction[] = [];
  const initial = {
    global: { ...IGlobalInitial, showLoadingScreen: false },
    storage: { granted: true, pending: false },
    auth: { ...IAuthInitial },
    settings: { ...ISettingsInitial, activePlaylistId: 1 },
    info: { ...IInfoInitial, platform: "android" },
    player: { ...IPlayerInitial },
  } as unknown as RootState;
  const store = createStore((state: RootState = initial, action: AnyAction) => {
    if (action.type === "TEST/CHANGE") return (action.payload as Change)(state);
    if (!action.type.startsWith("@@redux/")) dispatched.push(action);
    return state;
  });
  const change = (fn: Change) => store.dispatch({ type: "TEST/CHANGE", payload: fn });
  // Gives the switch the track list it needs beside a playing track. A null track removes the
  // switch while the container stays; `running` false is a pause with the track still set.
  const play = (playing: PlayingTrack | null, running = true) =>
    change((state) => ({
      ...state,
      player: {
        ...state.player,
        activePlaylist: { playlist: { id: 1 }, playingTracks: [track(11), track(12)], options: {} },
        playingTrack: playing,
        playing: running,
      } as RootState["player"],
    }));
  const types = () => dispatched.map((action) => action.type);
  return { store: store as unknown as AppStore, dispatched, change, play, types };
}

const stamped = (id: number, setTimestamp: number, extra: Partial<PlayingTrack> = {}) =>
  ({ ...track(id, extra), setTimestamp }) as PlayingTrack;

beforeEach(() => {
  resetStoreGlobals();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("the root screen's choice of the player container", () => {
  const state = (global: object, storage: object, error: object | null, activePlaylistId: number | null) =>
    ({
      global: { ...IGlobalInitial, ...global },
      storage,
      auth: { ...IAuthInitial, error },
      settings: { ...ISettingsInitial, activePlaylistId },
    }) as unknown as RootState;
  const ready = { showLoadingScreen: false };
  const granted = { granted: true };

  // A playlist matters only for an error code outside the three that ask for another screen:
  // 110011 shows the container with playlist 1 and hides it with null. Without an error the
  // container shows even with no playlist, and with 110015 it stays hidden although playlist 1 is
  // set.
  it.each([
    ["while loading", state({ showLoadingScreen: true }, granted, null, 1), false],
    ["without storage", state(ready, { granted: false }, null, 1), false],
    ["logged in", state(ready, granted, null, null), true],
    ["not active (pairing)", state(ready, granted, { code: 110015 }, 1), false],
    ["with an invalid PIN", state(ready, granted, { code: 110014 }, 1), false],
    ["with missing parameters", state(ready, granted, { code: 110013 }, 1), false],
    ["without a connection, a playlist set", state(ready, granted, { code: 110011 }, 1), true],
    ["without a connection, no playlist set", state(ready, granted, { code: 110011 }, null), false],
  ])("%s: %s", (_name, given, shown) => {
    expect(showsPlayerContainer(given)).toBe(shown);
  });
});

describe("the screens stand-in", () => {
  it("starts the player when the container comes up and stops it when it goes", async () => {
    const s = screenStore();
    const screens = attachScreens(s.store, testServices());
    await Promise.resolve();
    expect(s.types()).toEqual(["PLAYER/INIT"]);
    s.change((state) => ({ ...state, auth: { ...state.auth, error: { message: "", code: 110015 } } }));
    // The stop is queued, not sent inside the change that caused it, so it appears only after the
    // next microtask.
    expect(s.types()).toEqual(["PLAYER/INIT"]);
    await Promise.resolve();
    expect(s.dispatched.at(-1)).toEqual({ type: "PLAYER_STOP", payload: CONTAINER_UNMOUNTED });
    expect(screens.containerShown()).toBe(false);
  });

  it("counts the position every second and ends the track at its duration; a track set again starts afresh", async () => {
    const s = screenStore();
    const screens = attachScreens(s.store, testServices());
    s.play(stamped(11, 1, { duration: 3000 }));
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds pass but only three ticks come: the one at 3000 reaches the duration and stops
    // the ticker. The track stays set in the state, yet 3000 is no longer below its duration, so
    // later notifications do not start it again.
    expect(s.dispatched.filter((a) => a.type === "PLAYER_UPDATE_POSITION").map((a) => a.payload)).toEqual([
      1000, 2000, 3000,
    ]);
    expect(s.dispatched.filter((a) => a.type === "PLAYER_TRACK_END")).toMatchObject([
      { payload: { id: 11 } },
    ]);
    s.play(stamped(11, 2, { duration: 3000 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.dispatched.filter((a) => a.type === "PLAYER_TRACK_END")).toHaveLength(2);
    expect(screens.started.map((t) => t.setTimestamp)).toEqual([1, 2]);
  });

  it("stops counting while paused and goes on when play resumes", async () => {
    const s = screenStore();
    attachScreens(s.store, testServices());
    const playing = stamped(11, 1, { duration: 10_000 });
    s.play(playing);
    await vi.advanceTimersByTimeAsync(2000);
    // The pause clears the interval but keeps the position at 2000, so the resumed ticker goes on
    // to 3000 instead of starting from 1000.
    s.play(playing, false);
    await vi.advanceTimersByTimeAsync(5000);
    s.play(playing, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.dispatched.filter((a) => a.type === "PLAYER_UPDATE_POSITION").map((a) => a.payload)).toEqual([
      1000, 2000, 3000,
    ]);
  });

  it("shows nothing for a track without a layer", async () => {
    const s = screenStore();
    attachScreens(s.store, testServices());
    s.play(stamped(11, 1, { type: "youtube", duration: 2000 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.types().filter((type) => type !== "PLAYER/INIT")).toEqual([]);
  });

  it("reports the switch's removal when the playing track clears, and the container's stop at the end", async () => {
    const s = screenStore();
    const pushed: AnyAction[] = [];
    ActionSubject.subscribe((action) => pushed.push(action));
    const screens = attachScreens(s.store, testServices());
    s.play(stamped(11, 1));
    s.play(null);
    // Nothing joins ActionSubject to this store, so the removal arrives here and is absent from
    // the store's own record below.
    expect(pushed).toEqual([{ type: "PLAYER/UNMOUNTED" }]);
    expect(screens.switchShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.types()).toEqual(["PLAYER/INIT"]);
    screens.unmount();
    expect(s.dispatched.at(-1)).toEqual({ type: "PLAYER_STOP", payload: CONTAINER_UNMOUNTED });
  });
});
