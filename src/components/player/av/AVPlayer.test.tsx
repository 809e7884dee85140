/*
 * Tests the two-element player by mounting it over fake media elements. The tests fire load,
 * progress, end and error events on an element or start another track, then check which element is
 * in place, which one plays, which sources each was given and which callbacks ran. Fake timers
 * stand in for the clock, because errors are reported only after a delay of 500 ms.
 */
import { StyleSheet } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, mountPlayer } from "../../../../test/fixtures/player-screens/mount";
import { playing, track, video } from "../../../../test/fixtures/player-screens/props";
import { AVPlayerError, Logger, type PlayingTrack } from "../../../core/index";
import type { AVPlayerProps } from "../types";
import { AVPlayer } from "./AVPlayer";

const source = (id: number | string) => `file:///downloads/c${id}`;

function setup(tracks: PlayingTrack[], active: PlayingTrack, overrides: Partial<AVPlayerProps> = {}) {
  // The overrides are spread last, so a test's own props win over the defaults here.
  const player = mountPlayer((props: AVPlayerProps) => <AVPlayer {...props} />, tracks, active, {
    volume: 50,
    displayMode: "cover",
    ...overrides,
  });
  const el = (element: 1 | 2) => player.fake.element(`av-player-el${element}`);
  /** The element that plays in place. */
  const inPlace = () => ([1, 2] as const).filter((n) => StyleSheet.flatten(el(n).props.style)?.left === 0);
  // Read from `paused` rather than from position, so a test can tell an element that is in place
  // but paused from one that plays.
  const playingElements = () => ([1, 2] as const).filter((n) => !el(n).props.paused);
  return { ...player, el, inPlace, playingElements };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AVPlayer: the two elements", () => {
  it("plays the active element in place, keeps the next track aside, and switches to its holder at the change", async () => {
    const [v1, v2, v3] = [video(1), video(2), video(3)];
    const { el, calls, start, inPlace, playingElements } = setup([v1, v2, v3], playing(v1));
    expect([el(1).props.source?.uri, el(2).props.source?.uri]).toEqual([source(1), source(2)]);
    expect(inPlace()).toEqual([1]);
    expect(playingElements()).toEqual([1]);
    // The mounted display mode is "cover", yet the element gets "contain": this player does not
    // pass the display mode on.
    expect([el(1).props.resizeMode, el(2).props.progressUpdateInterval]).toEqual(["contain", 1000]);
    await el(1).end();
    expect(calls.onTrackEnd.mock.calls.map(([entry]) => entry.id)).toEqual([1]);
    await start(v2);
    expect(inPlace()).toEqual([2]);
    expect(playingElements()).toEqual([2]);
    // The next track goes into the idle element at once.
    expect(el(1).sources).toEqual([source(1), source(3)]);
    // Element 2 received its only source while idle, so the change of track itself loaded nothing
    // into it.
    expect(el(2).sources).toEqual([source(2)]);
  });

  it("loads a track that neither element holds into the active one", async () => {
    const warn = vi.spyOn(Logger, "warn");
    const [v1, v2, v3] = [video(1), video(2), video(3)];
    const { el, start, inPlace } = setup([v1, v2, v3], playing(v1));
    await start(v3);
    expect(warn).toHaveBeenCalledWith("AVPlayer.componentDidUpdate", "Track not preloaded. Loading.");
    expect(inPlace()).toEqual([1]);
    expect(el(1).sources).toEqual([source(1), source(3)]);
    // Element 1 stays active and takes track 3. The next track after the last one wraps round to
    // track 1, which replaces track 2 in the idle element.
    expect(el(2).sources).toEqual([source(2), source(1)]);
  });

  it("switches elements at each start of the only video, and pauses both while a picture plays", async () => {
    const [v1, p] = [video(1), track(2)];
    const { el, start, inPlace, playingElements } = setup([v1, p], playing(v1));
    // With a single video in the list, the next track is the same video, so both elements hold it
    // from the start.
    expect(el(2).props.source?.uri).toBe(source(1));
    await start(p);
    // A picture is not of the player's types: the active element does not change, but `paused`
    // becomes true for both.
    expect(playingElements()).toEqual([]);
    await start(v1);
    expect(inPlace()).toEqual([2]);
    expect(playingElements()).toEqual([2]);
    // Both elements already hold the video, so its new start only swaps them; neither gets a
    // second source.
    expect([el(1).sources, el(2).sources]).toEqual([[source(1)], [source(1)]]);
  });

  it("reports positions from the progress of the element, rounded to whole milliseconds", async () => {
    const v1 = video(1);
    const { el, calls } = setup([v1, video(2)], playing(v1));
    await el(1).progress(1.2345);
    await el(1).progress(2);
    // 1.2345 s is 1234.5 ms, which rounds up to 1235.
    expect(calls.onUpdatePosition.mock.calls.map(([position]) => position)).toEqual([1235, 2000]);
  });

  it("ends the track only from the active element, and does not hold back a next end that comes before any progress", async () => {
    const warn = vi.spyOn(Logger, "warn");
    const [v1, v2] = [video(1), video(2)];
    const { el, calls, start } = setup([v1, v2], playing(v1));
    await el(2).end();
    expect(warn).toHaveBeenCalledWith("AVPlayer.onTrackEnd", "Not active element");
    expect(calls.onTrackEnd).not.toHaveBeenCalled();
    await el(1).end();
    // No progress came since the first end, so this repeat is dropped. Starting track 2 clears
    // that guard, and its end counts without any progress event.
    await el(1).end();
    await start(v2);
    await el(2).end();
    expect(calls.onTrackEnd.mock.calls.map(([entry]) => entry.id)).toEqual([1, 2]);
  });

  it("reports the element's duration once per load when it differs from the track's", async () => {
    const v1 = video(1);
    const { el, calls } = setup([v1, video(2)], playing(v1));
    await el(1).load({ duration: 7.25 });
    await el(2).load({ duration: 10 });
    // 7.25 s becomes 7250 ms, passed after the track's playlist and own identifiers. The 10 s load
    // matches the track's duration and reports nothing.
    expect(calls.onUpdateTrackDuration.mock.calls).toEqual([[0, 1, 7250]]);
  });
});

