/*
 * Runs the relay as it is used by a page: an HTTP server with the bridge attached, a real
 * WebSocket client and small TCP or TLS servers in the broker's place. A table first checks how
 * broker addresses are parsed. The end-to-end tests then build a relay URL, open it, and look at
 * both ends: the status or close code the page gets, and the sockets and bytes the broker saw.
 * Server, bridge and relay are made anew for each of these tests, and brokers started on the way
 * are collected in a list that the teardown closes.
 */
import { spawnSync } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import tls from "node:tls";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { attachBridge, type Bridge } from "./bridge";
import { createMqttRelay, type MqttRelay, RELAY_BAD_GATEWAY, relayTarget } from "./mqttRelay";
import type { OperationTable } from "./operations";

const TOKEN = "launch-token";

describe("relayTarget", () => {
  it.each([
    ["mqtt://broker.example:1884", { secure: false, host: "broker.example", port: 1884 }],
    ["mqtt://broker.example", { secure: false, host: "broker.example", port: 1883 }],
    ["MQTTS://Broker.Example", { secure: true, host: "broker.example", port: 8883 }],
    ["mqtts://[::1]:8884", { secure: true, host: "::1", port: 8884 }],
    ["ws://broker.example:9001", null],
    ["http://broker.example", null],
    ["mqtt://", null],
    ["not an address", null],
    [null, null],
  ])("%s", (broker, expected) => {
    expect(relayTarget(broker)).toEqual(expected);
  });
});

