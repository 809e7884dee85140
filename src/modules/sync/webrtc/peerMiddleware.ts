// The peer middleware: keeps one peer connection per remote device, with its connect time-out
// and its liveness check, and turns the peers' events into actions. It stands before the crash
// reporter, so nothing may throw out of it.

import {
  Actions,
  type AnyAction,
  type AppMiddleware,
  type AppMiddlewareAPI,
  formatValue,
  isSlave,
  type Json,
  Logger,
  TimerInterval,
  TimerTimeout,
} from "../../../core/index";
import { type PeerSignal, SyncPeer } from "./peer";
import { transformSdp } from "./sdp";

/**
 * Runs from a peer's creation to its connect event; for both sides the same limit of 60 s holds.
 */
export const PEER_CONNECT_TIMEOUT_MS = 60_000;
export const PEER_CHECK_INTERVAL_MS = 10_000;
export const PEER_CONFIG: RTCConfiguration = { bundlePolicy: "max-compat" };

const text = (value: unknown) => (value instanceof Error ? value.message : formatValue(value));

/**
 * The four collections share the remote device's identifier as key. A peer is in `peers` from
 * createPeer until cleanUp, and in `connected` from its connect event until cleanUp.
 */
function peerMiddleware(api: AppMiddlewareAPI) {
  const peers = new Map<string, SyncPeer>();
  const connected = new Set<string>();
  const timeouts = new Map<string, TimerTimeout>();
  const checks = new Map<string, TimerInterval>();
  /** The master named by the last accept request: the only peer a slave takes as its master. */
  let namedMaster: string | null = null;

  // Drops all that is held for a device, and does nothing for one with nothing held. The peer
  // leaves `peers` before it is destroyed, so anything it still reports fails the registered check
  // in createPeer. No action is dispatched; that is left to the caller.
  function cleanUp(id: string): void {
    timeouts.get(id)?.clear();
    timeouts.delete(id);
    checks.get(id)?.clear();
    checks.delete(id);
    const peer = peers.get(id);
    peers.delete(id);
    connected.delete(id);
    peer?.destroy();
  }

  /**
   * A peer that was lost by itself. A slave's master is removed as on a disconnect request, so
   * that the slave moves on at once: a track end it held back for its master never comes again.
   */
  function lost(id: string): void {
    const state = api.getState();
    // No cleanUp on this path: the dispatched request comes back through this middleware, whose
    // disconnect case cleans up and then reports the loss.
    if (isSlave(state) && state.sync.master === id) {
      api.dispatch(Actions.syncWebrtcDisconnect(id));
      return;
    }
    cleanUp(id);
    api.dispatch(Actions.syncWebrtcDisconnected(id));
  }

  function onData(id: string, data: unknown): void {
    const state = api.getState();
    if (!isSlave(state) || state.sync.master !== id) {
      Logger.warn("peer.data", `Data from ${id}, which is not the master, dropped`);
      return;
    }
    let json: string;
    if (typeof data === "string") json = data;
    else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      // A view may cover part of a larger buffer: one of 4 bytes at offset 8 must decode those 4
      // bytes, not the buffer from its start.
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      json = new TextDecoder().decode(bytes);
    } else {
      Logger.error("peer.data", "Unknown data type");
      // Data of another type, such as a Blob, goes on as an empty object and is still dispatched,
      // whereas text that is not JSON ends in the catch below and is dropped.
      json = "{}";
    }
    let parsed: Json;
    try {
      parsed = JSON.parse(json) as Json;
    } catch (error) {
      Logger.error("peer.data", text(error), { value: { json } });
      return;
    }
    api.dispatch(Actions.syncWebrtcInData(parsed, id));
  }

  function createPeer(id: string, initiator: boolean): SyncPeer {
    const peer = new SyncPeer({
      initiator,
      config: PEER_CONFIG,
      RTCPeerConnection: api.services.protocols.RTCPeerConnection,
      sdpTransform: transformSdp,
    });
    const success = () =>
      initiator ? Actions.syncWebrtcConnectSuccess(id) : Actions.syncWebrtcAcceptSuccess(id);
    const failure = () =>
      initiator ? Actions.syncWebrtcConnectFailure(id) : Actions.syncWebrtcAcceptFailure(id);
    // Compares the object and not just the identifier, since a replacement has the same
    // identifier: a late event of the old peer must not touch the new one's state.
    const registered = () => peers.get(id) === peer;

    const timeout = timeouts.get(id) ?? new TimerTimeout(PEER_CONNECT_TIMEOUT_MS);
    timeouts.set(id, timeout);
    timeout.set(() => {
      if (!registered() || connected.has(id)) return;
      cleanUp(id);
      api.dispatch(failure());
    });

    // The constructor has already begun an initiator's offer, but its signal comes after awaited
    // steps. The handlers here and the entry in `peers` below are set in the same synchronous run,
    // so the first signal finds both.
    peer.on("signal", (signal: PeerSignal) => {
      if (registered()) api.dispatch(Actions.syncWebrtcOutSignal(id, JSON.stringify(signal), initiator));
    });
    peer.on("connect", () => {
      if (!registered()) return;
      // An answering peer can also come from inSignal, for a device that no accept request named;
      // such a connection ends here, before any success is dispatched.
      if (!initiator && id !== namedMaster) {
        Logger.warn(
          "peer.connect",
          `Peer connection to ${id} connected without being named master. Closing.`,
        );
        cleanUp(id);
        return;
      }
      // Must come before the dispatch: a listener may send data to the new device at once, and
      // outData refuses a device that is not in this set.
      connected.add(id);
      timeouts.get(id)?.clear();
      api.dispatch(success());
    });
    for (const event of ["close", "error"] as const) {
      peer.on(event, (reason: unknown) => {
        Logger.error(`peer.${event}`, text(reason), { value: { remoteDeviceId: id } });
        if (registered()) lost(id);
      });
    }
    peer.on("data", (data: unknown) => {
      if (registered() && connected.has(id)) onData(id, data);
    });

    peers.set(id, peer);
    const check = checks.get(id) ?? new TimerInterval(PEER_CHECK_INTERVAL_MS);
    checks.set(id, check);
    // Finds a peer that is destroyed but still registered, so a loss that no event handled is
    // noticed at the next 10 s check.
    check.set(() => {
      if (!registered() || !peer.destroyed) return;
      Logger.warn("onPeerCheck", `Peer connection to ${id} is destroyed`);
      lost(id);
    });
    return peer;
  }

  function replacePeer(type: string, id: string, initiator: boolean): void {
    if (peers.has(id)) {
      Logger.warn(type, `Peer connection to ${id} already exists. Cleaning up and creating a new one.`);
      cleanUp(id);
    }
    createPeer(id, initiator);
  }

  // The flag says whether the sender is the initiator, so a peer made here takes the opposite
  // part: an offer sent with true makes an answering peer.
  function inSignal(remoteDeviceId: string, signal: string, initiator: boolean): void {
    const label = "WebRTC.inSignal";
    let peer = peers.get(remoteDeviceId);
    if (!peer) {
      Logger.error(label, `Peer connection to ${remoteDeviceId} is not found. Creating.`);
      peer = createPeer(remoteDeviceId, !initiator);
    } else if (peer.destroyed) {
      Logger.error(label, `Peer connection to ${remoteDeviceId} is destroyed. Creating.`);
      cleanUp(remoteDeviceId);
      peer = createPeer(remoteDeviceId, !initiator);
    }
    // A parse error is thrown here and caught by the caller, but the peer applies the signal
    // asynchronously, so its rejection needs a catch of its own.
    peer.signal(JSON.parse(signal) as PeerSignal).catch((error: unknown) => Logger.error(label, text(error)));
  }

  function outData(remoteDeviceId: string, data: unknown): void {
    const label = "WebRTC.outData";
    const peer = peers.get(remoteDeviceId);
    if (!peer) {
      Logger.error(label, `Peer connection to ${remoteDeviceId} is not found`);
      return;
    }
    if (!connected.has(remoteDeviceId)) {
      Logger.error(label, `Not connected to ${remoteDeviceId} yet`);
      return;
    }
    try {
      peer.send(JSON.stringify(data));
    } catch (error) {
      Logger.error(label, text(error));
    }
  }

  return (action: AnyAction): void => {
    const payload = action.payload as Record<string, unknown> | string;
    switch (action.type) {
      case Actions.syncWebrtcConnect.type:
        replacePeer(action.type, payload as string, true);
        break;
      case Actions.syncWebrtcAccept.type:
        // Set before the peer exists, as the connect handler compares against it.
        namedMaster = payload as string;
        replacePeer(action.type, payload as string, false);
        break;
      case Actions.syncWebrtcInSignal.type: {
        const { remoteDeviceId, signal, initiator } = payload as {
          remoteDeviceId: string;
          signal: string;
          initiator: boolean;
        };
        try {
          inSignal(remoteDeviceId, signal, initiator);
        } catch (error) {
          Logger.error("WebRTC.inSignal", text(error));
        }
        break;
      }
      case Actions.syncWebrtcOutData.type: {
        const { remoteDeviceId, data } = payload as { remoteDeviceId: string; data: unknown };
        outData(remoteDeviceId, data);
        break;
      }
      case Actions.syncWebrtcDisconnect.type: {
        const id = payload as string;
        if (peers.has(id)) cleanUp(id);
        // Dispatched even when no peer was held, so a request for an unknown device still gets its
        // answer.
        api.dispatch(Actions.syncWebrtcDisconnected(id));
        break;
      }
      case Actions.syncWebrtcReset.type:
        for (const id of [...peers.keys()]) cleanUp(id);
        break;
      default:
        break;
    }
  };
}

/**
 * The peer middleware. It does its work first and then passes the action on, so that an
 * action it dispatches meanwhile (`syncWebrtcDisconnected` for a `syncWebrtcDisconnect`)
 * reaches the reducers and epics before the one in hand.
 */
export const webrtcPeerMiddleware: AppMiddleware = (api) => {
  const handle = peerMiddleware(api);
  return (next) => (action) => {
    try {
      handle(action as AnyAction);
    } catch (error) {
      Logger.error("webrtcPeerMiddleware", text(error), { value: { action } });
    }
    return next(action);
  };
};
