/*
 * Builds a test page around the container's screens, serves it on loopback and measures in
 * Chromium what is really drawn. The build, the server and the browser are shared, while `open`
 * gives each test a fresh context and page in the chosen viewport, which afterEach closes. The
 * tests then read boxes, styles and, for the running line, the offset at each frame, and compare
 * them with values worked out from the viewport. Several also save a screenshot.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LoopbackListener } from "../fakes/loopback";
import { launchChromium } from "./chromium";
import type { ContainerCase } from "./container/cases";
import { buildContainerPage, openCase, serveFolder } from "./containerPage";

// The screenshots are kept for people to look at.
const SHOTS = path.resolve(import.meta.dirname, "../../.test-results/container");

let dir: string;
let server: LoopbackListener;
let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  // The order matters: the page is built into the folder before the folder is served, and both are
  // needed before `open` can be called.
  dir = await mkdtemp(path.join(tmpdir(), "corvane-container-"));
  await buildContainerPage(dir);
  server = await serveFolder(dir);
  await mkdir(SHOTS, { recursive: true });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it opens a page does not close the previous context
  // again.
  context = undefined;
});

/**
 * Opens one case in a context of its own, so that localStorage and the viewport do not carry over
 * between tests. The error listener is attached before the case loads, so errors during its start
 * are collected too.
 */
async function open(shown: ContainerCase, width = 1280, height = 720): Promise<void> {
  context = await browser.newContext({ viewport: { width, height } });
  page = await context.newPage();
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  await openCase(page, server, shown);
}

async function box(testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  // Playwright gives null for an element that is not visible; throwing here names the element
  // instead of failing later on a null value.
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
}

interface Sample {
  /** Milliseconds from the first sample. */
  t: number;
  /** The text's sideways offset, in pixels. */
  x: number;
}

