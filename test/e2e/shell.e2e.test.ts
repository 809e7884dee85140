// The whole player in Chromium: the real page bundle served by the device host, against the
// local management server of `npm start` (or the fake one), as a fresh device meets it.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type LocalServer, startLocalServer } from "../../scripts/local-server/server";
import { buildAppBundle, buildPageBundle } from "../../scripts/start/build";
import { portOf } from "../../scripts/start/host";
import { serverSettings } from "../../scripts/start/options";
import { storeServerSettings } from "../../scripts/start/settings";
import { type FileServer, startFileServer } from "../fakes/fileServer";
import { type ManagementServer, startManagementServer } from "../fakes/managementServer";
import { decodeQrPixels } from "../fixtures/screens/qr";
import { picturePlaylist } from "../harness/content";
import { launchChromium } from "./chromium";
import { serverAddresses, storeSettings } from "./deviceSettings";
import { type HostProcess, startHostProcess } from "./host";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** Where the run leaves its screenshot of the player playing (docs/playing.png is one of them). */
const SCREENSHOT = path.join(ROOT, ".test-results", "playing.png");
const VIEWPORT = { width: 960, height: 540 };
/** The player's page entry with a picture player that fails while drawing. */
const CRASH_PAGE_ROOT = path.join(ROOT, "test", "e2e", "crash");

let dir: string;
let bundle: string;
let crashBundle: string;
let browser: Browser;
let page: Page | undefined;
let host: HostProcess | undefined;
let server: LocalServer | undefined;
let fake: ManagementServer | undefined;
let files: FileServer | undefined;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "shell-e2e-"));
  bundle = path.join(dir, "bundle");
  crashBundle = path.join(dir, "crash-bundle");
  await buildAppBundle(bundle);
  await buildPageBundle(CRASH_PAGE_ROOT, crashBundle);
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});
afterEach(async () => {
  await page?.close();
  await host?.stop();
  await server?.close();
  await fake?.close();
  await files?.close();
  page = host = server = fake = files = undefined;
});

