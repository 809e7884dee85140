// The command channel's connection object: one STOMP client over a WebSocket, subscribed to the
// device's own queue, its messages and connection events turned into actions.

import { Client, type IFrame, type IMessage, type StompSubscription, Versions } from "@stomp/stompjs";
import { Observable } from "rxjs";
import {
  Actions,
  type AmqpCommand,
  type AnyAction,
  ErrorCodes,
  type KnownSecret,
  Logger,
  maskSecrets,
  maskSecretText,
  Origin,
  Platform,
  storedSecrets,
  type WebSocketConstructor,
} from "../../../core/index";

/** The automatic reconnect after a lost connection. */
export const AMQP_RECONNECT_DELAY_MS = 5000;

export const SENDER_NOT_ALLOWED = "Sender not allowed";

export interface AmqpChannelOptions {
  /** The WebSocket that the STOMP client runs on: the page's own, `ws` in Node. */
  WebSocket: WebSocketConstructor;
  /**
   * The broker user names whose commands are taken. When the list has names, a message is taken
   * only when its `user-id` header (which the broker checks against the publisher's login) is
   * one of them; an empty list takes every message the broker delivers.
   */
  commandSenders?: readonly string[];
}

const C = ErrorCodes.AMQP;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The `durable` header of a subscription: the value as text, true unless it is false, inverted on demand. */
export function durableHeader(durable: unknown, inverted: boolean): "true" | "false" {
  const text = typeof durable === "boolean" ? String(durable) : "true";
  if (!inverted) return text as "true" | "false";
  return text === "true" ? "false" : "true";
}

/** The close code of a connection that ended without a close frame. */
const ABNORMAL_CLOSURE = 1006;

/**
 * A socket that could not be made (an address that the WebSocket refuses, such as one that does
 * not parse) stands in as one that fails at once: an error, then a close with the refusal's text
 * as reason, so that the client reports it and tries again after its delay as for any lost
 * connection.
 */
function refusedSocket(error: unknown): WebSocket {
  const socket = {
    readyState: 0,
    binaryType: "arraybuffer",
    url: "",
    protocol: "",
    onopen: null,
    onmessage: null,
    onerror: null as ((event: unknown) => void) | null,
    onclose: null as ((event: unknown) => void) | null,
    send() {},
    close() {},
  };
  setTimeout(() => {
    socket.readyState = 3;
    socket.onerror?.({ type: "error" });
    socket.onclose?.({ code: ABNORMAL_CLOSURE, reason: errorText(error), wasClean: false });
  }, 0);
  return socket as unknown as WebSocket;
}

/** A frame as a log value, masked of the secrets given. */
const frameRecord = (frame: IFrame, secrets: readonly KnownSecret[]) =>
  maskSecrets({ command: frame.command, headers: frame.headers, body: frame.body }, secrets);

/**
 * A cold stream of the channel's actions. Subscribing creates and activates one STOMP client;
 * unsubscribing drops the subscription and deactivates the client. Emits `amqpConnectSuccess`
 * after every connect and subscribe, `amqpClientError` on every connection event and
 * `amqpParseMessage` for every message whose body parses.
 */
export function AmqpObservable(
  stompUrl: string,
  login: string,
  passcode: string,
  host: string,
  exchange: string,
  deviceId: string,
  platform: Platform,
  durable: unknown,
  options: AmqpChannelOptions,
): Observable<AnyAction> {
  return new Observable<AnyAction>((subscriber) => {
    const senders = options.commandSenders ?? [];
    // The summary names the user, never the passcode; what the broker says back (an ERROR
    // frame, a close reason) is masked of the passcode too, before it reaches any log.
    const summary = JSON.stringify({ stompUrl, login, host, exchange, durable }, null, 2);
    const secrets = storedSecrets({ passcode });
    const binary = platform === Platform.ANDROID;
    let subscription: StompSubscription | null = null;
    let durableInverted = false;
    let ended = false;
    const emit = (action: AnyAction) => {
      if (!ended) subscriber.next(action);
    };

    const client = new Client({
      webSocketFactory: () => {
        try {
          return new options.WebSocket(stompUrl, Versions.default.protocolVersions());
        } catch (error) {
          return refusedSocket(error);
        }
      },
      connectHeaders: { login, passcode, host },
      reconnectDelay: AMQP_RECONNECT_DELAY_MS,
      forceBinaryWSFrames: binary,
      appendMissingNULLonIncoming: binary,
    });

    /** Forgets the subscription; a live connection is told so, a lost one has dropped it already. */
    const dropSubscription = () => {
      const current = subscription;
      subscription = null;
      if (current !== null && client.connected) current.unsubscribe();
    };
    const clientError = (message: string, code: number) => {
      try {
        dropSubscription();
      } catch {
        // The connection is going; its subscription goes with it.
      }
      emit(Actions.amqpClientError(maskSecretText(message, secrets), code));
    };

    const onMessage = (message: IMessage) => {
      if (ended) return;
      if (!message.body) {
        Logger.error("AmqpObservable.onMessage", "No message body", { value: frameRecord(message, secrets) });
        return;
      }
      if (senders.length > 0) {
        const sender = message.headers["user-id"];
        if (sender === undefined || !senders.includes(sender)) {
          Logger.error("AmqpObservable.onMessage", SENDER_NOT_ALLOWED, { value: sender ?? null });
          return;
        }
      }
      let command: AmqpCommand;
      try {
        command = JSON.parse(message.body);
      } catch (error) {
        Logger.error("AmqpObservable.onMessage", errorText(error), { value: frameRecord(message, secrets) });
        return;
      }
      emit(Actions.amqpParseMessage(command, Origin.PUBLISH));
    };

    client.onConnect = () => {
      if (ended) return;
      dropSubscription();
      subscription = client.subscribe(`/exchange/${exchange}/${deviceId}`, onMessage, {
        durable: durableHeader(durable, durableInverted),
        "auto-delete": "false",
        "x-queue-name": `${exchange}.${deviceId}`,
      });
      emit(Actions.amqpConnectSuccess(exchange));
    };
    client.onDisconnect = (frame) => {
      clientError(`AmqpObservable.onDisconnect: ${String(frame)}`, C.CLIENT_DISCONNECTED);
    };
    client.onStompError = (frame) => {
      if (frame.body.includes("durable")) durableInverted = true;
      clientError(`AmqpObservable.onStompError ${frame.body}`, C.CLIENT_STOMP);
    };
    client.onWebSocketClose = (event: CloseEvent) => {
      clientError(
        `AmqpObservable.onWebSocketClose [CODE: ${event.code}]: ${event.reason}\n${summary}`,
        C.CLIENT_WEBSOCKET_CLOSE,
      );
    };
    client.onWebSocketError = () => {
      clientError(`AmqpObservable.onWebSocketError\n${summary}`, C.CLIENT_WEBSOCKET);
    };

    client.activate();

    return () => {
      ended = true;
      try {
        dropSubscription();
      } catch (error) {
        Logger.error("AmqpObservable.cleanup", `subscription cleanup error | ${errorText(error)}`);
      }
      try {
        client.deactivate().catch((error: unknown) => {
          Logger.error("AmqpObservable.cleanup", `client deactivate error | ${errorText(error)}`);
        });
      } catch (error) {
        Logger.error("AmqpObservable.cleanup", `client deactivate error | ${errorText(error)}`);
      }
    };
  });
}
