import { NativeError, NativeErrorCode } from "../errors";
import type {
  BridgeEvent,
  BridgeEvents,
  BridgeOperation,
  HostMessage,
  OperationArgs,
  OperationResult,
} from "../protocol";
import type { Subscription } from "../subscription";

/** The part of a WebSocket that the client uses: the browser's, or `ws` in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface BridgeClientOptions {
  /** The bridge address with its token. */
  url: string;
  createSocket: (url: string) => WebSocketLike;
  /** A call without a time-out of its own fails after this long. */
  callTimeoutMs?: number;
  /** The first wait before reconnecting; it doubles after each failed try up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /**
   * Called after this many tries in a row failed before the socket opened (3 by default), and
   * again after each as many more: the host may be up with a new token that this page lacks.
   */
  refusedTries?: number;
  onRepeatedRefusal?: () => void;
}

export interface CallOptions {
  timeoutMs?: number;
}

export interface BridgeClient {
  /** Calls an operation of the host. Rejects on the host's error, on time-out, and when the socket drops. */
  call<Op extends BridgeOperation>(
    op: Op,
    args: OperationArgs<Op>,
    options?: CallOptions,
  ): Promise<OperationResult<Op>>;
  /** Listens to an event that the host pushes. */
  on<E extends BridgeEvent>(event: E, listener: (data: BridgeEvents[E]) => void): Subscription;
  onConnectionChange(listener: (connected: boolean) => void): Subscription;
  readonly connected: boolean;
  /** Closes the socket for good. */
  close(): void;
}

const OPEN = 1;

interface Pending {
  op: string;
  message: string;
  sent: boolean;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The page's client of the device host. Calls made while the socket is down wait for the
 * connection (within their time-out); calls in flight when it drops reject at once. The
 * client reconnects by itself, waiting longer after each failed try.
 */
export function createBridgeClient(options: BridgeClientOptions): BridgeClient {
  const callTimeoutMs = options.callTimeoutMs ?? 15_000;
  const firstDelay = options.reconnectDelayMs ?? 250;
  const maxDelay = options.maxReconnectDelayMs ?? 5_000;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<(data: never) => void>>();
  const connectionListeners = new Set<(connected: boolean) => void>();
  let socket: WebSocketLike | null = null;
  let connected = false;
  let closed = false;
  let lastId = 0;
  let delay = firstDelay;
  let refusedInRow = 0;
  const refusedTries = options.refusedTries ?? 3;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  const settle = (id: number) => {
    const call = pending.get(id);
    if (call) {
      clearTimeout(call.timer);
      pending.delete(id);
    }
    return call;
  };

  const setConnected = (value: boolean) => {
    if (connected === value) return;
    connected = value;
    for (const listener of [...connectionListeners]) listener(value);
  };

  const onMessage = (raw: unknown) => {
    let message: Partial<HostMessage> | null;
    try {
      message = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (message === null || typeof message !== "object") return;
    if ("event" in message && typeof message.event === "string") {
      for (const listener of [...(listeners.get(message.event) ?? [])]) listener(message.data as never);
      return;
    }
    if (!("id" in message) || typeof message.id !== "number") return;
    const call = settle(message.id);
    if (!call) return; // answered after its time-out
    if ("error" in message && message.error) {
      const { message: text, code } = message.error;
      call.reject(
        new NativeError(
          typeof text === "string" ? text : "",
          typeof code === "string" && code !== "" ? code : NativeErrorCode.UNKNOWN,
        ),
      );
    } else {
      call.resolve("result" in message ? message.result : null);
    }
  };

  const connect = () => {
    reconnectTimer = null;
    if (closed) return;
    const current = options.createSocket(options.url);
    socket = current;
    let opened = false;
    current.onopen = () => {
      if (socket !== current) return;
      opened = true;
      refusedInRow = 0;
      delay = firstDelay;
      setConnected(true);
      for (const call of pending.values()) {
        if (!call.sent) {
          call.sent = true;
          current.send(call.message);
        }
      }
    };
    current.onmessage = (event) => {
      if (socket === current) onMessage(event.data);
    };
    current.onerror = () => {};
    current.onclose = () => {
      if (socket !== current) return;
      socket = null;
      setConnected(false);
      for (const [id, call] of pending) {
        if (!call.sent) continue;
        settle(id);
        call.reject(
          new NativeError(
            `The connection to the device host was lost during ${call.op}`,
            NativeErrorCode.BRIDGE_CLOSED,
          ),
        );
      }
      if (closed) return;
      reconnectTimer = setTimeout(connect, delay);
      delay = Math.min(delay * 2, maxDelay);
      if (!opened && ++refusedInRow % refusedTries === 0) options.onRepeatedRefusal?.();
    };
  };

  connect();

  return {
    call<Op extends BridgeOperation>(
      op: Op,
      args: OperationArgs<Op>,
      callOptions: CallOptions = {},
    ): Promise<OperationResult<Op>> {
      if (closed)
        return Promise.reject(new NativeError("The bridge client is closed", NativeErrorCode.BRIDGE_CLOSED));
      const id = ++lastId;
      const timeoutMs = callOptions.timeoutMs ?? callTimeoutMs;
      return new Promise<OperationResult<Op>>((resolve, reject) => {
        const call: Pending = {
          op,
          message: JSON.stringify({ id, op, args }),
          sent: false,
          resolve: resolve as (value: unknown) => void,
          reject,
          timer: setTimeout(() => {
            settle(id);
            reject(
              new NativeError(
                `No answer from the device host to ${op} within ${timeoutMs} ms`,
                NativeErrorCode.BRIDGE_TIMEOUT,
              ),
            );
          }, timeoutMs),
        };
        pending.set(id, call);
        if (socket && connected && socket.readyState === OPEN) {
          call.sent = true;
          socket.send(call.message);
        }
      });
    },

    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener as (data: never) => void);
      return { remove: () => set.delete(listener as (data: never) => void) };
    },

    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return { remove: () => connectionListeners.delete(listener) };
    },

    get connected() {
      return connected;
    },

    close() {
      closed = true;
      if (reconnectTimer) clearTimeout(reconnectTimer);
      const last = socket;
      socket = null;
      setConnected(false);
      for (const [id, call] of pending) {
        settle(id);
        call.reject(new NativeError("The bridge client is closed", NativeErrorCode.BRIDGE_CLOSED));
      }
      last?.close();
    },
  };
}
