/*
 * Tests the bridge's WebSocket upgrade and its handling of JSON call frames, first with a
 * hand-made socket and then over real loopback connections. `startBridge` fills the shared
 * `server`, `bridge`, `port`, `held` and `started`, so it has to finish before `connect` or `open`
 * is called; the `afterEach` hook tears the same state down. Through `answers` and `until` a test
 * sends frames and then waits for replies or for a change in the bridge's load. Of the two
 * operations, the digest replies at once, while a file write stays pending until the test releases
 * it.
 */
import { once } from "node:events";
import http, { type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { Duplex } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { attachBridge, BRIDGE_LIMITS, type Bridge, type BridgeLimits } from "./bridge";
import type { OperationTable } from "./operations";

const TOKEN = "secret";

/** A socket as the HTTP server hands it to the upgrade listener: whatever is written is kept. */
function fakeSocket(): Duplex & { written: string } {
  // `read` pushes nothing, so the peer seems silent but never ends the stream. Calling `done` at
  // once lets each write finish, so an answer is in `written` without waiting.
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

describe("bridge upgrade, as the HTTP server hands it over", () => {
  // Emits the upgrade event by hand on a server that never listens. `emit` runs its listeners
  // synchronously, so an exception in the listener reaches the caller, and an answer written
  // straight away can be read on return. The operation table can be empty because these tests stop
  // at the refusal.
  function upgrade(url: string): Duplex & { written: string } {
    const server = http.createServer();
    attachBridge(server, { token: TOKEN, operations: {} as OperationTable, stopJob: async () => {} });
    const socket = fakeSocket();
    const request = {
      url,
      headers: { origin: "http://127.0.0.1:8123", host: "127.0.0.1:8123" },
      socket: { localPort: 8123 },
    } as unknown as IncomingMessage;
    server.emit("upgrade", request, socket, Buffer.alloc(0));
    return socket;
  }

  it("answers a request target that is no URL path with 400, not a thrown error", () => {
    let socket: (Duplex & { written: string }) | undefined;
    expect(() => {
      // "//" begins like a network address with an empty host, so resolving it against an http
      // base makes the URL parser throw.
      socket = upgrade("//");
    }).not.toThrow();
    expect(socket?.written).toMatch(/^HTTP\/1\.1 400 /);
  });

  it("survives a peer that resets the connection while it is being refused", () => {
    const socket = upgrade("/bridge?token=wrong");
    expect(socket.written).toMatch(/^HTTP\/1\.1 401 /);
    const reset = Object.assign(new Error("write ECONNRESET"), { code: "ECONNRESET" });
    // An "error" event on an emitter without a listener throws, so this passes only if the bridge
    // still listens on the socket after writing its refusal.
    expect(() => socket.emit("error", reset)).not.toThrow();
    expect(socket.destroyed).toBe(true);
  });
});

// A bridge on a real loopback server, over a few operations that tests can hold up.
let server: http.Server;
let bridge: Bridge;
let port: number;
/**
 * The resolvers of the writes still pending, oldest first; calling one lets that write finish.
 */
let held: (() => void)[];
/**
 * The paths of the writes begun so far, in call order, whether or not they have finished.
 */
let started: string[];

/**
 * Port 0 lets the system pick a free port, which is known only after "listening". Tests pass just
 * the limits they want to lower.
 */
async function startBridge(limits: Partial<BridgeLimits> = {}): Promise<void> {
  server = http.createServer();
  held = [];
  started = [];
  const operations = {
    "device.sha256": async ([text]: [string]) => `digest of ${text}`,
    "fs.writeFile": ([path]: [string]) => {
      started.push(path);
      return new Promise<void>((resolve) => held.push(resolve));
    },
  } as unknown as OperationTable;
  bridge = attachBridge(server, { token: TOKEN, operations, stopJob: async () => {}, limits });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  port = (server.address() as AddressInfo).port;
}

// Runs after the tests with the fake socket too, which start no server, hence the early return and
// the reset at the end. The order matters: pending writes are released first, and the bridge
// closes before the server, whose close callback waits until all connections have ended.
afterEach(async () => {
  if (!server) return;
  for (const release of held) release();
  await bridge.close();
  await new Promise((resolve) => server.close(resolve));
  server = undefined as never;
});

/** Opens a connection, or resolves with the status it was refused with. */
function connect(
  given: { host?: string; origin?: string; token?: string } = {},
): Promise<WebSocket | number> {
  const host = given.host ?? `127.0.0.1:${port}`;
  const { origin = `http://${host}`, token = TOKEN } = given;
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=${token}`, {
      origin,
      headers: { host },
    });
    socket.on("open", () => resolve(socket));
    socket.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
    // An "error" event without a listener would throw and end the run.
    socket.on("error", () => {});
  });
}

async function open(): Promise<WebSocket> {
  const socket = await connect();
  if (typeof socket === "number") throw new Error(`refused with ${socket}`);
  return socket;
}

/** The answers a connection gets, in order. */
function answers(socket: WebSocket): unknown[] {
  // The returned list keeps growing as messages arrive, so attach it before sending: a message
  // that comes without a listener is lost.
  const seen: unknown[] = [];
  socket.on("message", (raw) => seen.push(JSON.parse(String(raw))));
  return seen;
}

async function until(check: () => boolean): Promise<void> {
  // Polls for about three seconds (300 turns of 10 ms); the check below then fails the test if the
  // condition still does not hold.
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

describe("bridge frames", () => {
  beforeEach(() => startBridge());

  // `text` is the operation as the message shows it: a record as its JSON, a missing one as
  // "undefined".
  const unknown = (text: string) => ({
    code: "ERR_UNKNOWN_OPERATION",
    message: `Unknown operation: ${text}`,
  });
  const badArgs = {
    code: "ERR_BAD_ARGUMENT",
    message: expect.stringContaining("Bad arguments to device.sha256"),
  };

  // Converting `{"toString":5}` to a string throws, and "constructor" or "toString" would be found
  // on a plain object's prototype, so neither a careless message nor a careless lookup passes. The
  // numeric op has no args either, yet gets the unknown-operation error: the name is judged before
  // the arguments.
  it.each([
    [
      "an op record whose toString is no function",
      '{"id":1,"op":{"toString":5},"args":[]}',
      unknown('{"toString":5}'),
    ],
    [
      "an op record whose toString is a record",
      '{"id":1,"op":{"toString":{}},"args":[]}',
      unknown('{"toString":{}}'),
    ],
    ["a null op", '{"id":1,"op":null,"args":[]}', unknown("null")],
    ["a missing op", '{"id":1,"args":[]}', unknown("undefined")],
    ["a numeric op", '{"id":1,"op":7}', unknown("7")],
    ["an op of the record prototype", '{"id":1,"op":"constructor","args":[]}', unknown("constructor")],
    ["the prototype itself as op", '{"id":1,"op":"__proto__","args":[]}', unknown("__proto__")],
    ["an op named toString", '{"id":1,"op":"toString","args":[]}', unknown("toString")],
    ["args that are a text", '{"id":1,"op":"device.sha256","args":"abc"}', badArgs],
    [
      "args that are a list-like record",
      '{"id":1,"op":"device.sha256","args":{"0":"a","length":1}}',
      badArgs,
    ],
    ["missing args", '{"id":1,"op":"device.sha256"}', badArgs],
    ["an argument of the wrong type", '{"id":1,"op":"device.sha256","args":[{"toString":5}]}', badArgs],
    ["an argument too many", '{"id":1,"op":"device.sha256","args":["a","b"]}', badArgs],
  ])("answers %s with an error and goes on", async (_label, frame, error) => {
    const socket = await open();
    const seen = answers(socket);
    socket.send(frame);
    // A valid call on the same connection shows that the bad frame did not close it.
    socket.send(JSON.stringify({ id: 2, op: "device.sha256", args: ["x"] }));
    await until(() => seen.length === 2);
    expect(seen).toEqual([
      { id: 1, error },
      { id: 2, result: "digest of x" },
    ]);
    socket.close();
  });

  // Without a usable id there is nothing to address an answer to, so silence is expected.
  // `JSON.parse` makes `__proto__` an ordinary own member, so the id inside it must not count as
  // the frame's own.
  it.each([
    ["no JSON", "{not json"],
    ["a JSON null", "null"],
    ["a JSON list", '[1,"device.sha256",["x"]]'],
    ["a JSON text", '"device.sha256"'],
    ["no id", '{"op":"device.sha256","args":["x"]}'],
    ["an id record whose toString is no function", '{"id":{"toString":5},"op":"device.sha256","args":["x"]}'],
    ["an id only in a __proto__ member", '{"__proto__":{"id":1},"op":"device.sha256","args":["x"]}'],
    ["binary bytes", Buffer.from([0xff, 0xfe, 0x00, 0x7b])],
  ])("drops a frame with %s and goes on", async (_label, frame) => {
    const socket = await open();
    const seen = answers(socket);
    socket.send(frame);
    socket.send(JSON.stringify({ id: 2, op: "device.sha256", args: ["x"] }));
    await until(() => seen.length === 1);
    expect(seen).toEqual([{ id: 2, result: "digest of x" }]);
    socket.close();
  });
});

describe("the bridge's frame cap", () => {
  beforeEach(() => startBridge());

  it("admits the call of a frame analysis with a 1080-pixel JPEG", async () => {
    // A 1920 x 1080 JPEG of quality 0.9 stays well below 4 bytes a pixel; the analysis request
    // carries it as Base64 text inside the JSON body of one HTTP call.
    const jpeg = Buffer.alloc(1920 * 1080 * 4, 0x5a);
    const body = JSON.stringify({ timestamp: new Date(0).toISOString(), frame: jpeg.toString("base64") });
    const frame = JSON.stringify({ id: 1, op: "device.sha256", args: [body] });
    // The image is 8,294,400 bytes, which Base64 turns into 11,059,200 characters; the JSON around
    // it adds only a little.
    expect(Buffer.byteLength(frame)).toBeLessThan(BRIDGE_LIMITS.maxFrameBytes);
    const socket = await open();
    const seen = answers(socket);
    socket.send(frame);
    await until(() => seen.length === 1);
    expect((seen[0] as { result: string }).result).toHaveLength(`digest of ${body}`.length);
    socket.close();
  });
});

describe("bridge connections", () => {
  it("answers only for its own loopback name and origin", async () => {
    await startBridge();
    await expect(connect({ host: `corvane.example:${port}` })).resolves.toBe(421);
    await expect(connect({ host: `127.0.0.2:${port}` })).resolves.toBe(421);
    await expect(connect({ origin: `http://corvane.example:${port}` })).resolves.toBe(403);
    // `localhost` is accepted as a name, but this origin does not match the Host header, which
    // says 127.0.0.1. Below, where both say `localhost`, the connection opens.
    await expect(connect({ origin: `http://localhost:${port}` })).resolves.toBe(403);
    await expect(connect({ token: "wrong" })).resolves.toBe(401);
    const byName = await connect({ host: `localhost:${port}` });
    expect(byName).toBeInstanceOf(WebSocket);
    (byName as WebSocket).close();
  });

  it("takes no more connections than its cap, and takes one again once one closes", async () => {
    await startBridge({ maxConnections: 2 });
    const first = await open();
    const second = await open();
    await expect(connect()).resolves.toBe(503);
    first.close();
    // Closing is asynchronous, so the test waits for the bridge's own count to drop; connecting at
    // once could still meet the cap.
    await until(() => bridge.load().connections === 1);
    const third = await open();
    expect(bridge.load().connections).toBe(2);
    second.close();
    third.close();
  });

  it("stops reading frames while the bytes in flight pass the cap, and reads on when they are done", async () => {
    await startBridge({ maxBytesInFlight: 1000 });
    const socket = await open();
    const seen = answers(socket);
    // Each frame is a little over 600 bytes: one stays under the cap of 1000, two pass it. The
    // second is therefore still started, and reading pauses after it.
    const write = (id: number) =>
      socket.send(JSON.stringify({ id, op: "fs.writeFile", args: [`/${id}`, "x".repeat(600)] }));
    write(1);
    write(2);
    await until(() => started.length === 2);
    expect(bridge.load()).toMatchObject({ paused: true, bytesInFlight: expect.any(Number) });
    write(3);
    // Finishing both writes brings the bytes in flight below the cap, so the third frame is read
    // and its write starts. That write adds its own resolver to `held`, which the last `shift`
    // releases.
    held.shift()?.();
    held.shift()?.();
    await until(() => started.length === 3);
    expect(started).toEqual(["/1", "/2", "/3"]);
    held.shift()?.();
    await until(() => seen.length === 3);
    expect(bridge.load()).toEqual({ connections: 1, bytesInFlight: 0, paused: false });
    socket.close();
  });
});
