/*
 * Checks how ImagePlayer counts time, swaps its two picture elements and handles failed pictures,
 * with fake timers in place of the real clock. Each test mounts the player through setup, fires
 * load or failure events on an element by hand, moves the clock and announces track changes with
 * start or view.update. The outcome is read from the element sources, their opacity and the
 * recorded callbacks. Order matters: the load event of the active element is what sets off the
 * preload, so tests that need a preloaded picture fire it before advancing time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ad } from "../../../../test/fixtures/player/playlists";
import { advance, mountPlayer } from "../../../../test/fixtures/player-screens/mount";
import { playing, track, video } from "../../../../test/fixtures/player-screens/props";
import { ImagePlayerError, Logger, type PlayingTrack } from "../../../core/index";
import type { ImagePlayerProps } from "../types";
import { ImagePlayer } from "./ImagePlayer";

const source = (id: number | string) => `file:///downloads/c${id}`;

function setup(tracks: PlayingTrack[], active: PlayingTrack, overrides: Partial<ImagePlayerProps> = {}) {
  const player = mountPlayer((props: ImagePlayerProps) => <ImagePlayer {...props} />, tracks, active, {
    displayMode: "contain",
    ...overrides,
  });
  // Looks the element up by its test ID at each call, since a new track gives the element a new
  // key and therefore a new view.
  const el = (element: 1 | 2) => player.fake.picture(`image-player-el${element}`);
  // Reads only element 1: whenever it is not fully opaque, element 2 counts as the one in front.
  const front = () => (el(1).opacity() === 1 ? 1 : 2);
  return { ...player, el, front };
}

// The fake clock must be in place before a test mounts the player, because mounting already starts
// the position interval.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const [a, b, c] = [track(1), track(2), track(3)];

describe("ImagePlayer: the position count", () => {
  it("reports 1000 to 9000 for a 10 s picture and ends it at the tenth tick", async () => {
    const { el, calls, positions } = setup([a, b, c], playing(a));
    await el(1).load();
    // Counting begins at mount and again at the load event; the exact list below shows that the
    // second start replaces the first instead of ticking beside it.
    await advance(9000);
    expect(positions()).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000]);
    expect(calls.onTrackEnd).not.toHaveBeenCalled();
    await advance(1000);
    expect(calls.onTrackEnd).toHaveBeenCalledTimes(1);
    expect(calls.onTrackEnd.mock.calls[0][0].id).toBe(1);
    // The end of the track clears the timers, so five more seconds bring neither a position nor a
    // second end.
    await advance(5000);
    expect(positions()).toHaveLength(9);
    expect(calls.onTrackEnd).toHaveBeenCalledTimes(1);
  });

  it("stops counting while paused and counts on, without a preload, when play resumes", async () => {
    const { el, view, positions } = setup([a, b, c], playing(a));
    await el(1).load();
    await advance(2000);
    await view.update({ playing: false });
    await advance(3000);
    expect(positions()).toEqual([1000, 2000]);
    await view.update({ playing: true });
    await advance(1000);
    expect(positions()).toEqual([1000, 2000, 3000]);
    // Element 2 held the second picture from creation. Neither the preload after the load event
    // nor the resumed play gives it another track, so its single load stands.
    expect(el(2).loads).toEqual([source(2)]);
  });
});

describe("ImagePlayer: the two elements", () => {
  it("holds the active and the next picture at creation, flips at the change and preloads 500 ms after the start", async () => {
    const { el, start, front, positions } = setup([a, b, c], playing(a));
    expect([el(1).props.source, el(2).props.source]).toEqual([source(1), source(2)]);
    expect([el(1).opacity(), el(2).opacity()]).toEqual([1, 0]);
    await el(1).load();
    await el(2).load();
    await advance(10_000);
    await start(b);
    // In front at once, playing without a load of its own.
    expect(front()).toBe(2);
    expect(el(2).loads).toEqual([source(2)]);
    // The preload waits 500 ms from the start of play: at 499 ms element 1 still holds the picture
    // just shown, and one millisecond later it takes the third.
    await advance(499);
    expect(el(1).props.source).toBe(source(1));
    await advance(1);
    expect(el(1).props.source).toBe(source(3));
    expect(el(1).loads).toEqual([source(1), source(3)]);
    expect(el(1).opacity()).toBe(0);
    // 499 + 1 + 500 ms make one full second since the second picture started, hence its first
    // position.
    await advance(500);
    expect(positions().slice(-1)).toEqual([1000]);
  });

  it("flips between the elements for a playlist of one picture and loads it only once in each", async () => {
    const { el, start, front, positions } = setup([a], playing(a));
    expect([el(1).props.source, el(2).props.source]).toEqual([source(1), source(1)]);
    await el(1).load();
    await el(2).load();
    await advance(10_000);
    await start(a);
    // Both elements hold the same picture, yet the start still flips, because play leaves
    // activeElementReady false and changeTrack then flips before it looks at what the active
    // element holds.
    expect(front()).toBe(2);
    await advance(10_000);
    await start(a);
    expect(front()).toBe(1);
    await advance(1000);
    expect(el(1).loads).toEqual([source(1)]);
    expect(el(2).loads).toEqual([source(1)]);
    // One position of 1000 for each of the three starts shows that the count begins anew each
    // time, even though the track is the same.
    expect(positions().filter((position) => position === 1000)).toHaveLength(3);
  });

  it("brings the next picture to the front of the hidden layer while a video plays, and plays it at once after", async () => {
    const v = video(5);
    const { el, start, front, positions } = setup([a, v, b], playing(a));
    await el(1).load();
    await el(2).load();
    await advance(10_000);
    await start(v);
    expect(front()).toBe(2);
    await advance(3000);
    const counted = positions().length;
    await start(b);
    // The flip already happened when the video started and left activeElementReady true, so this
    // start must not flip again; a second flip would bring the first picture back.
    expect(front()).toBe(2);
    await advance(1000);
    expect(positions().slice(counted)).toEqual([1000]);
    expect(el(2).loads).toEqual([source(2)]);
  });

  it("keeps the active picture in front when stepping back to a track of another type", async () => {
    const v = video(5);
    const { el, start, front } = setup([v, a, b], playing(a));
    await el(1).load();
    // For a step back changeTrack leaves out the flip it makes when moving on to another type, so
    // the preloaded picture stays behind.
    await start(v, true);
    expect(front()).toBe(1);
    expect(el(1).props.source).toBe(source(1));
  });

  it("reports the picture's size at each start of play, and logs a size that cannot be read", async () => {
    const { el, fake, calls, start } = setup([a, b], playing(a));
    // With no size stored for the second picture its size query fails, which leads to the logged
    // error instead of onDimensions.
    fake.sizes.delete(source(2));
    const error = vi.spyOn(Logger, "error");
    await el(1).load();
    // One picture is reported twice because componentDidMount plays the active element and its
    // load event plays it again, and each play queries the size.
    expect(calls.onDimensions.mock.calls.map(([w, h, entry]) => [w, h, entry.id])).toEqual([
      [64, 48, 1],
      [64, 48, 1],
    ]);
    await start(b);
    expect(fake.sizeQueries.at(-1)).toBe(source(2));
    expect(error).toHaveBeenCalledWith("ImagePlayer.checkDimensions", "Load error", {
      value: expect.objectContaining({ id: 2 }),
    });
  });
});

describe("ImagePlayer: failed pictures", () => {
  it("reports a failed active picture, empties its element and skips the track", async () => {
    const { el, calls, positions } = setup([a, b], playing(a));
    await el(1).fail();
    expect(calls.onError).toHaveBeenCalledTimes(1);
    const error = calls.onError.mock.calls[0][0] as ImagePlayerError;
    expect(error).toBeInstanceOf(ImagePlayerError);
    expect(error.message).toBe("Track 1 | 1 | el1 Couldn't load image");
    expect(error.errorCode).toBe(131400);
    expect(el(1).props.source).toBeNull();
    expect(calls.onSkipTrack).toHaveBeenCalledTimes(1);
    expect(calls.onSkipTrack).toHaveBeenCalledWith();
    // The count had already begun at mount, so an empty list after five seconds shows that the
    // failure cleared it.
    await advance(5000);
    expect(positions()).toEqual([]);
  });

  it("skips a start once when both elements hold the failed picture", async () => {
    const { el, calls } = setup([a], playing(a));
    await el(1).fail();
    await el(2).fail();
    // Both failures are reported, but the second finds this start already recorded as skipped and
    // does not skip again.
    expect(calls.onError).toHaveBeenCalledTimes(2);
    expect(calls.onSkipTrack).toHaveBeenCalledTimes(1);
  });

  it("reports a failed preloaded picture without a skip, then loads it into the active element at its turn", async () => {
    const warn = vi.spyOn(Logger, "warn");
    const { el, view, calls, start, front } = setup([a, b, c], playing(a));
    await el(2).fail();
    expect(calls.onError.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      "Track 2 | 2 | el2 Couldn't load image",
    ]);
    expect(calls.onSkipTrack).not.toHaveBeenCalled();
    expect(el(2).props.source).toBeNull();
    // The player slice marks the failed content, so the preload passes over it.
    await view.update({ tracks: [a, { ...b, skip: true }, c] });
    // Only this load event asks for a preload; the play at mount does not.
    await el(1).load();
    await advance(500);
    expect(el(2).props.source).toBe(source(3));
    await advance(9500);
    await start(b);
    expect(warn).toHaveBeenCalledWith("ImagePlayer.componentDidUpdate", "Track not preloaded | Loading...");
    expect(front()).toBe(1);
    expect(el(1).loads).toEqual([source(1), source(2)]);
    // The earlier failure happened while another track was active and recorded no skip, so this
    // one, now of the active track, still skips.
    await el(1).fail();
    expect(calls.onError).toHaveBeenCalledTimes(2);
    expect(calls.onSkipTrack).toHaveBeenCalledTimes(1);
  });
});

describe("ImagePlayer: a next ad", () => {
  it("loads a picture ad into the idle element while a video plays, brings it forward and plays it at once", async () => {
    const v = video(5);
    const spot = ad("ad1", { type: "picture", source: "file:///downloads/ad1" });
    const { el, view, start, front, positions } = setup([v, a], playing(v));
    await view.update({ nextActiveTrack: spot });
    await advance(499);
    expect(el(2).props.source).toBe(source(1));
    await advance(1);
    expect(el(2).props.source).toBe("file:///downloads/ad1");
    expect(front()).toBe(2);
    await start(spot);
    expect(front()).toBe(2);
    await advance(1000);
    expect(positions()).toEqual([1000]);
    expect(el(2).loads).toEqual([source(1), "file:///downloads/ad1"]);
  });

  it("ignores a next ad of another type", async () => {
    const v = video(5);
    const { el, view, front } = setup([v, a], playing(v));
    await view.update({ nextActiveTrack: ad("ad2", { type: "video" }) });
    // Well past the 500 ms preload delay, so a load that was merely late would show up here.
    await advance(2000);
    expect([el(1).loads, el(2).loads]).toEqual([[source(1)], [source(1)]]);
    expect(front()).toBe(1);
  });

  it("never goes on with a step whose preload a change of track cancelled", async () => {
    const [v1, v2] = [video(5), video(6)];
    const debug = vi.spyOn(Logger, "logDebug");
    const { el, view, start, front } = setup([v1, v2, a], playing(v1));
    await view.update({ nextActiveTrack: ad("ad1", { type: "picture", source: "file:///downloads/ad1" }) });
    // At 200 ms the ad is still waiting for its preload; the change of track ends that wait, and
    // update returns before its flip.
    await advance(200);
    await start(v2);
    await advance(2000);
    expect(el(2).props.source).toBe(source(1));
    expect(front()).toBe(1);
    await view.update({ nextActiveTrack: ad("ad2", { type: "picture", source: "file:///downloads/ad2" }) });
    await advance(500);
    expect(el(2).props.source).toBe("file:///downloads/ad2");
    expect(front()).toBe(2);
    // Counting the logged flips catches a leftover one from the first ad, which the final position
    // of the elements alone might not reveal.
    const flips = debug.mock.calls.filter(([label]) => label === "ImagePlayer.setActiveElement");
    expect(flips).toEqual([["ImagePlayer.setActiveElement", "el2"]]);
  });
});

describe("ImagePlayer: mount and removal", () => {
  it("logs both and stops counting once removed", async () => {
    const debug = vi.spyOn(Logger, "logDebug");
    const { el, view, positions } = setup([a, b], playing(a));
    await el(1).load();
    await advance(1000);
    view.unmount();
    await advance(3000);
    expect(positions()).toEqual([1000]);
    const labels = debug.mock.calls.map(([label]) => label);
    expect(labels[0]).toBe("ImagePlayer.componentDidMount");
    // Being the last label after three more seconds, it also shows that nothing was logged at
    // debug level once the player was gone.
    expect(labels.at(-1)).toBe("ImagePlayer.componentWillUnmount");
  });
});
