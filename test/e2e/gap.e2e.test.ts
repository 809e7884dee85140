/*
 * Checks the gap benchmark's blank-frame count in two ways. The first part plays a generated,
 * tagged picture in Chromium, plants a one-frame black layer over it, and compares what the screen
 * capture counted with what the page itself recorded. It needs the picture written before the host
 * that serves it starts, and the capture running before playback. The second part needs no
 * browser: it expands short frame notations into captured frames and checks the counter's totals
 * on them.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PALETTE, TAG_SHARE } from "../../bench/player/gap/marks";
import {
  type Capture,
  type CapturedFrame,
  countBlankFrames,
  DARK,
  startCapture,
} from "../../bench/player/gapCapture";
import { type GapHost, startGapHost } from "../../bench/player/gapHost";
import { launchChromium } from "./chromium";

/**
 * The picture and the viewport share this size.
 */
const WIDTH = 640;
const HEIGHT = 360;

/** A bright picture of stripes with the tags of the round's first track. */
function taggedPicture(): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  // The tag is a square whose side is a share of the height, not of the width.
  const tag = Math.round(TAG_SHARE * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // The tag is drawn twice, in the top left and bottom right corners.
      const inTag = (x < tag && y < tag) || (x >= WIDTH - tag && y >= HEIGHT - tag);
      // Shifting by 4 divides by 16, so the stripes are diagonal bands 16 pixels wide that repeat
      // every 48. At x = 40, y = 10 the sum 50 gives 3, and 3 % 3 picks the first colour.
      const stripe = ((x + y) >> 4) % 3;
      const colour = inTag
        ? PALETTE[0]
        : [
            [240, 240, 240],
            [120, 200, 240],
            [240, 200, 120],
          ][stripe];
      // The data holds four bytes a pixel, row by row: x = 2, y = 1 starts at (640 + 2) * 4 =
      // 2568.
      const at = (y * WIDTH + x) * 4;
      png.data.set([...colour, 255], at);
    }
  }
  return PNG.sync.write(png);
}

let dir: string;
let gapHost: GapHost;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-gap-test-"));
  await writeFile(path.join(dir, "tagged.png"), taggedPicture());
  // The key is the name that the track's `file` refers to below.
  gapHost = await startGapHost({ "tagged.png": path.join(dir, "tagged.png") });
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });
});

