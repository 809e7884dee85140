/*
 * Drives the template session through a fake host on a fake clock: the tests speak as the pages,
 * move time on, and compare what the host recorded (commands, loads, skips, positions, ends). Each
 * test builds its own session, so no timer or remembered track passes from one to the next. Most
 * scenarios follow the order the session expects: mount, "ready", the play delay, "started". The
 * timer table checks both sides of each deadline, the later groups which events skip a track, what
 * is loaded and when a page counts as on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playing, track, video } from "../../../../test/fixtures/player-screens/props";
import { sessionHost } from "../../../../test/fixtures/player-screens/sessionHost";
import { MediaType, type PlayingTrack, TemplatePlayerError } from "../../../core/index";
import type { ElementNumber } from "../gapless/index";
import type { TemplatePlayerProps } from "../types";
import { createTemplateSession, type TemplatePlayerState } from "./session";

/**
 * Has both a page text and an address, so `sourceOf` has a real choice. The 5000 ms duration is
 * five position counts of one second.
 */
const template = (id: number, overrides: Partial<PlayingTrack> = {}) =>
  track(id, {
    type: "template",
    source: `https://templates.example/t${id}`,
    html: `<p>${id}</p>`,
    duration: 5000,
    ...overrides,
  });
/**
 * The identifiers 1, 2 and 3 are what the recorded loads and ends are compared with.
 */
const [a, b, c] = [template(1), template(2), template(3)];

function setup(overrides: Partial<TemplatePlayerProps> = {}) {
  // Both pages begin as not ready: until one says "ready", starting it loads its track instead of
  // sending "start".
  const fake = sessionHost<TemplatePlayerProps, TemplatePlayerState>(
    MediaType.TEMPLATE,
    {
      tracks: [a, b, c],
      activeTrack: playing(a),
      nextActiveTrack: null,
      lastMainTrackIndex: 0,
      playing: true,
      gapless: true,
      useSourceOverHtml: false,
      ...overrides,
    },
    { element1Ready: false, element2Ready: false, element1ContentType: null, element2ContentType: null },
  );
  const session = createTemplateSession(fake.host);
  // The session handles "ready", "started" and track changes in promises it does not hand back.
  // Advancing by 0 ms lets them settle without using up any timer's time.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return {
    ...fake,
    session,
    async say(element: ElementNumber, message: string, data?: unknown) {
      session.message(element, JSON.stringify(data === undefined ? { message } : { message, data }));
      await flush();
    },
    // The properties change before `update` runs, because the session compares the previous ones
    // it is given with the host's current ones.
    async start(next: PlayingTrack, props: Partial<TemplatePlayerProps> = {}) {
      session.update(fake.change({ activeTrack: playing(next), ...props }));
      await flush();
    },
  };
}

type Session = ReturnType<typeof setup>;
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Mounted, the page in front ready and sent "start" (at 100 ms). */
async function startedOnce(s: Session) {
  // The mount arms the start timer at 0 ms; the "start" sent at 100 ms arms it afresh.
  s.session.mount();
  await s.say(1, "ready");
  await advance(100);
}

/** As above, and the page answered "started". */
async function shown(s: Session) {
  await startedOnce(s);
  await s.say(1, "started");
}

