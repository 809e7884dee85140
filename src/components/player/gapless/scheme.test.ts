/*
 * Runs the gapless scheme over an in-memory pair of elements and checks which loads are made, what
 * its promises resolve to and how the position counts. Fake timers let the tests step to either
 * side of the 500 ms delay, and the pair changes only after a further timer, so a change of track
 * can be placed between a request and its commit. The second group calls the pure functions that
 * choose the tracks and needs neither clock nor scheme.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { track } from "../../../../test/fixtures/player/playlists";
import type { PlayingTrack } from "../../../core/index";
import { type ElementNumber, type ElementPair, initialPair, nextTrackAfterLastMain } from "./elements";
import { createGaplessScheme } from "./scheme";

/** Elements whose changes are committed a tick after they are asked for, as a render would be. */
function elements(start: Partial<ElementPair> = {}) {
  const pair: ElementPair = { element1Track: null, element2Track: null, activeElement: 1, ...start };
  const loads: [ElementNumber, PlayingTrack["id"]][] = [];
  const commit = (change: () => void) =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        change();
        resolve();
      }, 0),
    );
  return {
    pair,
    loads,
    read: () => pair,
    load: (element: ElementNumber, entry: PlayingTrack) =>
      commit(() => {
        // An entry is added at the commit and not at the request, so a load that was asked for but
        // still waits is not in the list.
        loads.push([element, entry.id]);
        if (element === 1) pair.element1Track = entry;
        else pair.element2Track = entry;
      }),
    activate: (element: ElementNumber) => commit(() => void (pair.activeElement = element)),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the gapless scheme", () => {
  it("notes the idle element at the preload and loads into it 500 ms later, even after a flip", async () => {
    const host = elements();
    const scheme = createGaplessScheme(host);
    // Element 2 is idle now and is noted at once. Were it looked up when the delay ends, the flip
    // at 100 ms would have made element 1 the idle one.
    const loaded = scheme.preload(track(7));
    await vi.advanceTimersByTimeAsync(100);
    const flipped = scheme.flip();
    await vi.advanceTimersByTimeAsync(1);
    expect(await flipped).toBe(true);
    expect(host.pair.activeElement).toBe(2);
    // The clock stands at 100 + 1 + 398 = 499 ms, one short of the delay. The next 2 ms cover the
    // end of the delay at 500 and the timer of the commit.
    await vi.advanceTimersByTimeAsync(398);
    expect(host.loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    // True despite the flip, because a flip takes no new token and the preload still belongs to
    // the current change.
    await expect(loaded).resolves.toBe(true);
    expect(host.loads).toEqual([[2, 7]]);
  });

  it("preloads into the element given, the active one too", async () => {
    const host = elements();
    const scheme = createGaplessScheme(host);
    const loaded = scheme.preload(track(4), 1);
    await vi.advanceTimersByTimeAsync(501);
    await expect(loaded).resolves.toBe(true);
    expect(host.loads).toEqual([[1, 4]]);
  });

  it("cancels a pending preload with a new one", async () => {
    const host = elements();
    const scheme = createGaplessScheme(host);
    const first = scheme.preload(track(1));
    await vi.advanceTimersByTimeAsync(300);
    const second = scheme.preload(track(2));
    // Settled by the cancelling itself, without the clock moving. The second delay starts afresh
    // at 300 ms, so its load comes at 800.
    await expect(first).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(501);
    await expect(second).resolves.toBe(true);
    expect(host.loads).toEqual([[2, 2]]);
  });

  it("cancels every waiting step at a change: a pending preload, and a load or flip not yet committed", async () => {
    const host = elements();
    const scheme = createGaplessScheme(host);
    const pending = scheme.preload(track(1));
    scheme.beginChange();
    await expect(pending).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.loads).toEqual([]);

    const loading = scheme.preload(track(2));
    // The delay is over and the load is with the elements, so it can no longer be called off; a
    // newer token only turns its result into false.
    await vi.advanceTimersByTimeAsync(500);
    // The load was asked for; the change comes before it is committed.
    scheme.beginChange();
    await vi.advanceTimersByTimeAsync(1);
    await expect(loading).resolves.toBe(false);
    const flipping = scheme.flip();
    scheme.beginChange();
    await vi.advanceTimersByTimeAsync(1);
    await expect(flipping).resolves.toBe(false);
  });

  it("resolves a preload without a track at once and loads nothing", async () => {
    const host = elements();
    const scheme = createGaplessScheme(host);
    await expect(scheme.preload(undefined)).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.loads).toEqual([]);
  });

  it("counts the position up to the duration and resets it at a change", () => {
    const scheme = createGaplessScheme(elements());
    // The position goes to 1000, 2000 and 3000. The last is not below the duration of 3000, so the
    // third call returns false.
    const below = [1, 2, 3].map(() => scheme.advancePosition(3000));
    expect(below).toEqual([true, true, false]);
    expect(scheme.position).toBe(3000);
    scheme.beginChange();
    expect(scheme.position).toBe(0);
  });

  it("stops the position interval and every waiting step once disposed", async () => {
    const host = elements();
    const scheme = createGaplessScheme(host);
    const tick = vi.fn();
    scheme.startPositionInterval(tick);
    await vi.advanceTimersByTimeAsync(1000);
    const pending = scheme.preload(track(1));
    scheme.dispose();
    await expect(pending).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(host.loads).toEqual([]);
    await expect(scheme.preload(track(2))).resolves.toBe(false);
  });
});

describe("the element tracks", () => {
  const [a, v, b] = [track(1), track(2, { type: "video" }), track(3)];

  it("holds the active picture and the next one, or a picture ad in both", () => {
    expect(initialPair([a, v, b], a, "picture")).toMatchObject({ element1Track: a, element2Track: b });
    // The search starts at the video's place, finds picture 3 and then wraps round to picture 1.
    expect(initialPair([a, v, b], v, "picture")).toMatchObject({ element1Track: b, element2Track: a });
    expect(initialPair([a, v], a, "picture")).toMatchObject({ element1Track: a, element2Track: a });
    const spot = track(9, { isAd: true });
    expect(initialPair([a, b], a, "picture", spot)).toMatchObject({
      element1Track: spot,
      element2Track: spot,
    });
    expect(initialPair([v], v, "picture")).toEqual({
      element1Track: null,
      element2Track: null,
      activeElement: 1,
    });
  });

  it("preloads the next playable track after the last main one, none after a stop", () => {
    const skipped = { ...b, skip: true };
    expect(nextTrackAfterLastMain([a, v, b], 0, "picture")).toBe(b);
    // With the only other picture skipped, the search wraps round and ends at the last main track
    // itself.
    expect(nextTrackAfterLastMain([a, v, skipped], 0, "picture")).toBe(a);
    expect(nextTrackAfterLastMain([a, v, b], -1, "picture")).toBeUndefined();
    expect(nextTrackAfterLastMain([v], 0, "picture")).toBeUndefined();
  });
});