async function openPlayer(launchUrl: string): Promise<Page> {
  const opened = await browser.newPage({ viewport: VIEWPORT });
  // Notes each screen that ever shows, however briefly (the download progress of a small
  // playlist on loopback lasts a moment).
  await opened.addInitScript(() => {
    const shown = new Set<string>();
    Object.assign(window, { shownScreens: shown });
    new MutationObserver(() => {
      for (const element of document.querySelectorAll("[data-testid]")) {
        shown.add(element.getAttribute("data-testid") as string);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await opened.goto(launchUrl);
  return opened;
}

/** Whether the element ever showed since the page loaded. */
function everShown(shown: Page, testId: string): Promise<boolean> {
  return shown.evaluate(
    (id) => (window as unknown as { shownScreens: Set<string> }).shownScreens.has(id),
    testId,
  );
}

async function storedSettings(dataRoot: string): Promise<Record<string, any>> {
  const text = await readFile(path.join(dataRoot, "private", "storage.json"), "utf8").catch(() => "{}");
  return JSON.parse(JSON.parse(text).corvanePlayerSettings ?? "{}");
}

async function readQr(shown: Page): Promise<string | null> {
  const png = PNG.sync.read(await shown.getByTestId("pairing-qr").screenshot());
  return decodeQrPixels(
    new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length),
    png.width,
    png.height,
  );
}

// What the screen shows at a quarter of its width and three quarters of its height: there each
// sample picture has its own colour of its gradient (samples/README.md).
const PICTURES: [string, [number, number, number]][] = [
  ["picture-1", [114, 36, 96]],
  ["picture-2", [9, 122, 136]],
  ["picture-3", [223, 142, 9]],
];

async function shownTrack(shown: Page): Promise<string> {
  const png = PNG.sync.read(
    await shown.screenshot({
      clip: { x: VIEWPORT.width / 4, y: (VIEWPORT.height * 3) / 4, width: 4, height: 4 },
    }),
  );
  const mean = [0, 1, 2].map((channel) => {
    let sum = 0;
    for (let at = channel; at < png.data.length; at += 4) sum += png.data[at];
    return sum / (png.data.length / 4);
  });
  for (const [name, colour] of PICTURES) {
    if (colour.every((value, channel) => Math.abs(value - mean[channel]) < 25)) return name;
  }
  return "other";
}

/** Watches the screen until `count` pictures have been shown in turn; returns them in order. */
async function watchPictures(shown: Page, count: number, ms: number): Promise<string[]> {
  const seen: string[] = [];
  const end = Date.now() + ms;
  let last = "";
  while (seen.filter((name) => name !== "other").length < count && Date.now() < end) {
    const now = await shownTrack(shown);
    if (now !== last) seen.push(now);
    last = now;
    await shown.waitForTimeout(200);
  }
  return seen;
}

/** The sample playlist's order, pictures only: the video plays between the second and the third. */
const LOOP = ["picture-1", "picture-2", "picture-3"];

function expectLoops(seen: string[], loops: number): void {
  const pictures = seen.filter((name) => name !== "other");
  const start = pictures.indexOf("picture-1");
  expect(start, seen.join(" ")).toBeGreaterThanOrEqual(0);
  expect(pictures.slice(start, start + 3 * loops), seen.join(" ")).toEqual(
    Array.from({ length: loops }, () => LOOP).flat(),
  );
  // Something other than a picture (the video) between the second and the third of each loop.
  const fromStart = seen.slice(seen.indexOf("picture-1"));
  const between = fromStart.slice(fromStart.indexOf("picture-2"), fromStart.indexOf("picture-3"));
  expect(between, seen.join(" ")).toContain("other");
}

async function until(check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe("the player in Chromium", () => {
  it("pairs a fresh device, is activated, downloads its playlist and plays it through two loops; after a host restart with the server down it plays its stored playlist again", async () => {
    const dataRoot = path.join(dir, "fresh");
    server = await startLocalServer({ activationDelayMs: 3000 });
    const addresses = serverSettings(`${server.origin}/`);
    await storeServerSettings(dataRoot, addresses);
    host = await startHostProcess(dataRoot, bundle);
    page = await openPlayer(host.launchUrl);

    // The pairing screen, its QR code carrying the device's pairing address.
    await page.getByTestId("pairing-code-block").waitFor({ timeout: 20_000 });
    const { deviceId, devicePin } = await storedSettings(dataRoot);
    expect(deviceId).toBeTruthy();
    await until(async () => (await readQr(page!)) !== null, 10_000);
    // The gateway's pairing page for this device.
    expect(await readQr(page)).toBe(
      `${addresses.corvaneGatewayUrl}pair/?device_identifier=${deviceId}&pin_code=${devicePin}`,
    );

    // Activated: the pairing screen goes, the playlist is downloaded and plays.
    await page.getByTestId("pairing-group").waitFor({ state: "detached", timeout: 30_000 });
    const seen = await watchPictures(page, 8, 90_000);
    expectLoops(seen, 2);
    expect(await everShown(page, "download-progress")).toBe(true);
    const downloads = await readdir(path.join(dataRoot, "app"), { recursive: true });
    for (const contentId of ["sample-1", "sample-2", "sample-3", "sample-4"]) {
      expect(
        downloads.some((file) => path.basename(String(file)) === contentId),
        contentId,
      ).toBe(true);
    }
    await until(async () => (await shownTrack(page!)) === "picture-1", 20_000);
    await page.waitForTimeout(500);
    await mkdir(path.dirname(SCREENSHOT), { recursive: true });
    await writeFile(SCREENSHOT, await page.screenshot());

    // The host is killed and comes back on its ports while the management server is down.
    const ports = { app: portOf(host.appOrigin), media: portOf(host.mediaOrigin) };
    await server.close();
    server = undefined;
    process.kill(host.pid, "SIGKILL");
    await host.exited;
    await page.waitForTimeout(1000);
    host = await startHostProcess(dataRoot, bundle, ports);
    // The launcher opens the new host's launch address, and the page plays offline.
    await page.goto(host.launchUrl);
    const again = await watchPictures(page, 4, 60_000);
    expectLoops(again, 1);
  }, 240_000);

  it("shows the crash view when drawing fails, while the store goes on", async () => {
    const dataRoot = path.join(dir, "crash");
    fake = await startManagementServer();
    files = await startFileServer();
    // A device whose logins fail with a server error (no pairing, the poll goes on) and that
    // fetches its current playlist at start: two pictures, drawn by the crash page's failing
    // picture player.
    const device = { deviceId: "CRASHDEVICE1", devicePin: "P5e81c07a9" };
    fake.gateway.setDevice(device.deviceId, { pin: device.devicePin, login: "serverError" });
    fake.manage.setPlaylist(picturePlaylist(files, 1, 2));
    fake.manage.setCurrent(device.deviceId, 1);
    fake.answer("/log", { body: { ok: true } });
    await storeSettings(dataRoot, { ...device, alwaysLoadCurrent: true, ...serverAddresses(fake) });
    host = await startHostProcess(dataRoot, crashBundle);
    page = await openPlayer(host.launchUrl);
    await page.getByText("Something went wrong").waitFor({ timeout: 30_000 });
    // The player's own error, with the PIN it carried masked as the logs mask it: its first
    // four characters stay.
    await expect(page.getByTestId("crash-message").textContent()).resolves.toBe(
      "Error: The picture player cannot draw for the device with PIN P5e8******",
    );
    expect(await page.getByTestId("crash-stack").textContent()).toMatch(/^\s*at /);
    expect(await page.evaluate(() => document.body.textContent)).not.toContain(device.devicePin);
    // The pictures were downloaded before they were drawn.
    expect(files.hits.get("/bytes/2048.png")).toBe(2);
    // The store runs on: the login poll keeps asking, and the crash reaches the remote log.
    const logins = fake.requestsTo("/main/request_credentials/").length;
    await fake.waitForRequests(logins + 1, "/main/request_credentials/");
    await until(() => fake!.requestsTo("/log").some((request) => request.body.includes("109001")), 20_000);
    const crashLog = fake
      .requestsTo("/log")
      .filter((request) => request.body.includes("109001"))
      .map((request) => request.body)
      .join("\n");
    expect(crashLog).toContain("PIN P5e8******");
    expect(crashLog).not.toContain(device.devicePin);
    await expect(page.getByText("Something went wrong").isVisible()).resolves.toBe(true);
    expect(await page.evaluate(() => document.body.textContent)).not.toContain(device.devicePin);
  });
});
