// The peers' rewrite of their session descriptions, in Chromium: two pages connect a data
// channel with the rewritten offer and answer set on both sides. Chromium gathers no loopback
// candidate, even with its loopback switch (and none at all where loopback is the only
// interface), so only host candidates of this machine's own addresses are passed between the
// pages: the kernel delivers those locally, and no packet leaves the machine.
import { networkInterfaces } from "node:os";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { transformSdp } from "../../src/modules/sync/index";
import { launchChromium, PEER_CANDIDATE_FLAGS } from "./chromium";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium(PEER_CANDIDATE_FLAGS);
});
afterAll(() => browser?.close());

declare global {
  interface Window {
    peer: RTCPeerConnection;
    candidates: RTCIceCandidateInit[];
    received: string[];
    opened: boolean;
  }
}

async function peerPage(initiator: boolean): Promise<Page> {
  const page = await browser.newPage();
  await page.evaluate((starts) => {
    window.peer = new RTCPeerConnection({ bundlePolicy: "max-compat" });
    window.candidates = [];
    window.received = [];
    window.opened = false;
    window.peer.onicecandidate = (event) => {
      if (event.candidate) window.candidates.push(event.candidate.toJSON());
    };
    const attach = (channel: RTCDataChannel) => {
      channel.onopen = () => {
        window.opened = true;
        channel.send(starts ? "from the initiator" : "from the other side");
      };
      channel.onmessage = (event) => window.received.push(String(event.data));
    };
    if (starts) attach(window.peer.createDataChannel("data"));
    else window.peer.ondatachannel = (event) => attach(event.channel);
  }, initiator);
  return page;
}

const describeOf = (page: Page, kind: "offer" | "answer") =>
  page.evaluate(async (k) => {
    const description = k === "offer" ? await window.peer.createOffer() : await window.peer.createAnswer();
    return description.sdp ?? "";
  }, kind);

const setDescription = (page: Page, side: "local" | "remote", type: "offer" | "answer", sdp: string) =>
  page.evaluate(
    ({ s, d }) => (s === "local" ? window.peer.setLocalDescription(d) : window.peer.setRemoteDescription(d)),
    { s: side, d: { type, sdp } },
  );

const OWN_ADDRESSES = new Set(
  Object.values(networkInterfaces())
    .flat()
    .map((info) => info?.address),
);

/** The address of a host candidate of this machine, or null for any other candidate. */
function ownHostAddress(candidate: string): string | null {
  const [, , , , address, , , type] = candidate.split(" ");
  return type === "host" && OWN_ADDRESSES.has(address) ? address : null;
}

/** Passes on this machine's host candidates that the page has gathered since the last call. */
async function relayCandidates(from: Page, to: Page, passed: Set<string>): Promise<void> {
  const candidates = await from.evaluate(() => window.candidates);
  for (const candidate of candidates) {
    const key = candidate.candidate ?? "";
    if (passed.has(key) || !ownHostAddress(key)) continue;
    passed.add(key);
    await to.evaluate((c) => window.peer.addIceCandidate(c), candidate);
  }
}

describe("the session-description rewrite in Chromium", () => {
  it("connects two pages whose rewritten descriptions are set locally and remotely", async () => {
    const master = await peerPage(true);
    const slave = await peerPage(false);
    const offer = transformSdp(await describeOf(master, "offer"));
    expect(offer).toContain("m=application 9 DTLS/SCTP");
    expect(offer).not.toContain("a=group:BUNDLE");
    await setDescription(master, "local", "offer", offer);
    await setDescription(slave, "remote", "offer", offer);
    const answer = transformSdp(await describeOf(slave, "answer"));
    await setDescription(slave, "local", "answer", answer);
    await setDescription(master, "remote", "answer", answer);

    const passed = new Set<string>();
    const deadline = Date.now() + 15_000;
    const done = async () =>
      (await master.evaluate(() => window.received.length)) > 0 &&
      (await slave.evaluate(() => window.received.length)) > 0;
    while (!(await done())) {
      if (Date.now() > deadline) throw new Error("The data channel did not open");
      await relayCandidates(master, slave, passed);
      await relayCandidates(slave, master, passed);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await slave.evaluate(() => window.received)).toEqual(["from the initiator"]);
    expect(await master.evaluate(() => window.received)).toEqual(["from the other side"]);
    expect(passed.size).toBeGreaterThan(0);
    const pairs = await master.evaluate(async () => {
      const stats = await window.peer.getStats();
      const addresses: string[] = [];
      stats.forEach((report) => {
        if (report.type === "remote-candidate" || report.type === "local-candidate")
          addresses.push(report.address);
      });
      return addresses;
    });
    expect(pairs.length).toBeGreaterThan(0);
    expect(pairs.every((address) => OWN_ADDRESSES.has(address))).toBe(true);
  });
});
