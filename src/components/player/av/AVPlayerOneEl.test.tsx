/*
 * Drives the one-element player with fake timers and a fake media element, then checks what the
 * element is told (source, paused, volume, seeks) and which callbacks the player makes. Each case
 * mounts through setup and fires the element's load, end or error events by hand. Positions,
 * preloads and error reports depend on timers, so they appear only after advance has moved the
 * clock far enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ad } from "../../../../test/fixtures/player/playlists";
import { advance, mountPlayer } from "../../../../test/fixtures/player-screens/mount";
import { playing, track, video } from "../../../../test/fixtures/player-screens/props";
import { AVPlayerError, Logger, type PlayingTrack } from "../../../core/index";
import type { AVPlayerProps } from "../types";
import { AVPlayerOneEl } from "./AVPlayerOneEl";

const source = (id: number | string) => `file:///downloads/c${id}`;

/**
 * The overrides are spread last, so a case such as volume -1 replaces the default before the
 * mount.
 */
function setup(tracks: PlayingTrack[], active: PlayingTrack, overrides: Partial<AVPlayerProps> = {}) {
  const player = mountPlayer((props: AVPlayerProps) => <AVPlayerOneEl {...props} />, tracks, active, {
    volume: 50,
    displayMode: "contain",
    ...overrides,
  });
  // Looked up again at each call, so that no expectation holds on to an earlier lookup.
  const media = () => player.fake.element("av-player-one-el-element");
  return { ...player, media };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AVPlayerOneEl: play", () => {
  it("starts at the load event, counts below the duration and ends at the element's end, once", async () => {
    const v1 = video(1, { duration: 3000 });
    const { media, calls, positions } = setup([v1, track(2)], playing(v1));
    expect(media().props.source?.uri).toBe(source(1));
    expect(media().props.paused).toBe(true);
    // The element reports seconds and the track holds milliseconds.
    await media().load({ duration: 3 });
    expect(media().props.paused).toBe(false);
    // Five ticks of 1000 ms pass, but only 1000 and 2000 lie below the duration of 3000; the later
    // ones are counted without a report.
    await advance(5000);
    expect(positions()).toEqual([1000, 2000]);
    expect(calls.onTrackEnd).not.toHaveBeenCalled();
    await media().end();
    // The second end is dropped, because trackEndFired stays set until another play.
    await media().end();
    expect(calls.onTrackEnd).toHaveBeenCalledTimes(1);
    expect(calls.onTrackEnd.mock.calls[0][0].id).toBe(1);
  });

  // An expected entry holds the callback's arguments: playlist id, track id and milliseconds, so
  // 12.5 s becomes 12500. The second row relies on video() giving a track of 10 seconds.
  it.each([
    ["differs", 12.5, [[0, 1, 12_500]]],
    ["is the track's", 10, []],
    ["is not finite (a live source)", Number.POSITIVE_INFINITY, []],
  ])("reports the element's duration when it %s", async (_name, seconds, expected) => {
    const v1 = video(1);
    const { media, calls } = setup([v1], playing(v1));
    await media().load({ duration: seconds });
    expect(calls.onUpdateTrackDuration.mock.calls).toEqual(expected);
  });

  it("pauses and rewinds when a picture follows, holds the next video, and plays it without a new load", async () => {
    const [v1, p, v2] = [video(1), track(2), video(3)];
    const { media, calls, start, positions } = setup([v1, p, v2], playing(v1));
    await media().load({ naturalSize: { width: 320, height: 180 } });
    await advance(2000);
    await start(p);
    expect(media().props.paused).toBe(true);
    expect(media().seeks).toEqual([0]);
    // One millisecond short of the preload delay, the element must still hold the old file.
    await advance(499);
    expect(media().props.source?.uri).toBe(source(1));
    await advance(1);
    expect(media().props.source?.uri).toBe(source(3));
    // The active track is still the picture, so this load only stores the size and starts nothing.
    await media().load({ naturalSize: { width: 640, height: 360 } });
    expect(media().props.paused).toBe(true);
    const counted = positions().length;
    await start(v2);
    expect(media().props.paused).toBe(false);
    // The second seek belongs to the start of v2: the element already holds that id, so the player
    // rewinds it instead of setting a source.
    expect(media().seeks).toEqual([0, 0]);
    expect(media().sources).toEqual([source(1), source(3)]);
    // The size comes from the preload's load event, remembered by content until play reports it.
    expect(calls.onDimensions.mock.calls.at(-1)?.slice(0, 2)).toEqual([640, 360]);
    expect(calls.onDimensions.mock.calls.at(-1)?.[2].id).toBe(3);
    await advance(1000);
    expect(positions().slice(counted)).toEqual([1000]);
  });

  it("rewinds for a track of the same content instead of loading another file", async () => {
    const v1 = video(1);
    // Another track id over the same content: the differing id leads into loadTrack, and the equal
    // content makes loadTrack rewind as well.
    const again = video(2, { contentId: "c1", source: source(1) });
    const { media, start, positions } = setup([v1, again], playing(v1));
    await media().load();
    await advance(3000);
    await start(again);
    expect(media().seeks).toEqual([0]);
    // A new source record of the same file: the element keeps what it has loaded.
    expect(media().sources).toEqual([source(1), source(1)]);
    await media().load();
    await advance(1000);
    expect(positions()).toEqual([1000, 2000, 3000, 1000]);
  });

  it("loads a next ad of its types while a picture plays", async () => {
    const [p, v1] = [track(1), video(2)];
    const { media, view } = setup([p, v1], playing(p));
    // Only the next track changes while a picture is active, so the ad goes into the element at
    // once, without the 500 ms delay.
    await view.update({ nextActiveTrack: ad("ad1", { type: "video", source: "file:///downloads/ad1" }) });
    expect(media().props.source?.uri).toBe("file:///downloads/ad1");
  });
});

