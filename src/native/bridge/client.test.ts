/*
 * Tests the bridge client against a real WebSocket server on the loopback interface, which plays
 * the device host. Each test scripts the host through the shared `answer` function, and
 * `connections` lists the accepted sockets in order, so a test can push messages down one or cut
 * it. Reconnect delays are a few milliseconds, to let drops and refusals play out within a test.
 * Where something must not happen, a later message on the same socket serves as proof, since a
 * socket keeps its order.
 */
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer, type WebSocket as WsSocket } from "ws";
import { type BridgeClient, createBridgeClient, type WebSocketLike } from "./client";

// A stand-in for the device host whose answers each test scripts.
let server: WebSocketServer;
let url: string;
let connections: WsSocket[];
/**
 * Looked up anew for each message, so a test can replace it while a connection is open.
 */
let answer: (call: { id: number; op: string; args: unknown[] }, socket: WsSocket) => void;
let client: BridgeClient | undefined;

beforeEach(async () => {
  connections = [];
  // By default the host echoes the arguments, so a call with ["/a"] resolves to ["/a"].
  answer = (call, socket) => socket.send(JSON.stringify({ id: call.id, result: call.args }));
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await once(server, "listening");
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on("connection", (socket) => {
    connections.push(socket);
    socket.on("message", (raw) => answer(JSON.parse(raw.toString()), socket));
  });
});

// The client closes first, or it would try to reconnect. The sockets are then cut because the
// server's close waits for open connections to end.
afterEach(async () => {
  client?.close();
  client = undefined;
  for (const socket of server.clients) socket.terminate();
  await new Promise((resolve) => server.close(resolve));
});

function connect(callTimeoutMs = 2000): BridgeClient {
  client = createBridgeClient({
    url,
    createSocket: (address) => new WebSocket(address) as unknown as WebSocketLike,
    callTimeoutMs,
    reconnectDelayMs: 20,
  });
  return client;
}

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds at most; the last check then fails the
 * test if the condition still does not hold.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

