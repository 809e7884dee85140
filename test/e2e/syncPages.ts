// Two whole players in Chromium that play in step: each page served by a device host of its
// own, on a data root of its own, both logged in at one fake management server and playing a
// picture playlist from one file server, one set as master and one as slave of a
// synchronisation server that the caller runs on loopback.
//
// Chromium gathers no 127.0.0.1 candidate for a peer connection, even with its loopback
// switch, so an init script around RTCPeerConnection hands the page only host candidates of this
// machine's own addresses: the kernel delivers those locally, and no packet leaves the machine.
import { networkInterfaces } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { type HostProcess, startHostProcess } from "../../scripts/start/host";
import { type FileServer, startFileServer } from "../fakes/fileServer";
import { type ManagementServer, startManagementServer } from "../fakes/managementServer";
import { mediaTrack, playlistOf } from "../harness/content";
import { serverAddresses, storeSettings } from "./deviceSettings";

export interface SyncPicture {
  /** The file's name at the file server, also its content identifier. */
  name: string;
  body: Buffer;
}

export interface SyncPairOptions {
  browser: Browser;
  /** The player's page bundle (scripts/start/build.ts). */
  bundle: string;
  /** A folder the caller owns: the two data roots go in it. */
  dir: string;
  method: "webrtc" | "websocket";
  /** The port of the signalling or socket.io server on 127.0.0.1. */
  syncServerPort: number;
  pictures: readonly SyncPicture[];
  /** Each picture's duration on the master, and on the slave (so that a slave that follows is told from one that does not). */
  masterPictureMs: number;
  slavePictureMs: number;
  viewport: { width: number; height: number };
  /** More page scripts, run before the player's own in both pages. */
  initScripts?: readonly string[];
}

export interface SyncPlayer {
  deviceId: string;
  host: HostProcess;
  context: BrowserContext;
  page: Page;
  dataRoot: string;
}

export interface SyncPair {
  master: SyncPlayer;
  slave: SyncPlayer;
  /** Closes one player's page (its host stays until `close`). */
  closePlayer(player: SyncPlayer): Promise<void>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    /** The peer connections that the page created, for the tests to inspect. */
    syncPeers?: RTCPeerConnection[];
  }
}

/** This machine's own IPv4 addresses but loopback (which Chromium never gathers). */
export function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info && info.family === "IPv4" && !info.internal)
    .map((info) => info!.address);
}

/**
 * The page script that wraps RTCPeerConnection so that only host candidates of the given
 * addresses are gathered, and keeps every connection in `window.syncPeers`. Plain script text,
 * so that no transpiler helper ends up in the page.
 */
export function ownCandidatesScript(allowed: readonly string[]): string {
  return `(() => {
  const allowed = ${JSON.stringify(allowed)};
  const Native = window.RTCPeerConnection;
  const keep = (candidate) => {
    if (!candidate) return true;
    const fields = candidate.candidate.split(" ");
    return fields[7] === "host" && allowed.includes(fields[4]);
  };
  class OwnAddressPeerConnection extends Native {
    constructor(configuration) {
      super(configuration);
      (window.syncPeers = window.syncPeers || []).push(this);
    }
    get onicecandidate() {
      return super.onicecandidate;
    }
    set onicecandidate(handler) {
      super.onicecandidate = handler
        ? (event) => { if (keep(event.candidate)) handler.call(this, event); }
        : null;
    }
  }
  window.RTCPeerConnection = OwnAddressPeerConnection;
})();`;
}

const DEVICES = {
  master: { deviceId: "SYNCMASTER01", devicePin: "P1a2b3c4d5e" },
  slave: { deviceId: "SYNCSLAVE001", devicePin: "P6f7a8b9c0d" },
} as const;

function imageRoute(name: string, body: Buffer) {
  const type = name.endsWith(".jpg") ? "image/jpeg" : "image/png";
  return (_request: unknown, response: import("node:http").ServerResponse) => {
    response.writeHead(200, { "content-type": type, "content-length": body.length }).end(body);
  };
}

