import { describe, expect, it } from "vitest";
import { CustomError } from "./customError";
import {
  AudioPlayerElectronError,
  AVPlayerError,
  getErrorCode,
  HTMLPlayerElectronError,
  HTMLPlayerError,
  ImagePlayerError,
  NoPlayableTracksError,
  NoPlayableTracksNotSupportedError,
  NoPlayableTracksPlaybackError,
  NoPlayableTracksTimingError,
  PlayerError,
  TemplatePlayerElectronError,
  TemplatePlayerError,
  VideoPlayerElectronVLCError,
  VideoPlayerElectronX264Error,
  VideoPlayerOrsayError,
  WrongContentOrientationError,
  YoutubePlayerError,
} from "./playbackErrors";

const track = { id: 7, title: "Lobby loop", type: "video" };
const trackJson = '{\n  "id": 7,\n  "title": "Lobby loop",\n  "type": "video"\n}';

describe("getErrorCode", () => {
  it.each([
    [1, 131101],
    [2, 131102],
    [3, 131103],
    [4, 131104],
    [0, 131100],
    [5, 131100],
    [undefined, 131100],
  ])("media element code %s gives %i", (code, expected) => {
    expect(getErrorCode(code)).toBe(expected);
  });
});

describe("player errors", () => {
  type Make = () => PlayerError;
  // [name, make, expected code, message suffix after the given message, bases beyond PlayerError]
  const cases: [string, Make, number, string, (new (...args: never[]) => PlayerError)[]][] = [
    ["AVPlayerError", () => new AVPlayerError("failed", track), 131100, "", []],
    ["AVPlayerError", () => new AVPlayerError("failed", track, { code: 4 }), 131104, " | Code: 4", []],
    ["AVPlayerError", () => new AVPlayerError("failed", track, { code: 0 }), 131100, " | Code: 0", []],
    [
      "AVPlayerError",
      () => new AVPlayerError("failed", track, { code: 2, errorCode: 131106 }),
      131106,
      " | Code: 2",
      [],
    ],
    [
      "AVPlayerError",
      () => new AVPlayerError("failed", track, { code: 1, errorCode: 0 }),
      131101,
      " | Code: 1",
      [],
    ],
    ["VideoPlayerElectronX264Error", () => new VideoPlayerElectronX264Error("failed", track), 131300, "", []],
    [
      "VideoPlayerElectronX264Error",
      () => new VideoPlayerElectronX264Error("failed", track, { errorCode: 131301 }),
      131301,
      "",
      [],
    ],
    [
      "VideoPlayerElectronVLCError",
      () => new VideoPlayerElectronVLCError("failed", track, { errorCode: 0 }),
      131300,
      "",
      [],
    ],
    ["VideoPlayerOrsayError", () => new VideoPlayerOrsayError("failed", track), 131300, "", []],
    ["AudioPlayerElectronError", () => new AudioPlayerElectronError("failed", track), 131200, "", []],
    ["ImagePlayerError", () => new ImagePlayerError("failed", track), 131400, "", []],
    [
      "HTMLPlayerError",
      () => new HTMLPlayerError("failed", track, { url: "http://example.test/page" }),
      131500,
      " | URL: http://example.test/page",
      [],
    ],
    [
      "HTMLPlayerElectronError",
      () => new HTMLPlayerElectronError("failed", track, { url: "", errorCode: 131000 }),
      131000,
      " | URL: ",
      [HTMLPlayerError],
    ],
    ["TemplatePlayerError", () => new TemplatePlayerError("failed", track), 131600, "", []],
    [
      "TemplatePlayerError",
      () => new TemplatePlayerError("failed", track, { data: "" }),
      131600,
      " | Data: ",
      [],
    ],
    [
      "TemplatePlayerElectronError",
      () => new TemplatePlayerElectronError("failed", track, { data: "{bad", errorCode: 131601 }),
      131601,
      " | Data: {bad",
      [TemplatePlayerError],
    ],
    ["YoutubePlayerError", () => new YoutubePlayerError("failed", track), 131700, "", []],
  ];

  it.each(cases)(
    "%s (code %#) carries its name, code, message and text form",
    (name, make, code, suffix, bases) => {
      const error = make();
      const message = `Lobby loop | 7 | failed${suffix}`;
      expect(error.name).toBe(name);
      expect(error.errorCode).toBe(code);
      expect(error.message).toBe(message);
      expect(error.track).toBe(track);
      expect(String(error)).toBe(`${name}: ${message}\n${trackJson}`);
      for (const base of [PlayerError, CustomError, Error, ...bases]) expect(error).toBeInstanceOf(base);
    },
  );

  it("keeps the option members only when given", () => {
    expect("code" in new AVPlayerError("x", track)).toBe(false);
    expect(new AVPlayerError("x", track, { code: 0 }).code).toBe(0);
    expect("data" in new TemplatePlayerError("x", track)).toBe(false);
    expect(new TemplatePlayerError("x", track, { data: "" }).data).toBe("");
    expect(new HTMLPlayerElectronError("x", track, { url: "http://a.test" }).url).toBe("http://a.test");
  });

  it("names the base class PlaybackError and uses the given code", () => {
    const error = new PlayerError("boom", { id: "a1", title: "Menu" }, 131000);
    expect(error.name).toBe("PlaybackError");
    expect(error.errorCode).toBe(131000);
    expect(error.toString()).toBe('PlaybackError: Menu | a1 | boom\n{\n  "id": "a1",\n  "title": "Menu"\n}');
  });
});

