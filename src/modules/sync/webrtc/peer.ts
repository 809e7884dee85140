// One peer connection with one data channel, the object that the peer middleware keeps per
// remote device. The initiator creates the channel and the offer; the other side answers.

/** The constructor of the platform's peer connections (the browser's, or a stand-in). */
import type { PeerConnectionConstructor } from "../../../core/index";

export type { PeerConnectionConstructor };

/** A signal for the other side: a session description, or one ICE candidate. */
export type PeerSignal =
  | { type: "offer" | "answer"; sdp: string }
  | {
      type: "candidate";
      candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };
    };

export interface PeerEvents {
  signal: (signal: PeerSignal) => void;
  connect: () => void;
  close: (reason: string) => void;
  error: (error: unknown) => void;
  data: (data: unknown) => void;
}

export interface PeerOptions {
  initiator: boolean;
  config: RTCConfiguration;
  RTCPeerConnection: PeerConnectionConstructor;
  /** Rewrites each local offer or answer before it is used. */
  sdpTransform: (sdp: string) => string;
}

const CHANNEL_LABEL = "data";

export class SyncPeer {
  destroyed = false;
  private readonly connection: RTCPeerConnection;
  private channel: RTCDataChannel | null = null;
  private readonly handlers: Partial<PeerEvents> = {};
  /** Candidates that came before the remote description. */
  private pendingCandidates: RTCIceCandidateInit[] = [];
  private connected = false;

  constructor(private readonly options: PeerOptions) {
    this.connection = new options.RTCPeerConnection({ ...options.config, iceServers: [] });
    this.connection.onicecandidate = (event) => {
      const candidate = event.candidate;
      if (!candidate || this.destroyed) return;
      this.emit("signal", {
        type: "candidate",
        candidate: {
          candidate: candidate.candidate,
          sdpMid: candidate.sdpMid ?? null,
          sdpMLineIndex: candidate.sdpMLineIndex ?? null,
        },
      });
    };
    this.connection.onconnectionstatechange = () => {
      if (this.destroyed) return;
      const state = this.connection.connectionState;
      if (state === "failed") this.fail(new Error("Connection failed"));
      else if (state === "closed") this.finish("Connection closed");
    };
    if (options.initiator) {
      this.attach(this.connection.createDataChannel(CHANNEL_LABEL));
      void this.offer();
    } else {
      this.connection.ondatachannel = (event) => this.attach(event.channel);
    }
  }

  on<E extends keyof PeerEvents>(event: E, handler: PeerEvents[E]): this {
    this.handlers[event] = handler;
    return this;
  }

  /** Applies a signal of the other side. */
  async signal(signal: PeerSignal): Promise<void> {
    if (this.destroyed) throw new Error("The peer is destroyed");
    if (signal.type === "candidate") {
      if (!this.connection.remoteDescription) this.pendingCandidates.push(signal.candidate);
      else await this.addCandidate(signal.candidate);
      return;
    }
    if (signal.type !== "offer" && signal.type !== "answer") throw new Error("Unknown signal");
    await this.connection.setRemoteDescription({ type: signal.type, sdp: signal.sdp });
    const waiting = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const candidate of waiting) await this.addCandidate(candidate);
    if (signal.type === "offer") await this.describe(await this.connection.createAnswer());
  }

  send(text: string): void {
    const channel = this.channel;
    if (channel?.readyState !== "open") throw new Error("The data channel is not open");
    channel.send(text);
  }

  /** Closes the connection; no event follows. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    try {
      this.channel?.close();
      this.connection.close();
    } catch {
      // Already closed.
    }
  }

  private async offer(): Promise<void> {
    try {
      await this.describe(await this.connection.createOffer());
    } catch (error) {
      this.fail(error);
    }
  }

  private async describe(description: RTCSessionDescriptionInit): Promise<void> {
    if (this.destroyed) return;
    const type = description.type as "offer" | "answer";
    const sdp = this.options.sdpTransform(description.sdp ?? "");
    await this.connection.setLocalDescription({ type, sdp });
    this.emit("signal", { type, sdp });
  }

  private async addCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    try {
      await this.connection.addIceCandidate(candidate);
    } catch {
      // A candidate that the connection cannot use is left out; the others may still connect.
    }
  }

  private attach(channel: RTCDataChannel): void {
    this.channel = channel;
    channel.onopen = () => {
      if (this.destroyed || this.connected) return;
      this.connected = true;
      this.emit("connect");
    };
    channel.onclose = () => this.finish("Data channel closed");
    channel.onmessage = (event) => {
      if (!this.destroyed) this.emit("data", event.data);
    };
  }

  private fail(error: unknown): void {
    if (this.destroyed) return;
    this.destroy();
    this.emit("error", error);
  }

  private finish(reason: string): void {
    if (this.destroyed) return;
    this.destroy();
    this.emit("close", reason);
  }

  private emit<E extends keyof PeerEvents>(event: E, ...args: Parameters<PeerEvents[E]>): void {
    const handler = this.handlers[event] as ((...a: Parameters<PeerEvents[E]>) => void) | undefined;
    handler?.(...args);
  }
}
