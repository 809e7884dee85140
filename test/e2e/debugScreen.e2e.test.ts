// The debug screen end to end: the whole player in Chromium (the real device host, the page's own
// STOMP client) playing a picture; a remote-control key and the remote command
// "toggle_debug_screen", published to a RabbitMQ broker of the test's own, show and hide the
// screen, whose log tail holds lines written before it was first shown.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildAppBundle } from "../../scripts/start/build";
import { findRabbitmq, type RabbitmqBroker, startRabbitmq } from "../brokers/rabbitmq";
import { plainClient } from "../brokers/stompClients";
import { type FileServer, startFileServer } from "../fakes/fileServer";
import { type ManagementServer, startManagementServer } from "../fakes/managementServer";
import { mediaTrack, playlistOf } from "../harness/content";
import { launchChromium } from "./chromium";
import { serverAddresses, storeSettings } from "./deviceSettings";
import { type HostProcess, startHostProcess } from "./host";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const MEDIA = path.join(ROOT, "test", "fixtures", "media");
const CI = process.env.CI === "true" || process.env.CI === "1";
/**
 * Read while the module loads, because `describe.runIf` needs the answer before any hook runs.
 */
const installed = findRabbitmq() !== null;
const VIEWPORT = { width: 960, height: 540 };
const DEVICE = { deviceId: "DEBUGDEVICE1", devicePin: "P0d1e2b3u4g" };
const VHOST = "signage";
const EXCHANGE = "players";
/**
 * The device's queue carries this name: the user's patterns below allow it, and the test looks it
 * up in the broker's queue list.
 */
const queue = `${EXCHANGE}.${DEVICE.deviceId}`;
/**
 * RabbitMQ matches these patterns against resource names. The device may declare and write only
 * its own queue; reading covers the exchange as well, since binding a queue needs read permission
 * on the exchange. The doubled backslash leaves an escaped dot in the pattern, so it matches a dot
 * alone.
 */
const DEVICE_USER = {
  name: `device-${DEVICE.deviceId}`,
  password: "device-broker-password",
  configure: `^${EXCHANGE}\\.${DEVICE.deviceId}$`,
  write: `^${EXCHANGE}\\.${DEVICE.deviceId}$`,
  read: `^(${EXCHANGE}|${EXCHANGE}\\.${DEVICE.deviceId})$`,
};
/**
 * This user can publish to the exchange and nothing else: the other two patterns match no named
 * queue or exchange.
 */
const MANAGER = {
  name: "manager",
  password: "manager-password",
  configure: "^$",
  write: `^${EXCHANGE}$`,
  read: "^$",
};
const DEBUG_SCREEN = '[data-testid="debug-screen"]';
const LOG_LINE = '[data-testid="debug-log"] [dir]';

/**
 * Checks first and pauses after, so a condition that already holds returns at once. The time is
 * compared only after a failed check, so the wait can overrun `ms` by a pause and a check. A check
 * that throws ends the wait with its own error.
 */
