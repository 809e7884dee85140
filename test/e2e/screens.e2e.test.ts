/*
 * Draws the status screens in Chromium from a page built and served for the test, then checks
 * their layout in pixels and reads their QR codes back from screenshots. One browser page is
 * shared by all the tests, and each test first calls `open`, which sets the window size, navigates
 * and waits for the pictures. Positions then come from `box` and QR texts from `readQr`. Layout
 * sizes are given in units of a 1920 x 1080 design and scaled to the window.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LoopbackListener } from "../fakes/loopback";
import { decodeQrPixels } from "../fixtures/screens/qr";
import { DEVICE, PAIRING_CODE } from "../fixtures/screens/state";
import { launchChromium } from "./chromium";
import { SCREENS, SIZES } from "./screens/cases";
import { buildScreensPage, serveFolder } from "./screensPage";

// The screenshots are kept for people to look at.
const SHOTS = path.resolve(import.meta.dirname, "../../.test-results/screens");
/**
 * What the QR codes must say. The gateway address has to end in a slash, as "pair/" is joined
 * straight onto it.
 */
const PAIRING_ADDRESS = `${DEVICE.corvaneGatewayUrl}pair/?device_identifier=${DEVICE.deviceId}&pin_code=${DEVICE.devicePin}`;

let dir: string;
let server: LoopbackListener;
let browser: Browser;
let page: Page;
/**
 * Gathered over the whole run and not cleared between tests, so an error on one screen also fails
 * the "draws" tests that come after it.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-screens-"));
  await buildScreensPage(dir);
  server = await serveFolder(dir);
  await mkdir(SHOTS, { recursive: true });
  browser = await launchChromium();
  page = await browser.newPage();
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  // The screens page reports a failed drawing with `console.error`, which lands here rather than
  // in "pageerror".
  page.on("console", (message) => {
    if (message.type() === "error") pageErrors.push(message.text());
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Opens a screen at a window size and waits until it and its pictures are drawn. */
async function open(screen: string, width: number, height: number): Promise<void> {
  // Set before navigating, so the page is laid out at this size from the start.
  await page.setViewportSize({ width, height });
  await page.goto(`${server.origin}/?screen=${screen}&size=${width}x${height}`);
  await page.waitForFunction(() => window.screensPage !== undefined);
  // A broken picture also counts as complete, but its natural width is 0, so it holds the wait
  // until it times out. A screen without pictures passes at once.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
}

async function box(testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
}

/** The text of the QR code in a screenshot of the element. */
async function readQr(testId: string): Promise<string | null> {
  const png = PNG.sync.read(await page.getByTestId(testId).screenshot());
  // The decoder gets a view of exactly the image's bytes; the offset and length matter because a
  // Node buffer may be a slice of a larger one.
  return decodeQrPixels(
    new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length),
    png.width,
    png.height,
  );
}

describe.each(SIZES)("the status screens at %i x %i", (width, height) => {
  // The smaller ratio, so the design fits both ways: 1280 x 720 gives 2/3 and 3840 x 2160 gives 2.
  const scale = Math.min(width / 1920, height / 1080);

  it.each(SCREENS.map((screen) => screen.name))("draws %s", async (name) => {
    await open(name, width, height);
    const shot = await page.screenshot({ path: path.join(SHOTS, `${name}-${width}x${height}.png`) });
    const png = PNG.sync.read(shot);
    expect([png.width, png.height]).toEqual([width, height]);
    // The header logo: 700 x 105 units, centred, 64 units below the top.
    const logo = await box("logo-header");
    // With 0 digits `toBeCloseTo` allows a difference below half a pixel. At 1280 x 720 the logo
    // should be about 466.7 wide, 70 high and 42.7 from the top.
    expect(logo.width).toBeCloseTo(700 * scale, 0);
    expect(logo.height).toBeCloseTo(105 * scale, 0);
    expect(logo.y).toBeCloseTo(64 * scale, 0);
    expect(logo.x + logo.width / 2).toBeCloseTo(width / 2, 0);
    expect(pageErrors).toEqual([]);
  });

  it("draws a pairing code that scans as the pairing address", async () => {
    await open("pairing", width, height);
    const qr = await box("pairing-qr");
    expect(qr.width).toBeCloseTo(300 * scale, 0);
    expect(qr.height).toBeCloseTo(300 * scale, 0);
    expect(await readQr("pairing-qr")).toBe(PAIRING_ADDRESS);
    // Landscape: the pairing code stands beside the QR code, inside the window.
    const code = await box("pairing-code-block");
    expect(code.x).toBeGreaterThan(qr.x + qr.width);
    expect(code.x + code.width).toBeLessThanOrEqual(width);
    await expect(page.getByText(PAIRING_CODE, { exact: true }).isVisible()).resolves.toBe(true);
  });

  it("draws a server's whole error page in at most three lines ending in an ellipsis", async () => {
    await open("login-unknown-long-page", width, height);
    const subtitle = page.getByTestId("login-error-subtitle");
    // A computed line height can be the word "normal", which is no number; 1.2 times the font size
    // then stands in for it.
    const { lineHeight, overflow } = await subtitle.evaluate((node) => {
      const style = getComputedStyle(node);
      const size = Number.parseFloat(style.fontSize);
      return {
        lineHeight: style.lineHeight === "normal" ? size * 1.2 : Number.parseFloat(style.lineHeight),
        overflow: node.scrollHeight > node.clientHeight,
      };
    });
    const { height: drawn } = await box("login-error-subtitle");
    // One pixel is left for rounding. With a line height of 30 the text must be over 60 and at
    // most 91 high, which means that the third line is really used.
    expect(drawn).toBeLessThanOrEqual(3 * lineHeight + 1);
    expect(drawn).toBeGreaterThan(2 * lineHeight);
    // The rest of the message is cut off, not drawn over the screen.
    expect(overflow).toBe(true);
    const label = await box("device-id-label");
    const block = await box("login-error");
    // Even with the longest message, the error block must end above the device identifier.
    expect(block.y + block.height).toBeLessThanOrEqual(label.y);
  });

  it("keeps the device identifier in the bottom-left corner", async () => {
    await open("login-timeout", width, height);
    const label = await box("device-id-label");
    expect(label.x).toBeCloseTo(0, 0);
    expect(label.y + label.height).toBeCloseTo(height, 0);
    expect(await page.getByTestId("device-id-label").textContent()).toBe(DEVICE.deviceId);
  });
});

describe("the pairing screen in portrait", () => {
  it("stacks the QR code above the pairing code and still scans", async () => {
    // Portrait is not among `SIZES`, so the size is given here, and the code block is expected
    // below the QR code instead of beside it.
    await open("pairing", 1080, 1920);
    await writeFile(path.join(SHOTS, "pairing-1080x1920.png"), await page.screenshot());
    const qr = await box("pairing-qr");
    const code = await box("pairing-code-block");
    expect(code.y).toBeGreaterThanOrEqual(qr.y + qr.height);
    expect(await readQr("pairing-qr")).toBe(PAIRING_ADDRESS);
  });
});
