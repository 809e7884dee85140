import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import { listenOnLoopback } from "./loopback";

// A loopback stand-in for the management, log, ad and analysis servers. Each path answers as
// scripted (a fixed answer, answers used once in turn, or a function of the request); every
// request is recorded with its method, path, query, headers and body, a JSON or form body
// (multipart or URL-encoded) also parsed. A path without a script is answered by the gateway
// (login, pairing code, status, playlist history; see `FakeGateway`) or the manage API
// (playlists and the current playlist; see `FakeManage`) when its address is one of theirs,
// else with 404. A ping address on a listener of its own answers, fails or hangs as set (see
// `FakePing`).

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The query values; a name given twice keeps its last value (all of them are in `url`). */
  query: Record<string, string>;
  /** The path with the query, as the client sent it. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body as text. */
  body: string;
  /** The parsed body of a JSON request (Content-Type application/json). */
  json?: unknown;
  /** The fields of a multipart or URL-encoded form, in order. */
  form?: { name: string; value: string; fileName?: string }[];
}

/** What a path answers. */
export type Answer =
  | {
      status?: number;
      statusText?: string;
      headers?: Record<string, string>;
      /** A text is sent as it stands (text/plain unless the headers say otherwise); anything else as JSON. */
      body?: unknown;
      /** Waits this long before answering. */
      delayMs?: number;
    }
  /** Never answers; the connection stays open until the client gives up or the server closes. */
  | "hang"
  /** Closes the connection without an answer. */
  | "drop";

export type Script = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

/**
 * How the gateway answers a device's login:
 * - "active": the device's credentials (the PIN must match, else as "invalidPin");
 * - "notActive": 403 `{message: "Device not active."}`;
 * - "invalidPin": 403 `{message: "Pin code invalid."}`;
 * - "inputErrors": 400 `{errors: {...}}` (also whenever the identifier or PIN is missing);
 * - "serverError": 500 with an HTML page of `LONG_HTML_LENGTH` characters;
 * - "hang": no answer; "reset": the connection is closed without one.
 */
export type LoginBehaviour =
  "active" | "notActive" | "invalidPin" | "inputErrors" | "serverError" | "hang" | "reset";

/** How the gateway answers a device's status reports and playlist-history reports. */
export type ReplyBehaviour = "ok" | "serverError" | "hang" | "reset";

/** A device as the gateway knows it. */
export interface FakeDevice {
  pin: string;
  login: LoginBehaviour;
  /** The login answer of an active device. */
  credentials: Record<string, unknown>;
  /** The pairing code handed to a device that is not active; null: the request is refused. */
  pairingCode: string | null;
  status: ReplyBehaviour;
  /** Added to the server's clock in the `current_timestamp` of status answers. */
  clockOffsetMs: number;
  history: ReplyBehaviour;
}

/** The gateway part of the management server: the devices it knows and how it answers each. */
export interface FakeGateway {
  /** The gateway address, "<origin>/main/". */
  url: string;
  /** The statistics address, "<origin>/stats/main/"; it takes status reports like the gateway. */
  statsUrl: string;
  /** Adds or changes a device; what is not given keeps its value (or the default of a new device). */
  setDevice(deviceId: string, device: Partial<FakeDevice>): void;
  device(deviceId: string): FakeDevice | undefined;
}

/**
 * How a request of the manage API answers:
 * - "ok": as the server's data say (a playlist, 404 for an unknown one, a text when the device
 *   has no current playlist);
 * - "notFound": 404 `{detail: "Not found."}`;
 * - "serverError": 500 with an HTML page of `LONG_HTML_LENGTH` characters;
 * - "text": 200 with an HTML page, as a captive portal or a proxy answers;
 * - "hang": no answer.
 */
export type ManageBehaviour = "ok" | "notFound" | "serverError" | "text" | "hang";

/** The two requests of the manage API. */
export type ManageEndpoint = "playlist" | "current";

/**
 * The manage part of the management server. It answers only a device that the gateway knows,
 * with its PIN (else 403). Playlists are given as the player holds them, keys in camel case;
 * the server sends them in snake case, as the real one does.
 */
