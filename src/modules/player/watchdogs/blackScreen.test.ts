/*
 * Runs the black-screen watchdog inside a player store on simulated time, then tests the pixel
 * check by itself. The local `store` helper scripts the screen captures, starts playlist 1 and
 * returns readers over the actions seen so far. A test moves the clock to the moment a check is
 * due, then compares the capture requests, check results and triggers. Since checks are timed from
 * the start of a video track, the order of skips and clock steps decides what each test proves.
 */
import { describe, expect, it, vi } from "vitest";
import { downloaded, track } from "../../../../test/fixtures/player/playlists";
import { setUpEngineTests } from "../../../../test/support/engineStore";
import { type PlayerEngineOptions, playerEngine } from "../../../../test/support/playerEngine";
import {
  screenCaptureStandIn,
  testPicture,
  testPictureDecoder,
} from "../../../../test/support/screenCapture";
import { Actions, type PlayingTrack, type ScreenImageDecoder } from "../../../core/index";
import { isImageBlack } from "./screenImage";

/**
 * The async variant also lets promise callbacks run, which the decoding of a capture needs before
 * its result is dispatched.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

setUpEngineTests();

const BLACK = testPicture("screen-black.png");
const NEARLY_BLACK = testPicture("screen-nearly-black.png");

/**
 * The default of 30 s puts the check at 10 s, where a third of the duration just meets the upper
 * limit.
 */
const video = (id: number, duration = 30_000) => track(id, { type: "video", contentId: `v${id}`, duration });

interface Options extends PlayerEngineOptions {
  /** The captures the screen gives, one per request; null leaves a request unanswered. */
  captures?: (string | null)[];
  /**
   * Whether the watchdog is enabled in the initial settings; true when left out.
   */
  enabled?: boolean;
  /** The screen-image decoder of the services record: the test pictures' by default. */
  decoder?: ScreenImageDecoder | null;
}

/** A webOS store with the watchdog enabled, playing playlist 1 of the tracks. */
async function store(tracks: PlayingTrack[], options: Options = {}) {
  // Copied because `shift` consumes the list. Once it is used up, further requests go unanswered,
  // just as with an explicit null.
  const captures = [...(options.captures ?? [])];
  // The spread of the options comes first, so the merged settings and the services below win over
  // it. A null decoder is passed on as null; only an absent one is replaced by the test decoder.
  const s = await playerEngine({
    platform: "webos",
    ...options,
    settings: { blackScreenWatchdog: { enabled: options.enabled ?? true }, ...options.settings },
    modules: [screenCaptureStandIn(() => captures.shift() ?? null)],
    services: { decodeScreenImage: options.decoder === undefined ? testPictureDecoder : options.decoder },
    playlists: [downloaded(1, 0, {}, tracks)],
  });
  await s.play(1);
  const requests = () => s.ofType("DEVICE_CAPTURE_SCREEN");
  const results = () => s.ofType("PLAYER/BLACK_SCREEN_WATCHDOG/CHECK_SUCCESS").map((a) => a.payload);
  const triggers = () => s.ofType("PLAYER/BLACK_SCREEN_WATCHDOG/TRIGGER");
  const document = (enabled: boolean) =>
    s.newSettings([], 0, { BLACK_SCREEN_WATCHDOG: { ENABLED: enabled } });
  return { ...s, requests, results, triggers, document };
}