describe("no-playable-tracks errors", () => {
  it.each([
    [
      NoPlayableTracksPlaybackError,
      "All tracks in the playlist have failed to load or play due to technical errors",
      130101,
      15,
      true,
    ],
    [
      NoPlayableTracksTimingError,
      "All tracks in the playlist are outside their allowed playback windows or device time is not synchronized",
      130102,
      30,
      true,
    ],
    [
      NoPlayableTracksNotSupportedError,
      "None of the tracks in the playlist are supported",
      130103,
      10,
      false,
    ],
  ])("%o has its message, code, wait and retry", (Kind, message, code, timeoutDuration, retry) => {
    const error = new Kind();
    expect(error).toBeInstanceOf(NoPlayableTracksError);
    expect(error).toBeInstanceOf(CustomError);
    expect(error.name).toBe(Kind.name);
    expect(error.message).toBe(message);
    expect(error.errorCode).toBe(code);
    expect(error.timeoutDuration).toBe(timeoutDuration);
    expect(error.retry).toBe(retry);
    expect(String(error)).toBe(`${Kind.name}: ${message}`);
  });

  it("tells the kinds apart by class", () => {
    expect(new NoPlayableTracksTimingError()).not.toBeInstanceOf(NoPlayableTracksPlaybackError);
    expect(new NoPlayableTracksPlaybackError()).not.toBeInstanceOf(NoPlayableTracksTimingError);
  });

  it.each([
    [{}, 130100, 10, true],
    [{ errorCode: 0, timeoutDuration: 0, retry: false }, 130100, 0, false],
    [{ errorCode: 130101, timeoutDuration: 5 }, 130101, 5, true],
  ])("the base with options %o", (options, code, timeoutDuration, retry) => {
    const error = new NoPlayableTracksError("Nothing to play", options);
    expect(error.name).toBe("NoPlayableTracksError");
    expect(error.errorCode).toBe(code);
    expect(error.timeoutDuration).toBe(timeoutDuration);
    expect(error.retry).toBe(retry);
  });

  it("defaults every option without an options record", () => {
    const error = new NoPlayableTracksError("Nothing to play");
    expect([error.errorCode, error.timeoutDuration, error.retry]).toEqual([130100, 10, true]);
  });
});