export interface FakeManage {
  /** The manage address, "<origin>/manage/". */
  url: string;
  /** Adds or replaces a playlist (by its `id`). */
  setPlaylist(playlist: { id: number | string; [key: string]: unknown }): void;
  removePlaylist(id: number | string): void;
  /** The playlist the server calls the device's current one; null: none. */
  setCurrent(deviceId: string, playlistId: number | string | null): void;
  /** How the requests of the endpoint answer from now on. */
  setBehaviour(endpoint: ManageEndpoint, behaviour: ManageBehaviour): void;
}

/** The text a device without a current playlist gets. */
export const NO_CURRENT_PLAYLIST_TEXT = "No current playlist";

/** The page of a "text" answer. */
export const PORTAL_PAGE = "<html><body><h1>Sign in to the network</h1></body></html>";

/** How the ping address answers: 200, 500 with a long HTML page, a reset connection, or not at all. */
export type PingBehaviour = "answer" | "error" | "reset" | "hang";

export interface FakePing {
  /** The ping address, on a listener of its own. */
  url: string;
  set(behaviour: PingBehaviour): void;
  /** Every ping so far. */
  count(): number;
}

/** The length of the HTML page of a "serverError" answer: longer than any reply text an error shows. */
export const LONG_HTML_LENGTH = 5000;

function longHtml(): string {
  const head = "<html><body><h1>Server Error (500)</h1>";
  const tail = "</body></html>";
  return head + "<p>".padEnd(LONG_HTML_LENGTH - head.length - tail.length, "x") + tail;
}

const SERVER_ERROR: Answer = {
  status: 500,
  statusText: "Internal Server Error",
  headers: { "content-type": "text/html" },
  body: longHtml(),
};

function replyAnswer(behaviour: ReplyBehaviour, ok: () => Answer): Answer {
  if (behaviour === "hang") return "hang";
  if (behaviour === "reset") return "drop";
  if (behaviour === "serverError") return SERVER_ERROR;
  return ok();
}

const DEFAULT_DEVICE: Omit<FakeDevice, "credentials"> = {
  pin: "",
  login: "notActive",
  pairingCode: "PAIR01",
  status: "ok",
  clockOffsetMs: 0,
  history: "ok",
};

function defaultCredentials(deviceId: string): Record<string, unknown> {
  return {
    id: 1,
    pairing_code: null,
    rabbitmq: null,
    username: `user-${deviceId}`,
    master: false,
    master_device_ip: null,
    slave: false,
    settings: {},
    neighbours: null,
  };
}

function field(request: RecordedRequest, name: string): string | undefined {
  return request.form?.find((f) => f.name === name)?.value;
}

interface GatewayRoutes extends FakeGateway {
  /** The gateway's answer to a request, or undefined when the path is none of the gateway's. */
  route(request: RecordedRequest): Answer | undefined;
  clear(): void;
}

