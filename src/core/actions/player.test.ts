import { describe, expect, it } from "vitest";
import {
  AVPlayerError,
  NoPlayableTracksTimingError,
  WrongContentOrientationError,
} from "../constants/playbackErrors";
import type { ActivePlaylist, PlayingTrack } from "../tracks/records";
import { playerActions as A, type PlaylistRequest } from "./player";

const track: PlayingTrack = { id: 11, title: "Intro", skip: false, setTimestamp: -1 };
const active: ActivePlaylist = {
  playlist: { id: 5, title: "Main", tracks: [] },
  playingTracks: [track],
  options: { quick: false, graceful: true, forever: true, repeatCount: 1, startFrom: 0 },
};

describe("playlist requests", () => {
  it.each<[string, PlaylistRequest, Record<string, unknown>]>([
    ["only an origin", { origin: "mqtt" }, { origin: "mqtt", stackIfActiveTemp: true, init: false }],
    [
      "stackIfActiveTemp false and init true",
      { origin: "autostart", stackIfActiveTemp: false, init: true },
      { origin: "autostart", stackIfActiveTemp: false, init: true },
    ],
    [
      "null flags and options",
      { origin: "default", stackIfActiveTemp: null, init: null, playlistOptions: { graceful: false } },
      { origin: "default", stackIfActiveTemp: true, init: false, playlistOptions: { graceful: false } },
    ],
  ])("setPlaylist with %s completes a copy of the request", (_label, request, meta) => {
    const before = structuredClone(request);
    const action = A.setPlaylist(9, request);
    expect(action).toStrictEqual({ type: "SET_PLAYLIST", payload: { playlistId: 9 }, meta });
    expect(action.meta).not.toBe(request);
    expect(request).toStrictEqual(before);
  });

  it("updateActivePlaylist and updateActivePlaylistById carry the request as meta unchanged", () => {
    const request = { origin: "schedule" as const, playlistOptions: { graceful: false, startFrom: 2 } };
    expect(A.updateActivePlaylistById(42, request)).toStrictEqual({
      type: "UPDATE_ACTIVE_PLAYLIST_BY_ID",
      payload: { playlistId: 42 },
      meta: request,
    });
    expect(A.updateActivePlaylist(active.playlist, { origin: "publish" })).toStrictEqual({
      type: "UPDATE_ACTIVE_PLAYLIST",
      payload: { playlist: active.playlist },
      meta: { origin: "publish" },
    });
  });
});

describe("creators with defaults", () => {
  it.each<[string, Parameters<typeof A.setActivePlaylist>[1], boolean]>([
    ["no options", undefined, false],
    ["empty options", {}, false],
    ["init null", { init: null }, false],
    ["init true", { init: true }, true],
  ])("setActivePlaylist with %s", (_label, options, init) => {
    expect(A.setActivePlaylist(active, options)).toStrictEqual({
      type: "SET_ACTIVE_PLAYLIST",
      payload: active,
      meta: { init },
    });
  });

  it.each([
    [[], { quick: true }],
    [[undefined], { quick: true }],
    [[false], { quick: false }],
  ] as const)("playerSyncToMain(%o) yields %o", (args, payload) => {
    expect(A.playerSyncToMain(...args)).toStrictEqual({ type: "PLAYER/SYNC_TO_MAIN", payload });
  });

  it("playerPlay starts from index 0 unless given one", () => {
    expect(A.playerPlay()).toStrictEqual({ type: "PLAYER_PLAY", payload: 0 });
    expect(A.playerPlay(3)).toStrictEqual({ type: "PLAYER_PLAY", payload: 3 });
  });

  it.each([
    [A.playerSkipTrack, "PLAYER_SKIP_TRACK"],
    [A.playerPreviousTrack, "PLAYER/PREVIOUS_TRACK"],
  ])("%o has a {message} payload even without a message", (creator, type) => {
    const bare = creator();
    expect(bare).toStrictEqual({ type, payload: { message: undefined } });
    expect("message" in bare.payload).toBe(true);
    expect(creator("Remote button")).toStrictEqual({ type, payload: { message: "Remote button" } });
  });

  it("playerUpdatePosition defaults its meta to an empty playlistTrackTime", () => {
    const bare = A.playerUpdatePosition(1500);
    expect(bare).toStrictEqual({
      type: "PLAYER_UPDATE_POSITION",
      payload: 1500,
      meta: { playlistTrackTime: undefined },
    });
    expect("playlistTrackTime" in bare.meta).toBe(true);
    expect(A.playerUpdatePosition(20, { playlistTrackTime: 95_000 }).meta).toStrictEqual({
      playlistTrackTime: 95_000,
    });
  });
});