/** The running text's offset at every frame for `ms` milliseconds, read in the page. */
function sampleOffsets(ms: number): Promise<Sample[]> {
  // The function runs in the browser and cannot see this module's variables, so the duration is
  // handed over as an argument. Sampling inside the page gives one reading per drawn frame,
  // without a round trip to Node between them.
  return page.evaluate(
    (duration) =>
      new Promise<Sample[]>((resolve) => {
        const slide = document.querySelector('[data-testid="running-line-slide"]')!;
        const samples: Sample[] = [];
        let start = -1;
        const step = (now: number) => {
          // The first frame's own timestamp becomes time zero; -1 marks that there has been none
          // yet.
          if (start < 0) start = now;
          // `m41` is the horizontal shift of the computed matrix, so it shows where the text is in
          // the middle of a transition, not the end value in its style. Without a transform it is
          // 0.
          samples.push({ t: now - start, x: new DOMMatrix(getComputedStyle(slide).transform).m41 });
          if (now - start < duration) requestAnimationFrame(step);
          else resolve(samples);
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

/** The samples cut into passes at each jump back to the start. */
function passes(samples: Sample[], distance: number): Sample[][] {
  const cut: Sample[][] = [[]];
  for (let k = 0; k < samples.length; k++) {
    // The text moves left, so x falls from frame to frame and rises only at a restart, by about
    // the whole distance. Half the distance tells the two apart: with a distance of 2000, a step
    // from -880 to 1110 starts a new pass, while one from 500 to 470 does not.
    if (k > 0 && samples[k].x - samples[k - 1].x > distance / 2) cut.push([]);
    cut[cut.length - 1].push(samples[k]);
  }
  return cut;
}

/** The least-squares line through the samples: its slope (px/ms) and its value at `t0`. */
function lineThrough(samples: Sample[], t0: number) {
  const n = samples.length;
  const mt = samples.reduce((sum, s) => sum + s.t, 0) / n;
  const mx = samples.reduce((sum, s) => sum + s.x, 0) / n;
  // For the samples (0, 100), (10, 90) and (20, 80) the means are 10 and 90, the sums -200 and
  // 200, and the slope -1 px/ms; the value at 0 is 90 + 10 = 100. Without two different times the
  // division is 0 / 0, and the resulting NaN fails the checks on the slope.
  const slope =
    samples.reduce((sum, s) => sum + (s.t - mt) * (s.x - mx), 0) /
    samples.reduce((sum, s) => sum + (s.t - mt) ** 2, 0);
  const at = (t: number) => mx + slope * (t - mt);
  // The largest distance of a sample from the line shows whether the motion was even: easing would
  // bend the curve away from it.
  const worst = Math.max(...samples.map((s) => Math.abs(s.x - at(s.t))));
  return { slope, start: at(t0), worst };
}

describe.each([
  [1280, 720],
  [3840, 2160],
])("the running line at %i x %i", (width, height) => {
  // Screens are designed for 1920 x 1080 and scaled by the tighter side: 1280 x 720 gives 2/3, and
  // 3840 x 2160 gives 2.
  const scale = Math.min(width / 1920, height / 1080);
  const PASS_MS = 1500;
  const FONT_SIZE = 48;

  it("passes from the clock's left edge until the text has left, linearly, over screen width / speed, again and again", async () => {
    // The speed is chosen so that width / speed is 1.5 s in both viewports: about 853 px/s at 1280
    // and 2560 px/s at 3840. The checks expect that time for the whole path, however long the text
    // is.
    await open(
      {
        kind: "running-line",
        runningLine: {
          enabled: true,
          text: "Spring sale: every second item at half price",
          fontSize: FONT_SIZE,
          color: "#ffcc00",
          speed: width / (PASS_MS / 1000),
          padding: 8,
          yShift: 4,
        },
      },
      width,
      height,
    );
    // Sampling before the linear transition is set would record the text at rest and spoil the
    // first passes.
    await page.waitForFunction(() => {
      const slide = document.querySelector<HTMLElement>('[data-testid="running-line-slide"]');
      return slide?.style.transition.includes("linear");
    });
    // The text is moving while it is measured, so only its width is used.
    const text = await box("running-line-text");
    const clock = await box("running-line-clock");
    const from = width - clock.width;
    // The path runs from the clock's left edge to where the text's right end reaches x = 0. With a
    // clock of 100 and a text of 900 in 1280, it goes from 1180 to -900, which is 2080 px.
    const distance = from + text.width;
    // This samples 5250 ms. Even at the longest gap allowed below, 1875 ms, that is 2.8 gaps, so
    // at least one whole pass remains after the cut ones at both ends are dropped.
    const cut = passes(await sampleOffsets(3.5 * PASS_MS), distance);
    // Whole passes lie between the jumps back to the start.
    const whole = cut.slice(1, -1);
    expect(whole.length).toBeGreaterThanOrEqual(1);
    // The first pass was already running when sampling began, so its start is unknown. The last
    // one is cut short, but its start is a real jump and counts.
    const starts = cut.slice(1).map((pass) => pass[0].t);
    for (let k = 1; k < starts.length; k++) {
      expect(starts[k] - starts[k - 1]).toBeGreaterThan(PASS_MS * 0.85);
      expect(starts[k] - starts[k - 1]).toBeLessThan(PASS_MS * 1.25);
    }
    for (const pass of whole) {
      // Two frames at each end are left out of the fit, as the jump and the stop there would bend
      // the line. The fitted line is still evaluated at the pass's first frame, to check where the
      // text set off.
      const inner = pass.slice(2, -2);
      const line = lineThrough(inner, pass[0].t);
      // The slope is negative, so the larger factor is the lower bound: over 1500 ms the text must
      // cover between 92 and 108 percent of the distance, to the left.
      expect(line.slope * PASS_MS).toBeGreaterThan(-distance * 1.08);
      expect(line.slope * PASS_MS).toBeLessThan(-distance * 0.92);
      expect(line.worst).toBeLessThan(distance * 0.03);
      expect(Math.abs(line.start - from)).toBeLessThan(distance * 0.05);
      // Uses the whole pass, including the frames left out of the fit, because the end of the path
      // lies in them.
      expect(Math.min(...pass.map((sample) => sample.x))).toBeLessThan(-text.width + distance * 0.05);
    }
    await page.screenshot({ path: path.join(SHOTS, `running-line-${width}x${height}.png`) });
    expect(pageErrors).toEqual([]);
  });

  it("shows the local time in the bottom-right corner, scaled, over the strip of unscaled text", async () => {
    await open(
      { kind: "running-line", runningLine: { enabled: true, text: "Hello", fontSize: FONT_SIZE, speed: 0 } },
      width,
      height,
    );
    await page.getByTestId("running-line-time").waitFor();
    const shown = await page.getByTestId("running-line-time").textContent();
    // The minute can turn between reading the clock and this call, so the previous minute is
    // accepted as well. Both are worked out in the page, in the same time zone as the clock shown.
    const now = await page.evaluate(() => {
      const two = (value: number) => String(value).padStart(2, "0");
      const at = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;
      return [at(new Date(Date.now() - 60_000)), at(new Date())];
    });
    expect(now).toContain(shown);
    const clock = await box("running-line-clock");
    expect(clock.x + clock.width).toBeCloseTo(width, 0);
    expect(clock.y + clock.height).toBeCloseTo(height, 0);
    const sizes = await page.evaluate(() =>
      ["running-line-time", "running-line-text"].map((id) =>
        Number.parseFloat(getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).fontSize),
      ),
    );
    // Only the clock is scaled: 48 becomes 32 px at 1280 x 720 and 96 px at 3840 x 2160, while the
    // running text stays at 48 px in both.
    expect(sizes[0]).toBeCloseTo(FONT_SIZE * scale, 1);
    expect(sizes[1]).toBe(FONT_SIZE);
    // A speed of 0 stands still at the right edge.
    const offsets = new Set((await sampleOffsets(500)).map((sample) => sample.x));
    expect(offsets.size).toBe(1);
    // (The layout report gives whole pixels.)
    expect(Math.abs([...offsets][0] - (width - clock.width))).toBeLessThan(1);
  });
});

describe.each([
  [1280, 720],
  [3840, 2160],
])("the container's own screens at %i x %i", (width, height) => {
  const scale = Math.min(width / 1920, height / 1080);
  // The ids equal the places in the list, so the current download with id 3 is expected as 3/12.
  const tracks = Array.from({ length: 12 }, (_, index) => ({ id: index + 1 }));

  it("draws the download's progress: the bar filled to the percentage beside its count", async () => {
    await open(
      {
        kind: "downloads",
        downloads: {
          downloading: true,
          downloadConfig: {
            type: "playlist",
            playlist: { id: 3, title: "Spring sale", tracks },
            options: {},
          } as never,
          currentDownload: { id: 3 } as never,
          receivedTotalSize: 40,
          totalSize: 100,
        },
      },
      width,
      height,
    );
    // Images that are still loading could shift the layout or be absent from the screenshot.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    expect(await page.getByTestId("download-progress-count").textContent()).toBe("(3/12) 40%");
    const bar = await box("download-progress-bar");
    const fill = await page.evaluate(() => {
      const inner = document.querySelector('[data-testid="download-progress-bar"]')!.firstElementChild!;
      return inner.getBoundingClientRect().width;
    });
    // Two digits allow a difference of 0.005, so the fill must lie between 39.5 and 40.5 percent
    // of the bar, for 40 of 100 received.
    expect(fill / bar.width).toBeCloseTo(0.4, 2);
    expect(bar.height).toBeCloseTo(14 * scale, 0);
    const count = await box("download-progress-count");
    // The row is at most 1000 units wide; the count sits 16 units right of the bar.
    expect(count.x + count.width - bar.x).toBeLessThanOrEqual(1000 * scale + 1);
    // At 1280 x 720 this gap is about 10.7 px, at 3840 x 2160 it is 32 px; zero digits allow half
    // a pixel either way.
    expect(count.x - (bar.x + bar.width)).toBeCloseTo(16 * scale, 0);
    await page.screenshot({ path: path.join(SHOTS, `downloads-${width}x${height}.png`) });
    expect(pageErrors).toEqual([]);
  });

  it("covers the player area with the error and its countdown", async () => {
    await open(
      { kind: "no-playable-tracks", message: "Nothing can play now", timeoutDuration: 15 },
      width,
      height,
    );
    const overlay = await box("no-playable-tracks");
    // The overlay must cover the whole viewport from the top left corner, without scaling or
    // margins.
    expect([overlay.x, overlay.y, overlay.width, overlay.height]).toEqual([0, 0, width, height]);
    // `textContent` joins the elements without spaces, so the name, the message and the countdown
    // run together.
    expect(await page.getByTestId("no-playable-tracks").textContent()).toBe(
      "LobbyNothing can play nowTrying again in 15s...",
    );
    await page.screenshot({ path: path.join(SHOTS, `no-playable-tracks-${width}x${height}.png`) });
  });
});

describe("the HTML overlay in Chromium", () => {
  // Overlay content that tries to get out of its frame. Each attempt records either its value or
  // the name of the error, so one refusal does not stop the next. The results go out by
  // `postMessage`, which works across origins; the target "*" is needed because the script cannot
  // know the app's origin.
  const PROBE = `<div id="probe-box" style="height: 120px">Overlay</div>
<script>
  var results = {};
  function attempt(name, action) {
    try { results[name] = String(action()); } catch (error) { results[name] = error.name; }
  }
  attempt("parentDocument", function () { return parent.document.title; });
  attempt("topDocument", function () { return top.document.title; });
  attempt("writeParent", function () { parent.document.body.setAttribute("data-reached", "yes"); return "written"; });
  attempt("storage", function () { return localStorage.length; });
  attempt("cookie", function () { return document.cookie; });
  attempt("origin", function () { return location.origin; });
  parent.postMessage({ type: "overlay-probe", results: results }, "*");
</script>`;

  it("runs its script in a frame that reaches neither the app's document nor its storage, as tall as its content", async () => {
    await open({
      kind: "html-overlay",
      htmlOverlay: {
        enabled: true,
        content: PROBE,
        color: "#ffcc00",
        backgroundColor: "rgba(0, 0, 0, 0.5)",
        position: { type: "relative", top: 10, bottom: 40, left: null, right: 5, width: 50, height: "auto" },
      },
    });
    // A value of the app's own, which must still be there after the overlay has run.
    await page.evaluate(() => localStorage.setItem("app", "kept"));
    await page.waitForFunction(() => (window.containerPage?.probes.length ?? 0) > 0);
    const [results] = await page.evaluate(() => window.containerPage!.probes);
    // A sandbox without `allow-same-origin` gives the frame an opaque origin, so the browser
    // refuses the parent's document, storage and cookies with a SecurityError. `location.origin`
    // does not throw but reads as the string "null".
    expect(results).toEqual({
      parentDocument: "SecurityError",
      topDocument: "SecurityError",
      writeParent: "SecurityError",
      storage: "SecurityError",
      cookie: "SecurityError",
      origin: "null",
    });
    // The same question from the app's side: its body was not marked, the overlay's markup is not
    // part of its document, and the frame is allowed scripts and nothing else.
    const app = await page.evaluate(() => ({
      reached: document.body.getAttribute("data-reached"),
      markup: document.getElementById("probe-box") !== null,
      sandbox: document.querySelector("iframe")?.getAttribute("sandbox"),
      storage: localStorage.getItem("app"),
    }));
    expect(app).toEqual({ reached: null, markup: false, sandbox: "allow-scripts", storage: "kept" });
    // Placed by top (bottom dropped) and right, half as wide as the area, as tall as its content.
    await page.waitForFunction(
      () => (document.querySelector<HTMLElement>('[data-testid="html-overlay"]')?.offsetHeight ?? 0) > 0,
    );
    const overlay = await box("html-overlay");
    // The position is in percent of the 1280 x 720 area: top 10 is 72 px, right 5 puts the right
    // edge at 1216, and width 50 is 640. The height of 120 comes from the probe's own box.
    expect(overlay.y).toBeCloseTo(72, 0);
    expect(overlay.x + overlay.width).toBeCloseTo(1280 * 0.95, 0);
    expect(overlay.width).toBeCloseTo(640, 0);
    expect(overlay.height).toBeCloseTo(120, 0);
    await page.screenshot({ path: path.join(SHOTS, "html-overlay-1280x720.png") });
    expect(pageErrors).toEqual([]);
  });
});

describe("the player switch's layers in Chromium", () => {
  // The columns are the title, the active layer, whether touches on the web page are off, and the
  // id of the element that must get the press, or null for none.
  it.each<[string, "html" | "template" | "picture" | "video", boolean, string | null]>([
    ["a visible web page takes touches", "html", false, "touch-html"],
    ["a visible template page takes touches over the hidden web page", "template", false, "touch-template"],
    ["a web page with touches off takes none", "html", true, null],
    ["hidden pages take none while a picture shows", "picture", false, null],
    ["hidden pages take none while a video shows", "video", false, null],
  ])("%s", async (_name, active, disableHtmlPointerEvents, reached) => {
    await open({ kind: "touches", active, disableHtmlPointerEvents });
    await page.getByTestId("player-switch").waitFor();
    // The centre of the default 1280 x 720 viewport, where the layers lie on top of each other.
    await page.mouse.click(640, 360);
    const presses = await page.evaluate(() => window.containerPage!.presses);
    // Presses on other elements are ignored. Comparing the whole list also catches a press that
    // reaches two pages.
    expect(presses.filter((id) => id.startsWith("touch-"))).toEqual(reached ? [reached] : []);
    // Without this check, the cases that expect no press would also pass if the active layer were
    // not shown at all.
    const opacity = await page.evaluate(
      (name) => getComputedStyle(document.querySelector(`[data-testid="player-layer-${name}"]`)!).opacity,
      active,
    );
    expect(opacity).toBe("1");
  });
});
