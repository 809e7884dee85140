import http, { type IncomingMessage } from "node:http";
import { Duplex } from "node:stream";
import { describe, expect, it } from "vitest";
import { attachBridge } from "./bridge";

const APP_ORIGIN = "http://127.0.0.1:8123";

/** A socket as the HTTP server hands it to the upgrade listener: whatever is written is kept. */
function fakeSocket(): Duplex & { written: string } {
  const socket = new Duplex({
    read() {},
    write(chunk, _encoding, done) {
      socket.written += String(chunk);
      done();
    },
  }) as Duplex & { written: string };
  socket.written = "";
  return socket;
}

function upgrade(server: http.Server, url: string, origin = APP_ORIGIN): Duplex & { written: string } {
  const socket = fakeSocket();
  const request = { url, headers: { origin } } as unknown as IncomingMessage;
  server.emit("upgrade", request, socket, Buffer.alloc(0));
  return socket;
}

function bridgeServer(): http.Server {
  const server = http.createServer();
  attachBridge(server, {
    token: "secret",
    appOrigin: () => APP_ORIGIN,
    operations: new Map(),
    stopJob: async () => {},
  });
  return server;
}

describe("bridge upgrade", () => {
  it("answers a request target that is no URL path with 400, not a thrown error", () => {
    const server = bridgeServer();
    let socket: (Duplex & { written: string }) | undefined;
    expect(() => {
      socket = upgrade(server, "//");
    }).not.toThrow();
    expect(socket?.written).toMatch(/^HTTP\/1\.1 400 /);
  });

  it("survives a peer that resets the connection while it is being refused", () => {
    const server = bridgeServer();
    const socket = upgrade(server, "/bridge?token=wrong");
    expect(socket.written).toMatch(/^HTTP\/1\.1 401 /);
    const reset = Object.assign(new Error("write ECONNRESET"), { code: "ECONNRESET" });
    expect(() => socket.emit("error", reset)).not.toThrow();
    expect(socket.destroyed).toBe(true);
  });
});