describe("the MQTT relay behind the bridge's checks", () => {
  let server: http.Server;
  let bridge: Bridge;
  let relay: MqttRelay;
  let origin: string;
  let brokers: net.Server[];

  beforeEach(async () => {
    brokers = [];
    server = http.createServer();
    // Two places are enough to fill the relay in the limit test; the other limits keep their
    // defaults.
    relay = createMqttRelay({ maxConnections: 2 });
    bridge = attachBridge(server, {
      token: TOKEN,
      operations: {} as OperationTable,
      stopJob: async () => {},
      mqttRelay: relay,
    });
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    // Port 0 lets the system choose a free port, so the origin can be put together only once the
    // server listens.
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await bridge.close();
    // Terminates the relayed WebSockets, which also destroys their broker sockets.
    // closeAllConnections leaves upgraded sockets alone and server.close waits for them, so this
    // has to come before.
    await relay.close();
    for (const broker of brokers) broker.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /** A TCP server that answers every chunk with "ack:" and the chunk, and records what it got (in hex). */
  async function echoBroker() {
    const received: string[] = [];
    // Shows how many connections the relay opened, and lets a test end one from the broker's side.
    const sockets: net.Socket[] = [];
    const broker = net.createServer((socket) => {
      sockets.push(socket);
      socket.on("data", (data) => {
        received.push(data.toString("hex"));
        // The prefix tells a real answer of the broker from bytes merely sent back on the way.
        socket.write(Buffer.concat([Buffer.from("ack:"), data]));
      });
    });
    brokers.push(broker);
    broker.listen(0, "127.0.0.1");
    await once(broker, "listening");
    return { url: `mqtt://127.0.0.1:${(broker.address() as AddressInfo).port}`, received, sockets };
  }

  // A null broker leaves the parameter out altogether. Setting it through searchParams escapes the
  // colon and slashes of the address.
  function relayUrl(broker: string | null, token = TOKEN): string {
    const url = new URL("/mqtt-relay", origin.replace(/^http/, "ws"));
    url.searchParams.set("token", token);
    if (broker !== null) url.searchParams.set("broker", broker);
    return url.href;
  }

  /** Opens a page connection; resolves with it once open, or with the refusal's status. */
  function open(url: string, from = origin): Promise<WebSocket | number> {
    return new Promise((resolve) => {
      const ws = new WebSocket(url, ["mqtt"], { origin: from });
      ws.once("open", () => resolve(ws));
      ws.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
      // An "error" event without a listener would throw. A connection that fails without any HTTP
      // response leaves the promise pending, so the test then ends by its timeout.
      ws.once("error", () => {});
    });
  }

  // Has to be called before the connection closes, since an event that has already fired is not
  // seen again.
  const closed = (ws: WebSocket) =>
    new Promise<{ code: number; reason: string }>((resolve) =>
      ws.once("close", (code, reason) => resolve({ code, reason: reason.toString() })),
    );

  // Each row builds its URL from the broker's address, which is known only once the test runs. The
  // last two rows have a good origin and token, so they get as far as the relay's own 400, given
  // when relayTarget returns null.
  it.each([
    ["another origin", (b: string) => [relayUrl(b), "http://evil.example"], 403],
    ["no token", (b: string) => [relayUrl(b).replace(/token=[^&]*&?/, ""), undefined], 401],
    ["a wrong token", (b: string) => [relayUrl(b, "guess"), undefined], 401],
    ["no broker", () => [relayUrl(null), undefined], 400],
    ["a broker address of another scheme", () => [relayUrl("http://127.0.0.1:80/"), undefined], 400],
  ])("refuses a connection with %s before the upgrade, and opens nothing", async (_case, make, status) => {
    const broker = await echoBroker();
    // An undefined origin makes open fall back to its default, the server's own.
    const [url, from] = make(broker.url) as [string, string | undefined];
    expect(await open(url, from)).toBe(status);
    expect(broker.sockets).toEqual([]);
  });

  it("joins one page connection to one broker connection, bytes unchanged both ways", async () => {
    const broker = await echoBroker();
    const ws = (await open(relayUrl(broker.url))) as WebSocket;
    expect(ws.protocol).toBe("mqtt");
    const answers: Buffer[] = [];
    ws.on("message", (data: Buffer, isBinary) => {
      expect(isBinary).toBe(true);
      answers.push(data);
    });
    // 0xff cannot occur in UTF-8, so a detour through text would change it. The broker connection
    // may still be opening here, in which case the relay holds the bytes back until it is up.
    ws.send(Buffer.from([0x10, 0x00, 0xff]));
    const deadline = Date.now() + 5000;
    // TCP may split the answer, so wait for all 7 bytes: 4 of "ack:" and 3 sent. After the
    // deadline the comparison below reports what is lacking.
    while (Buffer.concat(answers).length < 7 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 10));
    expect(Buffer.concat(answers)).toEqual(
      Buffer.concat([Buffer.from("ack:"), Buffer.from([0x10, 0x00, 0xff])]),
    );
    expect(broker.received).toEqual(["1000ff"]);
    expect(broker.sockets).toHaveLength(1);
    expect(relay.connections()).toBe(1);
    // The page's end ends the broker connection.
    const brokerClosed = once(broker.sockets[0] as net.Socket, "close");
    ws.close();
    await brokerClosed;
  });

  it("closes the page's connection when the broker's closes", async () => {
    const broker = await echoBroker();
    const ws = (await open(relayUrl(broker.url))) as WebSocket;
    const end = closed(ws);
    // The page's connection opens before the relay dials the broker, so the broker's socket may
    // not be there yet.
    while (broker.sockets.length === 0) await new Promise((r) => setTimeout(r, 10));
    broker.sockets[0]?.end();
    expect(await end).toEqual({ code: 1000, reason: "broker closed" });
  });

  it("closes with Bad Gateway and the reason when the broker cannot be reached", async () => {
    const unused = await echoBroker();
    const port = new URL(unused.url).port;
    // Frees a port that was just in use, so that connecting to it is refused. Taking the broker
    // off the list keeps the teardown from closing it a second time.
    await new Promise((resolve) => brokers.pop()?.close(resolve));
    const ws = (await open(relayUrl(`mqtt://127.0.0.1:${port}`))) as WebSocket;
    // The upgrade succeeds before the broker is dialled, so the failure arrives as a close code
    // and not as an HTTP status. The socket's "error" comes before its "close", which is why the
    // code is not 1000.
    expect(await closed(ws)).toEqual({ code: RELAY_BAD_GATEWAY, reason: "ECONNREFUSED" });
  });

  it("takes no more connections than its limit", async () => {
    const broker = await echoBroker();
    const first = await open(relayUrl(broker.url));
    const second = await open(relayUrl(broker.url));
    // Two clients are open and the limit is 2, so the third is refused before its upgrade.
    expect(await open(relayUrl(broker.url))).toBe(503);
    (first as WebSocket).close();
    (second as WebSocket).close();
  });

  // Without the program on the machine the status is null, and the TLS test is skipped.
  const openssl = spawnSync("openssl", ["version"]).status === 0;

  it.runIf(openssl)(
    "opens mqtts brokers over TLS and refuses a certificate the system does not trust",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "corvane-relay-tls-"));
      try {
        const made = spawnSync("openssl", [
          "req",
          "-x509",
          "-newkey",
          "rsa:2048",
          "-nodes",
          "-days",
          "1",
          "-subj",
          "/CN=127.0.0.1",
          "-keyout",
          join(dir, "key.pem"),
          "-out",
          join(dir, "cert.pem"),
        ]);
        expect(made.status).toBe(0);
        const connections: tls.TLSSocket[] = [];
        const broker = tls.createServer(
          { key: readFileSync(join(dir, "key.pem")), cert: readFileSync(join(dir, "cert.pem")) },
          (socket) => connections.push(socket),
        );
        broker.on("tlsClientError", () => {});
        brokers.push(broker);
        broker.listen(0, "127.0.0.1");
        await once(broker, "listening");
        const ws = (await open(
          relayUrl(`mqtts://127.0.0.1:${(broker.address() as AddressInfo).port}`),
        )) as WebSocket;
        // The certificate signs itself, so no authority of the system vouches for it. The reason
        // is the code of the TLS error, passed on by the relay.
        expect(await closed(ws)).toEqual({ code: RELAY_BAD_GATEWAY, reason: "DEPTH_ZERO_SELF_SIGNED_CERT" });
        expect(connections).toEqual([]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe("the bridge without a relay", () => {
  it("answers the relay's path with 404", async () => {
    const server = http.createServer();
    const bridge = attachBridge(server, {
      token: TOKEN,
      operations: {} as OperationTable,
      stopJob: async () => {},
    });
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(
        `${origin.replace(/^http/, "ws")}/mqtt-relay?token=${TOKEN}&broker=mqtt%3A%2F%2Fa`,
        { origin },
      );
      ws.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
      ws.once("error", () => {});
    });
    expect(status).toBe(404);
    await bridge.close();
    await new Promise((resolve) => server.close(resolve));
  });
});
