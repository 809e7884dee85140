// A socket.io server for the synchronisation tests on a free loopback port: masters and slaves
// announce themselves per group; a master's "sync_out" actions reach its group's slaves as
// "sync_in" actions; a slave learns of its master's arrival and departure. A test can send any
// event to a device and drop every connection.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";

interface Start {
  deviceId: string;
  groupName: string;
  type: string;
  enabled: boolean;
  playingTrackIndex?: number;
}

export interface SocketIoSyncServer {
  port: number;
  /** Every event that a device sent: its name and data. */
  received: { event: string; data: unknown }[];
  /** Sends an event to the device that announced itself with the identifier. */
  emit(deviceId: string, event: string, data?: unknown): void;
  /** Ends every connection from the server's side. */
  drop(): void;
  connections(): number;
  close(): Promise<void>;
}

export async function startSocketIoSyncServer(): Promise<SocketIoSyncServer> {
  const http = createServer();
  const io = new Server(http, { transports: ["websocket", "polling"] });
  const received: { event: string; data: unknown }[] = [];
  const devices = new Map<string, { socket: Socket; start: Start }>();
  const masters = new Map<string, { socket: Socket; start: Start }>();

  io.on("connection", (socket) => {
    socket.onAny((event: string, data: unknown) => received.push({ event, data }));
    socket.on("master_start", (start: Start) => {
      devices.set(start.deviceId, { socket, start });
      masters.set(start.groupName, { socket, start });
      socket.join(start.groupName);
      socket.to(start.groupName).emit("master_connect", start.playingTrackIndex);
    });
    socket.on("slave_start", (start: Start) => {
      devices.set(start.deviceId, { socket, start });
      socket.join(start.groupName);
      const master = masters.get(start.groupName);
      if (master) socket.emit("master_connect", master.start.playingTrackIndex);
    });
    socket.on("sync_out", (action: { type: string; payload?: { index?: number } }) => {
      for (const [group, master] of masters) {
        if (master.socket !== socket) continue;
        const type = action.type.replace("SYNC_OUT_", "SYNC_IN_");
        const payload = action.type === "SYNC_OUT_PLAYING_TRACK_INDEX" ? action.payload?.index : undefined;
        socket.to(group).emit("sync_in", { type, payload });
      }
    });
    socket.on("disconnect", () => {
      for (const [group, master] of masters) {
        if (master.socket !== socket) continue;
        masters.delete(group);
        socket.to(group).emit("master_disconnect");
      }
      for (const [id, device] of devices) if (device.socket === socket) devices.delete(id);
    });
  });

  http.listen(0, "127.0.0.1");
  await new Promise<void>((resolve) => http.once("listening", () => resolve()));
  const { port } = http.address() as AddressInfo;
  return {
    port,
    received,
    emit(deviceId, event, data) {
      const device = devices.get(deviceId);
      if (!device) throw new Error(`No device ${deviceId} announced itself`);
      device.socket.emit(event, data);
    },
    drop: () => io.disconnectSockets(true),
    connections: () => io.of("/").sockets.size,
    async close() {
      io.disconnectSockets(true);
      await io.close();
    },
  };
}
