/*
 * Plays a small playlist in a full engine store, reports measured durations to it and checks both
 * the answer and the state left behind. The epic answers from the current state without waiting,
 * so most assertions follow the dispatch directly; the released switch alone needs the clock
 * moved. Track 11 plays at the start, which makes template page 12 a waiting track until a test
 * skips to it.
 */
import { describe, expect, it, vi } from "vitest";
import { downloaded, track } from "../../../../test/fixtures/player/playlists";
import { setUpEngineTests } from "../../../../test/support/engineStore";
import { playerEngine } from "../../../../test/support/playerEngine";
import { Actions, getPlaylistOptions, type PlayingTrack } from "../../../core/index";

setUpEngineTests();

/**
 * The 20 s are not 0, so a test can tell a duration that was kept from one set to 0.
 */
const template = (id: number) => track(id, { type: "template", contentId: `t${id}`, duration: 20_000 });

/** Playing playlist 1 (a picture 11, a template page 12, a picture 13); playlist 2 is stored too. */
async function store() {
  const s = await playerEngine({
    playlists: [downloaded(1, 0, {}, [track(11), template(12), track(13)]), downloaded(2, 2)],
  });
  await s.play(1);
  s.mark();
  // Read anew at each call, so the same helper serves before and after a measurement.
  const held = (id: number) => s.player().activePlaylist?.playingTracks.find((t) => t.id === id)?.duration;
  const stored = (id: number) =>
    s.store.getState().settings.downloadedPlaylists["1"].playingTracks.find((t: PlayingTrack) => t.id === id)
      ?.duration;
  // The duration is typed unknown and cast, so that a text or NaN can be sent past the action's
  // number type.
  const measure = (trackId: number, duration: unknown, playlistId = 1) =>
    s.dispatch(Actions.playerUpdateTrackDuration(playlistId, trackId, duration as number));
  /** What the check answers: the duration's success or failure, or a skip. */
  const outcomes = () =>
    s.seen.filter((a) =>
      [
        "PLAYER_UPDATE_TRACK_DURATION_SUCCESS",
        "PLAYER_UPDATE_TRACK_DURATION_FAILURE",
        "PLAYER_SKIP_TRACK",
      ].includes(a.type),
    );
  return { ...s, held, stored, measure, outcomes };
}

describe("playerUpdateTrackDurationEpic", () => {
  it("writes a measured duration into the held tracks and the stored copy", async () => {
    const s = await store();
    s.measure(11, 42_000);
    expect(s.ofType("PLAYER_UPDATE_TRACK_DURATION_SUCCESS")).toEqual([
      Actions.playerUpdateTrackDurationSuccess(1, 11, 42_000),
    ]);
    // The epic only answers with the success; these three values show that the state took it over,
    // in the playing track too.
    expect([s.held(11), s.playing()?.duration, s.stored(11)]).toEqual([42_000, 42_000, 42_000]);
  });

  it("refuses a duration for a playlist that is not stored", async () => {
    const s = await store();
    // 5000 would be a usable duration: the missing playlist 9 alone causes the refusal, as it is
    // looked up first.
    s.measure(91, 5000, 9);
    expect(s.outcomes()).toEqual([
      {
        type: "PLAYER_UPDATE_TRACK_DURATION_FAILURE",
        payload: "Playlist not found",
        errorCode: 130091,
        severity: "error",
      },
    ]);
  });

  // A duration that cannot be waited out is refused like 0; the track keeps its duration.
  it.each<[string, number, unknown, string]>([
    ["0 for a picture", 11, 0, "Duration can't be 0"],
    ["a negative duration", 11, -1500, "Duration can't be -1500"],
    ["no number", 11, Number.NaN, "Duration can't be NaN"],
    ["an endless duration", 11, Number.POSITIVE_INFINITY, "Duration can't be Infinity"],
    ["a text", 11, "20000", "Duration can't be 20000"],
    ["a negative duration for a template page", 12, -1, "Duration can't be -1"],
  ])("refuses %s", async (_name, trackId, duration, message) => {
    const s = await store();
    const before = [s.held(trackId), s.stored(trackId)];
    s.measure(trackId, duration);
    // The message is built with String(duration), so the text "20000" reads like a number there,
    // yet its type has it refused. The template page's -1 fails before the track's type is looked
    // at: its exception covers 0 only.
    expect(s.outcomes()).toEqual([
      {
        type: "PLAYER_UPDATE_TRACK_DURATION_FAILURE",
        payload: message,
        errorCode: 130092,
        severity: "error",
      },
    ]);
    expect([s.held(trackId), s.stored(trackId)]).toEqual(before);
  });

  it("takes 0 for a template page, which then plays until its page ends it", async () => {
    const s = await store();
    s.measure(12, 0);
    expect(s.outcomes()).toEqual([Actions.playerUpdateTrackDurationSuccess(1, 12, 0)]);
    expect([s.held(12), s.stored(12)]).toEqual([0, 0]);
  });

  it("skips a playing template page of 0 while a graceful switch waits, which releases the switch", async () => {
    const s = await store();
    // The skip comes first, to bring template page 12 on air. Asked for after the switch, it would
    // itself release the switch.
    s.dispatch(Actions.playerSkipTrack("Remote button"));
    s.dispatch(
      Actions.setPlaylist(2, { origin: "default", playlistOptions: getPlaylistOptions({ graceful: true }) }),
    );
    expect(s.player().frozen).toBe(true);
    s.mark();
    s.measure(12, 0);
    expect(s.skips()).toEqual(["Playlist change waiting"]);
    expect(s.ofType("PLAYER_UPDATE_TRACK_DURATION_SUCCESS")).toEqual([]);
    // Nothing has to be waited out, but the switch needs pending timers to run before playlist 2
    // starts with track 21.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.player().activePlaylist?.playlist.id, s.playing()?.id]).toEqual([2, 21]);
  });

  it("takes 0 for a template page that waits while a graceful switch waits but is not playing", async () => {
    const s = await store();
    s.dispatch(
      Actions.setPlaylist(2, { origin: "default", playlistOptions: getPlaylistOptions({ graceful: true }) }),
    );
    s.mark();
    // The player is frozen here too, but track 11 is playing, so the identifiers differ and 12 is
    // not skipped.
    s.measure(12, 0);
    expect(s.outcomes()).toEqual([Actions.playerUpdateTrackDurationSuccess(1, 12, 0)]);
  });
});
