/*
 * Mounts the web-page player over fake web views and checks it from outside: the pages each view
 * was given, which view is in front, the texts of the error panel and the player's callbacks. A
 * test fires a view's load or failure by hand and changes the active track with start. The reload
 * delay, the position count and the preload all run on timers, so the fake clock is moved by hand
 * to where an effect is due, or well past it to show that none comes.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountFramePlayer } from "../../../../test/fixtures/player-screens/fakeFrames";
import { advance } from "../../../../test/fixtures/player-screens/mount";
import { playing, track, video } from "../../../../test/fixtures/player-screens/props";
import { HTMLPlayerError, Logger, type PlayingTrack } from "../../../core/index";
import type { HTMLPlayerProps } from "../types";
import { HTMLPlayer } from "./HTMLPlayer";

const page = (id: number, overrides: Partial<PlayingTrack> = {}) =>
  track(id, {
    type: "html",
    source: `https://pages.example/p${id}?device_identifier=D1&device_pin=1234`,
    duration: 5000,
    ...overrides,
  });
/**
 * The entry a view records when it is given this page: the page's full source, query included,
 * after the prefix uri:.
 */
const address = (id: number) => `uri:https://pages.example/p${id}?device_identifier=D1&device_pin=1234`;

function setup(tracks: PlayingTrack[], active: PlayingTrack, overrides: Partial<HTMLPlayerProps> = {}) {
  return mountFramePlayer(
    "html-player",
    (props: HTMLPlayerProps) => <HTMLPlayer {...props} />,
    tracks,
    active,
    { gapless: true, alwaysReloadHtml: false, disableHtmlPointerEvents: false, ...overrides },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const [a, b, c] = [page(1), page(2), page(3)];

describe("HTMLPlayer: the two web views", () => {
  it("loads both pages at mount, plays the first from its load without a preload, and flips at the change", async () => {
    const { el, front, start, positions, calls, view } = setup([a, b, c], playing(a));
    expect([el(1).loads, el(2).loads]).toEqual([[address(1)], [address(2)]]);
    // A page shows only from its own load event, so nothing is in front yet and the spinner covers
    // the player.
    expect(front()).toEqual([]);
    expect(view.getByTestId("html-player-spinner")).toBeTruthy();
    await el(2).load();
    expect(front()).toEqual([]);
    await el(1).load();
    expect(front()).toEqual([1]);
    expect(view.queryByTestId("html-player-spinner")).toBeNull();
    await advance(4000);
    // The count starts at the load event and ticks each second; the tick at 5000 reaches the
    // page's duration and ends the track.
    expect(positions()).toEqual([1000, 2000, 3000, 4000]);
    // Element 2 already holds the next page: no preload.
    expect(el(2).loads).toEqual([address(2)]);
    await advance(1000);
    expect(calls.onTrackEnd.mock.calls.map(([ended]) => ended.id)).toEqual([1]);

    await start(b);
    // The preloaded page is in front at once, without a load of its own.
    expect(front()).toEqual([2]);
    expect(el(2).loads).toEqual([address(2)]);
    await advance(500);
    // Element 1 has been idle since the flip, so 500 ms after the start it gets page 3, the one
    // that follows b.
    expect(el(1).loads).toEqual([address(1), address(3)]);
    expect(front()).toEqual([2]);
    await el(1).load();
    expect(front()).toEqual([2]);
    await start(c);
    expect(front()).toEqual([1]);
  });

  it("brings the preloaded page to the front of the hidden layer when another type follows", async () => {
    const v = video(4);
    const { el, front, start } = setup([a, v, b], playing(a));
    await el(1).load();
    await el(2).load();
    // The video hides the layer, and the flip to page 2 happens behind it, so the later start of b
    // needs no flip.
    await start(v);
    expect(front()).toEqual([2]);
    await start(b);
    // Played at once, no load.
    expect(front()).toEqual([2]);
    expect(el(2).loads).toEqual([address(2)]);
  });

  it("with one web view, loads the next page 500 ms after another type starts and plays it at once later", async () => {
    const v = video(4);
    const { el, start, frames, positions } = setup([a, v, b], playing(a), { gapless: false });
    expect(frames.frames.has("html-player-el2")).toBe(false);
    await el(1).load();
    // The only view takes the preload itself, as page 1 is no longer shown once the video plays.
    await start(v);
    await advance(499);
    expect(el(1).loads).toEqual([address(1)]);
    await advance(1);
    expect(el(1).loads).toEqual([address(1), address(2)]);
    await el(1).load();
    await start(b);
    expect(el(1).loads).toHaveLength(2);
    expect(el(1).opacity()).toBe(1);
    await advance(1000);
    expect(positions().slice(-1)).toEqual([1000]);
  });

  it.each([
    ["one web view", false],
    ["two web views", true],
  ])(
    "with alwaysReloadHtml and %s, loads the page anew at every start and never preloads",
    async (_name, gapless) => {
      const { el, start, front } = setup([a], playing(a), { gapless, alwaysReloadHtml: true });
      // The sum over both views, since with two of them the page is loaded in one and the other by
      // turns.
      const total = () => el(1).loads.length + (gapless ? el(2).loads.length : 0);
      await el(1).load();
      if (gapless) await el(2).load();
      const atMount = total();
      // The values are the view in front before each start. With two views a start flips, so the
      // shown one is 2, then 1, then 2; with one view it stays 1.
      for (const [i, element] of ([1, 2, 1] as const).entries()) {
        await start(a);
        expect(total()).toBe(atMount + i + 1);
        const shown = gapless ? (element === 1 ? el(2) : el(1)) : el(1);
        expect(shown.loads.slice(-1)).toEqual([address(1)]);
        await shown.load();
        expect(front()).toEqual([gapless && element === 1 ? 2 : 1]);
        // Its load event preloads nothing.
        await advance(2000);
        // The 2000 ms are past the 500 ms preload delay and still short of the page's 5000 ms.
        expect(total()).toBe(atMount + i + 1);
      }
    },
  );
});

describe("HTMLPlayer: failures", () => {
  it("shows the panel for -2, reloads three times 5 s apart, then reports the error with the address and skips", async () => {
    const logged = vi.spyOn(Logger, "error");
    const { el, calls, view } = setup([a, b], playing(a));
    await el(1).fail(-2, "net::ERR_NAME_NOT_RESOLVED");
    expect(view.getByText("Make sure you're connected to a network")).toBeTruthy();
    expect(view.getByText("Webpage not available")).toBeTruthy();
    expect(view.getByText("net::ERR_NAME_NOT_RESOLVED")).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      "HTMLPlayer.onError",
      `el1 | Webpage not available | net::ERR_NAME_NOT_RESOLVED | ${a.source}`,
      { errorCode: 131500 },
    );
    // One load at mount and one per round make 2, 3 and 4 loads. The failure after the third
    // reload is the fourth in all and the one reported.
    for (let reload = 1; reload <= 3; reload++) {
      await advance(4999);
      expect(el(1).loads).toHaveLength(reload);
      await advance(1);
      expect(el(1).loads).toHaveLength(reload + 1);
      expect(calls.onError).not.toHaveBeenCalled();
      await el(1).fail(-2, "net::ERR_NAME_NOT_RESOLVED");
    }
    expect(calls.onError).toHaveBeenCalledTimes(1);
    const error = calls.onError.mock.calls[0][0] as HTMLPlayerError;
    expect(error).toBeInstanceOf(HTMLPlayerError);
    expect(error.message).toBe(
      `Track 1 | 1 | Webpage not available: net::ERR_NAME_NOT_RESOLVED | URL: ${a.source}`,
    );
    expect(error.url).toBe(a.source);
    expect(error.errorCode).toBe(131500);
    expect(calls.onSkipTrack).toHaveBeenCalledTimes(1);
    expect(calls.onSkipTrack).toHaveBeenCalledWith();
    await advance(20_000);
    expect(el(1).loads).toHaveLength(4);
  });

  it("keeps the panel for -8 and skips nothing; the Reload button loads the page again", async () => {
    const { el, calls, view } = setup([a, b], playing(a));
    await el(1).fail(-8, "net::ERR_TIMED_OUT");
    expect(view.getByText("Make sure URL is reachable")).toBeTruthy();
    // Six times the reload delay, and still nothing moves on: a time-out waits for the button.
    await advance(30_000);
    expect(el(1).loads).toHaveLength(1);
    expect(calls.onError).not.toHaveBeenCalled();
    expect(calls.onSkipTrack).not.toHaveBeenCalled();
    expect(view.getByTestId("html-player-error")).toBeTruthy();
    await act(async () => void fireEvent.click(view.getByText("Reload")));
    expect(el(1).loads).toHaveLength(2);
    await el(1).load();
    expect(view.queryByTestId("html-player-error")).toBeNull();
    expect(el(1).opacity()).toBe(1);
  });

  // None of these codes has a retry or a hint of its own, so errorHint falls through to its last
  // line.
  it.each([-6, -11, -1])("reports code %d at once and skips, with the hint Unknown error", async (code) => {
    const { el, calls, view } = setup([a, b], playing(a));
    await el(1).fail(code);
    expect(calls.onError).toHaveBeenCalledTimes(1);
    expect(calls.onSkipTrack).toHaveBeenCalledTimes(1);
    expect(view.getByText("Unknown error")).toBeTruthy();
    await advance(10_000);
    expect(el(1).loads).toHaveLength(1);
  });

  it("skips a page that fails in both views once", async () => {
    // With a single page in the playlist both views hold it, so its failure arrives twice; each is
    // reported, but one start skips only once.
    const { el, calls } = setup([a], playing(a));
    await el(1).fail(-6);
    await el(2).fail(-6);
    expect(calls.onError).toHaveBeenCalledTimes(2);
    expect(calls.onSkipTrack).toHaveBeenCalledTimes(1);
  });

  it("has no Reload button when pages take no touches, and the pages take none", async () => {
    const { el, view } = setup([a, b], playing(a), { disableHtmlPointerEvents: true });
    await el(1).load();
    expect(el(1).props.pointerEvents).toBe("none");
    await el(1).fail(-8);
    expect(view.getByText("Make sure URL is reachable")).toBeTruthy();
    expect(view.queryByText("Reload")).toBeNull();
  });

  it("keeps a failure of the idle view, reloading no page, and loads that page again when it becomes active", async () => {
    const { el, start, calls, front } = setup([a, b], playing(a));
    await el(1).load();
    await el(2).fail(-2);
    // Longer than the 5000 ms reload delay, so a reload of the idle view would have shown up by
    // now.
    await advance(6000);
    expect(el(2).loads).toHaveLength(1);
    expect(calls.onError).not.toHaveBeenCalled();
    await start(b);
    // The failed preload does not count as ready: the start flips to element 2 and loads page 2
    // there a second time.
    expect(el(2).loads).toHaveLength(2);
    await el(2).load();
    expect(front()).toEqual([2]);
  });
});
