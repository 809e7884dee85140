import { randomInt } from "node:crypto";
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { format } from "date-fns";
import send from "send";
import { createGateway, defaultCredentials } from "./gateway";
import { type RecordedRequest, readRequest, type SentAnswer, send as sendAnswer } from "./http";
import { createManage } from "./manage";
import {
  type PairedDevice,
  type PairedDevices,
  readPairedDevices,
  writePairedDevices,
} from "./pairedDevices";
import { SAMPLE_PLAYLIST_ID, SAMPLES_DIR, samplePlaylist } from "./samplePlaylist";

// The local management server of `npm start`: a device that logs in for the first time gets a
// pairing code and is activated a few seconds later, as if someone had paired it; its settings
// document then schedules the sample playlist (also its current playlist), whose media the
// server serves itself. Given a file, it keeps the devices it paired there, so that they log in
// at once after a restart; without one it forgets them. Its base address answers a short page
// saying what it is.

export interface LocalServerOptions {
  /** The loopback port; 0 (the default): a free one. */
  port?: number;
  /** How long after its first login a device is activated. */
  activationDelayMs?: number;
  /** Where the paired devices are kept; none: they are forgotten at the end. */
  devicesFile?: string;
  /** Told of a devices file that cannot be read or written (the server goes on without it). */
  onError?: (message: string) => void;
}

export interface LocalServer {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  close(): Promise<void>;
}

export const DEFAULT_ACTIVATION_DELAY_MS = 5000;

const PAIRING_CODE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function pairingCode(): string {
  return Array.from({ length: 6 }, () => PAIRING_CODE_LETTERS[randomInt(PAIRING_CODE_LETTERS.length)]).join(
    "",
  );
}

function field(request: RecordedRequest, name: string): string | undefined {
  return request.form?.find((f) => f.name === name)?.value;
}

/** The settings document a device sent with its login; an empty one when it sent none readable. */
function deviceDocument(request: RecordedRequest): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(field(request, "device_settings") ?? "{}");
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // A device that sent no readable document gets the addresses and the schedule alone.
  }
  return {};
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The page at the server's base address, where the empty-playlist screen sends people. */
function homePage(playlist: { id: unknown; title?: unknown }, paired: number): string {
  const title = escapeHtml(String(playlist.title ?? ""));
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Corvane Player: local server</title></head>
<body>
<h1>Corvane Player: local management server</h1>
<p>This is the player's local stand-in for a management server, started by <code>npm start</code>.
There is nothing to log in to: it pairs every player that logs in a few seconds later and schedules
the playlist "${title}" (id ${escapeHtml(String(playlist.id))}) for it to play for good.</p>
<p>Players paired: ${paired}.</p>
<p>To use a real management server, start the player with <code>npm start -- --server URL</code>.</p>
</body></html>
`;
}

/** The device's own document, pointed at this server and scheduling the sample playlist. */
function settingsDocument(document: Record<string, unknown>, origin: string): Record<string, unknown> {
  // A past start: the schedule's latest playlist item is the one to play now.
  const since = format(new Date(Date.now() - 60_000), "yyyy-MM-dd'T'HH:mm:ss");
  return {
    ...document,
    CORVANE_MANAGE_BASE_URL: `${origin}/`,
    CORVANE_GATEWAY_CLIENT_BASE_URL: `${origin}/main/`,
    SCHEDULE: {
      items: [
        {
          uuid: "sample-playlist",
          type: "DATETIME",
          datetime: since,
          action: { action: "playlist", payload: { playlist_id: SAMPLE_PLAYLIST_ID, forever: true } },
        },
      ],
    },
  };
}

export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const activationDelayMs = options.activationDelayMs ?? DEFAULT_ACTIVATION_DELAY_MS;
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  let origin = "";
  let gateway: ReturnType<typeof createGateway>;
  let manage: ReturnType<typeof createManage>;
  let playlist: Awaited<ReturnType<typeof samplePlaylist>>;
  const { devicesFile, onError = () => {} } = options;
  let paired: PairedDevices = {};
  if (devicesFile) {
    paired = await readPairedDevices(devicesFile).catch((error: Error) => {
      onError(`the paired devices in ${devicesFile} cannot be read (${error.message}): devices pair again`);
      return {};
    });
  }
  // One write at a time, each of the whole record as it then is.
  let saving: Promise<void> = Promise.resolve();
  function save(): void {
    if (!devicesFile) return;
    const devices = { ...paired };
    saving = saving
      .then(() => writePairedDevices(devicesFile, devices))
      .catch((error: Error) =>
        onError(`the paired devices cannot be kept in ${devicesFile}: ${error.message}`),
      );
  }

  /** A device that the server knows as paired: it logs in at once. */
  function admit(deviceId: string, device: PairedDevice): void {
    gateway.setDevice(deviceId, {
      pin: device.pin,
      login: "active",
      pairingCode: null,
      credentials: { ...defaultCredentials(deviceId), settings: settingsDocument(device.settings, origin) },
    });
    manage.setCurrent(deviceId, SAMPLE_PLAYLIST_ID);
  }

  /** A device seen for the first time waits for its pairing, then logs in. */
  function register(request: RecordedRequest): void {
    const deviceId = field(request, "device_identifier");
    const pin = field(request, "pin_code");
    if (request.path !== "/main/request_credentials/" || !deviceId || !pin || gateway.device(deviceId))
      return;
    const document = deviceDocument(request);
    gateway.setDevice(deviceId, {
      pin,
      login: "notActive",
      pairingCode: pairingCode(),
      credentials: { ...defaultCredentials(deviceId), settings: settingsDocument(document, origin) },
    });
    manage.setCurrent(deviceId, SAMPLE_PLAYLIST_ID);
    const timer = setTimeout(() => {
      timers.delete(timer);
      gateway.setDevice(deviceId, { login: "active" });
      paired[deviceId] = { pin, settings: document };
      save();
    }, activationDelayMs);
    timers.add(timer);
  }

  async function answer(request: RecordedRequest): Promise<SentAnswer | "drop" | "hang" | undefined> {
    const { path } = request;
    if (path === "/log" || path === "/log/") return { body: { ok: true } };
    if (path === "/ping" || path === "/ping/") return { body: "OK" };
    if (path === "/" && request.method === "GET") {
      return {
        headers: { "content-type": "text/html; charset=utf-8" },
        body: homePage(playlist, Object.keys(paired).length),
      };
    }
    register(request);
    return gateway.route(request) ?? manage.route(request);
  }

  const server = http.createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? "/", "http://localhost");
      if (request.method === "GET" && url.pathname.startsWith("/media/")) {
        send(request, url.pathname.slice("/media".length), {
          root: SAMPLES_DIR,
          dotfiles: "deny",
          index: false,
        })
          .on("error", () => sendAnswer(response, { status: 404, body: "not found" }))
          .pipe(response);
        return;
      }
      const result = await answer(await readRequest(request));
      if (result === "hang" || result === "drop") {
        request.socket.destroy();
        return;
      }
      sendAnswer(response, result ?? { status: 404, body: "not found" });
    } catch (error) {
      response.destroy(error as Error);
    }
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  gateway = createGateway(origin);
  // The manage API at the server's base address, as `npm start -- --server` expects of a server.
  manage = createManage(origin, gateway, "/");
  playlist = await samplePlaylist(`${origin}/media/`);
  manage.setPlaylist(playlist);
  for (const [deviceId, device] of Object.entries(paired)) admit(deviceId, device);

  return {
    origin,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await saving;
    },
  };
}
