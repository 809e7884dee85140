// A stand-in for a STOMP broker behind a WebSocket, for tests of code that runs a STOMP client:
// `peer.WebSocket` is the constructor to hand to that code. Every socket it makes opens at once
// (on a microtask, so fake time need not move), answers CONNECT with CONNECTED and DISCONNECT
// with its receipt, records what the client sends, and lets the test deliver messages, ERROR
// frames, errors and closes.

export interface SentFrame {
  command: string;
  headers: Record<string, string>;
  body: string;
  /** Whether the client sent it as a binary WebSocket frame. */
  binary: boolean;
}

type Handler = ((event: any) => void) | null;

const decoder = new TextDecoder();

function parseFrames(text: string): Omit<SentFrame, "binary">[] {
  return text
    .split("\0")
    .map((chunk) => chunk.replace(/^\n+/, ""))
    .filter((chunk) => chunk !== "")
    .map((chunk) => {
      const split = chunk.indexOf("\n\n");
      const head = split === -1 ? chunk : chunk.slice(0, split);
      const body = split === -1 ? "" : chunk.slice(split + 2);
      const [command = "", ...lines] = head.split("\n");
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(":");
        if (colon > 0 && !(line.slice(0, colon) in headers))
          headers[line.slice(0, colon)] = line.slice(colon + 1);
      }
      return { command, headers, body };
    });
}

function frameText(command: string, headers: Record<string, string>, body = "", terminate = true): string {
  const lines = Object.entries(headers).map(([key, value]) => `${key}:${value}`);
  return `${[command, ...lines].join("\n")}\n\n${body}${terminate ? "\0" : ""}`;
}

export class FakeStompSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;

  readyState = FakeStompSocket.CONNECTING;
  binaryType = "blob";
  protocol = "v12.stomp";
  onopen: Handler = null;
  onmessage: Handler = null;
  onclose: Handler = null;
  onerror: Handler = null;
  readonly sent: SentFrame[] = [];
  private nextMessageId = 1;

  constructor(
    readonly url: string,
    readonly protocols: string | string[] | undefined,
    private readonly peer: FakeStompPeer,
  ) {
    queueMicrotask(() => {
      if (this.readyState !== FakeStompSocket.CONNECTING) return;
      this.readyState = FakeStompSocket.OPEN;
      this.onopen?.({});
    });
  }

  send(data: string | ArrayBuffer | Uint8Array): void {
    const binary = typeof data !== "string";
    const text = binary ? decoder.decode(data as ArrayBuffer) : data;
    for (const frame of parseFrames(text)) {
      this.sent.push({ ...frame, binary });
      if (frame.command === "CONNECT" || frame.command === "STOMP") {
        this.reply(frameText("CONNECTED", { version: "1.2", "heart-beat": "0,0", server: "fake" }));
      } else if (frame.command === "DISCONNECT" && frame.headers.receipt !== undefined) {
        this.reply(frameText("RECEIPT", { "receipt-id": frame.headers.receipt }));
      }
    }
  }

  close(code = 1000, reason = ""): void {
    if (this.readyState >= FakeStompSocket.CLOSING) return;
    this.readyState = FakeStompSocket.CLOSING;
    queueMicrotask(() => this.closed(code, reason));
  }

  /** The frames of one command that the client sent. */
  frames(command: string): SentFrame[] {
    return this.sent.filter((frame) => frame.command === command);
  }

  /** The client's subscriptions that it has not ended. */
  subscriptions(): SentFrame[] {
    const ended = new Set(this.frames("UNSUBSCRIBE").map((frame) => frame.headers.id));
    return this.frames("SUBSCRIBE").filter((frame) => !ended.has(frame.headers.id));
  }

  /** Delivers a message to the latest subscription; `terminate` false leaves out the closing NUL. */
  deliver(body: string, headers: Record<string, string> = {}, terminate = true): void {
    const subscription = this.subscriptions().at(-1);
    if (subscription === undefined) throw new Error("FakeStompSocket: no subscription");
    const message = {
      subscription: subscription.headers.id ?? "",
      destination: subscription.headers.destination ?? "",
      "message-id": `m-${this.nextMessageId++}`,
      ...headers,
    };
    this.reply(frameText("MESSAGE", message, body, terminate));
  }

  /** An ERROR frame with the body, then the close that a broker makes after one. */
  stompError(body: string): void {
    this.reply(frameText("ERROR", { message: body.split("\n")[0] ?? "" }, body));
    queueMicrotask(() => this.drop(1000, ""));
  }

  /** The connection ends from the broker's side. */
  drop(code: number, reason: string): void {
    if (this.readyState === FakeStompSocket.CLOSED) return;
    this.readyState = FakeStompSocket.CLOSING;
    this.closed(code, reason);
  }

  /** A WebSocket error event. */
  fail(): void {
    this.onerror?.({ type: "error" });
  }

  private reply(text: string): void {
    queueMicrotask(() => {
      if (this.readyState !== FakeStompSocket.OPEN) return;
      this.onmessage?.({ data: this.peer.binaryReplies ? new TextEncoder().encode(text).buffer : text });
    });
  }

  private closed(code: number, reason: string): void {
    if (this.readyState === FakeStompSocket.CLOSED) return;
    this.readyState = FakeStompSocket.CLOSED;
    this.onclose?.({ code, reason, wasClean: code === 1000 });
  }
}

export interface FakeStompPeer {
  /** The constructor to hand to the code under test. */
  readonly WebSocket: new (
    url: string,
    protocols?: string | string[],
  ) => WebSocket;
  /** Every socket made so far, the newest last. */
  readonly sockets: FakeStompSocket[];
  /** The newest socket. */
  latest(): FakeStompSocket;
  /** Whether the peer's own frames go out as binary WebSocket frames. */
  binaryReplies: boolean;
}

export function createFakeStompPeer(): FakeStompPeer {
  const peer: FakeStompPeer = {
    sockets: [],
    binaryReplies: false,
    latest() {
      const socket = peer.sockets.at(-1);
      if (socket === undefined) throw new Error("FakeStompPeer: no socket yet");
      return socket;
    },
    WebSocket: class extends FakeStompSocket {
      constructor(url: string, protocols?: string | string[]) {
        super(url, protocols, peer);
        peer.sockets.push(this);
      }
    } as unknown as FakeStompPeer["WebSocket"],
  };
  return peer;
}