export async function startSyncPair(options: SyncPairOptions): Promise<SyncPair> {
  const routes = Object.fromEntries(options.pictures.map((p) => [`/${p.name}`, imageRoute(p.name, p.body)]));
  let files: FileServer | undefined;
  let fake: ManagementServer | undefined;
  const players: SyncPlayer[] = [];
  const closed = new Set<SyncPlayer>();

  async function closePlayer(player: SyncPlayer): Promise<void> {
    if (closed.has(player)) return;
    closed.add(player);
    await player.context.close().catch(() => {});
  }

  async function close(): Promise<void> {
    for (const player of players) await closePlayer(player);
    for (const player of players) await player.host.stop();
    await fake?.close();
    await files?.close();
  }

  try {
    [files, fake] = await Promise.all([startFileServer(routes), startManagementServer()]);
    fake.answer("/log", { body: { ok: true } });
    const allowed = ownAddresses();
    for (const role of ["master", "slave"] as const) {
      const device = DEVICES[role];
      const playlistId = role === "master" ? 1 : 2;
      const duration = role === "master" ? options.masterPictureMs : options.slavePictureMs;
      // The same tracks in the same order on both devices; only their durations differ.
      const tracks = options.pictures.map((p, i) => ({
        ...mediaTrack(files!, 100 + i),
        contentId: p.name,
        location: files!.url(`/${p.name}`),
        filesize: p.body.length,
        duration,
      }));
      fake.manage.setPlaylist(playlistOf(playlistId, tracks));
      fake.manage.setCurrent(device.deviceId, playlistId);
      fake.gateway.setDevice(device.deviceId, { pin: device.devicePin, login: "active" });
      // The roles come with the server's settings document of the login answer.
      fake.gateway.setDevice(device.deviceId, {
        credentials: {
          ...fake.gateway.device(device.deviceId)?.credentials,
          settings: {
            PLAYER: {
              SYNC: {
                ENABLED: true,
                METHOD: options.method,
                SERVER_URL: "127.0.0.1",
                SERVER_PORT: options.syncServerPort,
                MASTER: role === "master",
                SLAVE: role === "slave",
              },
            },
          },
        },
      });
      const dataRoot = path.join(options.dir, role);
      await storeSettings(dataRoot, { ...device, alwaysLoadCurrent: true, ...serverAddresses(fake) });
      const pageLog = process.env.SYNC_PAGES_DEBUG
        ? (line: string) => console.log(role, line.slice(0, 300))
        : undefined;
      const host = await startHostProcess(
        dataRoot,
        options.bundle,
        {},
        { ...process.env, TZ: "Europe/Vilnius" },
        pageLog,
      );
      const context = await options.browser.newContext({ viewport: options.viewport });
      await context.addInitScript({ content: ownCandidatesScript(allowed) });
      for (const content of options.initScripts ?? []) await context.addInitScript({ content });
      const page = await context.newPage();
      const player = { deviceId: device.deviceId, host, context, page, dataRoot };
      players.push(player);
      await page.goto(host.launchUrl);
    }
  } catch (error) {
    await close();
    throw error;
  }
  const [master, slave] = players;
  return { master, slave, closePlayer, close };
}

/** A small landscape PNG picture of one colour. */
export function solidPicture([r, g, b]: readonly [number, number, number]): Buffer {
  const png = new PNG({ width: 64, height: 36 });
  for (let at = 0; at < png.data.length; at += 4) png.data.set([r, g, b, 255], at);
  return PNG.sync.write(png);
}

/** The mean colour of a few pixels at the middle of the page. */
export async function colourAt(page: Page, viewport: { width: number; height: number }) {
  const png = PNG.sync.read(
    await page.screenshot({ clip: { x: viewport.width / 2, y: viewport.height / 2, width: 4, height: 4 } }),
  );
  return [0, 1, 2].map((channel) => {
    let sum = 0;
    for (let at = channel; at < png.data.length; at += 4) sum += png.data[at];
    return sum / (png.data.length / 4);
  }) as [number, number, number];
}
