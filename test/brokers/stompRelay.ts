// A WebSocket front of the broker's plain STOMP listener, for the cases where the broker's own
// web-STOMP endpoint loses a frame: RabbitMQ 3.10's web-STOMP closes the socket ("STOMP died")
// without the ERROR frame that its plain STOMP listener sends. The relay passes the bytes on
// unchanged both ways and closes one side when the other closes.

import { once } from "node:events";
import net from "node:net";
import { type WebSocket, WebSocketServer } from "ws";

export interface StompRelay {
  url: string;
  close(): Promise<void>;
}

export async function startStompRelay(stompPort: number): Promise<StompRelay> {
  const server = new WebSocketServer({
    host: "127.0.0.1",
    port: 0,
    handleProtocols: (protocols) => [...protocols][0] ?? false,
  });
  await once(server, "listening");
  const sockets = new Set<WebSocket>();
  server.on("connection", (ws) => {
    sockets.add(ws);
    const tcp = net.connect(stompPort, "127.0.0.1");
    const pending: Buffer[] = [];
    tcp.on("connect", () => {
      for (const chunk of pending.splice(0)) tcp.write(chunk);
    });
    ws.on("message", (data: Buffer) => {
      if (tcp.connecting) pending.push(data);
      else tcp.write(data);
    });
    tcp.on("data", (data) => ws.send(data.toString("utf8")));
    tcp.on("close", () => ws.close(1000, "relay closed"));
    tcp.on("error", () => ws.terminate());
    ws.on("close", () => {
      sockets.delete(ws);
      tcp.destroy();
    });
  });
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/ws`,
    async close() {
      for (const ws of sockets) ws.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
