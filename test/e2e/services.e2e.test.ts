// The services record in the running app: the real page entry, served by the device host in
// Chromium, writes the page's own window and screen sizes into its log-information dump.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPageBundle } from "../../scripts/start/build";
import { type ManagementServer, startManagementServer } from "../fakes/managementServer";
import { launchChromium } from "./chromium";
import { serverAddresses, storeSettings } from "./deviceSettings";
import { type HostProcess, startHostProcess } from "./host";

/**
 * Taken from this module's own location, two folders up, so the paths below hold whatever folder
 * the tests are run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const INFO_PAGE_ROOT = path.join(ROOT, "test", "e2e", "info");
const VIEWPORT = { width: 960, height: 540 };

/**
 * The first three are set in beforeAll, the others only as the case gets to them, so teardown must
 * expect undefined wherever a step before them failed.
 */
let dir: string;
let bundle: string;
let browser: Browser;
let page: Page | undefined;
let host: HostProcess | undefined;
let fake: ManagementServer | undefined;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "services-e2e-"));
  bundle = path.join(dir, "bundle");
  await buildPageBundle(INFO_PAGE_ROOT, bundle);
  browser = await launchChromium();
});
// The page closes before the host that serves it stops, and the folder goes last, because the
// bundle and the device's data both lie in it.
afterAll(async () => {
  await page?.close();
  await host?.stop();
  await fake?.close();
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The part of the dump that is compared. It only types the parsed JSON and checks nothing at run
 * time.
 */
interface Sizes {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
}

describe("the services record in Chromium", () => {
  it("gives the log-information dump the page's window and screen sizes", async () => {
    const dataRoot = path.join(dir, "data");
    fake = await startManagementServer();
    // A device whose logins fail with a server error: it stays on, polling.
    const device = { deviceId: "INFODEVICE01", devicePin: "P0c4f7e21b" };
    fake.gateway.setDevice(device.deviceId, { pin: device.devicePin, login: "serverError" });
    fake.answer("/log", { body: { ok: true } });
    // Stored before the host starts, so that it starts on a data root that already holds the
    // identity and the fake server's addresses.
    await storeSettings(dataRoot, { ...device, ...serverAddresses(fake) });
    host = await startHostProcess(dataRoot, bundle);
    page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(host.launchUrl);
    // The load event can come before the player has drawn, so the first element with a test id
    // marks it as running.
    await page.waitForFunction(() => document.querySelector("[data-testid]") !== null, null, {
      timeout: 30_000,
    });

    await page.evaluate(() => window.infoPage.ask());
    // The answer is collected in the page's own list, so the test polls that list instead of
    // relying on the call above to return it.
    await page.waitForFunction(() => window.infoPage.answers().length > 0, null, { timeout: 10_000 });
    const [text] = (await page.evaluate(() => window.infoPage.answers())) as string[];
    const dumped = JSON.parse(text) as Sizes;
    const shown = await page.evaluate(() => ({
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
    }));
    // The browser's own values are checked first, here 960 by 540 for the window. Otherwise the
    // last comparison could pass with both sides equally wrong.
    expect(shown).toMatchObject({ windowWidth: VIEWPORT.width, windowHeight: VIEWPORT.height });
    expect(shown.screenWidth).toBeGreaterThan(0);
    expect(shown.screenHeight).toBeGreaterThan(0);
    // All four sizes must be equal, while the dump may hold further fields.
    expect(dumped).toMatchObject(shown);
  });
});
