import { SERVER_ERROR } from "./gateway";
import type { Answer, RecordedRequest } from "./http";

// The manage part of a management server: the playlists it holds and the one it calls each
// device's current playlist, answered only to a device that the gateway knows, with its PIN.

/** The devices the manage part answers: the gateway's. */
export interface KnownDevices {
  device(deviceId: string): { pin: string } | undefined;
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
export interface Manage {
  /** The manage address, "<origin><base>" ("<origin>/manage/" unless told otherwise). */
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

export interface ManageRoutes extends Manage {
  route(request: RecordedRequest): Answer | undefined;
  clear(): void;
}

/** The manage part under `base` (a path ending in "/"), for the devices the gateway knows. */
export function createManage(origin: string, gateway: KnownDevices, base = "/manage/"): ManageRoutes {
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
    url: `${origin}${base}`,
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
      if (!request.path.startsWith(base)) return undefined;
      const path = request.path.slice(base.length);
      const match = /^en\/playlist\/get_playlist_json\/([^/]+)\/$/.exec(path);
      if (match) return playlist(request, decodeURIComponent(match[1]));
      if (path === "playlist/get_current_playlist_json/") return currentPlaylist(request);
      return undefined;
    },
  };
}
