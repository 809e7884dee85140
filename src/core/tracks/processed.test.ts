/*
 * Checks the conversion of a server track into the record for download, which depends on the
 * track, the settings, the platform and the environment values. All of these are passed in as
 * arguments, so each test builds them with two small builders and changes only what it is about.
 * The cases follow the record from its sizes and grid, through the choice of address and the query
 * values of pages, to the late changes for the desktop build and for builds without TLS. Logged
 * errors are collected afresh for each test, since a track with a missing address is kept and only
 * the log tells of it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ISettingsInitial, Logger, type ServerTrack, VideoHandler } from "../index";
import { type ConversionState, convertTrackToProcessedTrack } from "./processed";

/**
 * Pages on either of these two servers receive the PIN; the tests below vary host, port and scheme
 * against them.
 */
const GATEWAY = "https://gateway.server.test/main/";
const MANAGE = "https://manage.server.test/";

/**
 * The platform is taken as plain text and cast, so a case can name it directly. Settings given by
 * a test are spread last and win.
 */
function state(settings: ConversionState["settings"] = {}, platform = "android"): ConversionState {
  return {
    info: { platform: platform as never },
    settings: {
      deviceId: "DEV1",
      devicePin: "PIN12345abcd",
      trackLocation: "default",
      videoHandler: ISettingsInitial.videoHandler,
      corvaneGatewayUrl: GATEWAY,
      corvaneManageUrl: MANAGE,
      ...settings,
    },
  };
}

/**
 * The three media addresses and the three sizes all differ, so a result shows which one was taken.
 * `html` is filled in so that a type that drops it can be told from one that keeps it.
 */
function serverTrack(overrides: Partial<ServerTrack> = {}): ServerTrack {
  return {
    id: 7,
    contentId: 70,
    mediaType: "video",
    location: "https://media.test/v/70.mp4",
    locationUpload: "https://media.test/upload/70.mp4",
    locationRpi: "https://media.test/rpi/70.mp4",
    locationHtml: null,
    html: "<p>x</p>",
    filesize: 2048,
    filesizeWebMedia: 1024,
    filesizeRpi: 4096,
    title: "Clip",
    duration: 12_000,
    dateFrom: "2026-01-01",
    dateTo: null,
    grid: { "20260101": { 8: 1 } },
    templateContext: { a: 1 },
    ...overrides,
  };
}

let errors: unknown[][];
beforeEach(() => {
  errors = [];
  vi.spyOn(Logger, "error").mockImplementation((...args) => void errors.push(args));
});

