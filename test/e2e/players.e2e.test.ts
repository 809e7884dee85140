/*
 * Plays short playlists in Chromium and judges the players by what the page recorded (store
 * actions, content sizes, log lines, gap counts) and by the requests and screen pixels seen from
 * outside. One host, browser and context serve the whole file, while each test gets a new page
 * with empty error and request lists. A test usually hands its run to `playThrough`, which opens
 * the page and polls `window.playersPage` until the expected tracks have started, and then asserts
 * on the actions gathered so far. The listeners are attached before the page is opened, so what
 * happens during loading counts too.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium";
import type { ActionSummary, PlayersRun, RunTrack } from "./players/run";
import { type PlayersHost, startPlayersHost } from "./playersPage";

let players: PlayersHost;
let browser: Browser;
/** One context for all pages: it keeps the cookie of the host's launch address. */
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
/** The files asked of the media origin, by name, over the network. */
let fetched: string[];

beforeAll(async () => {
  players = await startPlayersHost();
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 320, height: 180 } });
});

afterAll(async () => {
  await browser?.close();
  await players?.close();
});

beforeEach(async () => {
  page = await context.newPage();
  pageErrors = [];
  fetched = [];
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  page.on("console", (message) => {
    // The page catches a failed start and only logs it with `console.error`, so without this
    // listener such a failure would not reach `pageErrors`.
    if (message.type() === "error") pageErrors.push(message.text());
  });
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Requests to other origins, such as the page's own bundle, are left out. The path "/red.png"
    // is kept as "red.png", and repeats are kept as well, which lets a test detect a second fetch.
    if (url.origin === players.host.mediaOrigin) fetched.push(decodeURIComponent(url.pathname.slice(1)));
  });
});

afterEach(async () => {
  await page?.close();
});

const picture = (id: number, file: string, duration = 1000): RunTrack => ({
  id,
  type: "picture",
  file,
  duration,
});
const video = (id: number, file: string, duration: number): RunTrack => ({
  id,
  type: "video",
  file,
  duration,
});

const actions = () => page.evaluate(() => window.playersPage!.actions());
const started = (seen: ActionSummary[]) =>
  seen.filter((action) => action.type === "SET_PLAYING_TRACK").map((action) => action.id);

/** Plays the run until the tracks in `order` have been set playing, one after the other. */
async function playThrough(run: PlayersRun, order: number[], limitMs = 30_000): Promise<ActionSummary[]> {
  // Only the beginning of the started tracks is compared: with `order` [1, 2], a list of 1, 2, 3
  // also matches. The returned actions may therefore reach past the last expected start. A wrong
  // order can never match later, so it ends in the error at the deadline, which lists what did
  // start.
  await players.open(page, run);
  const deadline = Date.now() + limitMs;
  for (;;) {
    const seen = await actions();
    if (started(seen).slice(0, order.length).join() === order.join()) return seen;
    if (Date.now() > deadline) throw new Error(`Tracks set playing: ${started(seen).join(", ")}`);
    await page.waitForTimeout(100);
  }
}

/** The positions reported while each track played, by track. */
function positionsByTrack(seen: ActionSummary[]): Map<ActionSummary["id"], number[]> {
  const byTrack = new Map<ActionSummary["id"], number[]>();
  let current: ActionSummary["id"];
  for (const action of seen) {
    if (action.type === "SET_PLAYING_TRACK") {
      current = action.id;
      // A track that starts again keeps its earlier list and adds to it. Positions that come
      // before the first start have no list and are dropped by the optional call below.
      byTrack.set(current, byTrack.get(current) ?? []);
    }
    if (action.type === "PLAYER_UPDATE_POSITION") byTrack.get(current)?.push(action.value!);
  }
  return byTrack;
}

