/*
 * Drives the web-page session without drawing anything: a fake host holds the props and element
 * state and records the pages loaded, the positions, the ends and the pages presented. The tests
 * feed in load events, failures and changes of props, move the fake clock where a delay matters,
 * and read those records. The tables pair one timer or one failure code with what it should bring
 * about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playing, track, video } from "../../../../test/fixtures/player-screens/props";
import { sessionHost } from "../../../../test/fixtures/player-screens/sessionHost";
import { HTMLPlayerError, MediaType, type PlayingTrack } from "../../../core/index";
import type { HTMLPlayerProps } from "../types";
import { createHTMLSession, type HTMLPlayerState } from "./session";

const page = (id: number) =>
  track(id, { type: "html", source: `https://pages.example/p${id}`, duration: 5000 });
const [a, b, c] = [page(1), page(2), page(3)];
const failure = (code: number) => ({
  title: "Page",
  description: "failed",
  url: "https://pages.example/p1",
  code,
});

function setup(overrides: Partial<HTMLPlayerProps> = {}) {
  const fake = sessionHost<HTMLPlayerProps, HTMLPlayerState>(
    MediaType.HTML,
    {
      tracks: [a, b, c],
      activeTrack: playing(a),
      nextActiveTrack: null,
      lastMainTrackIndex: 0,
      playing: true,
      gapless: true,
      alwaysReloadHtml: false,
      disableHtmlPointerEvents: false,
      ...overrides,
    },
    { element1Error: null, element2Error: null },
  );
  const session = createHTMLSession(fake.host);
  // The first pair of pages is not recorded as loaded, so the lists in loads hold only what comes
  // after the mount.
  session.mount();
  // Advancing by 0 ms lets settled promises and zero-delay timers run without using up any of the
  // delay under test.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return {
    ...fake,
    session,
    async load(element: 1 | 2) {
      session.load(element);
      await flush();
    },
    async fail(element: 1 | 2, code: number) {
      session.fail(element, failure(code));
      await flush();
    },
    async change(props: Partial<HTMLPlayerProps>) {
      // The fake's change returns the props from before it, which update takes as the previous
      // ones.
      session.update(fake.change(props));
      await flush();
    },
  };
}

type Session = ReturnType<typeof setup>;
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the web-page session's timers", () => {
  // Each row gives a setup, a delay, a record to read, and its value 1 ms before the delay ends
  // and when it ends.
  it.each<[string, (s: Session) => Promise<void>, number, (s: Session) => unknown, unknown, unknown]>([
    [
      "the reload delay loads a page in front that found no network again",
      (s) => s.fail(1, -2),
      5000,
      (s) => s.loads[1],
      [],
      [1],
    ],
    ["the position interval counts a played page", (s) => s.load(1), 1000, (s) => s.positions(), [], [1000]],
    [
      "the count ends the track at its duration",
      async (s) => {
        // Four of the page's five seconds are used up here, so the row's 1000 ms end exactly at
        // the duration of 5000.
        await s.load(1);
        await advance(4000);
      },
      1000,
      (s) => s.ends(),
      [],
      [1],
    ],
    [
      "the load-next delay preloads into the idle element once a page was left",
      async (s) => {
        await s.load(1);
        await s.load(2);
        // Element 2 comes to the front and element 1 falls idle. The last main track is now b at
        // index 1, so the track preloaded into element 1 is c, id 3.
        await s.change({ activeTrack: playing(b), lastMainTrackIndex: 1 });
      },
      500,
      (s) => s.loads[1],
      [],
      [3],
    ],
  ])("%s", async (_name, arrange, ms, observe, before, after) => {
    const s = setup();
    await arrange(s);
    await advance(ms - 1);
    expect(observe(s)).toEqual(before);
    await advance(1);
    expect(observe(s)).toEqual(after);
  });

  it.each<[string, (s: Session) => Promise<void>]>([
    ["playing turned off", (s) => s.change({ playing: false })],
    ["a change to another type", (s) => s.change({ activeTrack: playing(video(9)) })],
    ["the unmount", async (s) => s.session.unmount()],
  ])("%s clears the position count and the reload delay", async (_name, clear) => {
    const s = setup();
    // Starts the count, which would give a first position after 1000 ms and an end after 5000 if
    // the step under test did not clear it.
    await s.load(1);
    await s.fail(2, -2);
    await clear(s);
    await advance(60_000);
    expect([s.positions(), s.ends(), s.loads[2]]).toEqual([[], [], []]);
  });
});

describe("the web-page session's retries and skips", () => {
  it.each<[string, number, number, string[]]>([
    ["no network: reloaded 5 s later", -2, 1, []],
    ["a time-out: kept, neither reloaded nor skipped", -8, 0, []],
    ["any other failure: reported and skipped at once", -6, 0, ["skip"]],
  ])("%s", async (_name, code, reloads, skips) => {
    const s = setup();
    await s.fail(1, code);
    await advance(5000);
    expect(s.loads[1]).toHaveLength(reloads);
    expect(s.calls.onSkipTrack.mock.calls.map(() => "skip")).toEqual(skips);
    expect(s.calls.onError).toHaveBeenCalledTimes(skips.length);
  });

  it("reloads a page without network three times, then reports it with its address and skips once", async () => {
    const s = setup();
    for (let attempt = 0; attempt < 3; attempt++) {
      await s.fail(1, -2);
      await advance(5000);
    }
    expect(s.loads[1]).toEqual([1, 1, 1]);
    // The fourth failure finds the three reloads used up and leads to the report and the skip. The
    // failure of element 2 after it adds no second skip.
    await s.fail(1, -2);
    await s.fail(2, -6);
    await advance(5000);
    expect(s.loads[1]).toHaveLength(3);
    const error = s.calls.onError.mock.calls[0][0] as HTMLPlayerError;
    expect(error).toBeInstanceOf(HTMLPlayerError);
    expect(error.message).toContain("URL: https://pages.example/p1");
    expect(s.calls.onSkipTrack).toHaveBeenCalledTimes(1);
  });

  it("counts the tries for each start: a change of track gives three again", async () => {
    // With one element the loads of both pages land in one list: three reloads of page 1, then
    // page 2 at its start and its single reload. Had the tries carried over, that failure of page
    // 2 would have been the fourth and skipped.
    const s = setup({ gapless: false });
    for (let attempt = 0; attempt < 3; attempt++) {
      await s.fail(1, -2);
      await advance(5000);
    }
    await s.change({ activeTrack: playing(b) });
    await s.fail(1, -2);
    await advance(5000);
    expect(s.calls.onSkipTrack).not.toHaveBeenCalled();
    expect(s.loads[1]).toEqual([1, 1, 1, 2, 2]);
  });

  it("reloads only the page in front: a failure of the idle element is kept for its start", async () => {
    const s = setup();
    await s.fail(2, -2);
    await advance(10_000);
    expect(s.loads[2]).toEqual([]);
    expect(s.state.element2Error).toEqual(failure(-2));
  });

  it.each<[string, Partial<HTMLPlayerProps>, PlayingTrack["id"][]]>([
    ["plays the preloaded page", {}, []],
    ["loads the page anew with alwaysReloadHtml", { alwaysReloadHtml: true }, [2]],
  ])("at a change to a preloaded page %s", async (_name, props, loads) => {
    const s = setup(props);
    await s.load(1);
    await s.load(2);
    // Both cases flip to element 2; with alwaysReloadHtml the page it already holds is put in once
    // more.
    await s.change({ activeTrack: playing(b) });
    expect(s.loads[2]).toEqual(loads);
    expect(s.state.activeElement).toBe(2);
  });
});

describe("the web-page session's word that a page is on screen", () => {
  it("comes when a loaded page is played, from its load or from the preload", async () => {
    const s = setup();
    expect(s.presented).toEqual([]);
    // The page of the idle element loading is not on screen.
    await s.load(2);
    expect(s.presented).toEqual([]);
    await s.load(1);
    expect(s.presented).toEqual([1]);
    // Page 2 had its load event while idle, so the change alone puts it on screen, with no further
    // load event.
    await s.change({ activeTrack: playing(b), lastMainTrackIndex: 1 });
    expect(s.presented).toEqual([1, 2]);
  });
});
