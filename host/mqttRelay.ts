// The MQTT relay: a browser opens only WebSocket addresses, so a page whose beacon broker has an
// "mqtt" or "mqtts" address reaches it through the host. Each WebSocket of the page is joined
// to one TCP (mqtt) or TLS (mqtts) connection to the broker it names; the bytes pass unchanged
// both ways, and the end of either side ends the other. The bridge checks the page's origin and
// token before a connection gets here.

import type { IncomingMessage } from "node:http";
import net from "node:net";
import type { Duplex } from "node:stream";
import tls from "node:tls";
import { type RawData, type WebSocket, WebSocketServer } from "ws";

export interface MqttRelayLimits {
  /** Relayed connections at once; a page keeps one, briefly two while its client reconnects. */
  maxConnections: number;
  /** The largest frame a page may send. */
  maxFrameBytes: number;
  /** How long the broker may take to accept the connection (and finish the TLS handshake). */
  connectTimeoutMs: number;
  /** Bytes waiting for the page above which the broker's side is read no further until they go. */
  maxBufferedBytes: number;
}

export const MQTT_RELAY_LIMITS: MqttRelayLimits = {
  maxConnections: 4,
  maxFrameBytes: 16 * 1024 * 1024,
  connectTimeoutMs: 30_000,
  maxBufferedBytes: 4 * 1024 * 1024,
};

/** The close code of a relayed connection whose broker could not be reached or went ("Bad Gateway"). */
export const RELAY_BAD_GATEWAY = 1014;

/** A broker that the relay may open: "mqtt" over TCP, "mqtts" over TLS with the system's trust. */
export interface RelayTarget {
  secure: boolean;
  host: string;
  port: number;
}

/** The broker that a relay address names; null for anything but an "mqtt" or "mqtts" address with a host. */
export function relayTarget(broker: string | null): RelayTarget | null {
  if (broker === null) return null;
  let url: URL;
  try {
    url = new URL(broker);
  } catch {
    return null;
  }
  const scheme = url.protocol.toLowerCase();
  if (scheme !== "mqtt:" && scheme !== "mqtts:") return null;
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  if (host === "") return null;
  const secure = scheme === "mqtts:";
  return { secure, host, port: url.port === "" ? (secure ? 8883 : 1883) : Number(url.port) };
}

export interface MqttRelay {
  /**
   * Takes an upgrade request that the bridge admitted. `refuse` answers one that the relay
   * turns down (no broker named, too many connections) before the upgrade.
   */
  handleUpgrade(
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    broker: string | null,
    refuse: (status: number, reason: string) => void,
  ): void;
  /** Open relayed connections. */
  connections(): number;
  /** Ends every relayed connection. */
  close(): Promise<void>;
}

const reasonOf = (error: Error & { code?: string }) => (error.code ?? error.message).slice(0, 100);

export function createMqttRelay(limits: Partial<MqttRelayLimits> = {}): MqttRelay {
  const config = { ...MQTT_RELAY_LIMITS, ...limits };
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: config.maxFrameBytes,
    // The MQTT client asks for "mqtt" (or "mqttv3.1" for the oldest protocol version).
    handleProtocols: (protocols) => [...protocols][0] ?? false,
  });

  function join(ws: WebSocket, target: RelayTarget): void {
    const options = { host: target.host, port: target.port };
    const broker: net.Socket = target.secure
      ? tls.connect({ ...options, servername: net.isIP(target.host) ? undefined : target.host })
      : net.connect(options);
    const pending: Buffer[] = [];
    let open = false;
    broker.setTimeout(config.connectTimeoutMs, () => broker.destroy(new Error("ETIMEDOUT")));
    broker.once(target.secure ? "secureConnect" : "connect", () => {
      open = true;
      broker.setTimeout(0);
      for (const chunk of pending.splice(0)) broker.write(chunk);
    });
    broker.on("drain", () => ws.resume());
    broker.on("data", (data: Buffer) => {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(data, { binary: true }, () => {
        if (ws.bufferedAmount <= config.maxBufferedBytes) broker.resume();
      });
      if (ws.bufferedAmount > config.maxBufferedBytes) broker.pause();
    });
    broker.on("error", (error) => {
      if (ws.readyState === ws.OPEN) ws.close(RELAY_BAD_GATEWAY, reasonOf(error));
    });
    broker.on("close", () => {
      if (ws.readyState === ws.OPEN) ws.close(1000, "broker closed");
    });

    ws.on("message", (raw: RawData) => {
      const data = Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw);
      if (!open) {
        pending.push(data);
        return;
      }
      if (!broker.write(data)) ws.pause();
    });
    ws.on("close", () => broker.destroy());
    ws.on("error", () => {
      ws.terminate();
      broker.destroy();
    });
  }

  return {
    handleUpgrade(request, socket, head, broker, refuse) {
      const target = relayTarget(broker);
      if (target === null) return refuse(400, "Bad Request");
      if (wss.clients.size >= config.maxConnections) return refuse(503, "Service Unavailable");
      wss.handleUpgrade(request, socket, head, (ws) => join(ws, target));
    },
    connections: () => wss.clients.size,
    async close() {
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
