// The gap benchmark's view of the pixels: a low-resolution capture of every frame that the
// page's compositor presents (the DevTools screencast, each frame acknowledged at once), each
// read for its stamp (which animation frame it is), its tags (which track it shows) and its
// mean brightness; then, per track change, the blank frames between the last frame of the old
// track and the first of the new one: frames near black or showing neither track.
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import {
  CAPTURE_HEIGHT,
  CAPTURE_WIDTH,
  PALETTE,
  readStampBlocks,
  STAMP_BITS,
  STAMP_MODULUS,
  STAMP_SHARE,
  TAG_SHARE,
} from "./gap/marks";

/** A mean brightness (0 to 255) below this is black. */
export const DARK = 16;
/** A tag matches a palette colour when no channel is further from it than this. */
const COLOUR_TOLERANCE = 72;

export interface CapturedFrame {
  /** The page's animation frame. */
  frame: number;
  /** The palette entry that both tags show, or null. */
  tag: number | null;
  /** Mean brightness outside the stamp's row. */
  mean: number;
}

const luma = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;

/** The mean colour of a square of the picture. */
function meanColour(png: PNG, left: number, top: number, side: number): [number, number, number] {
  const sum = [0, 0, 0];
  for (let y = top; y < top + side; y++) {
    for (let x = left; x < left + side; x++) {
      const at = (y * png.width + x) * 4;
      for (let c = 0; c < 3; c++) sum[c] += png.data[at + c];
    }
  }
  const n = side * side;
  return [sum[0] / n, sum[1] / n, sum[2] / n];
}

function paletteEntry(colour: readonly number[]): number | null {
  let best: number | null = null;
  let bestDistance = COLOUR_TOLERANCE;
  PALETTE.forEach((entry, index) => {
    const distance = Math.max(...entry.map((channel, c) => Math.abs(channel - colour[c])));
    if (distance <= bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** What one captured picture shows; its stamp is null when it cannot be read. */
export function readCapture(png: PNG): CapturedFrame & { stamp: number | null } {
  const { width, height, data } = png;
  const block = STAMP_SHARE * height;
  const blocks = Array.from({ length: STAMP_BITS }, (_, bit) => {
    const at = (Math.floor(height - block / 2) * width + Math.floor(bit * block + block / 2)) * 4;
    return luma(data[at], data[at + 1], data[at + 2]) > 128;
  });
  // The inner half of each tag, clear of the edges that scaling blurs.
  const tag = TAG_SHARE * height;
  const side = Math.max(1, Math.floor(tag / 2));
  const inset = Math.floor(tag / 4);
  const first = paletteEntry(meanColour(png, inset, inset, side));
  const second = paletteEntry(meanColour(png, width - inset - side, height - inset - side, side));
  let sum = 0;
  let count = 0;
  const above = Math.floor(height - block);
  for (let y = 0; y < above; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const at = (y * width + x) * 4;
      sum += luma(data[at], data[at + 1], data[at + 2]);
      count++;
    }
  }
  return {
    stamp: readStampBlocks(blocks),
    frame: 0,
    tag: first !== null && first === second ? first : null,
    mean: sum / count,
  };
}

/** The frame number nearest to `previous` whose stamp is `stamp`. */
export function unwrapStamp(previous: number, stamp: number): number {
  let value = previous - (previous % STAMP_MODULUS) + stamp;
  if (value < previous - STAMP_MODULUS / 2) value += STAMP_MODULUS;
  else if (value > previous + STAMP_MODULUS / 2) value -= STAMP_MODULUS;
  return value;
}

export interface Capture {
  /** The frames captured so far, in the order they came. */
  frames(): readonly CapturedFrame[];
  /** Captured pictures whose stamp could not be read. */
  unreadable(): number;
  stop(): Promise<void>;
}

/** Starts the screencast of the page, whose animation frame is now about `frame`. */
export async function startCapture(page: Page, frame: number): Promise<Capture> {
  const cdp = await page.context().newCDPSession(page);
  const frames: CapturedFrame[] = [];
  let unreadable = 0;
  let previous = frame;
  cdp.on("Page.screencastFrame", (event) => {
    void cdp.send("Page.screencastFrameAck", { sessionId: event.sessionId }).catch(() => {});
    const seen = readCapture(PNG.sync.read(Buffer.from(event.data, "base64")));
    if (seen.stamp === null) {
      unreadable++;
      return;
    }
    previous = unwrapStamp(previous, seen.stamp);
    frames.push({ frame: previous, tag: seen.tag, mean: seen.mean });
  });
  await cdp.send("Page.startScreencast", {
    format: "png",
    maxWidth: CAPTURE_WIDTH,
    maxHeight: CAPTURE_HEIGHT,
    everyNthFrame: 1,
  });
  return {
    frames: () => frames,
    unreadable: () => unreadable,
    async stop() {
      await cdp.send("Page.stopScreencast").catch(() => {});
      await cdp.detach().catch(() => {});
    },
  };
}

export interface ChangeFigure {
  /** Positions in the round of the old and the new track. */
  from: number;
  to: number;
  /** Captured frames between the two tracks that are blank. */
  blank: number;
  /** Frames presented, and captured, between the old track's last captured frame and the new one's first. */
  presented: number;
  captured: number;
}

export interface PixelCount {
  changes: ChangeFigure[];
  /** Blank frames between two frames of the same track. */
  inside: number;
  /** Frames that showed the old track again after the new one. */
  stale: number;
  /** Animation frames captured (told by their stamps), and presented, from the first track's first frame on. */
  captured: number;
  presented: number;
}

/**
 * Follows the round's tracks (`count` of them, in order, the first one first) through the
 * captured frames in the order of their stamps (the screencast may deliver two out of order):
 * a frame of the next track (or of one up to two further on, past a skipped one) ends a
 * change; a frame near black or showing no track of the round between two tracks is a blank
 * frame of that change. A video's frames reach the screen without an animation frame of the
 * page, so several captured frames may carry one stamp: each counts, in the order they came.
 */
export function countBlankFrames(captured: readonly CapturedFrame[], count: number): PixelCount {
  // A stable sort: frames under one stamp keep their order.
  const frames = [...captured].sort((a, b) => a.frame - b.frame);
  const result: PixelCount = { changes: [], inside: 0, stale: 0, captured: 0, presented: 0 };
  const stamps = new Set<number>();
  let current = -1;
  let last: CapturedFrame | null = null;
  let pending = 0;
  /** The stamps of the frames since the current track's last frame. */
  let between = new Set<number>();
  for (const frame of frames) {
    const shows = frame.mean >= DARK ? frame.tag : null;
    if (!last) {
      if (shows !== 0) continue;
      current = 0;
      last = frame;
      result.presented = 1 - frame.frame;
      stamps.add(frame.frame);
      continue;
    }
    stamps.add(frame.frame);
    const ahead = shows === null ? 0 : (shows - current + count) % count;
    if (shows === current) {
      result.inside += pending;
    } else if (shows !== null && ahead >= 1 && ahead <= 3) {
      const start = last.frame;
      result.changes.push({
        from: current,
        to: shows,
        blank: pending,
        presented: Math.max(0, frame.frame - start - 1),
        captured: [...between].filter((stamp) => stamp > start && stamp < frame.frame).length,
      });
      current = shows;
    } else {
      if (shows !== null && ahead === count - 1) result.stale++;
      else pending++;
      between.add(frame.frame);
      continue;
    }
    pending = 0;
    between = new Set();
    last = frame;
  }
  if (last) result.presented += Math.max(...stamps);
  result.captured = stamps.size;
  return result;
}
