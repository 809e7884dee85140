/*
 * Plays template and web-page tracks in Chromium through a frames host and checks what was
 * painted, logged, dispatched and looked up. One host, browser and context serve all tests, while
 * each test gets a new page and empty records. A test opens a run through the host, then polls the
 * page's `window.framesPage` for actions and log lines until a condition holds. That object must
 * exist before either is read, so polling follows the opening of a run.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium";
import type { FrameAction, FramesRun } from "./frames/run";
import { type FramesHost, startFramesHost } from "./framesPage";

let frames: FramesHost;
let browser: Browser;
/** One context for all pages: it keeps the cookie of the host's launch address. */
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  frames = await startFramesHost();
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 320, height: 180 } });
});

afterAll(async () => {
  await browser?.close();
  await frames?.close();
});

// The error list is replaced, but the lookups belong to the host and are emptied in place, so the
// host goes on filling the same array.
beforeEach(async () => {
  page = await context.newPage();
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") pageErrors.push(message.text());
  });
  frames.lookups.length = 0;
});

afterEach(async (test) => {
  // Printed before the page closes, since the log lives in the page. A page that failed before it
  // had a log gives an empty list instead of hiding the first failure.
  if (test.task.result?.state === "fail")
    console.log([...pageErrors, ...(await log().catch(() => []))].join("\n"));
  await page?.close();
});

const actions = () => page.evaluate(() => window.framesPage.actions());
const log = () => page.evaluate(() => window.framesPage.log());
/**
 * Track ids in the order they started, with repeats kept, so a second round shows as 1, 2, 3, 1,
 * 2.
 */
const started = (seen: FrameAction[]) =>
  seen.filter((action) => action.type === "SET_PLAYING_TRACK").map((action) => action.id);