describe("convertTrackToProcessedTrack", () => {
  it("makes a video track's record with the fields in their order and the stored file name", () => {
    const processed = convertTrackToProcessedTrack(serverTrack(), state(), {});
    // The key order is checked separately because `toEqual` below ignores it. `fileName` is last,
    // as it is assigned after the record is built.
    expect(Object.keys(processed)).toEqual([
      "isAd",
      "id",
      "contentId",
      "type",
      "location",
      "html",
      "filesize",
      "title",
      "duration",
      "dateFrom",
      "dateTo",
      "grid",
      "meta",
      "templateContext",
      "fileName",
    ]);
    // The size is the web-media one, 1024, not 2048, and the page text is dropped for a video.
    expect(processed).toEqual({
      isAd: false,
      id: 7,
      contentId: 70,
      type: "video",
      location: "https://media.test/v/70.mp4",
      html: null,
      filesize: 1024,
      title: "Clip",
      duration: 12_000,
      dateFrom: "2026-01-01",
      dateTo: null,
      grid: { "20260101": { 8: 1 } },
      meta: null,
      templateContext: { a: 1 },
      fileName: "70.mp4",
    });
  });

  // A web-media size that reads as 0 counts as missing, so 0 beside "512" gives 512, while "300"
  // wins over 512. Text that is no number, such as "many", becomes 0 instead of NaN.
  it.each<[string, Partial<ServerTrack>, number]>([
    ["the web-media size when it is not 0", { filesizeWebMedia: "300", filesize: 512 }, 300],
    ["the size given as text when the web-media size is 0", { filesizeWebMedia: 0, filesize: "512" }, 512],
    ["the size when there is no web-media size", { filesizeWebMedia: null, filesize: 9 }, 9],
    ["0 for a size that is no number", { filesizeWebMedia: null, filesize: "many" }, 0],
  ])("takes %s", (_name, sizes, expected) => {
    expect(convertTrackToProcessedTrack(serverTrack(sizes), state(), {}).filesize).toBe(expected);
  });

  // A list has keys too, so counting keys alone would let `[1, 2]` through; it must also be
  // refused as not being a record.
  it.each<[string, unknown, unknown]>([
    ["a record with keys", { "20260101": { 8: 1 } }, { "20260101": { 8: 1 } }],
    ["an empty record", {}, null],
    ["a list", [1, 2], null],
    ["nothing", undefined, null],
  ])("keeps a grid that is %s only when it has keys", (_name, grid, expected) => {
    expect(convertTrackToProcessedTrack(serverTrack({ grid }), state(), {}).grid).toEqual(expected);
  });

  it("takes the upload address when asked, and logs and keeps the address when there is none", () => {
    const upload = state({ trackLocation: "upload" });
    expect(convertTrackToProcessedTrack(serverTrack(), upload, {}).location).toBe(
      "https://media.test/upload/70.mp4",
    );
    const bare = serverTrack({ locationUpload: null });
    expect(convertTrackToProcessedTrack(bare, upload, {}).location).toBe("https://media.test/v/70.mp4");
    // Only the second conversion logs, and it passes on the server track itself, so the entry
    // shows which track lacked the address.
    expect(errors).toEqual([["convertTrackToProcessedTrack", "locationUpload is null", { value: bare }]]);
  });

  it.each([
    ["video", "https://media.test/upload/70.mp4"],
    ["picture", "https://media.test/upload/70.mp4"],
    ["audio", "https://media.test/v/70.mp4"],
  ])("takes the upload address of a %s track when a display-size variable is set", (mediaType, location) => {
    // One of the two display variables is enough. The track location setting stays "default", so
    // the upload address can come only from this variable; the audio branch does not look at it.
    const env = { QUILLSTONE_VIDEO_DISPLAY_HEIGHT: "" };
    expect(convertTrackToProcessedTrack(serverTrack({ mediaType }), state(), env).location).toBe(location);
  });

  it("plays the X264 encoding of a video on the desktop build", () => {
    // Both the desktop platform and the X264 handler are needed; the VLC case below keeps the
    // usual address on the same platform.
    const desktop = state({ videoHandler: VideoHandler.X264 }, "electron");
    const processed = convertTrackToProcessedTrack(serverTrack(), desktop, {});
    expect([processed.location, processed.filesize]).toEqual(["https://media.test/rpi/70.mp4", 4096]);
    // A size of 0 for this encoding falls back to the plain size, 2048, and not to the web-media
    // size, 1024.
    const noRpiSize = convertTrackToProcessedTrack(serverTrack({ filesizeRpi: 0 }), desktop, {});
    expect(noRpiSize.filesize).toBe(2048);
    const otherHandler = state({ videoHandler: VideoHandler.VLC }, "electron");
    expect(convertTrackToProcessedTrack(serverTrack(), otherHandler, {}).location).toBe(
      "https://media.test/v/70.mp4",
    );
  });

  it("gives a page track its address without 'cached', the identifier, and the PIN on the server's pages", () => {
    const onServer = serverTrack({
      mediaType: "html",
      locationHtml: "https://manage.server.test/page/?cached=1&lang=lt lt&device_pin=old",
    });
    const processed = convertTrackToProcessedTrack(onServer, state(), {});
    // "cached" is removed, the old PIN is replaced where it stood, and the identifier, not there
    // before, is added at the end. The space in "lt lt" becomes a plus sign when the query is
    // written again.
    expect(processed.location).toBe(
      "https://manage.server.test/page/?lang=lt+lt&device_pin=PIN12345abcd&device_identifier=DEV1",
    );
    expect(processed.html).toBeNull();
    // Page tracks are never given a file name, so the key is absent and not merely undefined.
    expect(processed).not.toHaveProperty("fileName");
    // The configured gateway address has the path "/main/" and this page does not, so the path
    // plays no part in the match. With no earlier query, the identifier comes before the PIN.
    const gateway = serverTrack({ mediaType: "html", locationHtml: "https://gateway.server.test/x" });
    expect(convertTrackToProcessedTrack(gateway, state(), {}).location).toBe(
      "https://gateway.server.test/x?device_identifier=DEV1&device_pin=PIN12345abcd",
    );
  });

  // Scheme, host and port must all match a configured server; each of these addresses differs in
  // at least one of them.
  it.each([
    ["another site", "https://shop.example/offer?cached=0"],
    ["another port of the server", "https://manage.server.test:8443/offer"],
    ["the server's host over plain HTTP", "http://manage.server.test/offer"],
  ])("never gives the PIN to a page on %s", (_name, locationHtml) => {
    const page = serverTrack({ mediaType: "html", locationHtml });
    const { location } = convertTrackToProcessedTrack(page, state(), {});
    // The identifier goes to every html page, so its presence shows that the query was built and
    // only the PIN was held back.
    expect(location).toContain("device_identifier=DEV1");
    expect(location).not.toContain("PIN12345abcd");
    expect(location).not.toContain("cached");
  });

  it("gives a template page its context as query values and keeps its page text", () => {
    const template = serverTrack({
      mediaType: "template",
      locationHtml: "https://templates.example/t/?cached=1&k=1",
      templateContext: { k: 2, city: "Vilnius", empty: null, n: 5 },
    });
    const processed = convertTrackToProcessedTrack(template, state(), {});
    // The context's `k` replaces the 1 already in the address, the null value is left out and the
    // number 5 is written as text. Unlike an html page, a template gets neither the identifier nor
    // the PIN.
    expect(processed.location).toBe("https://templates.example/t/?k=2&city=Vilnius&n=5");
    expect(processed.html).toBe("<p>x</p>");
  });

  // A missing address is reported with its own message, while one that does not parse makes the
  // URL parser throw, and the caught error's text is logged.
  it.each([
    ["without a page address", null, "locationHtml is null"],
    ["with a page address that does not parse", "not an address", "TypeError: Invalid URL"],
  ])("logs and keeps a page track %s", (_name, locationHtml, message) => {
    const page = serverTrack({ mediaType: "html", locationHtml, location: "https://media.test/p" });
    const processed = convertTrackToProcessedTrack(page, state(), {});
    // The address is kept as it came, with no identifier added, because query values are added
    // only to a page address that was found.
    expect(processed.location).toBe("https://media.test/p");
    expect(errors).toEqual([["convertTrackToProcessedTrack", message, { value: page }]]);
  });

  // A stream has no branch of its own, so nothing is replaced and the page text stays.
  it("keeps address and page text of the other types", () => {
    const stream = convertTrackToProcessedTrack(serverTrack({ mediaType: "stream" }), state(), {});
    expect([stream.location, stream.html]).toEqual(["https://media.test/v/70.mp4", "<p>x</p>"]);
  });

  it("rewrites a page text's colours into a data address on the desktop build", () => {
    // A template is used because html pages lose their text before this step and would have
    // nothing to rewrite.
    const template = serverTrack({
      mediaType: "template",
      locationHtml: "https://templates.example/t",
      html: "<b style='color:#ff8000'>",
    });
    const { html } = convertTrackToProcessedTrack(template, state({}, "electron"), {});
    // The hex pairs are read as numbers: ff is 255, 80 is 128 and 00 is 0. The rewritten text is
    // then percent-encoded so that it can stand inside an address.
    expect(html).toBe(
      `data:text/html;charset=utf-8,${encodeURIComponent("<b style='color:rgb(255,128,0)'>")}`,
    );
  });

  // Orsay changes both scheme and port without needing a variable. Tizen changes only the scheme,
  // and only when its variable is set, so port 443 stays. The same variable does nothing on
  // Android.
  it.each<[string, string, Record<string, string>, string]>([
    ["Orsay", "orsay", {}, "http://media.test:80/v.mp4"],
    ["Tizen without TLS", "tizen", { TIZEN_NO_TLS: "1" }, "http://media.test:443/v.mp4"],
    ["Tizen", "tizen", {}, "https://media.test:443/v.mp4"],
    ["Android", "android", { TIZEN_NO_TLS: "1" }, "https://media.test:443/v.mp4"],
  ])("on %s gives the address %s", (_name, platform, env, expected) => {
    const processed = convertTrackToProcessedTrack(
      serverTrack({ location: "https://media.test:443/v.mp4" }),
      state({}, platform),
      env,
    );
    expect(processed.location).toBe(expected);
  });
});
