// The beacon broker's client in Chromium, in a page that the device host serves: the `mqtt`
// package's browser build opens a "ws" broker address itself and an "mqtt" address through the
// host's relay, against Debian's Mosquitto on loopback (test/brokers/mosquitto.ts). Without
// the broker installed this test is skipped, except under CI, where that fails.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { connectAsync } from "mqtt";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPageBundle } from "../../scripts/start/build";
import { findMosquitto, type MosquittoBroker, startMosquitto } from "../brokers/mosquitto";
import { launchChromium } from "./chromium";
import { type HostProcess, startHostProcess } from "./host";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const PAGE_ROOT = path.join(ROOT, "test", "e2e", "mqtt");
const CI = process.env.CI === "true" || process.env.CI === "1";
/**
 * Worked out while the file loads, because `describe.runIf` decides at collection time, before any
 * hook has run.
 */
const installed = findMosquitto() !== null;
const DEVICE = { name: "device-1", password: "pw-device-1" };
const TOPIC = "site/hall/beacons";

if (!installed && !CI) console.log("Mosquitto is not installed: the page's beacon broker test was skipped.");

// Under CI the suite is entered even without a broker, so that `beforeAll` can throw and turn the
// absence into a failure instead of a skip.
describe.runIf(installed || CI)("the beacon broker's client in Chromium", () => {
  let dir: string;
  let broker: MosquittoBroker;
  let browser: Browser;
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    if (!installed)
      throw new Error("Mosquitto is not installed: the page's beacon broker test cannot run under CI");
    dir = await mkdtemp(path.join(tmpdir(), "mqtt-e2e-"));
    const bundle = path.join(dir, "bundle");
    await buildPageBundle(PAGE_ROOT, bundle);
    broker = await startMosquitto([DEVICE]);
    browser = await launchChromium();
    host = await startHostProcess(path.join(dir, "data"), bundle);
    page = await browser.newPage();
    await page.goto(host.launchUrl);
    // The page sets `data-ready` in its last statement, after `window.mqttPage` exists, so no test
    // can call it too early. "attached" asks only for the attribute, not for a visible body.
    await page.waitForSelector("body[data-ready]", { state: "attached" });
  });
  afterAll(async () => {
    // When `beforeAll` fails halfway, the later handles are still unset; the optional calls let
    // the ones that did start be released.
    await page?.close();
    await host?.stop();
    await browser?.close();
    await broker?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  // The function given to `evaluate` runs in the page and cannot see this file's constants, so
  // they travel as one tuple. The page empties its event list on each `connect`, so a "connected"
  // left by the previous case cannot satisfy the wait below.
  async function connectPage(url: string): Promise<void> {
    await page.evaluate(([u, name, password, topic]) => window.mqttPage.connect(u, name, password, topic), [
      url,
      DEVICE.name,
      DEVICE.password,
      TOPIC,
    ] as const);
    await page.waitForFunction(() => window.mqttPage.events().includes("connected"), null, {
      timeout: 10_000,
    });
  }

  /** Publishes the text until the page has it (its subscription follows the connection). */
  async function deliver(text: string): Promise<void> {
    const publisher = await connectAsync(broker.mqttUrl, {
      username: DEVICE.name,
      password: DEVICE.password,
    });
    try {
      // A message published before the page has subscribed would be missed, so the same text goes
      // out about every 100 ms until it is seen or 10 s have passed. Duplicates do no harm, as
      // `includes` needs only one. The text must differ from anything received earlier on this
      // connection.
      const end = Date.now() + 10_000;
      while (!(await page.evaluate((t) => window.mqttPage.events().includes(`message ${t}`), text))) {
        if (Date.now() > end) throw new Error(`the page did not get ${text}`);
        await publisher.publishAsync(TOPIC, text, { qos: 1 });
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    } finally {
      await publisher.endAsync();
    }
  }

  // The addresses are functions because this table is built at collection time, when `broker` is
  // still unset.
  it.each([
    ["straight over websockets", () => broker.wsUrl],
    ["through the host's relay to the TCP listener", () => broker.mqttUrl],
  ])("connects %s and hands each message on as UTF-8 text", async (_case, url) => {
    await connectPage(url());
    // The é takes two bytes in UTF-8 and the ☕ three, so text decoded in another way would never
    // equal the one sent, and `deliver` would time out.
    const text = JSON.stringify([{ type: "iBeacon", mac: "C3:00:00:1A:2B:3C", name: `Café ☕ ${_case}` }]);
    await deliver(text);
    // The `mqtt` package begins the client ids it generates with "mqttjs_". The page answers with
    // an empty string when it has no client, which fails the match.
    expect(await page.evaluate(() => window.mqttPage.disconnect())).toMatch(/^mqttjs_/);
  });
});
