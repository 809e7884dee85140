// Screen synchronisation end to end: two whole players in Chromium, each on its own device
// host and data root, one master and one slave of the test signalling server. Their peers
// connect over this machine's own addresses; the slave, whose pictures last four times as long,
// changes picture with the master; once the master's page is gone, the slave moves on at once
// and plays on at its own pace.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildAppBundle } from "../../scripts/start/build";
import { type SignallingServer, startSignallingServer } from "../fakes/signallingServer";
import { launchChromium, PEER_CANDIDATE_FLAGS } from "./chromium";
import {
  colourAt,
  ownAddresses,
  type SyncPair,
  type SyncPicture,
  solidPicture,
  startSyncPair,
} from "./syncPages";

const VIEWPORT = { width: 480, height: 270 };
const MASTER_MS = 2000;
const SLAVE_MS = 8000;
const COLOURS: [string, [number, number, number]][] = [
  ["red", [255, 0, 0]],
  ["green", [0, 255, 0]],
  ["blue", [0, 0, 255]],
];

interface Change {
  at: number;
  colour: string;
}

async function shown(page: Page): Promise<string> {
  const mean = await colourAt(page, VIEWPORT);
  for (const [name, colour] of COLOURS) {
    if (colour.every((value, channel) => Math.abs(value - mean[channel]) < 60)) return name;
  }
  return "other";
}

async function until(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The picture changes that each page shows within the time, sampled in turn. */
async function watch(pages: Page[], ms: number, from: string[] = []): Promise<Change[][]> {
  const changes: Change[][] = pages.map(() => []);
  const last = pages.map((_, i) => from[i] ?? "");
  const end = Date.now() + ms;
  while (Date.now() < end) {
    for (const [i, page] of pages.entries()) {
      const colour = await shown(page);
      if (colour !== last[i] && colour !== "other") changes[i].push({ at: Date.now(), colour });
      if (colour !== "other") last[i] = colour;
    }
  }
  return changes;
}

const connected = (page: Page) =>
  page.evaluate(() => (window.syncPeers ?? []).some((peer) => peer.connectionState === "connected"));

describe("two synchronised players in Chromium", () => {
  let dir: string;
  let bundle: string;
  let browser: Browser;
  let signalling: SignallingServer;
  let pair: SyncPair | undefined;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "sync-e2e-"));
    bundle = path.join(dir, "bundle");
    [signalling] = await Promise.all([startSignallingServer(), buildAppBundle(bundle)]);
    browser = await launchChromium(PEER_CANDIDATE_FLAGS);
  }, 120_000);

  afterAll(async () => {
    await pair?.close();
    await browser?.close();
    await signalling?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  }, 60_000);

  it("lets the slave follow the master over their peer, and play on by itself once the master's page closes", async () => {
    const pictures: SyncPicture[] = COLOURS.map(([name, colour]) => ({
      name: `${name}.png`,
      body: solidPicture(colour),
    }));
    pair = await startSyncPair({
      browser,
      bundle,
      dir,
      method: "webrtc",
      syncServerPort: signalling.port,
      pictures,
      masterPictureMs: MASTER_MS,
      slavePictureMs: SLAVE_MS,
      viewport: VIEWPORT,
    });
    const { master, slave } = pair;

    // Both check in, and their peers connect.
    await until(
      async () =>
        [master, slave].every((player) =>
          signalling.received.some((m) => m.type === "check_in" && m.from === player.deviceId),
        ),
      60_000,
      "the check-ins",
    );
    expect(signalling.received.find((m) => m.from === slave.deviceId)).toEqual({
      type: "check_in",
      from: slave.deviceId,
      syncType: "slave",
    });
    await until(
      async () => (await connected(master.page)) && (await connected(slave.page)),
      60_000,
      "the peers",
    );
    // Only this machine's own addresses carry the connection.
    const addresses = await slave.page.evaluate(async () => {
      const found: string[] = [];
      for (const peer of window.syncPeers ?? []) {
        const reports = new Map<string, { address?: string }>();
        const pairs: { localCandidateId: string; remoteCandidateId: string }[] = [];
        (await peer.getStats()).forEach((report) => {
          reports.set(report.id, report);
          if (report.type === "candidate-pair" && report.state === "succeeded") pairs.push(report);
        });
        for (const pair of pairs) {
          found.push(String(reports.get(pair.localCandidateId)?.address));
          found.push(String(reports.get(pair.remoteCandidateId)?.address));
        }
      }
      return found;
    });
    expect(addresses.length).toBeGreaterThan(0);
    expect(
      addresses.every((address) => ownAddresses().includes(address)),
      addresses.join(" "),
    ).toBe(true);

    // The slave changes picture with the master, four times as often as it would by itself.
    await until(async () => (await shown(master.page)) !== "other", 60_000, "the master's pictures");
    const [mastered, followed] = await watch([master.page, slave.page], 4 * MASTER_MS + 1000);
    const seen = JSON.stringify({ mastered, followed });
    expect(followed.length, seen).toBeGreaterThanOrEqual(4);
    // Each change but the first, and one the master may not have been seen making yet, came
    // with the master's change to the same picture.
    const settled = mastered.at(-1)!.at;
    for (const change of followed.slice(1).filter((c) => c.at <= settled)) {
      const lead = mastered.find((m) => m.colour === change.colour && Math.abs(m.at - change.at) < 1000);
      expect(lead, seen).toBeDefined();
    }

    // The master's page closes without a word. Once its peer connection fails (ICE consent
    // runs out in some 15 s) the slave moves on at once, then at its own pace.
    const before = await shown(slave.page);
    await pair.closePlayer(master);
    await until(async () => (await shown(slave.page)) !== before, 40_000, "the slave's own move");
    const movedAt = Date.now();
    const moved = await shown(slave.page);
    const [alone] = await watch([slave.page], SLAVE_MS + 3000, [moved]);
    expect(alone.length, JSON.stringify(alone)).toBe(1);
    expect(alone[0].at - movedAt, JSON.stringify(alone)).toBeGreaterThan(SLAVE_MS - 1500);
  }, 180_000);
});
