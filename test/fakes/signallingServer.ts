// A signalling server for the synchronisation tests: a WebSocket server on a free loopback
// port that speaks "echo-protocol", pairs the masters and slaves that check in (each slave
// with the first master), and relays "signal" messages to the device named in `to`. A test
// can refuse connections before they open, drop every connection, and send any message.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocket, WebSocketServer } from "ws";

interface Device {
  id: string;
  role: string;
  socket: WebSocket;
}

export interface SignallingServer {
  port: number;
  /** Every message that a device sent, in arrival order. */
  received: Record<string, unknown>[];
  /** Refuse (true) or accept (false) new connections before they open. */
  refuse(refusing: boolean): void;
  /** Sends a message to the device that checked in with the identifier. */
  send(id: string, message: Record<string, unknown>): void;
  /** Ends every connection at once, without a close handshake. */
  drop(): void;
  /** The number of open connections. */
  connections(): number;
  close(): Promise<void>;
}

export async function startSignallingServer(): Promise<SignallingServer> {
  let refusing = false;
  const devices = new Map<string, Device>();
  /** The master each slave was last paired with. */
  const paired = new Map<string, string>();
  const received: Record<string, unknown>[] = [];
  const http = createServer();
  const wss = new WebSocketServer({
    server: http,
    handleProtocols: (protocols) => (protocols.has("echo-protocol") ? "echo-protocol" : false),
    verifyClient: (_info, done) => (refusing ? done(false, 503, "Refused") : done(true)),
  });
  const send = (socket: WebSocket, message: Record<string, unknown>) => socket.send(JSON.stringify(message));

  // Each slave is told its master first, so that it accepts before the master's offer comes.
  function pair(): void {
    const master = [...devices.values()].find((device) => device.role === "master");
    if (!master) return;
    for (const device of devices.values()) {
      if (device.role !== "slave" || paired.get(device.id) === master.id) continue;
      paired.set(device.id, master.id);
      send(device.socket, { type: "set_master", masterId: master.id });
      send(master.socket, { type: "set_slave", slaveId: device.id });
    }
  }

  wss.on("connection", (socket) => {
    socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as Record<string, unknown>;
      received.push(message);
      if (message.type === "check_in") {
        devices.set(String(message.from), {
          id: String(message.from),
          role: String(message.syncType),
          socket,
        });
        pair();
      } else if (message.type === "signal") {
        const to = devices.get(String(message.to));
        if (to?.socket.readyState === WebSocket.OPEN) to.socket.send(String(data));
      }
    });
    socket.on("close", () => {
      for (const [id, device] of devices) {
        if (device.socket !== socket) continue;
        devices.delete(id);
        paired.delete(id);
      }
    });
  });

  http.listen(0, "127.0.0.1");
  await new Promise<void>((resolve) => http.once("listening", () => resolve()));
  const { port } = http.address() as AddressInfo;
  return {
    port,
    received,
    refuse: (value) => {
      refusing = value;
    },
    send(id, message) {
      const device = devices.get(id);
      if (!device) throw new Error(`No device ${id} checked in`);
      send(device.socket, message);
    },
    drop() {
      for (const socket of wss.clients) socket.terminate();
      devices.clear();
      paired.clear();
    },
    connections: () => wss.clients.size,
    async close() {
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
