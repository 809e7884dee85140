/*
 * Checks when the player stops for the screen and when it starts again: around the LED self-test,
 * and while the display is off for playlists that contain a stream. `store` loads playlist 1 with
 * the given tracks but does not start it; a test calls `play` first, then sends the device events
 * and reads the stop reasons and the current track.
 */
import { describe, expect, it, vi } from "vitest";
import { downloaded, track } from "../../../../test/fixtures/player/playlists";
import { matched } from "../../../../test/fixtures/schedule/items";
import { setUpEngineTests } from "../../../../test/support/engineStore";
import { type PlayerEngineOptions, playerEngine } from "../../../../test/support/playerEngine";
import { Actions, type PlayingTrack } from "../../../core/index";

setUpEngineTests();

/**
 * Counts as a stream for the display-off rule even though `isStream` is false and it has a fixed
 * duration. The cast lets the partial `meta` pass the type check.
 */
const videoSite = (id: number) =>
  track(id, {
    type: "youtube",
    meta: {
      type: "youtube",
      contentType: "video",
      contentId: `y${id}`,
      isStream: false,
      duration: 10_000,
    } as never,
  });
const stream = (id: number) => track(id, { type: "stream", location: `rtsp://camera.example/${id}` });

async function store(tracks: PlayingTrack[], options: PlayerEngineOptions = {}) {
  // `playlists` comes after the spread, so the tracks passed in win over any playlists in the
  // options.
  const s = await playerEngine({ ...options, playlists: [downloaded(1, 0, {}, tracks)] });
  // The reasons of the recorded stops; an empty list means that play was not interrupted.
  const stops = () => s.ofType("PLAYER_STOP").map((a) => a.payload);
  return { ...s, stops };
}

describe("playerSelfTestEpic", () => {
  it("stops the player for the self-test screen and starts it again after", async () => {
    const s = await store([track(11), track(12)]);
    await s.play(1);
    s.dispatch(Actions.ledSelfTest(true));
    expect([s.stops(), s.playing()]).toEqual([["Self test"], null]);
    s.dispatch(Actions.ledSelfTest(false));
    expect(s.playing()?.id).toBe(11);
  });
});

describe("playerDisplayOffStreamEpic and playerDisplayOnEpic", () => {
  it.each<[string, PlayingTrack, PlayerEngineOptions]>([
    ["a video-site track", videoSite(12), {}],
    ["a stream of the desktop build", stream(12), { platform: "electron" }],
  ])(
    "stop a playlist with %s behind the dark screen and start it at its start index again",
    async (_n, second, options) => {
      const s = await store([track(11), second, track(13)], options);
      // Play starts at index 2 with track 13, which is no stream. The stop below therefore depends
      // on the whole playlist, not on the current track.
      await s.play(1, { startFrom: 2 });
      s.dispatch(Actions.deviceDisplayOff());
      expect([s.stops(), s.playing()]).toEqual([
        ["Can't play playlists containing a stream when display_off is active"],
        null,
      ]);
      // From here on `ofType` sees new actions only, which keeps the original start out of the
      // count.
      s.mark();
      s.dispatch(Actions.deviceDisplayOn());
      // The start index of the playlist is sent again, so play returns to 13 and not to the first
      // track.
      expect(s.ofType("PLAYER_PLAY").map((a) => a.payload)).toEqual([2]);
      expect(s.playing()?.id).toBe(13);
    },
  );

  // Nothing was stopped, so display on must not request a start either.
  it("let a playlist without streams play on behind the dark screen", async () => {
    const s = await store([track(11), track(12)]);
    await s.play(1);
    s.dispatch(Actions.deviceDisplayOff());
    expect([s.stops(), s.playing()?.id]).toEqual([[], 11]);
    s.mark();
    s.dispatch(Actions.deviceDisplayOn());
    expect(s.ofType("PLAYER_PLAY")).toEqual([]);
  });

  // The stream stopped the playlist at display off, which would normally bring a start at display
  // on; the scheduled stop has to hold that start back.
  it("start nothing at display on while the schedule's stop is in force", async () => {
    const s = await store([track(11), videoSite(12)], {
      settings: { schedule: [matched("stop", "2026-03-10T09:00:00")] },
    });
    await s.play(1);
    s.dispatch(Actions.deviceDisplayOff());
    s.mark();
    s.dispatch(Actions.deviceDisplayOn());
    // Runs timers that are already due, so a start put off by a zero delay would be caught too.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.ofType("PLAYER_PLAY"), s.playing()]).toEqual([[], null]);
  });

  // The playlist is loaded but `play` is not called, so there is nothing to start again.
  it("start nothing at display on without an active playlist", async () => {
    const s = await store([track(11)]);
    s.dispatch(Actions.deviceDisplayOn());
    expect(s.ofType("PLAYER_PLAY")).toEqual([]);
  });
});