describe("the black-screen watchdog (webOS)", () => {
  // The three branches of the delay: 9000 / 3 = 3000; 60 000 / 3 = 20 000, cut to 10 000; and no
  // usable duration, which gives 2000.
  it.each([
    [9000, 3000],
    [60_000, 10_000],
    [0, 2000],
  ])("captures the screen of a video of %i ms after %i ms", async (duration, delay) => {
    const s = await store([video(11, duration), video(12)], { captures: [NEARLY_BLACK] });
    expect(s.ofType("PLAYER/BLACK_SCREEN_WATCHDOG/START")).toHaveLength(1);
    // One millisecond short of the delay nothing may be requested, so the next step pins the exact
    // moment.
    await advance(delay - 1);
    expect(s.requests()).toEqual([]);
    await advance(1);
    // The capture stays out of the log text.
    expect(s.requests()).toEqual([Actions.deviceCaptureScreen({ hd: false }, false)]);
    expect(s.results()).toEqual([false]);
  });

  it("reports a black screen as an error with the playing track", async () => {
    const s = await store([video(11)], { captures: [BLACK] });
    await advance(10_000);
    expect(s.results()).toEqual([true]);
    expect(s.triggers()).toEqual([
      {
        type: "PLAYER/BLACK_SCREEN_WATCHDOG/TRIGGER",
        payload: "Track 11 | 11",
        errorCode: 139002,
        severity: "error",
      },
    ]);
    // The trigger's code must also reach the error state, not just the action stream.
    expect(s.store.getState().errors.current).toContain(139002);
  });

  it("lets a picture leave a pending check in place, and a later video replace it", async () => {
    const s = await store([video(11), track(12), video(13, 9000)], {
      captures: [NEARLY_BLACK, NEARLY_BLACK],
    });
    // Four seconds into the first video the skip moves on to the picture, which does not pass the
    // watchdog's video filter and so leaves the timer running.
    await advance(4000);
    s.dispatch(Actions.playerSkipTrack("Remote button"));
    await advance(6000);
    // The check of the video, 10 s after it started, under the picture.
    expect(s.requests()).toHaveLength(1);
    s.dispatch(Actions.playerSkipTrack("Remote button"));
    // The 9 s video would be checked after 3 s. Skipping after 2 s wraps round to the first video,
    // whose own 10 s timer replaces that check.
    await advance(2000);
    s.dispatch(Actions.playerSkipTrack("Remote button"));
    // Back at the first video before the second one's check: only the new one's check comes.
    await advance(9999);
    expect(s.requests()).toHaveLength(1);
    await advance(1);
    // Two requests in all: one for the first run of video 11 and one for its second; video 13
    // never got one.
    expect([s.requests().length, s.results()]).toEqual([2, [false, false]]);
  });

  it("tests only a capture asked for out of the log, and waits on when none comes", async () => {
    // Both requests go unanswered, so the test itself decides which captures arrive and when.
    const s = await store([video(11), video(12)], { captures: [null, null] });
    await advance(10_000);
    // A capture for another purpose.
    s.dispatch(Actions.deviceCaptureScreenSuccess(BLACK, true));
    // The second argument was true, so the capture is not taken as the watchdog's answer and the
    // check goes on waiting.
    expect(s.results()).toEqual([]);
    // The next video's check replaces the one still waiting, and takes its answer alone.
    s.dispatch(Actions.playerSkipTrack("Remote button"));
    await advance(10_000);
    s.dispatch(Actions.deviceCaptureScreenSuccess(NEARLY_BLACK, false));
    // A check takes one capture only. Were this black one tested too, a second result of true
    // would follow.
    s.dispatch(Actions.deviceCaptureScreenSuccess(BLACK, false));
    await advance(0);
    expect(s.results()).toEqual([false]);
  });

  it("reports a late black capture with no playing track", async () => {
    const s = await store([video(11)], { captures: [null] });
    await advance(10_000);
    // Stopping clears the playing track but not a check already waiting for its capture, so the
    // late answer is still tested.
    s.dispatch(Actions.playerStop("Command"));
    s.dispatch(Actions.deviceCaptureScreenSuccess(BLACK, false));
    await advance(0);
    expect(s.triggers().map((a) => a.payload)).toEqual(["No playing track"]);
  });

  it.each<[string, unknown, ScreenImageDecoder | null]>([
    ["no decoder to draw it", "Error: Unable to get 2d context", null],
    // The decoder's own reason.
    ["a capture that is no picture", expect.stringMatching(/^Error: ./), testPictureDecoder],
  ])("reports a check that fails for %s", async (_name, message, decoder) => {
    // The capture is well-formed base64 of plain text, so it can only fail when it is decoded as a
    // picture.
    const s = await store([video(11)], { captures: [Buffer.from("no picture").toString("base64")], decoder });
    await advance(10_000);
    expect(s.ofType("PLAYER/BLACK_SCREEN_WATCHDOG/CHECK_FAILURE")).toEqual([
      {
        type: "PLAYER/BLACK_SCREEN_WATCHDOG/CHECK_FAILURE",
        payload: message,
        errorCode: 130110,
        severity: "error",
      },
    ]);
    // A failed check says nothing about the screen, so it must not be reported as a black one.
    expect(s.triggers()).toEqual([]);
  });

  it("starts and stops with the settings documents", async () => {
    const s = await store([video(11, 9000), video(12, 9000)], { enabled: false, captures: [NEARLY_BLACK] });
    await advance(3000);
    expect(s.requests()).toEqual([]);
    s.document(true);
    // The repeated document changes nothing because the watchdog already runs; a single START is
    // expected below.
    s.document(true);
    // Starting does not schedule a check for the track already playing. Only a video set
    // afterwards does, hence the skip.
    s.dispatch(Actions.playerSkipTrack("Remote button"));
    await advance(3000);
    expect(s.requests()).toHaveLength(1);
    s.document(false);
    s.dispatch(Actions.playerSkipTrack("Remote button"));
    await advance(3000);
    expect(s.requests()).toHaveLength(1);
    // The prefix ends in "S" to pick START and STOP and leave out the CHECK and TRIGGER actions.
    expect(
      s.seen.filter((a) => a.type.startsWith("PLAYER/BLACK_SCREEN_WATCHDOG/S")).map((a) => a.type),
    ).toEqual(["PLAYER/BLACK_SCREEN_WATCHDOG/START", "PLAYER/BLACK_SCREEN_WATCHDOG/STOP"]);
  });

  it("never starts on the Android build", async () => {
    // The platform filter sits before START, and without START no check is ever scheduled, even
    // with a black capture at hand.
    const s = await store([video(11, 9000)], { platform: "android", captures: [BLACK] });
    s.document(true);
    await advance(10_000);
    expect(s.seen.filter((a) => a.type.startsWith("PLAYER/BLACK_SCREEN_WATCHDOG"))).toEqual([]);
    expect(s.requests()).toEqual([]);
  });
});