describe("WrongContentOrientationError", () => {
  const sizes = {
    displayOrientation: "landscape",
    contentOrientation: "portrait",
    displayWidth: 1920,
    displayHeight: 1080,
    contentWidth: 1080,
    contentHeight: 1920,
  } as const;

  it("carries the track, the sizes and code 139001", () => {
    const error = new WrongContentOrientationError({ id: 3, title: "Poster" }, sizes);
    expect(error).toBeInstanceOf(CustomError);
    expect(error.name).toBe("WrongContentOrientationError");
    expect(error.errorCode).toBe(139001);
    expect(error.message).toBe(
      "Device and content orientation mismatch | Device: landscape | Content: portrait",
    );
    expect(error).toMatchObject({ track: { id: 3, title: "Poster" }, ...sizes });
  });

  it("prints the track and the sizes as JSON in a fixed order", () => {
    // Members given in another order must still print track first, then the sizes in order.
    const shuffled = {
      contentHeight: 1920,
      contentWidth: 1080,
      displayHeight: 1080,
      displayWidth: 1920,
      contentOrientation: "portrait",
      displayOrientation: "landscape",
    } as const;
    const error = new WrongContentOrientationError({ id: 3, title: "Poster" }, shuffled);
    expect(String(error)).toBe(
      [
        "WrongContentOrientationError: Device and content orientation mismatch | Device: landscape | Content: portrait",
        "{",
        '  "track": {',
        '    "id": 3,',
        '    "title": "Poster"',
        "  },",
        '  "displayOrientation": "landscape",',
        '  "contentOrientation": "portrait",',
        '  "displayWidth": 1920,',
        '  "displayHeight": 1080,',
        '  "contentWidth": 1080,',
        '  "contentHeight": 1920',
        "}",
      ].join("\n"),
    );
  });
});

describe("masking in the text form", () => {
  const pinTrack = {
    id: 9,
    title: "Menu board",
    type: "html",
    location: "https://m.test/page/?device_identifier=DEV1&pin_code=ABCD12345678",
    meta: { contentId: "https://m.test/?device_pin=abcdefgh&x=1" },
  };
  const maskedJson = JSON.stringify(
    {
      ...pinTrack,
      location: "https://m.test/page/?device_identifier=DEV1&pin_code=ABCD********",
      meta: { contentId: "https://m.test/?device_pin=abcd****&x=1" },
    },
    null,
    2,
  );

  it.each([
    ["ImagePlayerError", () => new ImagePlayerError("failed", pinTrack), "Menu board | 9 | failed"],
    [
      "HTMLPlayerError",
      () => new HTMLPlayerError("failed", pinTrack, { url: pinTrack.location }),
      "Menu board | 9 | failed | URL: https://m.test/page/?device_identifier=DEV1&pin_code=ABCD********",
    ],
  ])("%s prints the PINs of the track's addresses and of its message masked", (name, make, message) => {
    const error = make();
    expect(String(error)).toBe(`${name}: ${message}\n${maskedJson}`);
    expect(String(error)).not.toContain("12345678");
    // The error keeps its track as it is.
    expect(error.track.location).toBe(pinTrack.location);
  });

  it("masks the track of a content-orientation error", () => {
    const error = new WrongContentOrientationError(pinTrack, {
      displayOrientation: "landscape",
      contentOrientation: "portrait",
      displayWidth: 1920,
      displayHeight: 1080,
      contentWidth: 1080,
      contentHeight: 1920,
    });
    const text = String(error);
    expect(text).toContain('"location": "https://m.test/page/?device_identifier=DEV1&pin_code=ABCD********"');
    expect(text).not.toContain("12345678");
    expect(text).not.toContain("abcdefgh");
  });

  it("prints a track that refers to itself instead of failing", () => {
    const looped: { id: number; title: string; self?: unknown } = { id: 1, title: "Loop" };
    looped.self = looped;
    expect(String(new ImagePlayerError("failed", looped))).toBe(
      'ImagePlayerError: Loop | 1 | failed\n{\n  "id": 1,\n  "title": "Loop",\n  "self": "[Circular]"\n}',
    );
  });
});