function createGateway(origin: string): GatewayRoutes {
  const devices = new Map<string, FakeDevice>();

  function login(request: RecordedRequest): Answer {
    const deviceId = field(request, "device_identifier");
    const pin = field(request, "pin_code");
    if (request.method !== "POST") return { status: 405, body: { detail: "Method not allowed." } };
    if (!deviceId || !pin) {
      return { status: 400, body: { errors: { device_identifier: ["This field is required."] } } };
    }
    const device = devices.get(deviceId);
    const behaviour = device?.login ?? "notActive";
    switch (behaviour) {
      case "active":
        if (device && device.pin !== pin) return { status: 403, body: { message: "Pin code invalid." } };
        return { status: 200, body: device?.credentials };
      case "notActive":
        return { status: 403, body: { message: "Device not active." } };
      case "invalidPin":
        return { status: 403, body: { message: "Pin code invalid." } };
      case "inputErrors":
        return {
          status: 400,
          body: { errors: { pin_code: ["Ensure this field has at least 8 characters."] } },
        };
      default:
        return replyAnswer(behaviour, () => ({ status: 200 }));
    }
  }

  function pairingCode(request: RecordedRequest): Answer {
    const device = devices.get(request.query.device_identifier ?? "");
    if (!device) return { status: 200, body: { message: "Device not found." } };
    if (device.pairingCode === null) return { status: 200, body: { message: "Pairing code not available." } };
    return { status: 200, body: { pairing_code: device.pairingCode } };
  }

  function status(request: RecordedRequest): Answer {
    const deviceId = (request.json as { device_identifier?: unknown } | undefined)?.device_identifier;
    const device = typeof deviceId === "string" ? devices.get(deviceId) : undefined;
    if (!device) return { status: 404, body: { message: "Device not found." } };
    return replyAnswer(device.status, () => ({
      status: 200,
      body: { current_timestamp: new Date(Date.now() + device.clockOffsetMs).toISOString() },
    }));
  }

  function history(request: RecordedRequest, deviceId: string): Answer {
    const device = devices.get(deviceId);
    const body = request.json as { DEVICE_PIN?: unknown; playlist_ids_to_keep?: unknown } | undefined;
    if (!device || body?.DEVICE_PIN !== device.pin)
      return { status: 403, body: { message: "Pin code invalid." } };
    return replyAnswer(device.history, () => {
      if (request.method === "POST") return { status: 201, body: { ok: true } };
      if (request.method === "DELETE") {
        const keep = Array.isArray(body?.playlist_ids_to_keep) ? body.playlist_ids_to_keep : [];
        return { status: 200, body: { deleted_count: 0, deleted_playlists: [], kept: keep } };
      }
      return { status: 405, body: { detail: "Method not allowed." } };
    });
  }

  return {
    url: `${origin}/main/`,
    statsUrl: `${origin}/stats/main/`,
    setDevice(deviceId, change) {
      const known = devices.get(deviceId);
      devices.set(deviceId, {
        ...DEFAULT_DEVICE,
        credentials: defaultCredentials(deviceId),
        ...known,
        ...change,
      });
    },
    device: (deviceId) => devices.get(deviceId),
    clear: () => devices.clear(),
    route(request) {
      const { path } = request;
      if (path === "/main/request_credentials/") return login(request);
      if (path === "/main/request_pairing_code/") return pairingCode(request);
      if (path === "/main/update_status/" || path === "/stats/main/update_status/") return status(request);
      const match = /^\/api\/playlist-history\/([^/]+)\/$/.exec(path);
      if (match) return history(request, decodeURIComponent(match[1]));
      return undefined;
    },
  };
}