beforeEach(() => {
  // The clock is replaced before a test creates its session, so waits of up to 60 seconds take no
  // real time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the template session's timers", () => {
  // Columns: name, arrangement, delay in ms, what to observe, its value 1 ms before the delay
  // ends, and its value at the end.
  it.each<[string, (s: Session) => Promise<void>, number, (s: Session) => unknown, unknown, unknown]>([
    [
      "the play delay starts the ready page in front",
      async (s) => {
        s.session.mount();
        await s.say(1, "ready");
      },
      100,
      (s) => s.commands[1],
      [],
      ["start"],
    ],
    [
      "the start timer runs from the mount",
      async (s) => s.session.mount(),
      20_000,
      (s) => s.skips(),
      [],
      ["Start timeout"],
    ],
    [
      "the start timer runs again from the start, replacing the mount's",
      startedOnce,
      20_000,
      (s) => s.skips(),
      [],
      ["Start timeout"],
    ],
    [
      "the buffer timer runs from buffering, in place of the start timer",
      async (s) => {
        // Already 100 ms in. In the case before, the mount's own timer would therefore fire after
        // 19,900 ms, so an empty list at 19,999 shows that it was replaced.
        await startedOnce(s);
        await s.say(1, "buffering");
      },
      15_000,
      (s) => s.skips(),
      [],
      ["Buffer timeout"],
    ],
    ["the position interval counts a started page", shown, 1000, (s) => s.positions(), [], [1000]],
    [
      "the count ends the track at its duration",
      async (s) => {
        await shown(s);
        // Four counts pass here, so the measured second brings the fifth, which reaches 5000 ms
        // and ends the track.
        await advance(4000);
      },
      1000,
      (s) => s.ends(),
      [],
      [1],
    ],
    [
      "the load-next delay preloads into the idle element once a template was left",
      async (s) => {
        // Element 2 must be ready before the change to `b`; otherwise the change would load `b`
        // again rather than send "start". Once it has started, element 1 is free for `c`.
        await s.say(2, "ready");
        await shown(s);
        await s.start(b, { lastMainTrackIndex: 1 });
        await s.say(2, "started");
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
    ["started clears the start timer", shown],
    [
      "bufferend clears the buffer timer, and no timer watches until started",
      async (s) => {
        await startedOnce(s);
        await s.say(1, "buffering");
        // "buffering" already cleared the start timer, so after this no timeout is left to skip
        // the track.
        await s.say(1, "bufferend");
      },
    ],
    [
      "a change to another type clears them all",
      async (s) => {
        await startedOnce(s);
        await s.say(1, "buffering");
        await s.start(video(9));
      },
    ],
    [
      "the unmount clears them all and stops the page in front",
      async (s) => {
        await startedOnce(s);
        await s.say(1, "buffering");
        s.session.unmount();
        expect(s.commands[1]).toEqual(["start", "stop"]);
      },
    ],
  ])("%s: nothing is skipped", async (_name, arrange) => {
    const s = setup();
    await arrange(s);
    // Longer than the 20-second start and 15-second buffer timeouts together.
    await advance(60_000);
    expect(s.skips()).toEqual([]);
  });

  it("handles one currentTime a second, from a video-site page that has started", async () => {
    const s = setup();
    s.session.mount();
    await s.say(1, "ready", { contentType: "youtubeVideo" });
    await advance(100);
    await s.say(1, "started");
    // Eight messages, 250 ms apart, carry 1000 to 2750. The first is handled and closes the
    // throttle for 1000 ms; the fifth, with 2000, is the next one handled.
    for (let at = 0; at < 2000; at += 250) {
      await s.say(1, "currentTime", { currentTime: 1000 + at });
      await advance(250);
    }
    expect(s.positions()).toEqual([1000, 2000]);
  });

  it("shares one start timer between the elements: armed for one, it replaces the other's", async () => {
    const s = setup({ gapless: false });
    await startedOnce(s);
    await advance(10_000);
    await s.start(b);
    // Now 20 seconds after the first start but only 10 after the change to `b`, which cleared the
    // old timer and armed a new one.
    await advance(10_000);
    expect(s.skips()).toEqual([]);
    await advance(10_000);
    expect(s.skips()).toEqual(["Start timeout"]);
  });
});

describe("the template session's skip decisions", () => {
  // The last two columns are the skip reasons and the number of `onError` calls. Failures while
  // parsing or handling a message are logged and skipped without `onError`, hence 0.
  it.each<[string, (s: Session) => Promise<void>, string[], number]>([
    ["an error of the page in front skips with Error", (s) => s.say(1, "error", "Feed down"), ["Error"], 1],
    ["an error of another content's page is reported alone", (s) => s.say(2, "error", "Feed down"), [], 1],
    [
      "a load failure of the page in front skips with Error",
      async (s) => {
        s.session.loadError(1, { title: "t", description: "d", url: "u", code: -6 });
      },
      ["Error"],
      1,
    ],
    [
      "a message that is no JSON skips with Unexpected error",
      async (s) => {
        s.session.message(1, "not json");
      },
      ["Unexpected error"],
      0,
    ],
    [
      "a handling that fails skips with Unexpected error",
      (s) => s.say(1, "youtubeVideoInfo"),
      ["Unexpected error"],
      0,
    ],
    ["a started idle page is stopped and loaded again, not skipped", (s) => s.say(2, "started"), [], 0],
  ])("%s", async (_name, act, skips, errors) => {
    const s = setup();
    s.session.mount();
    await act(s);
    await advance(500);
    expect(s.skips()).toEqual(skips);
    expect(s.calls.onError).toHaveBeenCalledTimes(errors);
    // Guarded because without a recorded call there is no first argument to read.
    if (errors) expect(s.calls.onError.mock.calls[0][0]).toBeInstanceOf(TemplatePlayerError);
  });

  it("stops a started idle page and preloads the next template into it", async () => {
    const s = setup();
    s.session.mount();
    await s.say(2, "started");
    expect(s.commands[2]).toEqual(["stop"]);
    // The preload waits out the load-next delay. With the last main track at index 0, the next
    // template is `b`, identifier 2.
    await advance(500);
    expect(s.loads[2]).toEqual([2]);
  });

  it("loads a video-site page by its address at its first youtube and tells it to load at the second", async () => {
    const s = setup();
    s.session.mount();
    expect(s.session.sourceOf(a)).toEqual({ html: "<p>1</p>" });
    // The first "youtube" records the track as one to run from its address and reloads it; the
    // second finds it recorded and just sends "load".
    await s.say(1, "youtube");
    expect(s.loads[1]).toEqual([1]);
    expect(s.session.sourceOf(a)).toEqual({ uri: a.source });
    await s.say(1, "youtube");
    expect(s.commands[1]).toEqual(["load"]);
  });
});

describe("the template session's word that a page is on screen", () => {
  it("comes only when the page in front has answered 'started', not at its 'ready' or 'start'", async () => {
    const s = setup();
    await startedOnce(s);
    expect(s.commands[1]).toEqual(["start"]);
    expect(s.presented).toEqual([]);
    // An idle page that starts by itself is stopped, not reported.
    await s.say(2, "started");
    expect(s.presented).toEqual([]);
    // Only here does the session show the page in front and then tell the host so.
    await s.say(1, "started");
    expect(s.presented).toEqual([1]);
  });
});
