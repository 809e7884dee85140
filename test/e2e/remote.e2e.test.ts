// A remote command end to end: the whole player in Chromium (the real device host, the page's own
// STOMP client), logged in at the fake management server, whose login answer names a RabbitMQ
// broker of the test's own (test/brokers/rabbitmq.ts); a "next" published to the broker skips the
// playing picture.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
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
 * Decides between running and skipping below: without RabbitMQ the suite is skipped on a
 * developer's machine but still runs under CI, where the first check in `beforeAll` fails it, so a
 * missing broker cannot pass there unnoticed.
 */
const installed = findRabbitmq() !== null;
const VIEWPORT = { width: 640, height: 360 };
const DEVICE = { deviceId: "REMOTEDEVICE1", devicePin: "P0c1d2e3f4a" };
const VHOST = "signage";
const EXCHANGE = "players";
/**
 * Here "players.REMOTEDEVICE1". The permission patterns of `DEVICE_USER` spell the same name with
 * its dot escaped, so a change to one needs the other changed too.
 */
const queue = `${EXCHANGE}.${DEVICE.deviceId}`;
/**
 * RabbitMQ permissions are regular expressions over resource names. Binding a queue to an exchange
 * takes write on the queue and read on the exchange, so the device may read both but configure and
 * write only its own queue.
 */
const DEVICE_USER = {
  name: `device-${DEVICE.deviceId}`,
  password: "device-broker-password",
  configure: `^${EXCHANGE}\\.${DEVICE.deviceId}$`,
  write: `^${EXCHANGE}\\.${DEVICE.deviceId}$`,
  read: `^(${EXCHANGE}|${EXCHANGE}\\.${DEVICE.deviceId})$`,
};
/**
 * May publish to the exchange and nothing else: `^$` matches no named queue or exchange.
 */
const MANAGER = {
  name: "manager",
  password: "manager-password",
  configure: "^$",
  write: `^${EXCHANGE}$`,
  read: "^$",
};

// The colour at the middle of the screen while each picture shows.
const COLOURS: [string, [number, number, number]][] = [
  ["red", [255, 0, 0]],
  ["green", [0, 255, 0]],
];

/**
 * Averages a 4 x 4 patch at the middle of the window and names the first colour whose three
 * channels are each less than 60 away. A mean of (250, 10, 5) is "red"; a white screen differs
 * from red by 255 in green and gives "other".
 */
async function shownColour(page: Page): Promise<string> {
  const png = PNG.sync.read(
    await page.screenshot({ clip: { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2, width: 4, height: 4 } }),
  );
  const mean = [0, 1, 2].map((channel) => {
    let sum = 0;
    // The decoded data holds four bytes a pixel (red, green, blue, alpha), so a channel's samples
    // lie four apart: 64 bytes give 16 samples.
    for (let at = channel; at < png.data.length; at += 4) sum += png.data[at];
    return sum / (png.data.length / 4);
  });
  for (const [name, colour] of COLOURS) {
    if (colour.every((value, channel) => Math.abs(value - mean[channel]) < 60)) return name;
  }
  return "other";
}

/**
 * Tests the condition before the deadline, so a check that comes true late still counts. A check
 * that rejects ends the wait at once with its own error.
 */
async function until(check: () => Promise<boolean> | boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

if (!installed && !CI) console.log("RabbitMQ is not installed: the remote-command browser test was skipped.");

describe.runIf(installed || CI)("a remote command in Chromium", () => {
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
      throw new Error("RabbitMQ is not installed: the remote-command browser test cannot run under CI");
    dir = await mkdtemp(path.join(tmpdir(), "remote-e2e-"));
    bundle = path.join(dir, "bundle");
    const picture =
      (name: string) => async (_request: unknown, response: import("node:http").ServerResponse) => {
        const body = await readFile(path.join(MEDIA, name));
        response.writeHead(200, { "content-type": "image/png", "content-length": body.length }).end(body);
      };
    // These four do not depend on each other and start together; the bundle build comes last
    // because its result is not kept.
    [broker, files, fake] = await Promise.all([
      startRabbitmq({ vhost: VHOST, exchange: EXCHANGE, users: [DEVICE_USER, MANAGER] }),
      startFileServer({ "/red.png": picture("red.png"), "/green.png": picture("green.png") }),
      startManagementServer(),
      buildAppBundle(bundle),
    ]);
    browser = await launchChromium();
  }, 120_000);

  // The optional calls cover a setup that stopped before everything was assigned.
  afterAll(async () => {
    await page?.close();
    await host?.stop();
    await browser?.close();
    await fake?.close();
    await files?.close();
    await broker?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  }, 60_000);

  it("a published next skips the playing track", async () => {
    // Two pictures of a minute each; the device is active and its login answer names the broker.
    const track = (id: number, name: string) => ({
      ...mediaTrack(files, id),
      contentId: name,
      location: files.url(`/${name}.png`),
      duration: 60_000,
    });
    fake.manage.setPlaylist(playlistOf(1, [track(11, "red"), track(12, "green")]));
    fake.manage.setCurrent(DEVICE.deviceId, 1);
    fake.gateway.setDevice(DEVICE.deviceId, { pin: DEVICE.devicePin, login: "active" });
    // The credentials made by the first `setDevice` are read back and spread into the second, so
    // that the broker's details are added to the login answer without dropping the rest.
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
    fake.answer("/log", { body: { ok: true } });
    const dataRoot = path.join(dir, "device");
    await storeSettings(dataRoot, { ...DEVICE, alwaysLoadCurrent: true, ...serverAddresses(fake) });
    host = await startHostProcess(dataRoot, bundle);
    page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(host.launchUrl);

    // The page's STOMP client consumes the device's queue, and the first picture shows.
    const consumers = () => {
      // A row such as "players.REMOTEDEVICE1", a tab and "1" gives 1; no row yet gives 0. Matching
      // the separator too keeps out queues whose names merely begin the same.
      const line = broker
        .ctl("list_queues", "-p", VHOST, "name", "consumers", "--no-table-headers", "-q")
        .split("\n")
        .find((row) => row.startsWith(`${queue}\t`) || row.startsWith(`${queue} `));
      return Number(line?.trim().split(/\s+/)[1] ?? 0);
    };
    // The command must wait for the subscription: an exchange drops a message that no bound queue
    // takes. Red must be seen as well, so that green afterwards means a change of track.
    await until(() => consumers() > 0, 60_000, "the device's subscription");
    await until(async () => (await shownColour(page!)) === "red", 60_000, "the first picture");

    const manager = await plainClient(broker.wsUrl, MANAGER.name, MANAGER.password, VHOST);
    // The last part of the destination is the routing key, here the device's identifier.
    await manager.send(`/exchange/${EXCHANGE}/${DEVICE.deviceId}`, JSON.stringify({ action: "next" }));
    await manager.close();
    const sent = Date.now();
    await until(async () => (await shownColour(page!)) === "green", 15_000, "the next picture");
    // Long before the first picture's minute ends.
    expect(Date.now() - sent).toBeLessThan(15_000);
  }, 180_000);
});
