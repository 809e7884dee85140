/*
 * Drives the media component through a DOM video element whose playback methods are stubbed, so
 * nothing is decoded. Tests fake the element's state by overriding its properties, send its events
 * by hand and rerender with new props, then look at the handlers, the src and the canvas that
 * holds the last picture. The texts for media errors, rejected starts and decoder support are
 * checked by calling their functions directly.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testServices } from "../../../../test/support/services";
import { Logger } from "../../../core/index";
import { ServicesContext } from "../../servicesContext";
import {
  BrowserMediaElement,
  describeMediaError,
  HOLD_LAST_FRAME_MS,
  onPlayRejected,
} from "./BrowserMediaElement";
import { logDecoders } from "./decoders";
import type { MediaElementProps } from "./types";

const ORIGIN = "http://127.0.0.1:40001";
const services = testServices({
  mediaRoots: { mediaOrigin: ORIGIN, downloadsFolder: "/data/app/downloads" },
});
const withServices = (element: ReactNode) => (
  <ServicesContext.Provider value={services}>{element}</ServicesContext.Provider>
);

/**
 * Has to return a promise, because the component chains a catch onto the result of play().
 */
let play: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // jsdom plays nothing: play() and load() stand in.
  play = vi.fn(() => Promise.resolve());
  // The stubs sit on the prototype so that they are in place before the component creates its
  // element and runs its first effects.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(play as never);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts paused and without a source unless told otherwise. The video element stays the same one
 * across updates, so a property overridden on it still holds after a rerender.
 */
function mount(props: Partial<MediaElementProps>) {
  const base: MediaElementProps = { source: null, paused: true, resizeMode: "contain", ...props };
  const view = render(withServices(<BrowserMediaElement {...base} />));
  const video = view.container.querySelector("video")!;
  return {
    video,
    // Merges over the props of the mount, not over those of the update before: a prop left out
    // here falls back to its first value, which is why tests repeat the source.
    update: (next: Partial<MediaElementProps>) =>
      view.rerender(withServices(<BrowserMediaElement {...base} {...next} />)),
  };
}

