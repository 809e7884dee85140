import type { Answer, RecordedRequest, SentAnswer } from "./http";

// The gateway part of a management server: the devices it knows and how it answers each one's
// login, pairing-code request, status reports and playlist-history reports.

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
export interface GatewayDevice {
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
export interface Gateway {
  /** The gateway address, "<origin>/main/". */
  url: string;
  /** The statistics address, "<origin>/stats/main/"; it takes status reports like the gateway. */
  statsUrl: string;
  /** Adds or changes a device; what is not given keeps its value (or the default of a new device). */
  setDevice(deviceId: string, device: Partial<GatewayDevice>): void;
  device(deviceId: string): GatewayDevice | undefined;
}

/** The length of the HTML page of a "serverError" answer: longer than any reply text an error shows. */
export const LONG_HTML_LENGTH = 5000;

function longHtml(): string {
  const head = "<html><body><h1>Server Error (500)</h1>";
  const tail = "</body></html>";
  return head + "<p>".padEnd(LONG_HTML_LENGTH - head.length - tail.length, "x") + tail;
}

export const SERVER_ERROR: SentAnswer = {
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

const DEFAULT_DEVICE: Omit<GatewayDevice, "credentials"> = {
  pin: "",
  login: "notActive",
  pairingCode: "PAIR01",
  status: "ok",
  clockOffsetMs: 0,
  history: "ok",
};

export function defaultCredentials(deviceId: string): Record<string, unknown> {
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

export interface GatewayRoutes extends Gateway {
  /** The gateway's answer to a request, or undefined when the path is none of the gateway's. */
  route(request: RecordedRequest): Answer | undefined;
  clear(): void;
}

export function createGateway(origin: string): GatewayRoutes {
  const devices = new Map<string, GatewayDevice>();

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
