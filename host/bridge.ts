import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { NativeErrorCode } from "../src/native/index";
import type { CallContext, Operation } from "./ops";

export const BRIDGE_PATH = "/bridge";
const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

export interface BridgeOptions {
  /** The per-launch secret that the app page carries. */
  token: string;
  /** The only origin from which a page may connect, as in "http://127.0.0.1:8123". */
  appOrigin: () => string;
  operations: Map<string, Operation>;
  /** Stops what a connection left running when it goes. */
  stopJob: (hostJobId: number) => Promise<void>;
}

export interface Bridge {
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

/** The path and token of an upgrade request, or null when its target cannot be read. */
function upgradeTarget(request: IncomingMessage): { pathname: string; token: string | null } | null {
  try {
    const url = new URL(request.url ?? "/", "http://host");
    return { pathname: url.pathname, token: url.searchParams.get("token") };
  } catch {
    return null; // a target such as "//" is no URL path at all
  }
}

/**
 * The endpoint of native calls on the app server: one WebSocket per page. A connection is
 * accepted only from the app origin and with the launch token, checked before the upgrade;
 * everything else is refused before any call can run.
 */
export function attachBridge(server: Server, options: BridgeOptions): Bridge {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The HTTP server has let go of the socket: until `ws` takes it, a peer that resets the
    // connection would raise an error that nothing handles.
    const dropOnError = () => socket.destroy();
    socket.on("error", dropOnError);
    const target = upgradeTarget(request);
    if (!target) return refuse(socket, 400, "Bad Request");
    if (target.pathname !== BRIDGE_PATH) return refuse(socket, 404, "Not Found");
    if (request.headers.origin !== options.appOrigin()) return refuse(socket, 403, "Forbidden");
    if (!sameSecret(target.token, options.token)) return refuse(socket, 401, "Unauthorized");
    socket.off("error", dropOnError);
    wss.handleUpgrade(request, socket, head, (ws) => serve(ws));
  });

  function serve(ws: WebSocket): void {
    const context: CallContext = {
      emit(event, data) {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ event, data }));
      },
      jobs: new Map(),
    };
    const reply = (message: unknown) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };

    ws.on("message", async (raw: RawData) => {
      let call: { id?: unknown; op?: unknown; args?: unknown };
      try {
        call = JSON.parse(raw.toString());
      } catch {
        return; // not a call: nothing to answer
      }
      const id = call?.id;
      if (typeof id !== "number" && typeof id !== "string") return;
      const operation = typeof call.op === "string" ? options.operations.get(call.op) : undefined;
      if (!operation) {
        return reply({
          id,
          error: {
            message: `Unknown operation: ${String(call.op)}`,
            code: NativeErrorCode.UNKNOWN_OPERATION,
          },
        });
      }
      const args = Array.isArray(call.args) ? call.args : [];
      try {
        reply({ id, result: (await operation(args, context)) ?? null });
      } catch (error) {
        const { message, code } = error as { message?: unknown; code?: unknown };
        reply({
          id,
          error: {
            message: typeof message === "string" ? message : String(error),
            code: typeof code === "string" && code !== "" ? code : NativeErrorCode.UNKNOWN,
          },
        });
      }
    });

    ws.on("close", () => {
      for (const hostJobId of context.jobs.values()) void options.stopJob(hostJobId);
      context.jobs.clear();
    });
    ws.on("error", () => ws.terminate());
  }

  return {
    async close() {
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
