/*
 * Plays a four-track playlist on the switch page in Chromium and checks, from outside, which layer
 * shows, which one takes a press and what colour reaches the screen. The host and browser are
 * started once, while each test gets a new page and an empty error list. The test opens the page
 * with its tracks, then polls until the fourth track has been on for a while. The expectations
 * afterwards work on the collected samples and on the store's action log.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium";
import type { SwitchAction, SwitchTrack } from "./switch/run";
import { type SwitchHost, startSwitchHost } from "./switchPage";

const WIDTH = 320;
const HEIGHT = 180;

let switchHost: SwitchHost;
let browser: Browser;
/** One context for all pages: it keeps the cookie of the host's launch address. */
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  switchHost = await startSwitchHost();
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });
});

// Optional calls let the teardown run even when the setup failed before assigning these variables.
afterAll(async () => {
  await browser?.close();
  await switchHost?.close();
});

beforeEach(async () => {
  page = await context.newPage();
  pageErrors = [];
  // Both listeners are attached before any navigation, so errors during page load are collected
  // too.
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") pageErrors.push(message.text());
  });
});

afterEach(async () => {
  await page?.close();
});

const actions = () => page.evaluate(() => window.switchPage.actions());
const started = (seen: SwitchAction[]) =>
  seen.filter((action) => action.type === "SET_PLAYING_TRACK").map((action) => action.id);

interface Sample {
  /** The playing track. */
  track: SwitchAction["id"];
  /** The layers drawn opaque. */
  visible: string[];
  /** The layer that a press at the centre reaches, if any. */
  hit: string | null;
  /** The colour at the centre, as "r,g,b". */
  colour: [number, number, number];
}

async function sample(): Promise<Sample> {
  const seen = await page.evaluate(() => {
    // This function runs inside the page and can't reach `started`, so the same filter is spelled
    // out here. Before a track is set playing the list is empty and `track` is undefined, which
    // keeps that sample out of every per-track group.
    const ids = window.switchPage
      .actions()
      .filter((action) => action.type === "SET_PLAYING_TRACK")
      .map((action) => action.id);
    const layers = [...document.querySelectorAll<HTMLElement>('[data-testid^="player-layer-"]')];
    const centre = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return {
      track: ids.at(-1),
      visible: layers
        .filter((layer) => getComputedStyle(layer).opacity === "1")
        .map((layer) => layer.dataset.testid!),
      hit: centre?.closest<HTMLElement>('[data-testid^="player-layer-"]')?.dataset.testid ?? null,
    };
  });
  // The clip covers 2 by 2 pixels from (159, 89), and only its first pixel is read. The screenshot
  // comes after the evaluation, so the colour can be slightly newer than the layers.
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { x: WIDTH / 2 - 1, y: HEIGHT / 2 - 1, width: 2, height: 2 } }),
  );
  return { ...seen, colour: [shot.data[0], shot.data[1], shot.data[2]] };
}

/**
 * Every channel must differ by less than 40: [216, 39, 0] is near [255, 0, 0], but [215, 0, 0] is
 * not.
 */
const near = (colour: Sample["colour"], target: Sample["colour"]) =>
  colour.every((value, k) => Math.abs(value - target[k]) < 40);

describe("the player container and switch with the players, in Chromium through the device host", () => {
  it("plays a picture, a web page, a video and a picture, each in its own layer, the page alone taking touches", async () => {
    const tracks: SwitchTrack[] = [
      { id: 1, type: "picture", file: "red.png", duration: 3000 },
      { id: 2, type: "html", source: `${switchHost.pagesOrigin}/colour/blue`, duration: 3000 },
      // The element's end (2 s in) ends the video.
      { id: 3, type: "video", file: "clip-vp9.webm", duration: 5000 },
      { id: 4, type: "picture", file: "green.png", duration: 3000 },
    ];
    await switchHost.open(page, tracks);
    const samples: Sample[] = [];
    const deadline = Date.now() + 30_000;
    let lastEnd = 0;
    for (;;) {
      const shown = await sample();
      samples.push(shown);
      // Sampling goes on for 1.5 s after track 4 is first seen, about half of its 3 s.
      if (shown.track === 4 && !lastEnd) lastEnd = Date.now() + 1500;
      if (lastEnd && Date.now() > lastEnd) break;
      if (Date.now() > deadline)
        throw new Error(`Tracks set playing: ${started(await actions()).join(", ")}`);
      await page.waitForTimeout(150);
    }
    const seen = await actions();
    expect(started(seen).slice(0, 4)).toEqual([1, 2, 3, 4]);
    const of = (id: number) => samples.filter((entry) => entry.track === id);
    // Each track shows in its own layer, the others transparent; only in the hand-over, until
    // the new layer shows its track, the layer left stays visible beneath or above it.
    const handOver = (id: number, own: string, left: string) => {
      // For track 2 the entries may run "player-layer-html,player-layer-picture", then
      // "player-layer-html": `settled` is 1, and the one entry before it must be the pair. With
      // `settled` at 0 both sets are empty. Names are joined in document order, so the sorted pair
      // matches only where that order is alphabetical.
      const seen = of(id).map((entry) => entry.visible.join());
      const settled = seen.indexOf(own);
      expect(settled).toBeGreaterThanOrEqual(0);
      expect(new Set(seen.slice(0, settled))).toEqual(
        new Set(settled > 0 ? [[left, own].sort().join()] : []),
      );
      expect(new Set(seen.slice(settled))).toEqual(new Set([own]));
    };
    expect(new Set(of(1).map((entry) => entry.visible.join()))).toEqual(new Set(["player-layer-picture"]));
    handOver(2, "player-layer-html", "player-layer-picture");
    handOver(3, "player-layer-video", "player-layer-html");
    // One matching sample is enough, because samples from a hand-over may still show the previous
    // track's colour.
    expect(of(1).some((entry) => near(entry.colour, [255, 0, 0]))).toBe(true);
    expect(of(2).some((entry) => near(entry.colour, [0, 0, 255]))).toBe(true);
    expect(of(4).some((entry) => near(entry.colour, [0, 255, 0]))).toBe(true);
    // Only the visible page takes a press; hidden layers never do, the page's among them.
    expect(new Set(of(2).map((entry) => entry.hit))).toEqual(new Set(["player-layer-html"]));
    for (const id of [1, 3, 4]) expect(of(id).every((entry) => entry.hit === null)).toBe(true);
    const types = seen.map((action) => action.type);
    expect(types.filter((type) => type === "PLAYER/INIT")).toHaveLength(1);
    // Track 4 isn't required, as sampling can stop before it ends; order and repeats don't matter.
    expect(seen.filter((action) => action.type === "PLAYER_TRACK_END").map((action) => action.id)).toEqual(
      expect.arrayContaining([1, 2, 3]),
    );
    // The reported duration is 2008 ms, not the 5000 ms that the playlist gives the video.
    expect(
      seen
        .filter((action) => action.type === "PLAYER_UPDATE_TRACK_DURATION")
        .every((action) => action.value === 2008),
    ).toBe(true);
    expect(types).not.toContain("PLAYER/ERROR");
    expect(types).not.toContain("PLAYER_SKIP_TRACK");
    expect(pageErrors).toEqual([]);
  });
});
