// A socket.io stand-in for the inference stream server on a free loopback port: it records
// every event a device sends (the metadata and the chunks' bytes, in their order), sends
// results and errors, and can refuse connections.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";

export interface StreamEvent {
  event: string;
  data: unknown;
  /** The bytes of a "stream" chunk. */
  bytes?: Buffer;
}

export interface FakeStreamServer {
  /** "http://127.0.0.1:<port>". */
  url: string;
  received: StreamEvent[];
  connections(): number;
  /** Sends an event to every connected device. */
  emit(event: string, data?: unknown): void;
  /** While set, every connection is refused at its handshake. */
  refuse(refusing: boolean): void;
  /** Ends every connection from the server's side. */
  drop(): void;
  close(): Promise<void>;
}

export async function startStreamServer(): Promise<FakeStreamServer> {
  const http = createServer();
  const io = new Server(http, { transports: ["websocket", "polling"], maxHttpBufferSize: 64 * 1024 * 1024 });
  const received: StreamEvent[] = [];
  let refusing = false;
  io.use((_socket, next) => (refusing ? next(new Error("refused")) : next()));
  io.on("connection", (socket: Socket) => {
    socket.onAny((event: string, data: unknown) => {
      if (Buffer.isBuffer(data)) received.push({ event, data: null, bytes: data });
      else received.push({ event, data });
    });
  });
  http.listen(0, "127.0.0.1");
  await new Promise<void>((resolve) => http.once("listening", () => resolve()));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    connections: () => io.sockets.sockets.size,
    emit: (event, data) => void io.emit(event, data),
    refuse(value) {
      refusing = value;
    },
    drop() {
      for (const socket of io.sockets.sockets.values()) socket.disconnect(true);
    },
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}
