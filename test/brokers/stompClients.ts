// Plain STOMP clients over `ws` for tests against a real broker: a publisher that waits for the
// broker's receipt of each send, and the frames an ERROR leaves behind.

import { Client, type IFrame, type IMessage, type StompHeaders } from "@stomp/stompjs";
import WebSocket from "ws";

/** `ws`'s WebSocket as the page's constructor type. */
export const NodeWebSocket = WebSocket as unknown as new (
  url: string,
  protocols?: string | string[],
) => globalThis.WebSocket;

export interface PlainClient {
  client: Client;
  /** ERROR frames the broker sent. */
  errors: IFrame[];
  /** Close codes of the socket. */
  closes: number[];
  /**
   * Sends and resolves at the broker's receipt; rejects when an ERROR frame or the end of the
   * connection comes first (RabbitMQ's web-STOMP closes a refused sender's socket without one).
   */
  send(destination: string, body: string, headers?: StompHeaders): Promise<void>;
  subscribe(destination: string, onMessage: (message: IMessage) => void, headers?: StompHeaders): void;
  close(): Promise<void>;
}

let receipts = 0;

/** Connects a client with the login to the broker and resolves once it is connected. */
export function plainClient(
  url: string,
  login: string,
  passcode: string,
  host: string,
): Promise<PlainClient> {
  const errors: IFrame[] = [];
  const closes: number[] = [];
  const failures = new Set<(reason: string) => void>();
  const client = new Client({
    webSocketFactory: () => new WebSocket(url, ["v12.stomp"]),
    connectHeaders: { login, passcode, host },
    reconnectDelay: 0,
    heartbeatIncoming: 0,
    heartbeatOutgoing: 0,
  });
  return new Promise((resolve, reject) => {
    client.onStompError = (frame) => {
      errors.push(frame);
      for (const fail of failures) fail(`${frame.headers.message}\n${frame.body}`);
      reject(new Error(`STOMP ERROR: ${frame.headers.message}`));
    };
    client.onWebSocketClose = (event) => {
      closes.push(event.code);
      for (const fail of failures) fail(`closed before the receipt: ${event.code} ${event.reason}`);
    };
    client.onConnect = () =>
      resolve({
        client,
        errors,
        closes,
        send(destination, body, headers = {}) {
          const receipt = `r-${++receipts}`;
          return new Promise<void>((done, refused) => {
            const fail = (reason: string) => {
              failures.delete(fail);
              refused(new Error(reason));
            };
            failures.add(fail);
            client.watchForReceipt(receipt, () => {
              failures.delete(fail);
              done();
            });
            client.publish({ destination, body, headers: { ...headers, receipt } });
          });
        },
        subscribe(destination, onMessage, headers = {}) {
          client.subscribe(destination, onMessage, headers);
        },
        close: () => client.deactivate(),
      });
    client.activate();
  });
}
