/*
 * Drives the template player through a fake frame harness and checks both sides of its page
 * protocol: the commands and loads each element receives, and the callbacks and actions that come
 * out. A test mounts the player with a playlist and an active track, lets an element speak as its
 * page would, and moves the clock by hand. The order matters: a page says ready, gets start 100 ms
 * later, and comes to the front when it says started. Element 1 takes the first template and
 * element 2 the next one, so a message's effect depends on whether its element holds the active
 * track.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountFramePlayer } from "../../../../test/fixtures/player-screens/fakeFrames";
import { advance } from "../../../../test/fixtures/player-screens/mount";
import { playing, track, video } from "../../../../test/fixtures/player-screens/props";
import {
  ActionSubject,
  type AnyAction,
  Logger,
  type PlayingTrack,
  TemplatePlayerError,
} from "../../../core/index";
import type { TemplatePlayerProps } from "../types";
import { TemplatePlayer } from "./TemplatePlayer";

/**
 * Each template carries both a page text and an address, so a recorded load tells which was used:
 * "html:" before the text, "uri:" before the address. The 5000 ms duration is what the
 * end-of-track tests count against.
 */
const template = (id: number, overrides: Partial<PlayingTrack> = {}) =>
  track(id, {
    type: "template",
    source: `https://templates.example/t${id}?city=Vilnius`,
    html: `<p>template ${id}</p>`,
    duration: 5000,
    ...overrides,
  });

/**
 * Mounts with two elements and page texts preferred over addresses, unless a test overrides it.
 * The overrides come last and so win over both defaults.
 */
function setup(tracks: PlayingTrack[], active: PlayingTrack, overrides: Partial<TemplatePlayerProps> = {}) {
  return mountFramePlayer(
    "template-player",
    (props: TemplatePlayerProps) => <TemplatePlayer {...props} />,
    tracks,
    active,
    { gapless: true, useSourceOverHtml: false, ...overrides },
  );
}

/**
 * The actions emitted during the running test, in order. The list is replaced before each test, so
 * no test sees another's actions.
 */
let pushed: AnyAction[];

// The clock is faked before a test mounts its player, so the player's timers are created on it and
// move only with advance. Vitest runs the returned function as cleanup after the test, which ends
// the subscription.
beforeEach(() => {
  vi.useFakeTimers();
  pushed = [];
  const subscription = ActionSubject.subscribe((action) => pushed.push(action));
  return () => subscription.unsubscribe();
});

afterEach(() => {
  vi.useRealTimers();
});

const [a, b, c] = [template(1), template(2), template(3)];

