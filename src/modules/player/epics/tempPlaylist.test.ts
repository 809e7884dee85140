/*
 * Runs temporary playlists over a main one and checks how they end: by using up their repetitions,
 * by having nothing playable, or by giving way to another request. Requests and track ends are
 * dispatched to a store under a fake clock, and the active playlist, playing track, stack and
 * freeze are read back. A newly set playlist starts through a timer even at delay 0, so a tick
 * must pass before its track can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { downloaded, stored } from "../../../../test/fixtures/player/playlists";
import { playerStore } from "../../../../test/support/playerStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  getPlaylistOptions,
  Logger,
  type PlayingTrack,
  type PlaylistOptionsInput,
} from "../../../core/index";

// A start after a delay of 0 comes on the event loop's next turn.
const tick = (ms = 1) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  resetStoreGlobals();
  vi.useFakeTimers();
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/** Main playlist 1 (three tracks) playing its second track; playlists 2 and 3 have two tracks. */
async function mainPlaying(settings = {}) {
  const s = await playerStore({
    settings: {
      downloadedPlaylists: stored(downloaded(1, 3), downloaded(2, 2), downloaded(3, 2)),
      ...settings,
    },
  });
  const set = async (id: number, options: PlaylistOptionsInput) => {
    s.dispatch(Actions.setPlaylist(id, { origin: "default", playlistOptions: getPlaylistOptions(options) }));
    await tick();
  };
  // Playlist 1 starts at track 11, and the one track end below moves it to 12. Being at index 1
  // lets the later cases tell a resume from a restart at 11.
  await set(1, { graceful: false });
  const end = () => s.dispatch(Actions.playerTrackEnd(s.player().playingTrack as PlayingTrack));
  end();
  const now = () => [s.player().activePlaylist?.playlist.id, s.player().playingTrack?.id];
  return { ...s, set, end, now };
}

const temp = (repeatCount: number, graceful = false) => ({ forever: false, repeatCount, graceful });

describe("temporary playlists", () => {
  it("play their repetitions, then the interrupted playlist resumes where it was left", async () => {
    const s = await mainPlaying();
    await s.set(2, temp(2));
    const played: unknown[] = [s.now()];
    for (let i = 0; i < 4; i++) {
      s.end();
      await tick();
      played.push(s.now());
    }
    // Two tracks played twice take four track ends. The fourth finds no repetition left and brings
    // back playlist 1, whose startFrom was recorded as 1 when it was interrupted, hence track 12.
    expect(played).toEqual([
      [2, 21],
      [2, 22],
      [2, 21],
      [2, 22],
      [1, 12],
    ]);
    const types = s.types();
    const done = types.lastIndexOf("TEMP_PLAYLIST_SUCCESS");
    expect(types.slice(done, done + 4)).toEqual([
      "TEMP_PLAYLIST_SUCCESS",
      "PLAYER/TEMP_STACK_POP",
      "SET_ACTIVE_PLAYLIST",
      "TEMP_PLAYLIST_DONE",
    ]);
    expect([s.player().tempStack, s.player().frozen]).toEqual([[], false]);
    // The second repetition does not announce the temporary playlist again.
    expect(types.filter((t) => t === "TEMP_PLAYLIST")).toHaveLength(1);
  });

  it("end in a reset of the player when nothing lies below them", async () => {
    // No playlist is active before the request, so nothing goes on the stack. The setting starts
    // at 5 so that the null expected below shows a real change.
    const s = await playerStore({
      settings: { downloadedPlaylists: stored(downloaded(2, 1)), activePlaylistId: 5 },
    });
    s.dispatch(Actions.setPlaylist(2, { origin: "default", playlistOptions: getPlaylistOptions(temp(1)) }));
    await tick();
    s.dispatch(Actions.playerTrackEnd(s.player().playingTrack as PlayingTrack));
    expect(s.player().activePlaylist).toBeNull();
    expect(s.store.getState().settings.activePlaylistId).toBeNull();
    const types = s.types();
    const done = types.indexOf("TEMP_PLAYLIST_SUCCESS");
    expect(types.slice(done, done + 3)).toEqual([
      "TEMP_PLAYLIST_SUCCESS",
      "PLAYER_RESET",
      "TEMP_PLAYLIST_DONE",
    ]);
  });

  it("end at once, back to what they interrupted, when nothing in them can play", async () => {
    const s = await mainPlaying();
    s.store.getState().settings.downloadedPlaylists["4"] = downloaded(4, 0, {}, [
      { ...downloaded(4, 1).playingTracks[0], dateTo: "2020-01-01" },
    ]);
    // The track's dateTo is long past, so the playlist fails with its three repetitions unused.
    // The failure takes the same way back as a normal end.
    await s.set(4, temp(3));
    expect(s.seen.find((a) => a.type === "TEMP_PLAYLIST_FAILURE")).toMatchObject({
      payload: "No valid tracks available",
      errorCode: 130061,
    });
    await tick();
    expect(s.now()).toEqual([1, 12]);
  });

  it("are not ended while a main playlist plays", async () => {
    const s = await mainPlaying();
    s.dispatch(Actions.tempPlaylistSuccess());
    expect(Logger.error).toHaveBeenCalledWith(
      "playerEndTempPlaylistEpic",
      "Current playlist is not temporary",
    );
    expect(s.now()).toEqual([1, 12]);
  });

  it("lose their end watch when the container goes", async () => {
    const s = await mainPlaying();
    await s.set(2, temp(1));
    s.dispatch(Actions.playerUnmounted());
    s.end();
    s.end();
    expect(s.types()).not.toContain("TEMP_PLAYLIST_SUCCESS");
    // Two track ends use up the one repetition, but the unmount has ended the watch, so no success
    // action follows to lift the freeze.
    expect(s.player().frozen).toBe(true);
  });

  it("still end after a graceful request over them was cancelled by a refused one", async () => {
    const s = await mainPlaying();
    await s.set(2, temp(1));
    s.dispatch(Actions.setPlaylist(3, { origin: "default", playlistOptions: getPlaylistOptions() }));
    // Playlist 9 is not stored. Its request cancels the waiting switch to 3 and is then refused;
    // the refusal arms the end watch of playlist 2 again, which the freeze for 3 had ended.
    s.dispatch(Actions.setPlaylist(9, { origin: "default", playlistOptions: getPlaylistOptions() }));
    expect(s.player().frozen).toBe(false);
    s.end();
    s.end();
    await tick();
    expect([s.now(), s.player().frozen]).toEqual([[1, 12], false]);
  });

  it("give way to a graceful request at the end of the playing track", async () => {
    const s = await mainPlaying();
    await s.set(2, temp(5));
    await s.set(3, { graceful: true });
    s.end();
    await tick();
    // The end of track 21 releases the waiting switch although repetitions remain. Playlist 3 is a
    // main playlist, so playlist 2 is not stacked, and the interrupted playlist 1 is gone from the
    // stack as well.
    expect([s.now(), s.player().tempStack]).toEqual([[3, 31], []]);
  });
});