describe("AVPlayer: errors", () => {
  it("gives one AVPlayerError for two errors of an element within 500 ms and skips the active content", async () => {
    const warn = vi.spyOn(Logger, "warn");
    const v1 = video(1);
    const { el, calls } = setup([v1, video(2)], playing(v1));
    await el(1).error("MEDIA_ERR_DECODE: first");
    await advance(300);
    await el(1).error("MEDIA_ERR_DECODE: second");
    // 300 + 200 reaches the 500 ms counted from the first error. The second error neither restarts
    // the timer nor replaces the first one's text.
    await advance(200);
    expect(calls.onError).toHaveBeenCalledTimes(1);
    const error = calls.onError.mock.calls[0][0] as AVPlayerError;
    expect(error).toBeInstanceOf(AVPlayerError);
    expect(error.message).toBe("Track 1 | 1 | element1 MEDIA_ERR_DECODE: first");
    expect(warn).toHaveBeenCalledWith("AVPlayer", "Skipping track");
    expect(calls.onSkipTrack).toHaveBeenCalledTimes(1);
  });

  it("skips a start once when both elements hold the failed track", async () => {
    const [v1, p] = [video(1), track(2)];
    const { el, calls } = setup([v1, p], playing(v1));
    await el(1).error("MEDIA_ERR_SRC_NOT_SUPPORTED");
    await el(2).error("MEDIA_ERR_SRC_NOT_SUPPORTED");
    await advance(500);
    expect(calls.onError.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      "Track 1 | 1 | element1 MEDIA_ERR_SRC_NOT_SUPPORTED",
      "Track 1 | 1 | element2 MEDIA_ERR_SRC_NOT_SUPPORTED",
    ]);
    // Each element has its own error timer, so both report, but the player remembers the start it
    // skipped and does not skip it again.
    expect(calls.onSkipTrack).toHaveBeenCalledTimes(1);
  });

  it("reports a failed preloaded track without a skip, and nothing once no element holds it", async () => {
    const [v1, v2, v3] = [video(1), video(2), video(3)];
    const { el, calls, start } = setup([v1, v2, v3], playing(v1));
    await el(2).error("MEDIA_ERR_SRC_NOT_SUPPORTED");
    await advance(500);
    expect((calls.onError.mock.calls[0][0] as Error).message).toBe(
      "Track 2 | 2 | element2 MEDIA_ERR_SRC_NOT_SUPPORTED",
    );
    // Track 2 is only waiting in the idle element, so its failure must not interrupt track 1.
    expect(calls.onSkipTrack).not.toHaveBeenCalled();
    await el(2).error("MEDIA_ERR_SRC_NOT_SUPPORTED");
    // The next change puts other tracks into both elements before the report is due.
    await start(v3);
    await advance(500);
    // The single call is the earlier report. When the second falls due, the failed track is looked
    // up by its identifier, no element holds it, and the report is dropped.
    expect(calls.onError).toHaveBeenCalledTimes(1);
  });
});

describe("AVPlayer: volume", () => {
  // The player's 0 to 100 becomes 0 to 1 and anything above 100 is capped at 1. For -1 and NaN the
  // elements keep the 0.5 set at mount from volume 50.
  it.each([
    [-1, 0.5],
    [0, 0],
    [50, 0.5],
    [100, 1],
    [150, 1],
    [Number.NaN, 0.5],
  ])("gives both elements %d as %d", async (value, expected) => {
    const v1 = video(1);
    const { el, view } = setup([v1, video(2)], playing(v1), { volume: 50 });
    await view.update({ volume: value });
    expect([el(1).props.volume, el(2).props.volume]).toEqual([expected, expected]);
  });
});
