import http from "node:http";
import {
  createGateway,
  type Gateway,
  type GatewayDevice,
  type GatewayRoutes,
  SERVER_ERROR,
} from "../../scripts/local-server/gateway";
import { type Answer, type RecordedRequest, readRequest, send } from "../../scripts/local-server/http";
import { createManage, type Manage, type ManageRoutes } from "../../scripts/local-server/manage";
import { listenOnLoopback } from "./loopback";

// A loopback stand-in for the management, log, ad and analysis servers. Each path answers as
// scripted (a fixed answer, answers used once in turn, or a function of the request); every
// request is recorded with its method, path, query, headers and body, a JSON or form body
// (multipart or URL-encoded) also parsed. A path without a script is answered by the gateway
// (login, pairing code, status, playlist history; see `FakeGateway`) or the manage API
// (playlists and the current playlist; see `FakeManage`) when its address is one of theirs,
// else with 404. A ping address on a listener of its own answers, fails or hangs as set (see
// `FakePing`).

export {
  LONG_HTML_LENGTH,
  type LoginBehaviour,
  type ReplyBehaviour,
} from "../../scripts/local-server/gateway";
export type { Answer, RecordedRequest } from "../../scripts/local-server/http";
/** A device as the gateway knows it. */
export type FakeDevice = GatewayDevice;
/** The gateway part of the management server: the devices it knows and how it answers each. */
export type FakeGateway = Gateway;
export {
  type ManageBehaviour,
  type ManageEndpoint,
  NO_CURRENT_PLAYLIST_TEXT,
  PORTAL_PAGE,
  snakeKeys,
} from "../../scripts/local-server/manage";
/**
 * The manage part of the management server. It answers only a device that the gateway knows,
 * with its PIN (else 403). Playlists are given as the player holds them, keys in camel case;
 * the server sends them in snake case, as the real one does.
 */
export type FakeManage = Manage;

export type Script = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

/** How the ping address answers: 200, 500 with a long HTML page, a reset connection, or not at all. */
export type PingBehaviour = "answer" | "error" | "reset" | "hang";

export interface FakePing {
  /** The ping address, on a listener of its own. */
  url: string;
  set(behaviour: PingBehaviour): void;
  /** Every ping so far. */
  count(): number;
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
      send(response, SERVER_ERROR);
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

export async function startManagementServer(): Promise<ManagementServer> {
  const lasting = new Map<string, Script>();
  const queued = new Map<string, Script[]>();
  const requests: RecordedRequest[] = [];
  const closedUnanswered = new WeakMap<RecordedRequest, Promise<void>>();
  const waiters = new Set<() => void>();

  let gateway: GatewayRoutes | undefined;
  let down = false;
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
      const record = await readRequest(request);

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
      const script = nextScript(record.path);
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
    setDown(next) {
      down = next;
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
      ping.reset();
      manageRoutes.clear();
      down = false;
    },
    async close() {
      await Promise.all([listener.close(), ping.close()]);
    },
  };
}
