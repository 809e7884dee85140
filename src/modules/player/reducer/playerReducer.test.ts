/*
 * Calls the player reducer directly, without a store: a test builds a slice, applies an action and
 * compares the result with an expected slice. Besides values, the tests check identity. An action
 * that changes nothing should return the very same slice, and a changed list should be a new array
 * that leaves the source records alone. Measured durations are the exception, as they are written
 * into the held records in place. The clock is fixed and the logger is silenced, so time stamps
 * and log calls can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ad, downloaded, track } from "../../../../test/fixtures/player/playlists";
import {
  Actions,
  type ActivePlaylist,
  type AnyAction,
  getPlaylistOptions,
  ImagePlayerError,
  Logger,
  NoPlayableTracksTimingError,
  type PlayingTrack,
  VideoHandler,
} from "../../../core/index";
import type { PlayerSlice } from "../types";
import { initialPlayerSlice, playerReducer } from "./playerReducer";

const NOW = new Date("2026-03-02T10:00:00Z").getTime();

/**
 * An active playlist as the settings would supply it. Without options it counts as a main
 * playlist; passing `temp(n)` makes it a temporary one.
 */
function active(
  tracks: PlayingTrack[],
  options: Parameters<typeof getPlaylistOptions>[0] = {},
  id = 1,
): ActivePlaylist {
  const record = downloaded(id, 0, {}, tracks);
  return {
    playlist: record.playlist,
    playingTracks: record.playingTracks,
    options: getPlaylistOptions(options),
  };
}

/**
 * Used for prior and expected slices alike. A field left out of an expected slice must therefore
 * have its initial value, which is how the tests check that state was cleared.
 */
function slice(overrides: Partial<PlayerSlice> = {}): PlayerSlice {
  return { ...initialPlayerSlice(), ...overrides };
}

/**
 * A function and not a constant, so that tests which write into track records start from new ones.
 */
const tracks = () => [track(1), track(2), track(3)];
/**
 * Options of a temporary playlist with `repeatCount` plays of its list still to go.
 */
const temp = (repeatCount: number) => ({ forever: false, repeatCount });

