import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import {
  BRIDGE_PATH,
  type BridgeOperation,
  type HostMessage,
  MQTT_RELAY_PATH,
  NativeError,
  NativeErrorCode,
  textOf,
} from "../src/native/index";
import { ownOrigin } from "./loopback";
import type { MqttRelay } from "./mqttRelay";
import { checkArguments } from "./operationArgs";
import { bridgeError, type CallContext, type OperationTable } from "./operations";

export interface BridgeLimits {
  /** The largest frame a page may send. */
  maxFrameBytes: number;
  /** Open connections at once; one page needs one, a reloading page briefly two. */
  maxConnections: number;
  /**
   * Bytes of calls being handled and answers being sent, over all connections: above it the
   * host reads no further frames until some are done.
   */
  maxBytesInFlight: number;
}

export const BRIDGE_LIMITS: BridgeLimits = {
  maxFrameBytes: 64 * 1024 * 1024,
  maxConnections: 2,
  maxBytesInFlight: 128 * 1024 * 1024,
};

export interface BridgeOptions {
  /** The per-launch secret that the app page carries. */
  token: string;
  operations: OperationTable;
  /** Stops what a connection left running when it goes. */
  stopJob: (hostJobId: number) => Promise<void>;
  /** Lets go of what a connection held (its page texts) when it goes. */
  releaseOwner?: (owner: object) => void;
  /** Called once for every connection accepted. */
  onConnection?: () => void;
  limits?: Partial<BridgeLimits>;
  /** Takes the page's MQTT relay connections, admitted by the same checks as the bridge's. */
  mqttRelay?: MqttRelay;
}

export interface Bridge {
  /** Open connections, bytes in flight, and whether reading is held back for them. */
  load(): { connections: number; bytesInFlight: number; paused: boolean };
  /** Ends every connection. */
  close(): Promise<void>;
}

function sameSecret(given: string | null, token: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

interface UpgradeTarget {
  pathname: string;
  token: string | null;
  /** The broker that an MQTT relay connection names. */
  broker: string | null;
}

/** The path, token and broker of an upgrade request, or null when its target cannot be read. */
function upgradeTarget(request: IncomingMessage): UpgradeTarget | null {
  try {
    const url = new URL(request.url ?? "/", "http://host");
    return {
      pathname: url.pathname,
      token: url.searchParams.get("token"),
      broker: url.searchParams.get("broker"),
    };
  } catch {
    return null; // a target such as "//" is no URL path at all
  }
}

function isCallId(value: unknown): value is number | string {
  return (
    (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value.length <= 64)
  );
}

/**
 * The endpoint of native calls on the app server: one WebSocket per page. A connection is
 * accepted only for the app server's own loopback name, from its origin and with the launch
 * token, checked before the upgrade; everything else is refused before any call can run.
 * Every frame, however malformed, is answered with an error or dropped. The MQTT relay's
 * connections pass the same checks before the relay takes them.
 */
export function attachBridge(server: Server, options: BridgeOptions): Bridge {
  const limits = { ...BRIDGE_LIMITS, ...options.limits };
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
  const operations = options.operations;
  let bytesInFlight = 0;
  let paused = false;

  const carry = (bytes: number) => {
    bytesInFlight += bytes;
    if (!paused && bytesInFlight > limits.maxBytesInFlight) {
      paused = true;
      for (const ws of wss.clients) ws.pause();
    }
  };
  const release = (bytes: number) => {
    bytesInFlight -= bytes;
    if (paused && bytesInFlight <= limits.maxBytesInFlight) {
      paused = false;
      for (const ws of wss.clients) ws.resume();
    }
  };

  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The HTTP server has let go of the socket: until `ws` takes it, a peer that resets the
    // connection would raise an error that nothing handles.
    const dropOnError = () => socket.destroy();
    socket.on("error", dropOnError);
    const origin = ownOrigin(request);
    if (!origin) return refuse(socket, 421, "Misdirected Request");
    const target = upgradeTarget(request);
    if (!target) return refuse(socket, 400, "Bad Request");
    const relay = target.pathname === MQTT_RELAY_PATH ? options.mqttRelay : undefined;
    if (target.pathname !== BRIDGE_PATH && relay === undefined) return refuse(socket, 404, "Not Found");
    if (request.headers.origin !== origin) return refuse(socket, 403, "Forbidden");
    if (!sameSecret(target.token, options.token)) return refuse(socket, 401, "Unauthorized");
    if (relay !== undefined) {
      return relay.handleUpgrade(request, socket, head, target.broker, (status, reason) =>
        refuse(socket, status, reason),
      );
    }
    if (wss.clients.size >= limits.maxConnections) return refuse(socket, 503, "Service Unavailable");
    socket.off("error", dropOnError);
    wss.handleUpgrade(request, socket, head, (ws) => {
      if (paused) ws.pause();
      serve(ws);
      options.onConnection?.();
    });
  });

  async function run(op: unknown, args: unknown, context: CallContext): Promise<unknown> {
    if (typeof op !== "string" || !Object.hasOwn(operations, op)) {
      throw new NativeError(`Unknown operation: ${textOf(op)}`, NativeErrorCode.UNKNOWN_OPERATION);
    }
    const name = op as BridgeOperation;
    const handler = operations[name] as (args: unknown, context: CallContext) => Promise<unknown>;
    return handler(checkArguments(name, args), context);
  }

  function serve(ws: WebSocket): void {
    const send = (message: HostMessage) => {
      if (ws.readyState !== ws.OPEN) return;
      let json: string;
      try {
        json = JSON.stringify(message);
      } catch (error) {
        if (!("id" in message)) return;
        json = JSON.stringify({ id: message.id, error: bridgeError(error) });
      }
      const bytes = Buffer.byteLength(json);
      carry(bytes);
      ws.send(json, () => release(bytes));
    };
    const context: CallContext = {
      emit: (event, data) => send({ event, data } as HostMessage),
      jobs: new Map(),
      owner: {},
    };

    const handle = async (raw: string) => {
      let frame: unknown;
      try {
        frame = JSON.parse(raw);
      } catch {
        return; // not a call: nothing to answer
      }
      if (frame === null || typeof frame !== "object" || Array.isArray(frame)) return;
      const { id, op, args } = frame as { id?: unknown; op?: unknown; args?: unknown };
      if (!isCallId(id)) return;
      try {
        const result = await run(op, args, context);
        send({ id, result: result ?? null } as HostMessage);
      } catch (error) {
        send({ id, error: bridgeError(error) } as HostMessage);
      }
    };

    ws.on("message", (raw: RawData) => {
      const bytes = Buffer.isBuffer(raw)
        ? raw
        : Array.isArray(raw)
          ? Buffer.concat(raw)
          : Buffer.from(raw as ArrayBuffer);
      carry(bytes.length);
      void handle(bytes.toString("utf8"))
        .catch(() => {})
        .finally(() => release(bytes.length));
    });

    ws.on("close", () => {
      for (const hostJobId of context.jobs.values()) void options.stopJob(hostJobId).catch(() => {});
      context.jobs.clear();
      options.releaseOwner?.(context.owner);
    });
    ws.on("error", () => ws.terminate());
  }

  return {
    load: () => ({ connections: wss.clients.size, bytesInFlight, paused }),
    async close() {
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