describe("the page's media element", () => {
  it("loads a downloaded file from the media origin and starts it when not paused", () => {
    const { video, update } = mount({ source: { uri: "file:///data/app/downloads/c1.webm" } });
    expect(video.getAttribute("src")).toBe(`${ORIGIN}/c1.webm`);
    expect(play).not.toHaveBeenCalled();
    update({ source: { uri: "file:///data/app/downloads/c1.webm" }, paused: false });
    expect(play).toHaveBeenCalled();
  });

  it("refuses a file outside the downloads folder with an error event and loads nothing", () => {
    const onError = vi.fn();
    const { video } = mount({ source: { uri: "file:///etc/passwd" }, paused: false, onError });
    expect(video.hasAttribute("src")).toBe(false);
    expect(onError).toHaveBeenCalledWith({ errorString: "Refused address: file:///etc/passwd" });
    // The refused source leaves the component without an address, so although paused is false the
    // play effect pauses the element instead of starting it.
    expect(play).not.toHaveBeenCalled();
  });

  it("reports the load again, without a reload, when the same file is set again", () => {
    const onLoad = vi.fn();
    const uri = "file:///data/app/downloads/c1.webm";
    const { video, update } = mount({ source: { uri }, onLoad });
    // A repeated file is reported again only from HAVE_METADATA on, and the DOM here never gets
    // that far by itself.
    vi.spyOn(video, "readyState", "get").mockReturnValue(HTMLMediaElement.HAVE_METADATA);
    vi.spyOn(video, "duration", "get").mockReturnValue(2.008);
    video.dispatchEvent(new Event("loadedmetadata"));
    const setSrc = vi.spyOn(video, "src", "set");
    // A new source object with the same address: the effect compares sources by identity and runs
    // again, but finds the address unchanged and leaves src alone. One report comes from the event
    // above, the second from this update.
    update({ source: { uri } });
    expect(setSrc).not.toHaveBeenCalled();
    expect(onLoad.mock.calls).toEqual([
      [{ naturalSize: { width: 0, height: 0 }, duration: 2.008 }],
      [{ naturalSize: { width: 0, height: 0 }, duration: 2.008 }],
    ]);
  });

  // Finite numbers are clamped, so 1.5 becomes 1 and -0.2 becomes 0. NaN, Infinity and undefined
  // are passed over, which leaves the 0.3 set at mount; starting from 0.3 rather than the default
  // of 1 tells "left alone" apart from "clamped to 1".
  it.each([
    [0.5, 0.5],
    [0, 0],
    [1.5, 1],
    [-0.2, 0],
    [Number.NaN, 0.3],
    [Number.POSITIVE_INFINITY, 0.3],
    [undefined, 0.3],
  ])("never gives the element a volume outside 0 to 1: %d sets %d", (volume, expected) => {
    const { video, update } = mount({ volume: 0.3 });
    update({ volume });
    expect(video.volume).toBe(expected);
  });

  it("passes the element's end and error to the player", () => {
    const onEnd = vi.fn();
    const onError = vi.fn();
    const { video } = mount({ source: { uri: "https://media.example/c1.webm" }, onEnd, onError });
    expect(video.getAttribute("src")).toBe("https://media.example/c1.webm");
    // jsdom's element has no error member.
    Object.defineProperty(video, "error", {
      configurable: true,
      value: { code: 4, message: "DEMUXER_ERROR_COULD_NOT_OPEN" },
    });
    video.dispatchEvent(new Event("ended"));
    video.dispatchEvent(new Event("error"));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith({
      errorString: "MEDIA_ERR_SRC_NOT_SUPPORTED: DEMUXER_ERROR_COULD_NOT_OPEN",
    });
  });

  it("loads its file again when it failed and is asked to play", () => {
    const uri = "file:///data/app/downloads/c1.webm";
    const { video, update } = mount({ source: { uri } });
    Object.defineProperty(video, "error", { configurable: true, value: { code: 4, message: "" } });
    const setSrc = vi.spyOn(video, "src", "set");
    update({ source: { uri }, paused: false });
    // An element with an error does not count as already holding its file. The faked error never
    // clears, so the source effect and the play effect both assign src; the test therefore checks
    // the value and not the number of calls.
    expect(setSrc).toHaveBeenCalledWith(`${ORIGIN}/c1.webm`);
    expect(play).toHaveBeenCalled();
  });

  it("reports the position at the progress interval while it plays", () => {
    vi.useFakeTimers();
    const onProgress = vi.fn();
    const { video } = mount({
      source: { uri: "https://media.example/c1.webm" },
      progressUpdateInterval: 1000,
      onProgress,
    });
    vi.spyOn(video, "currentTime", "get").mockReturnValue(1.5);
    // The interval starts with the playing event, not at mount, as the element is still paused
    // then. At 1000 ms, 2000 ms give two reports, and the 2000 ms after the pause add none.
    act(() => void video.dispatchEvent(new Event("playing")));
    vi.advanceTimersByTime(2000);
    act(() => void video.dispatchEvent(new Event("pause")));
    vi.advanceTimersByTime(2000);
    expect(onProgress.mock.calls).toEqual([[{ currentTime: 1.5 }], [{ currentTime: 1.5 }]]);
  });
});

describe("rejected play() and media error texts", () => {
  it("takes an interrupted play() for no failure, and logs a refused autoplay once", () => {
    const error = vi.spyOn(Logger, "error");
    onPlayRejected(
      new DOMException("The play() request was interrupted by a new load request.", "AbortError"),
    );
    expect(error).not.toHaveBeenCalled();
    // The flag behind "once" lives in the module and is never reset, so this has to be the first
    // NotAllowedError in the file. The AbortError above returns before it touches the flag.
    onPlayRejected(new DOMException("play() failed because the user didn't interact", "NotAllowedError"));
    onPlayRejected(new DOMException("again", "NotAllowedError"));
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]).toEqual([
      "MediaElement.play",
      "The browser refused to start playback without a user gesture: start it with --autoplay-policy=no-user-gesture-required",
    ]);
  });

  // An empty message leaves out the colon, and a code without a known name, such as 9, is shown as
  // its number.
  it.each([
    [null, "Unknown media error"],
    [{ code: 3, message: "" }, "MEDIA_ERR_DECODE"],
    [{ code: 2, message: "net::ERR_FAILED" }, "MEDIA_ERR_NETWORK: net::ERR_FAILED"],
    [{ code: 9, message: "odd" }, "Media error 9: odd"],
  ])("describes %j as %s", (error, text) => {
    expect(describeMediaError(error)).toBe(text);
  });
});