describe("bridge client", () => {
  it("sends calls made before the socket opened once it does", async () => {
    const bridge = connect();
    // The socket is still connecting here, so the call waits unsent in the client's pending map
    // until `onopen` sends it.
    await expect(bridge.call("fs.exists", ["/a"])).resolves.toEqual(["/a"]);
  });

  it("rejects with the host's message and code unchanged, as an Error", async () => {
    answer = (call, socket) =>
      socket.send(
        JSON.stringify({ id: call.id, error: { message: "Download has been aborted", code: "ERR_ABORTED" } }),
      );
    // Turns the rejection into a value to examine in several ways. A call that resolved by mistake
    // would fail the first check, as its result is no Error.
    const error = await connect()
      .call("download.stop", [1])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe("Error: Download has been aborted");
    expect(error).toMatchObject({ message: "Download has been aborted", code: "ERR_ABORTED" });
  });

  it("times a call out when no answer comes, and ignores the late answer", async () => {
    const held: { id: number }[] = [];
    answer = (call) => held.push(call);
    const bridge = connect(100);
    await expect(bridge.call("device.getUptime", [])).rejects.toMatchObject({ code: "ERR_BRIDGE_TIMEOUT" });
    // The time-out has already removed this id from the pending calls, so the answer finds no
    // call. It travels ahead of the answer to the second call, which has a new id and must still
    // get "fresh" and not 1.
    connections[0].send(JSON.stringify({ id: held[0].id, result: 1 }));
    answer = (call, socket) => socket.send(JSON.stringify({ id: call.id, result: "fresh" }));
    await expect(bridge.call("device.getUptime", [])).resolves.toBe("fresh");
  });

  it("rejects calls in flight when the socket drops, then reconnects by itself", async () => {
    const received: unknown[] = [];
    answer = (call) => received.push(call);
    const bridge = connect();
    const inFlight = bridge.call("fs.readDir", ["/a"]);
    // Waits until the host has the call, because only calls already sent are rejected on a drop;
    // an unsent one would wait for the next connection.
    await until(() => connections.length === 1 && bridge.connected && received.length === 1);
    connections[0].terminate();
    await expect(inFlight).rejects.toMatchObject({ code: "ERR_BRIDGE_CLOSED" });
    await until(() => connections.length === 2 && bridge.connected);
    answer = (call, socket) => socket.send(JSON.stringify({ id: call.id, result: "again" }));
    await expect(bridge.call("fs.readDir", ["/a"])).resolves.toBe("again");
  });

  it("keeps trying while the host is away and connects when it is back", async () => {
    // The host comes back at a fresh port, which the socket factory follows: a port just
    // closed could be taken by anything meanwhile.
    let target = url;
    // Built by hand and not with `connect()`, because the factory must read `target` at each try;
    // it ignores the address it is given.
    client = createBridgeClient({
      url,
      createSocket: () => new WebSocket(target) as unknown as WebSocketLike,
      reconnectDelayMs: 20,
    });
    const bridge = client;
    await until(() => bridge.connected);
    const away = server;
    // One connection so far, the baseline for the count at the end.
    const tries = connections.length;
    for (const socket of away.clients) socket.terminate();
    await new Promise((resolve) => away.close(resolve));
    // An address where no host is expected to answer, so tries fail until `target` changes again.
    target = "ws://127.0.0.1:1";
    await until(() => !bridge.connected);
    // Stored in the shared variable so that `afterEach` closes the new server; the old one is
    // already closed.
    server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await once(server, "listening");
    server.on("connection", (socket) => {
      connections.push(socket);
      socket.on("message", (raw) => answer(JSON.parse(raw.toString()), socket));
    });
    // Changed only after the connection handler is attached, so the first connection to the new
    // server is counted.
    target = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await until(() => bridge.connected);
    // Failed tries add nothing to `connections`, so the count goes from 1 to 2.
    expect(connections.length).toBe(tries + 1);
    await expect(bridge.call("fs.exists", ["/b"])).resolves.toEqual(["/b"]);
  });

  it("hands pushed events to their listeners until removed", async () => {
    const bridge = connect();
    const seen: unknown[] = [];
    const subscription = bridge.on("ota.status", (data) => seen.push(data));
    await until(() => bridge.connected);
    connections[0].send(JSON.stringify({ event: "ota.status", data: { status: "checking" } }));
    connections[0].send(JSON.stringify({ event: "other", data: 2 }));
    await until(() => seen.length === 1);
    subscription.remove();
    connections[0].send(JSON.stringify({ event: "ota.status", data: { status: "error" } }));
    // The answer to this call comes behind the second "ota.status" on the same socket. Once it
    // resolves, that event has been handled, and `seen` shows that the removed listener was not
    // called.
    await bridge.call("fs.exists", ["/a"]);
    expect(seen).toEqual([{ status: "checking" }]);
  });

  it("tells after every third refused try in a row, and not while connections open", async () => {
    const refusals: number[] = [];
    let tries = 0;
    // A server of its own, since the check that refuses handshakes is set when the server is
    // created.
    const refusedServer = new WebSocketServer({
      host: "127.0.0.1",
      port: 0,
      // Tries 1 to 7 are refused with status 401 and the eighth is accepted.
      verifyClient: (_info, done) => {
        tries++;
        done(tries > 7, 401);
      },
    });
    await once(refusedServer, "listening");
    try {
      client = createBridgeClient({
        url: `ws://127.0.0.1:${(refusedServer.address() as AddressInfo).port}`,
        createSocket: (address) => {
          const socket = new WebSocket(address);
          socket.on("error", () => {});
          return socket as unknown as WebSocketLike;
        },
        reconnectDelayMs: 5,
        maxReconnectDelayMs: 5,
        // Notes how many tries the server had seen at each report. With the default of three
        // refusals per report that gives 3 and 6; the seventh refusal completes no further group,
        // and the eighth try opens the socket and resets the count.
        onRepeatedRefusal: () => refusals.push(tries),
      });
      await until(() => client?.connected === true);
      expect(refusals).toEqual([3, 6]);
    } finally {
      client?.close();
      await new Promise((resolve) => refusedServer.close(resolve));
    }
  });
});
