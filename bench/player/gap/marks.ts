// What the gap benchmark's pictures, clips and pages carry, and what the page adds, so that a
// low-resolution capture of the screen tells which track it shows and which animation frame
// it is: each track's media carry two square tags of the track's own colour (top left and
// bottom right), and the page draws the number of its animation frame along the bottom left
// edge, over everything, as a row of black and white blocks. Used in Node and in the page.

/** The size of the capture of each presented frame. */
export const CAPTURE_WIDTH = 320;
export const CAPTURE_HEIGHT = 180;

/** The side of a tag, as a share of the screen's height (160 px at 1080). */
export const TAG_SHARE = 160 / 1080;

/** One colour per track of a round, far enough apart to tell through a video codec. */
export const PALETTE: readonly (readonly [number, number, number])[] = [
  [255, 0, 0],
  [255, 128, 0],
  [255, 255, 0],
  [128, 255, 0],
  [0, 255, 0],
  [0, 255, 160],
  [0, 255, 255],
  [0, 120, 255],
  [0, 0, 255],
  [140, 0, 255],
  [255, 0, 255],
  [255, 0, 128],
];

export const hexColour = (colour: readonly number[]) =>
  colour.map((channel) => channel.toString(16).padStart(2, "0")).join("");

/**
 * The stamp: the frame number's low 12 bits, then one more than their count of set bits (a
 * check that a black or a white row never passes).
 */
export const STAMP_BITS = 16;
const NUMBER_BITS = 12;
export const STAMP_MODULUS = 1 << NUMBER_BITS;
/** The side of a stamp block, as a share of the screen's height (36 px at 1080, 6 in the capture). */
export const STAMP_SHARE = 1 / 30;

function setBits(value: number): number {
  let count = 0;
  for (let v = value; v > 0; v >>= 1) count += v & 1;
  return count;
}

/** The blocks of the stamp of `frame`, lowest first: true is white. */
export function stampBlocks(frame: number): boolean[] {
  const number = frame % STAMP_MODULUS;
  const value = number | ((setBits(number) + 1) << NUMBER_BITS);
  return Array.from({ length: STAMP_BITS }, (_, bit) => ((value >> bit) & 1) === 1);
}

/** The frame number (modulo `STAMP_MODULUS`) that the blocks read, or null when they fail the check. */
export function readStampBlocks(blocks: readonly boolean[]): number | null {
  let value = 0;
  for (let bit = 0; bit < STAMP_BITS; bit++) if (blocks[bit]) value |= 1 << bit;
  const number = value & (STAMP_MODULUS - 1);
  return value >> NUMBER_BITS === setBits(number) + 1 ? number : null;
}