describe("creators with meta", () => {
  it("setPlayingTrack marks a step back only when told", () => {
    expect(A.setPlayingTrack(track, true)).toStrictEqual({
      type: "SET_PLAYING_TRACK",
      payload: track,
      meta: { isPreviousTrack: true },
    });
    expect(A.setPlayingTrack(track).meta.isPreviousTrack).toBeUndefined();
  });

  it("playerPaused carries the paused play's setTimestamp", () => {
    expect(A.playerPaused(track, 1717171717)).toStrictEqual({
      type: "PLAYER/PAUSED",
      payload: track,
      meta: { setTimestamp: 1717171717 },
    });
  });

  it("the video-site information creators carry the report and the track identifier", () => {
    expect(A.playerInfoYoutubeVideo({ isStream: false, duration: 61_000 }, 11)).toStrictEqual({
      type: "PLAYER/INFO/YOUTUBE_VIDEO",
      payload: { isStream: false, duration: 61_000 },
      meta: { trackId: 11 },
    });
    expect(A.playerInfoYoutubeVideo({ isStream: true }, 11).payload).toStrictEqual({ isStream: true });
    expect(
      A.playerInfoYoutubePlaylist({ currentIndex: 2, currentDuration: 30_000, length: 8 }, "t-4"),
    ).toStrictEqual({
      type: "PLAYER/INFO/YOUTUBE_PLAYLIST",
      payload: { currentIndex: 2, currentDuration: 30_000, length: 8 },
      meta: { trackId: "t-4" },
    });
  });

  it("playerUpdateTrackDuration and its success join the three arguments", () => {
    expect(A.playerUpdateTrackDuration(5, 11, 42_000).payload).toStrictEqual({
      playlistId: 5,
      trackId: 11,
      duration: 42_000,
    });
    expect(A.playerUpdateTrackDurationSuccess(5, 11, 42_000)).toStrictEqual({
      type: "PLAYER_UPDATE_TRACK_DURATION_SUCCESS",
      payload: { playlistId: 5, trackId: 11, duration: 42_000 },
    });
  });
});

describe("playback error creators", () => {
  const sizes = {
    displayOrientation: "landscape",
    contentOrientation: "portrait",
    displayWidth: 1920,
    displayHeight: 1080,
    contentWidth: 1080,
    contentHeight: 1920,
  } as const;

  it.each([
    [A.playerError, "PLAYER/ERROR", new AVPlayerError("decode", track, { code: 3 }), 131103],
    [
      A.playerErrorNoPlayableTracks,
      "PLAYER/ERROR/NO_PLAYABLE_TRACKS",
      new NoPlayableTracksTimingError(),
      130102,
    ],
    [
      A.playerErrorWrongContentOrientation,
      "PLAYER/ERROR/WRONG_CONTENT_ORIENTATION",
      new WrongContentOrientationError(track, sizes),
      139001,
    ],
  ] as const)("%o takes the code of the error it carries", (creator, type, error, code) => {
    const make = creator as (
      e: unknown,
      severity?: "warn",
    ) => { type: string; payload: unknown; errorCode?: number };
    expect(make(error)).toStrictEqual({ type, payload: error, errorCode: code, severity: "error" });
    expect(make(error, "warn")).toMatchObject({ errorCode: code, severity: "warn" });
  });
});
