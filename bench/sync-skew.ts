// Skew between synchronised screens, in Chromium through two device hosts: a master and a slave
// player (test/e2e/syncPages.ts) play the same picture playlist, over each synchronisation
// method (the test signalling server with peer data channels, and the test socket.io server).
// In every animation frame each page notes which picture it shows; at every track change the
// distance, in display frames, between the master's first frame of the new picture and the
// slave's. Beside the figures of each method: the same figures for a bare pair of pages in the
// same run that flip a colour when one sends the other a data-channel message (the transport's
// own floor). Goal: median within 2 frames of the floor.
// Run: node --import tsx bench/sync-skew.ts   (SYNC_SKEW_CHANGES sets the number of changes, 200)
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { buildAppBundle } from "../scripts/start/build";
import { findChromium } from "../scripts/start/chromium";
import { launchChromium, PEER_CANDIDATE_FLAGS } from "../test/e2e/chromium";
import { ownAddresses, ownCandidatesScript, type SyncPicture, startSyncPair } from "../test/e2e/syncPages";
import { startSignallingServer } from "../test/fakes/signallingServer";
import { startSocketIoSyncServer } from "../test/fakes/socketIoSyncServer";
import { picture } from "./player/files";

const CHANGES = Number(process.env.SYNC_SKEW_CHANGES ?? 200);
/** Changes left out at the start, while the slave takes up its master's pace. */
const WARM_UP = 3;
const PICTURES = 10;
const PICTURE_MS = 1000;
const VIEWPORT = { width: 640, height: 360 };
/** The longest distance that still pairs a slave's change with its master's. */
const PAIRING_MS = 1000;

interface Shown {
  name: string;
  /** The frame's time on the machine's clock, in milliseconds. */
  at: number;
}

declare global {
  interface Window {
    shownPictures?: Shown[];
    frameMs?: number[];
    flips?: number[];
    floorPeer?: RTCPeerConnection;
    floorChannel?: RTCDataChannel;
    floorCandidates?: RTCIceCandidateInit[];
  }
}

/**
 * Notes, in every animation frame, the picture that the page shows: the file name of the last
 * loaded image that is visible (no transparent ancestor, a box of its own), when it changed.
 */