describe("isImageBlack", () => {
  // Builds a decoder that ignores its input and returns one row of the given pixels: two pixels
  // give width 2 and eight numbers, four per pixel.
  const pixels =
    (...rgba: number[][]): ScreenImageDecoder =>
    async () => ({ width: rgba.length, height: 1, data: rgba.flat() });

  // Alpha does not count: black is black at 255 and at 0. A single colour value of 1 in one pixel
  // is enough to make the image not black.
  it.each<[string, number[][], boolean]>([
    [
      "black pixels with full alpha",
      [
        [0, 0, 0, 255],
        [0, 0, 0, 255],
      ],
      true,
    ],
    ["black pixels, transparent", [[0, 0, 0, 0]], true],
    [
      "one pixel with a trace of red",
      [
        [0, 0, 0, 255],
        [1, 0, 0, 255],
      ],
      false,
    ],
    ["one pixel with a trace of blue", [[0, 0, 1, 0]], false],
  ])("%s", async (_name, rgba, black) => {
    await expect(isImageBlack("AAAA", pixels(...rgba))).resolves.toBe(black);
  });

  it("hands the decoder the capture as a JPEG data URL", async () => {
    const decode = vi.fn(async () => ({ width: 1, height: 1, data: [0, 0, 0, 255] }));
    await isImageBlack("AAAA", decode);
    // The capture arrives as bare base64, so the prefix must be added before the decoder sees it.
    expect(decode).toHaveBeenCalledWith("data:image/jpeg;base64,AAAA");
  });
});