describe("the decoders' log", () => {
  it("warns with the answers when a kind cannot be decoded", () => {
    const log = vi.spyOn(Logger, "log");
    const warn = vi.spyOn(Logger, "warn");
    // An empty answer is how canPlayType says no; here only the types that name avc1 get it. One
    // such kind is enough to send the whole line, supported kinds included, to warn instead of
    // log.
    const answer = (type: string) => (type.includes("avc1") ? "" : "probably");
    logDecoders({ canPlayType: answer });
    expect(log).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([
      [
        "MediaElement.decoders",
        "H.264/AAC in MP4: not supported | VP9/Opus in WebM: probably | VP8/Opus in WebM: probably",
      ],
    ]);
  });
});

describe("the page's media element between two files", () => {
  let frameCallbacks: (() => void)[];
  let drawImage: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    frameCallbacks = [];
    drawImage = vi.fn();
    // The component does without frame callbacks where the element has none, so they are added
    // here for these tests only. push returns the new length, which makes the first handle 1 and
    // its slot 0.
    Object.assign(HTMLVideoElement.prototype, {
      requestVideoFrameCallback: (callback: () => void) => frameCallbacks.push(callback),
      cancelVideoFrameCallback: (handle: number) => {
        // The slot is blanked, not removed, so that the other handles keep pointing at their own
        // callbacks.
        frameCallbacks[handle - 1] = () => {};
      },
    });
    // Without a 2D context no picture is held; drawImage is the one context method the component
    // calls.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      () => ({ drawImage }) as unknown as CanvasRenderingContext2D,
    );
  });

  afterEach(() => {
    // These were assigned by hand, so restoring spies would not take them away.
    const prototype = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
    delete prototype.requestVideoFrameCallback;
    delete prototype.cancelVideoFrameCallback;
  });

  /** A video element that has decoded a 1080p picture of its file. */
  function playingFile(props: Partial<MediaElementProps> = {}) {
    const view = mount({ source: { uri: `${ORIGIN}/a.mp4` }, paused: false, ...props });
    // Holding a picture needs a readyState of at least 2 and a size that is not zero; the
    // overrides meet both and stay in force for the files that follow.
    for (const [key, value] of Object.entries({ readyState: 4, videoWidth: 1920, videoHeight: 1080 }))
      Object.defineProperty(view.video, key, { configurable: true, value });
    const still = view.video.parentElement!.querySelector("canvas")!;
    return { ...view, still };
  }
  const present = () =>
    act(() => {
      // splice empties the list before anything runs. A callback that cancels its own handle, as
      // hiding the still does, then changes the emptied list and not the batch being run.
      for (const callback of frameCallbacks.splice(0)) callback();
    });

  it("keeps the last picture of a playing file over the element until the next file presents a frame", async () => {
    const onPresented = vi.fn();
    const { still, update } = playingFile({ onPresented });
    await present();
    expect(onPresented).toHaveBeenCalledTimes(1);
    expect(still.style.visibility).toBe("hidden");
    update({ source: { uri: `${ORIGIN}/b.mp4` }, paused: false, onPresented });
    // The picture is drawn before src changes, while the element still has the old file's frame;
    // the canvas takes the video's own size, hence the width of 1920.
    expect(drawImage).toHaveBeenCalledTimes(1);
    expect(still.width).toBe(1920);
    expect(still.style.visibility).toBe("visible");
    await present();
    expect(still.style.visibility).toBe("hidden");
    expect(onPresented).toHaveBeenCalledTimes(2);
  });

  it("keeps nothing for a paused element and lets a held picture go after the limit", async () => {
    vi.useFakeTimers();
    const { still, update } = playingFile({ paused: true });
    update({ source: { uri: `${ORIGIN}/b.mp4` }, paused: true });
    expect(drawImage).not.toHaveBeenCalled();
    expect(still.style.visibility).toBe("hidden");
    // Same address as before, so nothing is reloaded or held; it only starts b.mp4, so that c.mp4
    // next follows a file that is not paused.
    update({ source: { uri: `${ORIGIN}/b.mp4` }, paused: false });
    update({ source: { uri: `${ORIGIN}/c.mp4` }, paused: false });
    expect(still.style.visibility).toBe("visible");
    // No frame is presented in this test, so only the 2000 ms timer can hide the picture.
    act(() => vi.advanceTimersByTime(HOLD_LAST_FRAME_MS));
    expect(still.style.visibility).toBe("hidden");
  });
});