/** "startTimeMilliseconds" becomes "start_time_milliseconds", at every depth. */
export function snakeKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(snakeKeys);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`),
      snakeKeys(member),
    ]),
  );
}

interface ManageRoutes extends FakeManage {
  route(request: RecordedRequest): Answer | undefined;
  clear(): void;
}

function createManage(origin: string, gateway: FakeGateway): ManageRoutes {
  const playlists = new Map<string, Record<string, unknown>>();
  const current = new Map<string, string | null>();
  const behaviours = new Map<ManageEndpoint, ManageBehaviour>();

  function unlessBehaviour(endpoint: ManageEndpoint, ok: () => Answer): Answer {
    const behaviour = behaviours.get(endpoint) ?? "ok";
    switch (behaviour) {
      case "hang":
        return "hang";
      case "notFound":
        return { status: 404, body: { detail: "Not found." } };
      case "serverError":
        return SERVER_ERROR;
      case "text":
        return { status: 200, headers: { "content-type": "text/html" }, body: PORTAL_PAGE };
      default:
        return ok();
    }
  }

  function authorised(deviceId: string | undefined, pin: string | undefined): boolean {
    const device = deviceId ? gateway.device(deviceId) : undefined;
    return device !== undefined && pin !== undefined && device.pin === pin;
  }

  const refused: Answer = { status: 403, body: { detail: "Invalid device credentials." } };

  function playlist(request: RecordedRequest, id: string): Answer {
    return unlessBehaviour("playlist", () => {
      if (!authorised(request.query.device_identifier, request.query.pin_code)) return refused;
      const found = playlists.get(id);
      return found
        ? { status: 200, body: snakeKeys(found) }
        : { status: 404, body: { detail: "Not found." } };
    });
  }

  function currentPlaylist(request: RecordedRequest): Answer {
    return unlessBehaviour("current", () => {
      const deviceId = request.query.device_identifier;
      if (!authorised(deviceId, request.query.device_pin)) return refused;
      const id = current.get(deviceId ?? "") ?? null;
      const found = id === null ? undefined : playlists.get(id);
      return found
        ? { status: 200, body: snakeKeys(found) }
        : { status: 200, body: NO_CURRENT_PLAYLIST_TEXT };
    });
  }

  return {
    url: `${origin}/manage/`,
    setPlaylist(record) {
      playlists.set(String(record.id), structuredClone(record));
    },
    removePlaylist(id) {
      playlists.delete(String(id));
    },
    setCurrent(deviceId, playlistId) {
      current.set(deviceId, playlistId === null ? null : String(playlistId));
    },
    setBehaviour(endpoint, behaviour) {
      behaviours.set(endpoint, behaviour);
    },
    clear() {
      playlists.clear();
      current.clear();
      behaviours.clear();
    },
    route(request) {
      if (request.method !== "GET") return undefined;
      const match = /^\/manage\/en\/playlist\/get_playlist_json\/([^/]+)\/$/.exec(request.path);
      if (match) return playlist(request, decodeURIComponent(match[1]));
      if (request.path === "/manage/playlist/get_current_playlist_json/") return currentPlaylist(request);
      return undefined;
    },
  };
}

async function startPing(
  isDown: () => boolean,
): Promise<FakePing & { reset(): void; close(): Promise<void> }> {
  let behaviour: PingBehaviour = "answer";
  let pings = 0;
  const server = http.createServer((request, response) => {
    pings++;
    request.resume();
    if (behaviour === "hang") return;
    if (behaviour === "reset" || isDown()) {
      request.socket.destroy();
      return;
    }
    if (behaviour === "error") {
      send(response, SERVER_ERROR as Exclude<Answer, "hang" | "drop">);
      return;
    }
    send(response, { status: 200, body: "OK" });
  });
  const listener = await listenOnLoopback(server);
  return {
    url: `${listener.origin}/ping`,
    set(next) {
      behaviour = next;
    },
    count: () => pings,
    reset() {
      behaviour = "answer";
      pings = 0;
    },
    close: () => listener.close(),
  };
}

export interface ManagementServer {
  origin: string;
  /** The gateway API, answering the paths that have no script. */
  gateway: FakeGateway;
  /** The manage API, answering the paths that have no script. */
  manage: FakeManage;
  /** The ping address, answering on its own. */
  ping: FakePing;
  url(pathAndQuery: string): string;
  /** Every request so far, oldest first. */
  requests: RecordedRequest[];
  requestsTo(path: string): RecordedRequest[];
  /** The answer of the path from now on (replaces an earlier one). */
  answer(path: string, script: Script): void;
  /** Answers used once each, in turn, before the path's lasting answer. */
  answerOnce(path: string, ...scripts: Script[]): void;
  /** Resolves when `count` requests (to the path, when given) have arrived in all. */
  waitForRequests(count: number, path?: string): Promise<RecordedRequest[]>;
  /**
   * Down: every connection to the server and its ping address is closed at once, without an
   * answer (recorded all the same); up again: answers as before.
   */
  setDown(down: boolean): void;
  /** Resolves when the client closes the connection of a request that got no answer. */
  whenClosedUnanswered(request: RecordedRequest): Promise<void>;
  /**
   * Forgets the scripts, the recorded requests, the gateway's devices, the manage API's
   * playlists and behaviours, and the pings; the ping answers again and the server is up.
   */
  reset(): void;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function parseForm(
  contentType: string,
  body: Buffer,
): Promise<{ name: string; value: string; fileName?: string }[] | undefined> {
  const type = contentType.toLowerCase();
  if (!type.startsWith("multipart/form-data") && !type.startsWith("application/x-www-form-urlencoded")) {
    return undefined;
  }
  // The platform's own form parser, as the fetch API reads request bodies.
  const form = await new Response(new Uint8Array(body), {
    headers: { "content-type": contentType },
  }).formData();
  const fields: { name: string; value: string; fileName?: string }[] = [];
  // Typed as the DOM's form: the component types of react-native declare a FormData of their own.
  for (const [name, value] of form as unknown as Iterable<[string, FormDataEntryValue]>) {
    if (typeof value === "string") fields.push({ name, value });
    else fields.push({ name, value: await value.text(), fileName: value.name });
  }
  return fields;
}

function parseJson(contentType: string, text: string): unknown {
  if (!contentType.toLowerCase().includes("json")) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function send(response: ServerResponse, answer: Exclude<Answer, "hang" | "drop">): void {
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  const hasType = Object.keys(headers).some((name) => name.toLowerCase() === "content-type");
  let text = "";
  if (typeof answer.body === "string") {
    text = answer.body;
    if (!hasType) headers["content-type"] = "text/plain; charset=utf-8";
  } else if (answer.body !== undefined) {
    text = JSON.stringify(answer.body);
    if (!hasType) headers["content-type"] = "application/json";
  }
  response.writeHead(answer.status ?? 200, answer.statusText, headers);
  response.end(text);
}

export async function startManagementServer(): Promise<ManagementServer> {
  const lasting = new Map<string, Script>();
  const queued = new Map<string, Script[]>();
  const requests: RecordedRequest[] = [];
  const closedUnanswered = new WeakMap<RecordedRequest, Promise<void>>();
  const waiters = new Set<() => void>();
  let down = false;

  let gateway: GatewayRoutes | undefined;
  let manage: ManageRoutes | undefined;

  function nextScript(path: string): Script {
    const pending = queued.get(path);
    if (pending && pending.length > 0) return pending.shift() as Script;
    return (
      lasting.get(path) ??
      ((request: RecordedRequest) =>
        gateway?.route(request) ?? manage?.route(request) ?? { status: 404, body: "not found" })
    );
  }

  const server = http.createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? "/", "http://localhost");
      const raw = await readBody(request);
      const contentType = String(request.headers["content-type"] ?? "");
      const body = raw.toString("utf8");
      const record: RecordedRequest = {
        method: request.method ?? "GET",
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        url: request.url ?? "/",
        headers: request.headers,
        body,
      };
      const json = parseJson(contentType, body);
      if (json !== undefined) record.json = json;
      const form = await parseForm(contentType, raw).catch(() => undefined);
      if (form !== undefined) record.form = form;

      let answered = false;
      closedUnanswered.set(
        record,
        new Promise<void>((resolve) => {
          response.on("close", () => {
            if (!answered) resolve();
          });
        }),
      );
      requests.push(record);
      for (const wake of [...waiters]) wake();

      if (down) {
        request.socket.destroy();
        return;
      }
      const script = nextScript(url.pathname);
      const answer = typeof script === "function" ? await script(record) : script;
      if (answer === "hang") return;
      if (answer === "drop") {
        request.socket.destroy();
        return;
      }
      if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      if (response.destroyed) return;
      answered = true;
      send(response, answer);
    } catch (error) {
      response.destroy(error as Error);
    }
  });
  const listener = await listenOnLoopback(server);
  const { origin } = listener;
  const routes = createGateway(origin);
  gateway = routes;
  const manageRoutes = createManage(origin, routes);
  manage = manageRoutes;
  const ping = await startPing(() => down);
  const gatewayApi: FakeGateway = {
    url: routes.url,
    statsUrl: routes.statsUrl,
    setDevice: routes.setDevice,
    device: routes.device,
  };

  const requestsTo = (path: string) => requests.filter((request) => request.path === path);

  return {
    origin,
    gateway: gatewayApi,
    manage: {
      url: manageRoutes.url,
      setPlaylist: manageRoutes.setPlaylist,
      removePlaylist: manageRoutes.removePlaylist,
      setCurrent: manageRoutes.setCurrent,
      setBehaviour: manageRoutes.setBehaviour,
    },
    ping,
    url: (pathAndQuery) => `${origin}${pathAndQuery}`,
    requests,
    requestsTo,
    answer(path, script) {
      lasting.set(path, script);
    },
    answerOnce(path, ...scripts) {
      queued.set(path, [...(queued.get(path) ?? []), ...scripts]);
    },
    waitForRequests(count, path) {
      const matching = () => (path === undefined ? requests : requestsTo(path));
      return new Promise((resolve) => {
        const check = () => {
          if (matching().length < count) return;
          waiters.delete(check);
          resolve(matching().slice(0, count));
        };
        waiters.add(check);
        check();
      });
    },
    setDown(next) {
      down = next;
    },
    whenClosedUnanswered(request) {
      const closed = closedUnanswered.get(request);
      if (!closed) throw new Error("Not a request of this server");
      return closed;
    },
    reset() {
      lasting.clear();
      queued.clear();
      requests.length = 0;
      routes.clear();
      manageRoutes.clear();
      ping.reset();
      down = false;
    },
    async close() {
      await Promise.all([listener.close(), ping.close()]);
    },
  };
}
