// Devices that synchronise over real protocols in one Node process: each device is a store of
// the whole sync module over settable settings and player slices, with `ws` as its WebSocket,
// node-datachannel's peer connections bound to 127.0.0.1 and the socket.io client.

import nodeDataChannel from "node-datachannel";
import { RTCPeerConnection as NodePeerConnection } from "node-datachannel/polyfill";
import { io } from "socket.io-client";
import { WebSocket } from "ws";
import type { AnyAction, ISettings, ProtocolClients } from "../../src/core/index";
import { resetStoreSlotForTests } from "../../src/core/store/index";
import { syncModule } from "../../src/modules/sync/index";
import { activePlaylist, syncSettings, syncStore } from "./syncStore";

/** Peer connections that gather only a 127.0.0.1 candidate. */
class LoopbackPeerConnection extends NodePeerConnection {
  constructor(configuration: RTCConfiguration = {}) {
    super({ ...configuration, iceServers: [], bindAddress: "127.0.0.1" } as RTCConfiguration);
  }
}

export const nodeProtocols: Pick<ProtocolClients, "WebSocket" | "RTCPeerConnection" | "io"> = {
  WebSocket: WebSocket as unknown as ProtocolClients["WebSocket"],
  RTCPeerConnection: LoopbackPeerConnection as unknown as ProtocolClients["RTCPeerConnection"],
  io,
};

export type SyncDevice = Awaited<ReturnType<typeof syncDevice>>;

/** One device; each has a store of its own. */
export async function syncDevice(role: "master" | "slave", id: string, settings: Partial<ISettings> = {}) {
  resetStoreSlotForTests();
  const s = await syncStore({
    settings: syncSettings(role, { deviceId: id, ...settings }),
    player: { activePlaylist: activePlaylist(5) },
    modules: [syncModule],
    services: { protocols: nodeProtocols },
  });
  const of = (type: string) => s.seen.filter((a: AnyAction) => a.type === type);
  return { ...s, id, of };
}

// The real timer, taken before any test fakes the timers: a wait must not spin a core while
// the peers' own threads need it, and fake time must not move.
const realSetTimeout = globalThis.setTimeout;
const POLL_MS = 2;

/** Waits, on the event loop's real time, until the check holds; fake timers do not move. */
export async function until(check: () => boolean, what = "the condition", limitMs = 30_000): Promise<void> {
  const start = performance.now();
  while (performance.now() - start < limitMs) {
    if (check()) return;
    await new Promise((resolve) => realSetTimeout(resolve, POLL_MS));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Closes every peer connection of the process. */
export function cleanUpPeers(): void {
  nodeDataChannel.cleanup();
}