/**
 * Returns the very value that met the condition, so callers can inspect it without reading again.
 * The condition is tested before the deadline, so a late last read still counts.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, limitMs: number): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting: ${JSON.stringify(value).slice(0, 2000)}`);
    await page.waitForTimeout(100);
  }
}

/** The colour at the centre of every frame painted while `work` runs. */
async function paintedColours(work: () => Promise<void>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const samples: string[] = [];
  cdp.on("Page.screencastFrame", (frame) => {
    const png = PNG.sync.read(Buffer.from(frame.data, "base64"));
    // Four bytes per pixel, rows first. An image of 320 by 180 gives (90 * 320 + 160) * 4 =
    // 115840, the red byte of the centre pixel.
    const at = ((png.height >> 1) * png.width + (png.width >> 1)) * 4;
    const [r, g, b] = png.data.subarray(at, at + 3);
    // Ranges instead of exact values. CSS green is rgb(0,128,0), which passes the lower bound of
    // 100 but would fail the 200 used for red and blue. Any other colour keeps its numbers, so
    // black becomes "rgb(0,0,0)".
    const named =
      r > 200 && g < 60 && b < 60
        ? "red"
        : g > 100 && r < 60 && b < 60
          ? "green"
          : b > 200 && r < 60 && g < 60
            ? "blue"
            : `rgb(${r},${g},${b})`;
    samples.push(named);
    // Chromium holds back further frames until earlier ones are acknowledged. An acknowledgement
    // that fails, as one can after the session is detached, is ignored.
    void cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  await work();
  await cdp.send("Page.stopScreencast");
  await cdp.detach();
  return samples;
}

describe("the template player in Chromium through the device host", () => {
  it("plays template pages in turn without a gap, each hearing its commands once, from its own window", async () => {
    const tracks = await Promise.all(
      ["red", "green", "blue"].map(async (colour, i) => ({
        id: i + 1,
        type: "template" as const,
        source: `${frames.pagesOrigin}/colour/${colour}`,
        html: await frames.fixture("colour-template.html", { COLOUR: colour }),
        duration: 1000,
      })),
    );
    const run: FramesRun = { tracks };
    let seen: FrameAction[] = [];
    // The recording surrounds the opening of the run too, so the change from the first page to the
    // second cannot slip by before it starts.
    const samples = await paintedColours(async () => {
      await frames.open(page, run);
      // Five starts make one full round and two more, so the step from the last track back to the
      // first is included.
      seen = await until(actions, (now) => started(now).length >= 5, 20_000);
    });
    expect(started(seen).slice(0, 5)).toEqual([1, 2, 3, 1, 2]);
    expect(seen.some((action) => action.type === "PLAYER/ERROR" || action.type === "PLAYER_SKIP_TRACK")).toBe(
      false,
    );
    // From the first page on screen (before it: the blank tab, then the black stage).
    const painted = samples.slice(samples.findIndex((sample) => !sample.startsWith("rgb")));
    // If no sample had a named colour, `findIndex` would give -1 and the slice would keep only the
    // last sample, so this comparison would fail.
    expect(new Set(painted)).toEqual(new Set(["red", "green", "blue"]));
    // A gap between two pages would leave a sample of some other colour here.
    expect(painted.filter((sample) => sample.startsWith("rgb"))).toEqual([]);
    const heard = (await log()).filter((line) => line.includes(": received |"));
    expect(heard.length).toBeGreaterThanOrEqual(4);
    // Anchored at both ends: a line passes only if its list holds the single command "start".
    for (const line of heard) expect(line).toMatch(/^el[12]: received \| \["start"\]$/);
    // Page texts came from the content origin, never by their address.
    expect(frames.lookups).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it("keeps a page's script out of the app's document, storage and bridge, and gives its own frame of the app address no page", async () => {
    const html = await frames.fixture("probe-template.html", {
      APP_ORIGIN: frames.host.appOrigin,
      BRIDGE_URL: `${frames.host.appOrigin.replace("http", "ws")}/bridge`,
    });
    await page.goto(frames.host.launchUrl);
    // Storage belongs to an origin, so the app's address is opened first. The value is read again
    // at the end of the test to show that the template page has not changed it.
    await page.evaluate(() => localStorage.setItem("corvane-secret", "app only"));
    await frames.open(page, {
      tracks: [
        { id: 1, type: "template", source: `${frames.pagesOrigin}/colour/grey`, html, duration: 30_000 },
      ],
    });
    const lines = await until(log, (now) => now.some((line) => line.startsWith("el1: probe | ")), 15_000);
    const found = JSON.parse(
      lines.find((line) => line.startsWith("el1: probe | "))!.slice("el1: probe | ".length),
    );
    expect(found).toEqual(
      expect.arrayContaining([
        "app document: SecurityError",
        "app storage: SecurityError",
        "own storage: got null",
        "bridge: refused",
        "app page: TypeError",
      ]),
    );
    // `arrayContaining` lets extra entries through, so an entry that tells of a successful read or
    // an open bridge has to be ruled out separately.
    expect(found.some((entry: string) => /read \d+ characters|bridge: open/.test(entry))).toBe(false);
    // The frame that the page made on the app's address got no page, so no second player.
    const nested = page.frames().filter((frame) => frame.parentFrame()?.parentFrame());
    // Without this check the loop would pass on an empty list.
    expect(nested.length).toBeGreaterThan(0);
    for (const frame of nested) {
      // A frame in which no script can be evaluated counts as having no bootstrap element.
      const bootstrap = await frame
        .evaluate(() => document.getElementById("corvane-bootstrap")?.textContent ?? null)
        .catch(() => null);
      expect(bootstrap).toBeNull();
    }
    expect(new URL(page.url()).origin).toBe(frames.host.appOrigin);
    await until(actions, (now) => now.some((action) => action.type === "PLAYER_UPDATE_POSITION"), 5000);
    expect(await page.evaluate(() => localStorage.getItem("corvane-secret"))).toBe("app only");
  });
});

describe("the web-page player in Chromium through the device host's probe", () => {
  it("shows the network panel for a name that does not resolve, reloads three times, then reports and skips", async () => {
    const offline = "http://offline.test/page";
    // Both durations exceed all the waits of this test together, so track 2 can start in time only
    // through the skip, not because track 1 ran out.
    await frames.open(page, {
      tracks: [
        { id: 1, type: "html", source: offline, duration: 60_000 },
        { id: 2, type: "html", source: `${frames.pagesOrigin}/colour/blue`, duration: 60_000 },
      ],
    });
    await page.getByText("Make sure you're connected to a network").waitFor({ timeout: 5000 });
    expect(await page.getByText("net::ERR_NAME_NOT_RESOLVED").count()).toBe(1);
    const seen = await until(actions, (now) => now.some((action) => action.type === "PLAYER/ERROR"), 25_000);
    const error = seen.find((action) => action.type === "PLAYER/ERROR")!;
    expect(error).toMatchObject({ name: "HTMLPlayerError", id: 1 });
    expect(error.message).toBe(
      `html 1 | 1 | Webpage not available: net::ERR_NAME_NOT_RESOLVED | URL: ${offline}`,
    );
    // One lookup for the first load and one for each of the three reloads.
    expect(frames.lookups.filter((name) => name === "offline.test")).toHaveLength(4);
    const after = await until(actions, (now) => started(now).includes(2), 5000);
    expect(after.filter((action) => action.type === "PLAYER_SKIP_TRACK")).toHaveLength(1);
  });

  it("keeps the time-out panel for a server that never answers, and skips nothing", async () => {
    // Installed before the run opens, so that the player's timers are set on this clock and
    // `runFor` can fire them without real waiting.
    await page.clock.install();
    await frames.open(page, {
      tracks: [
        { id: 1, type: "html", source: `${frames.silentOrigin}/page`, duration: 60_000 },
        { id: 2, type: "html", source: `${frames.pagesOrigin}/colour/blue`, duration: 60_000 },
      ],
    });
    await page.getByText("Make sure URL is reachable").waitFor({ timeout: 5000 });
    // Half a minute of the page's timers: nothing reloads, nothing is skipped.
    await page.clock.runFor(30_000);
    expect(await page.getByText("Make sure URL is reachable").count()).toBe(1);
    expect(await page.getByText("Reload").count()).toBe(1);
    const seen = await actions();
    expect(seen.some((action) => action.type === "PLAYER/ERROR" || action.type === "PLAYER_SKIP_TRACK")).toBe(
      false,
    );
    // The 30 seconds are half of the track's duration, so its normal end cannot have started track
    // 2 either.
    expect(started(seen)).toEqual([1]);
  });
});