beforeEach(() => {
  vi.useFakeTimers();
  // The reducer stamps a started track with the current time, so the clock has to stand still for
  // an exact comparison.
  vi.setSystemTime(NOW);
  vi.spyOn(Logger, "log").mockImplementation(() => {});
  vi.spyOn(Logger, "error").mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe("playerReducer: cases that set fields", () => {
  const list = active(tracks());
  const waiting = active(tracks(), {}, 2);
  const error = new NoPlayableTracksTimingError();
  // The columns are the name, the action, the prior fields and the expected fields. A field given
  // in the prior column but absent from the expected one must go back to its initial value:
  // `playerReset` thus loses its playlist, stack and track. A field that should survive is
  // repeated, as `playerStop` does with the stack and the waiting ad.
  it.each<[string, AnyAction, Partial<PlayerSlice>, Partial<PlayerSlice>]>([
    [
      "settingsLoadSuccess",
      Actions.settingsLoadSuccess({ videoHandler: VideoHandler.VLC }),
      {},
      { videoHandler: VideoHandler.VLC },
    ],
    ["playerInitSuccess", Actions.playerInitSuccess(), {}, { initialized: true }],
    ["playerInitFailure", Actions.playerInitFailure("x"), {}, { initialized: true, playing: false }],
    ["setPlaylist", Actions.setPlaylist(1, { origin: "default" }), { frozen: true }, { frozen: false }],
    [
      "setPlaylistFailure without a playlist",
      Actions.setPlaylistFailure("x"),
      { playing: true },
      { playing: false },
    ],
    [
      "setPlaylistFailure while playing",
      Actions.setPlaylistFailure("x"),
      { activePlaylist: list },
      { activePlaylist: list, playing: true },
    ],
    [
      "setPlaylistFailure while paused",
      Actions.setPlaylistFailure("x"),
      { activePlaylist: list, playing: false },
      { activePlaylist: list, playing: false },
    ],
    [
      "playerNextActivePlaylist",
      Actions.playerNextActivePlaylist(waiting),
      {},
      { nextActivePlaylist: waiting },
    ],
    ["playerPlay", Actions.playerPlay(2), { error }, { error: null }],
    [
      "playerPlaying",
      Actions.playerPlaying(track(1)),
      { playing: false },
      { playing: true, videoDidPlay: true },
    ],
    ["playerPause", Actions.playerPause(), {}, { playing: false }],
    ["playerFreeze", Actions.playerFreeze(), {}, { frozen: true }],
    ["playerUnfreeze", Actions.playerUnfreeze(), { frozen: true }, { frozen: false }],
    [
      "playerSetVideoHandler",
      Actions.playerSetVideoHandler(VideoHandler.DEFAULT),
      {},
      { videoHandler: VideoHandler.DEFAULT },
    ],
    ["playerRestart", Actions.playerRestart(), { position: 5000 }, { position: 0 }],
    [
      "playerUpdatePosition",
      Actions.playerUpdatePosition(1234, { playlistTrackTime: 7 }),
      {},
      { position: 1234 },
    ],
    ["advCheckAdSuccess", Actions.advCheckAdSuccess(ad("a1")), {}, { nextPlayingTrack: ad("a1") }],
    [
      "playerStop",
      Actions.playerStop("Command"),
      {
        activePlaylist: list,
        playingTrack: track(2),
        position: 9,
        lastMainTrackIndex: 1,
        frozen: true,
        error,
        tempStack: [waiting],
        nextPlayingTrack: ad("a"),
      },
      {
        activePlaylist: list,
        playingTrack: null,
        playing: false,
        position: 0,
        lastMainTrackIndex: -1,
        frozen: false,
        error: null,
        tempStack: [waiting],
        nextPlayingTrack: ad("a"),
      },
    ],
    [
      "playerErrorNoPlayableTracks",
      Actions.playerErrorNoPlayableTracks(error),
      { activePlaylist: list, playingTrack: track(1), position: 9, frozen: true, lastMainTrackIndex: 2 },
      {
        activePlaylist: list,
        playingTrack: null,
        playing: false,
        position: 0,
        frozen: false,
        error,
        lastMainTrackIndex: 2,
      },
    ],
    [
      "playerReset, which keeps initialized and the video handler and leaves playing false",
      Actions.playerReset(),
      {
        initialized: true,
        videoHandler: VideoHandler.VLC,
        activePlaylist: list,
        tempStack: [waiting],
        playingTrack: track(1),
        frozen: true,
      },
      { initialized: true, videoHandler: VideoHandler.VLC, playing: false },
    ],
  ])("%s", (_name, action, prior, next) => {
    const before = slice(prior);
    const after = playerReducer(before, action);
    expect(after).toEqual(slice(next));
    // These actions give a new slice even when the values stay equal, as in the row for a failure
    // while paused.
    expect(after).not.toBe(before);
  });

  it("starts from an initial slice of its own for every store", () => {
    const first = playerReducer(undefined, { type: "@@INIT" });
    expect(first).toEqual(slice());
    expect(Object.isFrozen(first)).toBe(false);
    // The array is compared because a `tempStack` shared between initial slices would tie separate
    // stores together.
    expect(playerReducer(undefined, { type: "@@INIT" }).tempStack).not.toBe(first.tempStack);
  });

  it("leaves the slice as it is for other actions", () => {
    const before = slice();
    // The same reference comes back, so code that compares slices by identity sees no change.
    expect(playerReducer(before, { type: "OTHER" })).toBe(before);
  });
});

describe("playerReducer: playlists and the temporary stack", () => {
  it("sets a playlist: cleared track state, a copy of the record, the stack emptied only for a main one", () => {
    const main = active(tracks());
    const pushed = active(tracks(), temp(1), 5);
    const prior = slice({
      tempStack: [pushed],
      playingTrack: track(1),
      nextPlayingTrack: ad("a"),
      position: 5,
      lastMainTrackIndex: 2,
      frozen: true,
      nextActivePlaylist: main,
      error: new NoPlayableTracksTimingError(),
    });
    const afterMain = playerReducer(prior, Actions.setActivePlaylist(main));
    // Apart from `initialized`, `playing` and the playlist, every field of the full prior slice
    // must be back at its initial value, the waiting `nextActivePlaylist` and the error included.
    expect(afterMain).toEqual(slice({ initialized: true, playing: false, activePlaylist: main }));
    expect(afterMain.activePlaylist).not.toBe(main);
    // The outer object is copied but the track array is shared. Metadata written in place into
    // these records relies on this to reach the downloaded playlist.
    expect(afterMain.activePlaylist?.playingTracks).toBe(main.playingTracks);
    const afterTemp = playerReducer(prior, Actions.setActivePlaylist(active(tracks(), temp(2), 3)));
    // A temporary playlist leaves the stack alone, so the playlists pushed before it can still be
    // popped afterwards.
    expect(afterTemp.tempStack).toEqual([pushed]);
  });

  it("pushes and pops the stack, and discards a finished temporary playlist", () => {
    const main = active(tracks());
    const pushed = playerReducer(slice(), Actions.playerTempStackPush(main));
    expect(pushed.tempStack).toEqual([main]);
    const finished = active(tracks(), temp(0));
    // A temporary playlist with no repetitions left would have nothing to play after a pop, so the
    // push is dropped and the slice stays the same object.
    expect(playerReducer(pushed, Actions.playerTempStackPush(finished))).toBe(pushed);
    expect(Logger.log).toHaveBeenCalledWith(
      "reducer.player.playerTempStackPush",
      "Discarding push, repeat count is 0",
    );
    const two = playerReducer(pushed, Actions.playerTempStackPush(active(tracks(), temp(1), 4)));
    // The last entry goes first: a stack of the main playlist and playlist 4 is left with the main
    // one.
    expect(playerReducer(two, Actions.playerTempStackPop()).tempStack).toEqual([main]);
  });

  it("replaces the list by a copy at setPlayingTracks, and does nothing without a playlist", () => {
    const list = active(tracks());
    const given = [track(9)];
    const after = playerReducer(
      slice({ activePlaylist: list, error: new NoPlayableTracksTimingError() }),
      Actions.setPlayingTracks(given),
    );
    expect(after.activePlaylist?.playingTracks).toEqual(given);
    // A copy keeps the caller's array apart from the slice. The old error goes as well, since it
    // concerned the former list.
    expect(after.activePlaylist?.playingTracks).not.toBe(given);
    expect(after.error).toBeNull();
    const none = slice();
    expect(playerReducer(none, Actions.setPlayingTracks(given))).toBe(none);
  });

  it("shuffles a copy of the list by swapping from the last place down", () => {
    const list = active([track(1), track(2), track(3), track(4)]);
    // With `random` at 0 the partner is place 0 at each step: 1,2,3,4 becomes 4,2,3,1, then
    // 3,2,4,1, then 2,3,4,1.
    vi.spyOn(Math, "random").mockReturnValue(0);
    const after = playerReducer(
      slice({ activePlaylist: list, lastMainTrackIndex: 2 }),
      Actions.shufflePlayingTracks(),
    );
    // j is always 0: i = 3, 2, 1 swap with the first place.
    expect(after.activePlaylist?.playingTracks.map((t) => t.id)).toEqual([2, 3, 4, 1]);
    expect(list.playingTracks.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    // The index is a position and does not follow its track: it pointed to id 3 before the shuffle
    // and points to id 4 after it.
    expect(after.lastMainTrackIndex).toBe(2);
  });

  it.each<[string, boolean, Partial<PlayerSlice>]>([
    [
      "keeps only the active playlist's entries after a partial clean-up",
      false,
      { tempStack: [active(tracks(), {}, 1)] },
    ],
    [
      "leaves everything to the reset after a full clean-up",
      true,
      { tempStack: [active(tracks(), {}, 1), active(tracks(), {}, 2)] },
    ],
  ])("%s", (_name, full, next) => {
    const before = slice({ tempStack: [active(tracks(), {}, 1), active(tracks(), {}, 2)] });
    // The id to keep comes from the action, as this slice has no active playlist. With `full`
    // false, entry 1 stays and entry 2 goes; with `full` true the stack is not filtered.
    const after = playerReducer(before, Actions.cleanUpSuccess(1, { full }));
    expect(after).toEqual(slice(next));
    if (full) expect(after).toBe(before);
  });
});

describe("playerReducer: the playing track", () => {
  it("stamps a copy of the track and moves the last main index to it", () => {
    const list = active(tracks());
    const before = slice({
      activePlaylist: list,
      playing: false,
      nextPlayingTrack: ad("a"),
      position: 7,
      videoDidPlay: true,
      error: new NoPlayableTracksTimingError(),
      meta: {
        type: "youtube",
        contentType: "playlist",
        currentIndex: 1,
        currentTime: 2,
        currentDuration: 3,
        length: 4,
      },
    });
    // The second argument marks a step back and ends up as `isPreviousTrack` on the copy. The
    // track sits at place 2 of the list, counted from zero, which becomes the new
    // `lastMainTrackIndex`. The waiting ad, position, `videoDidPlay`, error and playlist progress
    // belong to the track before and must be cleared.
    const after = playerReducer(before, Actions.setPlayingTrack(list.playingTracks[2], true));
    expect(after).toEqual(
      slice({
        activePlaylist: list,
        playing: true,
        playingTrack: { ...list.playingTracks[2], setTimestamp: NOW, isPreviousTrack: true },
        lastMainTrackIndex: 2,
      }),
    );
    // The stamps go on a copy, so the list record does not carry `setTimestamp` into its next
    // play.
    expect(after.playingTrack).not.toBe(list.playingTracks[2]);
  });

  // The index starts at 1 in each row. An ad is not part of the main list, so the place there must
  // outlast it; an unknown track has no place and gives -1.
  it.each<[string, PlayingTrack | null, number]>([
    ["an ad leaves the index on the track before it", ad("a"), 1],
    ["a track not in the list gives -1", track(99), -1],
    ["no track stops play and keeps the index", null, 1],
  ])("%s", (_name, given, index) => {
    const after = playerReducer(
      slice({ activePlaylist: active(tracks()), lastMainTrackIndex: 1 }),
      Actions.setPlayingTrack(given as PlayingTrack),
    );
    expect(after.lastMainTrackIndex).toBe(index);
    expect(after.playing).toBe(given !== null);
    if (!given) expect(after.playingTrack).toBeNull();
  });

  it("counts the repetitions of a temporary playlist at the end of its list and freezes after the last", () => {
    // Two repetitions of three tracks. The index is 1, so the end of track 2 is not the end of the
    // list and the count stays at 2.
    let state = slice({ activePlaylist: active(tracks(), temp(2)), lastMainTrackIndex: 1 });
    state = playerReducer(state, Actions.playerTrackEnd(track(2)));
    expect([state.activePlaylist?.options.repeatCount, state.frozen]).toEqual([2, false]);
    // Ending a track does not move the index, so the test sets it to the last place by hand; the
    // count then falls from 2 to 1.
    state = playerReducer({ ...state, lastMainTrackIndex: 2 }, Actions.playerTrackEnd(track(3)));
    expect([state.activePlaylist?.options.repeatCount, state.frozen]).toEqual([1, false]);
    // A skip carries no track, so the place in the list must come from the slice. The index is
    // still 2, which makes this the end of the last repetition: the count reaches 0 and the player
    // freezes.
    state = playerReducer(state, Actions.playerSkipTrack());
    expect([state.activePlaylist?.options.repeatCount, state.frozen]).toEqual([0, true]);
  });

  it("does not count for a main playlist or without a playlist", () => {
    // The index is on the last track, so a temporary playlist would count here. A main one has no
    // repetitions to use up and keeps its slice.
    const main = slice({ activePlaylist: active(tracks()), lastMainTrackIndex: 2 });
    expect(playerReducer(main, Actions.playerTrackEnd(track(3)))).toBe(main);
    const none = slice();
    expect(playerReducer(none, Actions.playerSkipTrack())).toBe(none);
  });

  it("marks every track of the failed track's id or content to skip, in a new list", () => {
    const list = active([
      track(1, { contentId: "x" }),
      track(2),
      track(3, { contentId: "x" }),
      track(4, { contentId: undefined }),
    ]);
    // The failure names id 1 and content `x`. Track 1 matches by both and track 3 by content
    // alone, since the same broken file would fail there too. Track 4 has no content id and stays
    // playable.
    const failed = new ImagePlayerError("broken", track(1, { contentId: "x" }));
    const after = playerReducer(slice({ activePlaylist: list }), Actions.playerError(failed));
    expect(after.activePlaylist?.playingTracks.map((t) => t.skip)).toEqual([true, false, true, false]);
    // The source records stay unmarked because matching tracks are copied before `skip` is set;
    // the others keep their identity, as the next check shows.
    expect(list.playingTracks.every((t) => !t.skip)).toBe(true);
    expect(after.activePlaylist?.playingTracks[1]).toBe(list.playingTracks[1]);
  });

  it("writes a measured duration into the held records in place and keeps the slice record", () => {
    const list = active(tracks(), {}, 1);
    // A separate object, like the copy that `setPlayingTrack` makes, so the duration has to be
    // written to it as well as to the list record.
    const playing = { ...list.playingTracks[1] };
    const before = slice({ activePlaylist: list, playingTrack: playing, nextPlayingTrack: track(2) });
    // The arguments are the playlist id, the track id and the duration. The list record, the
    // playing copy and the waiting track all have id 2 and take 4321, yet the slice keeps its
    // identity because the writes happen inside the records.
    const after = playerReducer(before, Actions.playerUpdateTrackDurationSuccess(1, 2, 4321));
    expect(after).toBe(before);
    expect([list.playingTracks[1].duration, playing.duration, before.nextPlayingTrack?.duration]).toEqual([
      4321, 4321, 4321,
    ]);
    // Playlist 8 is not the active one, so track 3 keeps its 10_000 although the active list has a
    // track with that id.
    const other = playerReducer(before, Actions.playerUpdateTrackDurationSuccess(8, 3, 1));
    expect(other).toBe(before);
    expect(list.playingTracks[2].duration).toBe(10_000);
  });

  it("sets the forecast power draw of every track with the id in a new list", () => {
    const list = active([track(1), track(2), track(1)]);
    const after = playerReducer(
      slice({ activePlaylist: list }),
      Actions.ledHealthCheckSaveForecastForTrack(1, 40),
    );
    // A list can hold the same track more than once; both entries with id 1 get the value, and
    // track 2 stays without one.
    expect(after.activePlaylist?.playingTracks.map((t) => t.expectedPowerUsage)).toEqual([40, undefined, 40]);
    const none = slice();
    expect(playerReducer(none, Actions.ledHealthCheckSaveForecastForTrack(1, 40))).toBe(none);
  });
});

describe("playerReducer: video-site playlist progress", () => {
  // `length` equals that of the known progress, so only the index and the duration differ after an
  // update.
  const info = { currentIndex: 3, currentDuration: 60, length: 9 };
  const meta = {
    type: "youtube",
    contentType: "playlist",
    currentIndex: 1,
    currentTime: 12,
    currentDuration: 30,
    length: 9,
  };

  // A known progress keeps its `currentTime` of 12, as the report carries no time. When there is
  // none, a new one takes `type` and `contentType` from the playing track's metadata and starts
  // with `currentTime` null.
  it.each<[string, Partial<PlayerSlice>, PlayerSlice["meta"]]>([
    ["updates a known progress", { meta }, { ...meta, currentIndex: 3, currentDuration: 60 }],
    [
      "starts the progress of a video-site playlist track",
      {
        playingTrack: track(1, {
          meta: { type: "youtube", contentType: "playlist", contentId: "L", startFrom: null },
        }),
      },
      {
        type: "youtube",
        contentType: "playlist",
        currentIndex: 3,
        currentTime: null,
        currentDuration: 60,
        length: 9,
      },
    ],
    [
      "starts the progress of a template page with a video-site playlist",
      {
        playingTrack: track(1, {
          type: "template",
          meta: { type: "template", contentType: "youtubePlaylist", startFrom: null },
        }),
      },
      {
        type: "template",
        contentType: "youtubePlaylist",
        currentIndex: 3,
        currentTime: null,
        currentDuration: 60,
        length: 9,
      },
    ],
  ])("%s", (_name, prior, expected) => {
    expect(playerReducer(slice(prior), Actions.playerInfoYoutubePlaylist(info, 1)).meta).toEqual(expected);
  });

  it("stays for a track of another kind", () => {
    const before = slice({ playingTrack: track(1) });
    // Without a known progress or a playlist track there is nothing to start from, so the same
    // slice comes back.
    expect(playerReducer(before, Actions.playerInfoYoutubePlaylist(info, 1))).toBe(before);
  });

  it("takes a playlist track time into the progress only while one is known", () => {
    const known = playerReducer(
      slice({ meta }),
      Actions.playerUpdatePosition(500, { playlistTrackTime: 44 }),
    );
    expect(known.meta).toEqual({ ...meta, currentTime: 44 });
    // The progress is replaced by a copy, so the object held by the earlier slice still reads 12.
    expect(meta.currentTime).toBe(12);
    const unknown = playerReducer(slice(), Actions.playerUpdatePosition(500, { playlistTrackTime: 44 }));
    // A time alone cannot start a progress, as it brings no index or length.
    expect(unknown.meta).toBeNull();
  });
});

describe("playerReducer: ads waiting in nextPlayingTrack", () => {
  // The smallest job the reducer needs: it reads the playlist id from it and takes the tracks from
  // the action's second argument. The cast below covers the fields left out.
  const config = (id: number) => ({ type: "ads" as const, playlist: { id }, ads: [] });

  it.each<[string, Partial<PlayerSlice>, number, PlayingTrack[], PlayingTrack | null]>([
    ["takes a copy of the first ad of the active playlist's job", {}, 1, [ad("a1"), ad("a2")], ad("a1")],
    ["ignores a job of another playlist", {}, 2, [ad("a1")], ad("old")],
    ["ignores a job while frozen", { frozen: true }, 1, [ad("a1")], ad("old")],
    ["empties the slot for an empty job", {}, 1, [], null],
  ])("%s", (_name, prior, playlistId, ads, expected) => {
    // An old ad is already waiting, which tells an ignored job, where it stays, from an empty one,
    // where the slot becomes null.
    const before = slice({ activePlaylist: active(tracks(), {}, 1), nextPlayingTrack: ad("old"), ...prior });
    const after = playerReducer(before, Actions.downloadAdsSuccess(config(playlistId) as never, ads));
    expect(after.nextPlayingTrack).toEqual(expected);
    // The waiting ad must be a copy, so that later changes to it do not reach the job's own track.
    if (ads.length > 0 && expected) expect(after.nextPlayingTrack).not.toBe(ads[0]);
  });

  it("logs an empty job", () => {
    playerReducer(
      slice({ activePlaylist: active(tracks(), {}, 1) }),
      Actions.downloadAdsSuccess(config(1) as never, []),
    );
    expect(Logger.error).toHaveBeenCalledWith(
      "reducer.player.downloadAdsSuccess",
      "playingTracks[0] is undefined",
      { value: [] },
    );
  });

  // Both ways of darkening the screen must have the same effect, so they share one test.
  it.each([Actions.deviceDisplayOffSuccess(), Actions.showBlackScreen()])(
    "makes the first track wait instead of an ad at %j",
    (action) => {
      const list = active(tracks());
      const after = playerReducer(
        slice({ activePlaylist: list, lastMainTrackIndex: 1, nextPlayingTrack: ad("a") }),
        action,
      );
      // The list's first record itself is taken, not a copy and not the track after
      // `lastMainTrackIndex`, which is 1 here.
      expect(after.nextPlayingTrack).toBe(list.playingTracks[0]);
      const notAd = slice({ activePlaylist: list, nextPlayingTrack: track(3) });
      // A waiting track that is not an ad may stay, so nothing changes.
      expect(playerReducer(notAd, action)).toBe(notAd);
      const empty = slice({ activePlaylist: active([]), nextPlayingTrack: ad("a") });
      // With an empty list there is no track to put in the ad's place: the ad stays, the slice is
      // the same object and an error is logged.
      expect(playerReducer(empty, action)).toBe(empty);
      expect(Logger.error).toHaveBeenCalledWith(
        "reducer.player.deviceDisplayOffSuccess",
        "No tracks available",
      );
    },
  );
});