describe("TemplatePlayer: one track through the protocol", () => {
  it("loads both page texts, starts the ready page 100 ms later, shows it once started, counts, ends and stops it", async () => {
    const { el, front, positions, calls, view } = setup([a, b, c], playing(a));
    expect([el(1).loads, el(2).loads]).toEqual([["html:<p>template 1</p>"], ["html:<p>template 2</p>"]]);
    // Element 2 is ready first but holds the next track, so it must get no start; readiness alone
    // does not start a page.
    await el(2).say("ready");
    await el(1).say("ready");
    // 99 ms and then 1 ms pin the delay exactly: nothing is sent at 99, start is sent at 100.
    await advance(99);
    expect(el(1).commands).toEqual([]);
    await advance(1);
    expect(el(1).commands).toEqual(["start"]);
    expect(el(2).commands).toEqual([]);
    expect(front()).toEqual([]);
    expect(view.getByTestId("template-player-spinner")).toBeTruthy();
    await el(1).say("started");
    expect(front()).toEqual([1]);
    expect(view.queryByTestId("template-player-spinner")).toBeNull();
    await advance(3000);
    expect(positions()).toEqual([1000, 2000, 3000]);
    // Element 2 already holds the next template: "started" preloads nothing.
    await advance(500);
    expect(el(2).loads).toHaveLength(1);
    await el(1).say("done");
    expect(el(1).commands).toEqual(["start", "stop"]);
    expect(calls.onTrackEnd.mock.calls.map(([ended]) => ended.id)).toEqual([1]);
    // The count stood at 3500 of 5000 ms when done arrived. Had it gone on, 4000 would be reported
    // next, so three positions prove that done stops it.
    await advance(5000);
    expect(positions()).toHaveLength(3);
  });

  it("ends the track at its duration by its own count, and sends the resume point of a video-site playlist", async () => {
    const startFrom = { index: 2, time: 31, elapsedTime: 65_000 };
    const resumed = template(2, { meta: { type: "template", contentType: "youtubePlaylist", startFrom } });
    const { el, start, calls } = setup([a, resumed], playing(a));
    await el(1).say("ready");
    await el(2).say("ready");
    await advance(100);
    await el(1).say("started");
    // The page sends no done here; the player's own count reaches the 5000 ms duration and ends
    // the track.
    await advance(5000);
    expect(calls.onTrackEnd.mock.calls.map(([ended]) => ended.id)).toEqual([1]);
    // Element 2 said ready while it was idle. That is remembered, so start goes out at the change
    // without a second ready, and it carries the startFrom of the track's meta.
    await start(resumed);
    expect(el(2).posted).toEqual([{ message: "start", data: { startFrom } }]);
  });

  it("plays templates in turn, each page shown only once it reports started", async () => {
    const { el, start, front } = setup([a, b, c], playing(a));
    await el(1).say("ready");
    await el(2).say("ready");
    await advance(100);
    await el(1).say("started");
    await start(b);
    expect(el(1).commands).toEqual(["start", "stop"]);
    expect(el(2).commands).toEqual(["start"]);
    // The page before stays in view until the next one has started.
    expect(front()).toEqual([1]);
    await el(2).say("started");
    expect(front()).toEqual([2]);
    // The element that was left is refilled only after the new page has started: within 500 ms
    // element 1 loads template 3, behind the page in front.
    await advance(500);
    expect(el(1).loads).toEqual(["html:<p>template 1</p>", "html:<p>template 3</p>"]);
    expect(front()).toEqual([2]);
  });

  it("with one web view loads the next template into it at the change, the start timer watching the load", async () => {
    const { el, start, calls, frames } = setup([a, b], playing(a), { gapless: false });
    expect(frames.frames.has("template-player-el2")).toBe(false);
    await el(1).say("ready");
    await advance(100);
    await el(1).say("started");
    await start(b);
    expect(el(1).loads).toEqual(["html:<p>template 1</p>", "html:<p>template 2</p>"]);
    // The reloaded page stays silent, so 20 s without started end in a skip.
    await advance(20_000);
    expect(calls.onSkipTrack).toHaveBeenCalledWith("Start timeout");
  });

  it("sends stop to the page in front when the player goes", async () => {
    const { el, view } = setup([a, b], playing(a));
    await el(1).say("ready");
    await advance(100);
    // The page has been told to start but has not said started; it must still get stop, or it
    // could go on playing after the player is gone.
    view.unmount();
    expect(el(1).commands).toEqual(["start", "stop"]);
  });
});

describe("TemplatePlayer: time-outs", () => {
  it("skips a page that does not answer start within 20 s with Start timeout, and stops it", async () => {
    const { el, calls } = setup([a, b], playing(a));
    await el(1).say("ready");
    await advance(100);
    // The 20 s run from the start command. By now 20,099 ms have passed since the mount without a
    // skip, so the watch set at the mount was begun anew; the skip comes at 20,100.
    await advance(19_999);
    expect(calls.onSkipTrack).not.toHaveBeenCalled();
    await advance(1);
    expect(calls.onSkipTrack).toHaveBeenCalledWith("Start timeout");
    expect(el(1).commands).toEqual(["start", "stop"]);
  });

  it("skips a page that stays silent from mount, before any ready", async () => {
    const { calls } = setup([a, b], playing(a));
    await advance(20_000);
    expect(calls.onSkipTrack).toHaveBeenCalledWith("Start timeout");
  });

  it("skips 15 s after buffering with Buffer timeout; bufferend clears the watch", async () => {
    const first = setup([a, b], playing(a));
    await first.el(1).say("ready");
    await advance(100);
    await first.el(1).say("buffering");
    await advance(14_999);
    expect(first.calls.onSkipTrack).not.toHaveBeenCalled();
    await advance(1);
    expect(first.calls.onSkipTrack).toHaveBeenCalledWith("Buffer timeout");
    first.view.unmount();

    const second = setup([a, b], playing(a));
    await second.el(1).say("ready");
    await advance(100);
    await second.el(1).say("buffering");
    await advance(5000);
    await second.el(1).say("bufferend");
    // The page has not said started, yet 60 s pass without a skip: neither the 15 s buffer watch
    // nor the 20 s start watch is still running.
    await advance(60_000);
    expect(second.calls.onSkipTrack).not.toHaveBeenCalled();
  });
});