// The optional calls let the clean-up run when the set-up failed before the browser or the host
// existed.
afterAll(async () => {
  await browser?.close();
  await gapHost?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Polls every 50 ms for up to 20 s. The deadline is looked at only after a failed check, so the
 * condition is tested at least once.
 */
async function until(check: () => boolean | Promise<boolean>, page: Page, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

describe("the gap benchmark's blank-frame count", () => {
  it("sees a full-screen black layer that lasts one frame, in the pixels and in the page", async () => {
    const page = await context.newPage();
    let capture: Capture | undefined;
    try {
      await gapHost.open(page);
      capture = await startCapture(page, await page.evaluate(() => window.gapPage.record().frames));
      // A constant keeps the non-undefined type inside the callbacks, which the reassignable
      // `capture` would lose.
      const seen = capture;
      await page.evaluate(() =>
        window.gapPage.start({
          mode: "player",
          tracks: [{ id: 1, type: "picture", file: "tagged.png", duration: 60_000 }],
        }),
      );
      // The count ignores what comes before the first tagged frame, so the picture must be on
      // screen before anything is planted.
      await until(() => seen.frames().filter((frame) => frame.tag === 0).length >= 10, page, "the picture");
      // The capture drops a frame when the page outruns it; plant again until one is caught.
      let planted = -1;
      for (let tries = 0; tries < 20 && planted < 0; tries++) {
        const frame = await page.evaluate(() => window.gapPage.plantBlackFrame());
        // Once a frame more than five later has been captured, a planted frame that is still
        // absent is taken as dropped and the next try begins.
        await until(() => seen.frames().some((captured) => captured.frame > frame + 5), page, "later frames");
        if (seen.frames().some((captured) => captured.frame === frame)) planted = frame;
      }
      // Still -1 if none of the twenty tries was caught.
      expect(planted).toBeGreaterThan(0);
      await capture.stop();
      const frames = capture.frames().filter((captured) => captured.frame <= planted + 5);
      // Several captured frames can carry the same page frame number, so the count is compared
      // with this list's length rather than with 1.
      const black = frames.filter((captured) => captured.frame === planted);
      for (const frame of black) expect(frame.mean).toBeLessThan(DARK);
      // Every other frame shows the picture: the one frame is all that the count finds.
      expect(countBlankFrames(frames, 1).inside).toBe(black.length);
      const record = await page.evaluate(() => window.gapPage.record());
      expect(record.gaps.find((gap) => gap.frame === planted)?.why).toMatch(/^covered at .* by div$/);
      // Only later gaps are ruled out, since tries that the capture missed may have left earlier
      // ones in the page's record.
      expect(record.gaps.filter((gap) => gap.frame > planted)).toEqual([]);
    } finally {
      // On success this is a second stop, so stopping twice has to be harmless; after a failed
      // expectation it is the first.
      await capture?.stop();
      await page.close();
    }
  });
});

/** Frames from "<frame>:<tag>" ("-" a bright frame without tags, "k" a black one, "d<tag>" a black one with tags). */
const frames = (text: string): CapturedFrame[] =>
  text.split(" ").map((item) => {
    // "2:d1" becomes frame 2 with tag 1 and mean 2, "3:k" frame 3 with no tag and mean 2, "5:-"
    // frame 5 with no tag and mean 150.
    const [frame, tag] = item.split(":");
    return {
      frame: Number(frame),
      tag: tag === "-" || tag === "k" ? null : Number(tag.replace("d", "")),
      mean: tag === "k" || tag.startsWith("d") ? 2 : 150,
    };
  });

// In "1:0 3:k 4:5 5:- 8:1" the old track is last seen at 1 and the new one first at 8, so 8 - 1 -
// 1 = 6 frames were presented between them. Three of those were captured and all three are blank.
describe("the count of blank frames in the captured frames", () => {
  it.each<
    [
      string,
      string,
      { from: number; to: number; blank: number; presented: number; captured: number }[],
      object,
    ]
  >([
    [
      "none at a clean change",
      "1:0 2:0 3:1 4:1",
      [{ from: 0, to: 1, blank: 0, presented: 0, captured: 0 }],
      {},
    ],
    [
      "black and foreign frames between the tracks, and frames the capture missed",
      "1:0 3:k 4:5 5:- 8:1",
      [{ from: 0, to: 1, blank: 3, presented: 6, captured: 3 }],
      { captured: 5, presented: 8 },
    ],
    [
      "a black frame and the new track's first under one stamp (a video frame without a page frame)",
      "1:0 2:k 2:1 3:1",
      [{ from: 0, to: 1, blank: 1, presented: 0, captured: 0 }],
      {},
    ],
    [
      "a frame with the new track's tags but too dark to be its picture",
      "1:0 2:d1 3:1",
      [{ from: 0, to: 1, blank: 1, presented: 1, captured: 1 }],
      {},
    ],
    [
      "frames that came out of order",
      "1:0 3:0 2:0 4:1",
      [{ from: 0, to: 1, blank: 0, presented: 0, captured: 0 }],
      { captured: 4, presented: 4 },
    ],
    [
      "a change past a skipped track",
      "1:0 2:2 3:2",
      [{ from: 0, to: 2, blank: 0, presented: 0, captured: 0 }],
      {},
    ],
    ["a black frame inside a track", "1:0 2:k 3:0", [], { inside: 1 }],
    [
      "the old track back after the new one",
      "1:0 2:1 3:0 4:1",
      [{ from: 0, to: 1, blank: 0, presented: 0, captured: 0 }],
      { stale: 1 },
    ],
    [
      "nothing before the first track's first frame",
      "1:k 2:3 3:0 4:1",
      [{ from: 0, to: 1, blank: 0, presented: 0, captured: 0 }],
      { presented: 2 },
    ],
  ])("%s", (_, text, changes, totals) => {
    // Twelve is above the highest tag used in the rows, which is 5.
    const count = countBlankFrames(frames(text), 12);
    expect(count.changes).toEqual(changes);
    // The changes must match in full, but of the totals only those a row names are compared.
    expect(count).toMatchObject(totals);
  });
});