describe.each([
  ["one media element", false],
  ["two media elements", true],
])("the players with %s, in Chromium through the device host", (_name, avGapless) => {
  it("play pictures, then a video, then pictures through, reporting positions and a measured duration", async () => {
    const run: PlayersRun = {
      avGapless,
      tracks: [
        picture(1, "red.png", 2000),
        picture(2, "blue.jpg", 2000),
        // The server's duration is off: the element's 2008 ms is reported.
        video(3, "clip-vp9.webm", 5000),
        picture(4, "green.png", 1000),
      ],
    };
    // Waiting for track 1 to start again guarantees that the end of track 4 is in the list. The
    // poll returns soon after that start, before the second showing reaches its own report at 1000
    // ms, so track 1 still has a single position.
    const seen = await playThrough(run, [1, 2, 3, 4, 1]);
    expect(seen.filter((action) => action.type === "PLAYER_TRACK_END").map((action) => action.id)).toEqual([
      1, 2, 3, 4,
    ]);
    const positions = positionsByTrack(seen);
    expect(positions.get(1)).toEqual([1000]);
    expect(positions.get(2)).toEqual([1000]);
    // The video ends at the element's end, 2 s in, whatever its track says.
    expect(positions.get(3)?.length).toBeGreaterThanOrEqual(1);
    // `Math.max` of an empty list is -Infinity and would pass, hence the length check before it.
    // The limit lies just above the file's 2008 ms and far below the 5000 ms that the track
    // claims.
    expect(Math.max(...(positions.get(3) ?? []))).toBeLessThan(2100);
    // (The test store keeps no measured durations, so each load of the video reports it.)
    const updates = seen.filter((action) => action.type === "PLAYER_UPDATE_TRACK_DURATION");
    // `every` is true for an empty list, so at least one update has to be required first.
    expect(updates.length).toBeGreaterThanOrEqual(1);
    expect(updates.every((action) => action.id === 3 && action.value === 2008)).toBe(true);
    expect(seen.some((action) => action.type === "PLAYER/ERROR" || action.type === "PLAYER_SKIP_TRACK")).toBe(
      false,
    );
    const dimensions = await page.evaluate(() => window.playersPage!.dimensions());
    expect(dimensions).toEqual(expect.arrayContaining(["1 64x48", "2 48x64", "4 64x64"]));
    if (!avGapless) expect(dimensions).toContain("3 320x180");
    const log = await page.evaluate(() => window.playersPage!.log());
    expect(log.filter((line) => line.startsWith("MediaElement.decoders"))).toEqual([
      expect.stringMatching(/VP9\/Opus in WebM: probably/),
    ]);
    expect(pageErrors).toEqual([]);
  });

  it("reports a corrupt video as an AVPlayerError and skips it", async () => {
    const run: PlayersRun = {
      avGapless,
      tracks: [video(1, "corrupt.webm", 3000), picture(2, "red.png", 3000)],
    };
    // The clock must be installed before `playThrough` opens the page, so that the page's timers
    // are created on it and `runFor` can drive them later. Until then its time runs on by itself.
    await page.clock.install();
    const seen = await playThrough(run, [1, 2], 15_000);
    // With two elements both hold the only video, and both report it.
    const errors = seen.filter((action) => action.type === "PLAYER/ERROR");
    expect(errors.length).toBeGreaterThanOrEqual(1);
    for (const error of errors) {
      expect(error).toMatchObject({ name: "AVPlayerError", id: 1 });
      expect(error.message).toMatch(
        avGapless
          ? /^video 1 \| 1 \| element[12] MEDIA_ERR_SRC_NOT_SUPPORTED/
          : /^video 1 \| 1 \| MEDIA_ERR_SRC_NOT_SUPPORTED/,
      );
    }
    const types = seen.map((action) => action.type);
    // `indexOf` gives -1 for a missing skip, which cannot exceed the index of the error, so this
    // checks both presence and order.
    expect(types.indexOf("PLAYER_SKIP_TRACK")).toBeGreaterThan(types.indexOf("PLAYER/ERROR"));
    // One skip, and the picture after it plays on for the next two seconds of the page's timers.
    await page.clock.runFor(2000);
    // Track 2 lasts 3000 ms and has only just started, so two more seconds should not bring its
    // end. A second skip or a further start here would come from the corrupt video being handled
    // twice.
    const later = await actions();
    expect(later.filter((action) => action.type === "PLAYER_SKIP_TRACK")).toHaveLength(1);
    expect(started(later)).toEqual([1, 2]);
    expect(pageErrors).toEqual([]);
  });
});