describe("AVPlayerOneEl: errors", () => {
  it("gives one AVPlayerError for two errors within 500 ms, with the first text, and skips the active track", async () => {
    const v1 = video(1);
    const { media, calls } = setup([v1, video(2)], playing(v1));
    await media().error("MEDIA_ERR_DECODE: first");
    await advance(200);
    await media().error("MEDIA_ERR_DECODE: second");
    // This makes 499 ms since the first error; the second one has not restarted the wait.
    await advance(299);
    expect(calls.onError).not.toHaveBeenCalled();
    await advance(1);
    expect(calls.onError).toHaveBeenCalledTimes(1);
    const error = calls.onError.mock.calls[0][0] as AVPlayerError;
    expect(error).toBeInstanceOf(AVPlayerError);
    expect(error.message).toBe("Track 1 | 1 | MEDIA_ERR_DECODE: first");
    expect(error.errorCode).toBe(131100);
    expect(calls.onSkipTrack).toHaveBeenCalledTimes(1);
    expect(calls.onSkipTrack).toHaveBeenCalledWith();
    // The wait is over, so a further error opens a new one and gets its own report.
    await media().error("MEDIA_ERR_DECODE: third");
    await advance(500);
    expect(calls.onError).toHaveBeenCalledTimes(2);
  });

  it("reports a failed preloaded track without a skip", async () => {
    const [p, v1] = [track(1), video(2)];
    const { media, calls } = setup([p, v1], playing(p));
    // The element has held the video since the constructor, while the active track is the picture;
    // the two differ in content, so nothing is skipped.
    await media().error("MEDIA_ERR_SRC_NOT_SUPPORTED");
    await advance(500);
    expect((calls.onError.mock.calls[0][0] as Error).message).toBe(
      "Track 2 | 2 | MEDIA_ERR_SRC_NOT_SUPPORTED",
    );
    expect(calls.onSkipTrack).not.toHaveBeenCalled();
  });
});

describe("AVPlayerOneEl: volume", () => {
  // Every row starts from 0.5, so that result for -1 and NaN means the volume was left alone.
  it.each([
    [-1, 0.5],
    [0, 0],
    [50, 0.5],
    [100, 1],
    [150, 1],
    [Number.NaN, 0.5],
  ])(
    "turns the player volume %d into %d, keeping the last one for invalid values",
    async (value, expected) => {
      const v1 = video(1);
      const { media, view } = setup([v1], playing(v1), { volume: 50 });
      expect(media().props.volume).toBe(0.5);
      await view.update({ volume: value });
      expect(media().props.volume).toBe(expected);
    },
  );

  it("leaves the element's own volume at a mount with -1, and logs every setting", async () => {
    const debug = vi.spyOn(Logger, "logDebug");
    const v1 = video(1);
    const { media, view } = setup([v1], playing(v1), { volume: -1 });
    expect(media().props.volume).toBeUndefined();
    await view.update({ volume: 30 });
    expect(media().props.volume).toBe(0.3);
    // The -1 is listed although it sets nothing, since setVolume logs before it checks the value.
    expect(debug.mock.calls.filter(([label]) => label === "AVPlayerOneEl.setVolume")).toEqual([
      ["AVPlayerOneEl.setVolume", -1],
      ["AVPlayerOneEl.setVolume", 30],
    ]);
  });
});
