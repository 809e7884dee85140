// The public names of the screen synchronisation subsystem.
export {
  syncOutNextAdEpic,
  syncOutPlayerPlayingEpic,
  syncOutPlayerStopEpic,
  syncOutPlayingTrackEpic,
  trackIndexOf,
} from "./epics/master";
export {
  syncInPlayingTrackIdEpic,
  syncInPlayingTrackIndexEpic,
  syncInStopEpic,
  syncInTogglePlayEpic,
} from "./epics/slave";
export { slaveTimeoutMs, syncSlaveTimeoutEpic } from "./epics/slaveTimeout";
export { syncReducer } from "./reducer";
export {
  syncEpics,
  syncMasterEpics,
  syncModule,
  syncSlaveEpics,
  webrtcEpics,
  websocketEpics,
} from "./syncModule";
export { isMethodWebRTC, isMethodWebSocket, SyncAction, SyncServerAction } from "./types";
export * from "./webrtc/epics";
export { type PeerEvents, type PeerOptions, type PeerSignal, SyncPeer } from "./webrtc/peer";
export {
  PEER_CHECK_INTERVAL_MS,
  PEER_CONFIG,
  PEER_CONNECT_TIMEOUT_MS,
  webrtcPeerMiddleware,
} from "./webrtc/peerMiddleware";
export { transformSdp } from "./webrtc/sdp";
export { SIGNALLING_SUBPROTOCOL, serverMid } from "./webrtc/serverMid";
export {
  websocketMasterLostEpic,
  websocketServerConnectEpic,
  websocketSyncOutEpic,
  websocketTrackIndexEpic,
} from "./websocket/epics";