describe("the media origin in Chromium", () => {
  it("serves the player's page its media, and refuses a request without the page's cookie", async () => {
    const run: PlayersRun = { tracks: [picture(1, "red.png", 1000), video(2, "clip-vp9.webm", 3000)] };
    const seen = await playThrough(run, [1, 2, 1]);
    expect(seen.filter((action) => action.type === "PLAYER_TRACK_END").map((action) => action.id)).toEqual([
      1, 2,
    ]);
    expect(fetched).toEqual(expect.arrayContaining(["red.png", "clip-vp9.webm"]));
    // Another local process asks for the same files without the page's cookie.
    for (const file of ["red.png", "clip-vp9.webm"]) {
      // This `fetch` runs in the test's Node process, which does not share the browser context's
      // cookies.
      expect((await fetch(`${players.host.mediaOrigin}/${file}`)).status).toBe(403);
    }
    expect(pageErrors).toEqual([]);
  });
});

describe("the picture player in Chromium", () => {
  it("fetches each picture once, preloaded and shown again from the same element", async () => {
    const run: PlayersRun = {
      tracks: [picture(1, "red.png"), picture(2, "blue.jpg"), picture(3, "green.png")],
    };
    // The second round makes the test meaningful: a picture fetched again would appear twice in
    // `fetched`. The names are sorted because preloading does not have to follow the playing
    // order.
    await playThrough(run, [1, 2, 3, 1, 2, 3]);
    expect([...fetched].sort()).toEqual(["blue.jpg", "green.png", "red.png"]);
  });

  it("never leaves the screen blank across picture swaps", async () => {
    const run: PlayersRun = {
      tracks: [picture(1, "red.png"), picture(2, "blue.jpg"), picture(3, "green.png")],
    };
    await players.open(page, run);
    // Frames are counted only from the first one with content, so sampling starts after the black
    // of the page's loading.
    await page.waitForFunction(() => window.playersPage!.gaps().frames > 0);
    const cdp = await page.context().newCDPSession(page);
    const samples: string[] = [];
    cdp.on("Page.screencastFrame", (frame) => {
      const png = PNG.sync.read(Buffer.from(frame.data, "base64"));
      // Byte offset of the centre pixel at four bytes per pixel: a 320x180 frame gives (90 * 320 +
      // 160) * 4 = 115840.
      const at = ((png.height >> 1) * png.width + (png.width >> 1)) * 4;
      const [r, g, b] = png.data.subarray(at, at + 3);
      // The wide limits allow for the colour shifts of JPEG. The black background matches none of
      // them and is kept as "rgb(0,0,0)", which fails the checks below.
      samples.push(
        r > 200 && g < 60 && b < 60
          ? "red"
          : b > 200 && r < 60 && g < 60
            ? "blue"
            : g > 200 && r < 60 && b < 60
              ? "green"
              : `rgb(${r},${g},${b})`,
      );
      // Chromium holds back further frames until the earlier ones are acknowledged. The last
      // acknowledgement may fail while the page closes, and that is ignored.
      void cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
    });
    await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
    // At 1000 ms a picture, 3.5 s covers a whole round of the three and the swaps between them.
    await page.waitForTimeout(3500);
    await cdp.send("Page.stopScreencast");
    expect(new Set(samples)).toEqual(new Set(["red", "blue", "green"]));
    expect(samples.filter((sample) => sample.startsWith("rgb"))).toEqual([]);
    // The screencast sees only the frames it is sent; the page's own count checks the layers at
    // each animation frame, so it can catch a gap between two samples.
    expect(await page.evaluate(() => window.playersPage!.gaps().gaps)).toBe(0);
  });
});