const SHOWN_PICTURES_SCRIPT = `(() => {
  const shown = (window.shownPictures = []);
  const deltas = (window.frameMs = []);
  let last = null;
  let previous = null;
  const visible = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.opacity === "0" || style.visibility === "hidden" || style.display === "none") return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const frame = (time) => {
    if (previous !== null && deltas.length < 600) deltas.push(time - previous);
    previous = time;
    let name = null;
    for (const image of document.querySelectorAll("img")) {
      if (image.complete && image.naturalWidth > 0 && visible(image)) {
        name = new URL(image.currentSrc || image.src).pathname.split("/").pop();
      }
    }
    if (name && name !== last) shown.push({ name, at: performance.timeOrigin + time });
    last = name ?? last;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * A bare page of the floor pair: a peer connection with one data channel, and a flip of the
 * page's colour whose first frame is noted; the initiator flips and sends, the other flips on
 * each message. Plain script text, so that no transpiler helper ends up in the page.
 */
const FLOOR_PAGE_SCRIPT = `(initiator) => {
  window.flips = [];
  window.frameMs = [];
  window.floorCandidates = [];
  let previous = null;
  const frame = (time) => {
    if (previous !== null && window.frameMs.length < 600) window.frameMs.push(time - previous);
    previous = time;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const peer = new RTCPeerConnection({ bundlePolicy: "max-compat" });
  window.floorPeer = peer;
  peer.onicecandidate = (event) => {
    if (event.candidate) window.floorCandidates.push(event.candidate.toJSON());
  };
  const flip = () => {
    document.body.style.background = document.body.style.background === "red" ? "blue" : "red";
    requestAnimationFrame((time) => window.flips.push(performance.timeOrigin + time));
  };
  const attach = (channel) => {
    window.floorChannel = channel;
    channel.onmessage = () => flip();
  };
  if (initiator) {
    attach(peer.createDataChannel("data"));
    window.flipAndSend = () => {
      flip();
      window.floorChannel.send("flip");
    };
  } else peer.ondatachannel = (event) => attach(event.channel);
}`;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at];
}

function median(values: number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

interface Figures {
  median: number;
  p95: number;
  count: number;
}

function figures(distances: number[]): Figures {
  const sorted = distances.map(Math.abs).sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), count: sorted.length };
}

/** The slave's distance behind the master, in frames, at each change of the master. */
function pairChanges(master: Shown[], slave: Shown[], frameMs: number): number[] {
  const distances: number[] = [];
  for (const change of master.slice(WARM_UP)) {
    let best: Shown | null = null;
    for (const candidate of slave) {
      if (candidate.name !== change.name || Math.abs(candidate.at - change.at) > PAIRING_MS) continue;
      if (!best || Math.abs(candidate.at - change.at) < Math.abs(best.at - change.at)) best = candidate;
    }
    if (best) distances.push((best.at - change.at) / frameMs);
    if (distances.length === CHANGES) break;
  }
  return distances;
}

async function frameMsOf(pages: Page[]): Promise<number> {
  const deltas = (await Promise.all(pages.map((page) => page.evaluate(() => window.frameMs ?? [])))).flat();
  return median(deltas);
}

async function measureMethod(
  browser: Browser,
  bundle: string,
  dir: string,
  method: "webrtc" | "websocket",
  pictures: SyncPicture[],
): Promise<{ figures: Figures; frameMs: number }> {
  const server = method === "webrtc" ? await startSignallingServer() : await startSocketIoSyncServer();
  const pair = await startSyncPair({
    browser,
    bundle,
    dir: path.join(dir, method),
    method,
    syncServerPort: server.port,
    pictures,
    masterPictureMs: PICTURE_MS,
    slavePictureMs: PICTURE_MS,
    viewport: VIEWPORT,
    initScripts: [SHOWN_PICTURES_SCRIPT],
  });
  try {
    const shownOf = (page: Page) => page.evaluate(() => window.shownPictures ?? []);
    const limit = Date.now() + 120_000 + (CHANGES + WARM_UP) * PICTURE_MS * 3;
    for (;;) {
      const [master, slave] = await Promise.all([shownOf(pair.master.page), shownOf(pair.slave.page)]);
      const frameMs = await frameMsOf([pair.master.page, pair.slave.page]);
      const distances = pairChanges(master, slave, frameMs);
      if (distances.length >= CHANGES) return { figures: figures(distances), frameMs };
      if (Date.now() > limit) {
        throw new Error(
          `${method}: ${distances.length} of ${CHANGES} changes paired (the master showed ${master.length}, the slave ${slave.length})`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  } finally {
    await pair.close();
    await server.close();
  }
}

/** Two bare pages joined by a data channel: one flips its colour and tells the other, which flips too. */
async function measureFloor(browser: Browser): Promise<{ figures: Figures; frameMs: number }> {
  // A context each, as the players have: each page is a window of its own that draws its frames.
  const contexts = await Promise.all([0, 1].map(() => browser.newContext({ viewport: VIEWPORT })));
  for (const context of contexts)
    await context.addInitScript({ content: ownCandidatesScript(ownAddresses()) });
  try {
    const [sender, receiver] = await Promise.all(contexts.map((context) => context.newPage()));
    for (const [page, starts] of [
      [sender, true],
      [receiver, false],
    ] as const) {
      await page.goto("about:blank");
      await page.evaluate(`(${FLOOR_PAGE_SCRIPT})(${starts})`);
    }
    const offer = await sender.evaluate(async () => {
      const description = await window.floorPeer!.createOffer();
      await window.floorPeer!.setLocalDescription(description);
      return { type: description.type, sdp: description.sdp };
    });
    const answer = await receiver.evaluate(async (remote) => {
      await window.floorPeer!.setRemoteDescription(remote);
      const description = await window.floorPeer!.createAnswer();
      await window.floorPeer!.setLocalDescription(description);
      return { type: description.type, sdp: description.sdp };
    }, offer);
    await sender.evaluate((remote) => window.floorPeer!.setRemoteDescription(remote), answer);
    const passed = new Set<string>();
    const relay = async (from: Page, to: Page) => {
      for (const candidate of await from.evaluate(() => window.floorCandidates ?? [])) {
        if (passed.has(candidate.candidate ?? "")) continue;
        passed.add(candidate.candidate ?? "");
        await to.evaluate((c) => window.floorPeer!.addIceCandidate(c), candidate);
      }
    };
    const deadline = Date.now() + 20_000;
    while ((await sender.evaluate(() => window.floorChannel?.readyState)) !== "open") {
      if (Date.now() > deadline) throw new Error("floor: the data channel did not open");
      await relay(sender, receiver);
      await relay(receiver, sender);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    for (let i = 0; i < CHANGES + WARM_UP; i++) {
      await sender.evaluate(() => (window as unknown as { flipAndSend(): void }).flipAndSend());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    const [sent, received] = await Promise.all(
      [sender, receiver].map((page) => page.evaluate(() => window.flips ?? [])),
    );
    const frameMs = await frameMsOf([sender, receiver]);
    const distances = sent
      .slice(WARM_UP, WARM_UP + CHANGES)
      .map((at, i) => (received[WARM_UP + i] - at) / frameMs)
      .filter(Number.isFinite);
    return { figures: figures(distances), frameMs };
  } finally {
    for (const context of contexts) await context.close();
  }
}

if (!findChromium()) {
  console.log("sync-skew: skipped, Chromium is not installed (CHROMIUM_PATH or chromium on the path)");
  process.exit(0);
}

const dir = await mkdtemp(path.join(tmpdir(), "corvane-sync-skew-"));
const bundle = path.join(dir, "bundle");
let browser: Browser | undefined;
try {
  await buildAppBundle(bundle);
  browser = await launchChromium(PEER_CANDIDATE_FLAGS);
  const pictures: SyncPicture[] = Array.from({ length: PICTURES }, (_, i) => ({
    name: `picture-${i}.png`,
    body: picture(VIEWPORT.width, VIEWPORT.height, i, PICTURES),
  }));
  const floor = await measureFloor(browser);
  const show = (f: Figures) => `median ${f.median.toFixed(2)}, p95 ${f.p95.toFixed(2)} frames (${f.count})`;
  console.log(
    `sync-skew floor (data-channel flip): ${show(floor.figures)}, frame ${floor.frameMs.toFixed(2)} ms`,
  );
  for (const method of ["webrtc", "websocket"] as const) {
    const result = await measureMethod(browser, bundle, dir, method, pictures);
    const over = result.figures.median - floor.figures.median;
    const ok = over <= 2;
    console.log(
      `sync-skew ${method}: ${show(result.figures)}; floor ${show(floor.figures)}; ` +
        `median over the floor ${over.toFixed(2)} frames (goal at most 2: ${ok ? "met" : "missed"}), ` +
        `p95 ratio to the floor ${(result.figures.p95 / Math.max(floor.figures.p95, 1)).toFixed(2)}`,
    );
  }
} finally {
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
}