describe("TemplatePlayer: page messages", () => {
  // Each row gives the raw value posted and the text expected in the log. A value that is not a
  // text is logged as its JSON, and valid JSON fails too when it is not a message.
  it.each([
    ["a text that is not JSON", "not json", "not json"],
    ["a value that is not a text", { message: "ready" }, '{"message":"ready"}'],
    ["JSON that is no message", "[1,2]", "[1,2]"],
  ])("takes %s for a parse failure: logged with 131601, the track skipped", async (_name, raw, text) => {
    const logged = vi.spyOn(Logger, "error");
    const { el, calls } = setup([a, b], playing(a));
    await el(1).post(raw);
    expect(logged).toHaveBeenCalledWith("TemplatePlayer.onMessage", expect.any(String), {
      errorCode: 131601,
      value: { el: 1, msg: text },
    });
    expect(calls.onSkipTrack).toHaveBeenCalledWith("Unexpected error");
    // Stop is sent although the page had not been started.
    expect(el(1).commands).toEqual(["stop"]);
  });

  it("handles at most one currentTime a second, and ends the track when the time reaches the duration", async () => {
    const { el, start, calls } = setup([a, b], playing(a));
    await el(1).say("ready");
    await advance(100);
    await el(1).say("started");
    await start(b);
    await el(2).say("ready", { contentType: "youtubeVideo" });
    await advance(100);
    await el(2).say("started");
    // Twelve messages, 250 ms apart, give three updates: those at 0, 1000 and 2000 ms pass, with
    // the times 1000, 2000 and 3000. More than three calls would mean that the player's own count
    // runs beside the page's times.
    for (let at = 0; at < 3000; at += 250) {
      await el(2).say("currentTime", { currentTime: 1000 + at, playlistTrackTime: at });
      await advance(250);
    }
    const times = calls.onUpdatePosition.mock.calls;
    expect(times.map(([position]) => position)).toEqual([1000, 2000, 3000]);
    // A playlistTrackTime of 0 is left out, so the first call has one argument; the 1000 of the
    // second handled message is passed on.
    expect(times[0]).toEqual([1000]);
    expect(times[1]).toEqual([2000, { playlistTrackTime: 1000 }]);
    // The time may come as a bare number or inside an object. The second between the two messages
    // keeps the 5000 from being dropped by the limit; it equals the duration and ends the track.
    await el(2).say("currentTime", 4000);
    await advance(1000);
    await el(2).say("currentTime", { currentTime: 5000 });
    expect(calls.onTrackEnd.mock.calls.map(([ended]) => ended.id)).toEqual([2]);
  });

  it("ignores currentTime after a change until a video-site page has started", async () => {
    const { el, start, calls } = setup([a, b], playing(a));
    await el(1).say("ready");
    await advance(100);
    await el(1).say("started");
    await start(b);
    // Element 2 holds the active track but has not said started, so its 1500 reaches no callback.
    await el(2).say("currentTime", { currentTime: 1500 });
    expect(calls.onUpdatePosition).not.toHaveBeenCalled();
  });

  it("stops a page that reports started while idle and loads the next template into it", async () => {
    const { el, calls } = setup([a, b, c], playing(a));
    // Element 1 holds the active track, so element 2 has no start to answer. It is stopped and its
    // own template loaded afresh, leaving the page at its beginning for its turn.
    await el(2).say("started");
    expect(el(2).commands).toEqual(["stop"]);
    await advance(500);
    expect(el(2).loads).toEqual(["html:<p>template 2</p>", "html:<p>template 2</p>"]);
    expect(calls.onSkipTrack).not.toHaveBeenCalled();
  });

  it("reloads a video-site page by its address at its first youtube, and tells it to load at the second", async () => {
    const { el } = setup([a, b], playing(a));
    await el(1).say("ready", { contentType: "youtubeVideo" });
    expect(pushed.map((action) => action.type)).toContain("PLAYER/TEMPLATE/YOUTUBE_VIDEO");
    await el(1).say("youtube");
    expect(el(1).loads).toEqual(["html:<p>template 1</p>", `uri:${a.source}`]);
    // The page is now loaded by its address, so the same message brings the load command instead
    // of another reload; otherwise each youtube message would reload the page again.
    await el(1).say("youtube");
    expect(el(1).commands).toEqual(["load"]);
    expect(el(1).loads).toHaveLength(2);
  });

  it("tells a page already loaded by its address to load at once", async () => {
    const { el } = setup([a, b], playing(a), { useSourceOverHtml: true });
    expect(el(1).loads).toEqual([`uri:${a.source}`]);
    await el(1).say("youtube");
    expect(el(1).commands).toEqual(["load"]);
    expect(el(1).loads).toHaveLength(1);
  });

  it("pushes what video-site pages report of their videos and playlists", async () => {
    const { el } = setup([a, b], playing(a));
    await el(1).say("youtubeVideoInfo", { isStream: false, duration: 61_000 });
    // A stream reports a duration of 0, which is not passed on: the expected payload holds
    // isStream alone.
    await el(1).say("youtubeVideoInfo", { isStream: true, duration: 0 });
    await el(1).say("youtubePlaylistInfo", { index: 2, duration: 30_000, length: 8 });
    expect(pushed.filter((action) => action.type.startsWith("PLAYER/INFO"))).toEqual([
      {
        type: "PLAYER/INFO/YOUTUBE_VIDEO",
        payload: { isStream: false, duration: 61_000 },
        meta: { trackId: 1 },
      },
      { type: "PLAYER/INFO/YOUTUBE_VIDEO", payload: { isStream: true }, meta: { trackId: 1 } },
      {
        type: "PLAYER/INFO/YOUTUBE_PLAYLIST",
        payload: { currentIndex: 2, currentDuration: 30_000, length: 8 },
        meta: { trackId: 1 },
      },
    ]);
  });

  it("reports an error message as a TemplatePlayerError and skips with Error; a load failure likewise", async () => {
    const { el, calls } = setup([a, b], playing(a));
    await el(1).say("error", "Feed unavailable");
    const error = calls.onError.mock.calls[0][0] as TemplatePlayerError;
    expect(error).toBeInstanceOf(TemplatePlayerError);
    expect(error.message).toBe("Track 1 | 1 | el1 | Data: Feed unavailable");
    expect(error.errorCode).toBe(131600);
    expect(calls.onSkipTrack).toHaveBeenCalledWith("Error");
    // Data that is not a text is kept in the error as JSON.
    await el(2).say("error", { reason: 4 });
    expect((calls.onError.mock.calls[1][0] as TemplatePlayerError).data).toBe('{"reason":4}');
    // Another content than the active track's: reported, not skipped.
    expect(calls.onSkipTrack).toHaveBeenCalledTimes(1);
    // A failed load comes from the web view, not as a page message, but takes the same path to
    // onError, with the failure's code inside the data.
    await el(1).fail(-2);
    expect((calls.onError.mock.calls[2][0] as TemplatePlayerError).data).toMatch(/"code":-2/);
  });

  it("leaves a page in the other layer's place with its track when another type follows", async () => {
    const v = video(9);
    // The video takes no element: element 1 holds template 1 and element 2 template 2, the next
    // track of this player's type.
    const { el, start, front } = setup([a, v, b], playing(a));
    await el(1).say("ready");
    await el(2).say("ready");
    await advance(100);
    await el(1).say("started");
    await start(v);
    expect(el(1).commands).toEqual(["start", "stop"]);
    // With a video active, element 2 moves to the front of this player without having started,
    // already in place for its turn.
    expect(front()).toEqual([2]);
    await start(b);
    // Its earlier ready still counts, so template 2 gets start at once, and the single load shows
    // that the page was kept through the video.
    expect(el(2).commands).toEqual(["start"]);
    expect(el(2).loads).toHaveLength(1);
  });
});