async function until(check: () => Promise<boolean> | boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Counts elements in the document and not their visibility, so "hidden" means here that the screen
 * has been removed.
 */
const shown = async (page: Page) => (await page.locator(DEBUG_SCREEN).count()) > 0;

if (!installed && !CI) console.log("RabbitMQ is not installed: the debug-screen browser test was skipped.");

// Without RabbitMQ the suite is skipped on a developer's machine, but under CI it still runs, so
// that `beforeAll` fails loudly instead of passing over the test.
describe.runIf(installed || CI)("the debug screen in Chromium", () => {
  let dir: string;
  let bundle: string;
  let browser: Browser;
  let broker: RabbitmqBroker;
  let fake: ManagementServer;
  let files: FileServer;
  let host: HostProcess | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    if (!installed)
      throw new Error("RabbitMQ is not installed: the debug-screen browser test cannot run under CI");
    dir = await mkdtemp(path.join(tmpdir(), "debug-e2e-"));
    bundle = path.join(dir, "bundle");
    const red = async (_request: unknown, response: import("node:http").ServerResponse) => {
      const body = await readFile(path.join(MEDIA, "red.png"));
      response.writeHead(200, { "content-type": "image/png", "content-length": body.length }).end(body);
    };
    // The four jobs do not depend on each other and run together. The bundle's build is awaited
    // too, though its result is not taken; the host needs the finished bundle later.
    [broker, files, fake] = await Promise.all([
      startRabbitmq({ vhost: VHOST, exchange: EXCHANGE, users: [DEVICE_USER, MANAGER] }),
      startFileServer({ "/red.png": red }),
      startManagementServer(),
      buildAppBundle(bundle),
    ]);
    browser = await launchChromium();
  }, 120_000);

  // The optional calls cover a setup that failed halfway. The page closes before the host that
  // serves it, and the folder goes last because the host's data root and the bundle lie in it.
  afterAll(async () => {
    await page?.close();
    await host?.stop();
    await browser?.close();
    await fake?.close();
    await files?.close();
    await broker?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  }, 60_000);

  it("a key and the remote command show and hide it over the playing picture", async () => {
    fake.manage.setPlaylist(
      playlistOf(1, [
        { ...mediaTrack(files, 11), contentId: "red", location: files.url("/red.png"), duration: 600_000 },
      ]),
    );
    fake.manage.setCurrent(DEVICE.deviceId, 1);
    fake.gateway.setDevice(DEVICE.deviceId, { pin: DEVICE.devicePin, login: "active" });
    // The credentials are read back and spread, so that only the broker's part changes and the
    // fake's other values stay. The device must have been set before this read.
    const answer = fake.gateway.device(DEVICE.deviceId)?.credentials ?? {};
    fake.gateway.setDevice(DEVICE.deviceId, {
      credentials: {
        ...answer,
        rabbitmq: {
          username: DEVICE_USER.name,
          password: DEVICE_USER.password,
          virtual_host: VHOST,
          exchange: EXCHANGE,
          stomp_url: broker.wsUrl,
        },
      },
    });
    // The settings record points `logstashUrl` at this path.
    fake.answer("/log", { body: { ok: true } });
    const dataRoot = path.join(dir, "device");
    // The record must be on disk before the host starts.
    await storeSettings(dataRoot, { ...DEVICE, alwaysLoadCurrent: true, ...serverAddresses(fake) });
    host = await startHostProcess(dataRoot, bundle);
    page = await browser.newPage({ viewport: VIEWPORT });
    const current = page;
    await current.goto(host.launchUrl);

    // The picture plays and the device consumes its command queue; the debug screen is hidden.
    const consumers = () => {
      // A row such as the queue's name, a tab and "1" gives 1. Requiring a tab or space after the
      // name keeps out a longer name with the same beginning. While the queue does not exist there
      // is no row, and the count is 0.
      const line = broker
        .ctl("list_queues", "-p", VHOST, "name", "consumers", "--no-table-headers", "-q")
        .split("\n")
        .find((row) => row.startsWith(`${queue}\t`) || row.startsWith(`${queue} `));
      return Number(line?.trim().split(/\s+/)[1] ?? 0);
    };
    // The remote command below needs a consumer on the queue, so the subscription is awaited
    // before anything is toggled.
    await until(() => consumers() > 0, 60_000, "the device's subscription");
    await until(async () => (await current.locator("img").count()) > 0, 60_000, "the picture");
    expect(await shown(current)).toBe(false);

    // The page's local time now, as the log lines write it ("MM-dd HH:mm:ss.SSS").
    const before = await current.evaluate(() => {
      const now = new Date();
      // Padding gives every stamp the same 18 characters, for example "03-07 09:05:02.040", so
      // comparing the strings compares the times. The stamp is taken before the key press, and the
      // first 18 characters of the first log line must sort before it.
      const two = (value: number) => String(value).padStart(2, "0");
      return `${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, "0")}`;
    });

    // Key "0" is the remote's key code 7.
    await current.keyboard.press("0");
    await until(() => shown(current), 10_000, "the debug screen after key 7");
    // The exact match counts only an element whose whole text is the device id, not a log line
    // that mentions it.
    await expect
      .poll(() => current.locator(DEBUG_SCREEN).getByText(DEVICE.deviceId, { exact: true }).count())
      .toBe(1);
    const lines = await current.locator(LOG_LINE).allTextContents();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.length).toBeLessThanOrEqual(51);
    // The tail starts with lines written while the screen was hidden.
    expect(lines[0].slice(0, 18) < before).toBe(true);

    // The blue colour key is the remote's key code 186.
    await current.evaluate(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "ColorF3Blue" })));
    await until(async () => !(await shown(current)), 10_000, "the debug screen hidden after key 186");

    const manager = await plainClient(broker.wsUrl, MANAGER.name, MANAGER.password, VHOST);
    try {
      // The device id is the routing key. Both commands are identical, so the screen's state must
      // be awaited after each one; otherwise the test could not tell which command had which
      // effect.
      const toggle = () =>
        manager.send(
          `/exchange/${EXCHANGE}/${DEVICE.deviceId}`,
          JSON.stringify({ action: "toggle_debug_screen" }),
        );
      await toggle();
      await until(() => shown(current), 15_000, "the debug screen after the remote command");
      await toggle();
      await until(
        async () => !(await shown(current)),
        15_000,
        "the debug screen hidden by the remote command",
      );
    } finally {
      // Closes the connection even when a wait above fails, before `afterAll` stops the broker.
      await manager.close();
    }
    // The picture played on under the screen.
    expect(await current.locator("img").count()).toBeGreaterThan(0);
  }, 180_000);
});
