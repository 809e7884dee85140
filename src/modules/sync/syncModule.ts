// The screen synchronisation module: the `sync` slice, the signalling and peer middlewares,
// and the epics of both methods and of both roles.

import type { Epic, ModuleParts } from "../../core/index";
import {
  syncOutNextAdEpic,
  syncOutPlayerPlayingEpic,
  syncOutPlayerStopEpic,
  syncOutPlayingTrackEpic,
} from "./epics/master";
import {
  syncInPlayingTrackIdEpic,
  syncInPlayingTrackIndexEpic,
  syncInStopEpic,
  syncInTogglePlayEpic,
} from "./epics/slave";
import { syncSlaveTimeoutEpic } from "./epics/slaveTimeout";
import { syncReducer } from "./reducer";
import {
  syncWebrtcAcceptRetryEpic,
  syncWebrtcCheckInEpic,
  syncWebrtcConnectRetryEpic,
  syncWebrtcInDataEpic,
  syncWebrtcOutNextAdEpic,
  syncWebrtcOutPlayingTrackIdEpic,
  syncWebrtcOutPlayingTrackIndexEpic,
  syncWebrtcOutStopEpic,
  syncWebrtcOutTogglePlayEpic,
  syncWebrtcPeerLostEpic,
  syncWebrtcReconnectEpic,
  syncWebrtcServerLostEpic,
  syncWebrtcServerRetryEpic,
  syncWebrtcServerStartEpic,
  syncWebrtcSlaveSkipEpic,
} from "./webrtc/epics";
import { webrtcPeerMiddleware } from "./webrtc/peerMiddleware";
import { serverMid } from "./webrtc/serverMid";
import {
  websocketMasterLostEpic,
  websocketServerConnectEpic,
  websocketSyncOutEpic,
  websocketTrackIndexEpic,
} from "./websocket/epics";

/**
 * The epics of the socket.io method, placed first in the combined list and so the first to receive
 * each action.
 */
export const websocketEpics: readonly Epic[] = [
  websocketServerConnectEpic,
  websocketSyncOutEpic,
  websocketTrackIndexEpic,
  websocketMasterLostEpic,
];

/**
 * The signalling connection's life cycle comes first, then the peers, then the translation of
 * data. The Out epics turn `syncOut` actions into messages for the slaves, and the InData epic
 * turns a received message into a `syncIn` action. The slave's time-out belongs here because it
 * acts under the WebRTC method alone.
 */
export const webrtcEpics: readonly Epic[] = [
  syncWebrtcServerStartEpic,
  syncWebrtcServerRetryEpic,
  syncWebrtcCheckInEpic,
  syncWebrtcServerLostEpic,
  syncWebrtcReconnectEpic,
  syncWebrtcPeerLostEpic,
  syncWebrtcConnectRetryEpic,
  syncWebrtcAcceptRetryEpic,
  syncWebrtcInDataEpic,
  syncWebrtcOutTogglePlayEpic,
  syncWebrtcOutStopEpic,
  syncWebrtcOutPlayingTrackIndexEpic,
  syncWebrtcOutPlayingTrackIdEpic,
  syncWebrtcOutNextAdEpic,
  syncWebrtcSlaveSkipEpic,
  syncSlaveTimeoutEpic,
];

/**
 * The master's side, kept apart from the transport: under WebRTC the `syncOut` actions become peer
 * data in the epics listed above.
 */
export const syncMasterEpics: readonly Epic[] = [
  syncOutNextAdEpic,
  syncOutPlayerPlayingEpic,
  syncOutPlayerStopEpic,
  syncOutPlayingTrackEpic,
];

/**
 * The slave's side. The InData epic above produces `syncIn` actions from peer data.
 */
export const syncSlaveEpics: readonly Epic[] = [
  syncInPlayingTrackIdEpic,
  syncInPlayingTrackIndexEpic,
  syncInStopEpic,
  syncInTogglePlayEpic,
];

/** The sync epics in their order; an earlier epic receives each action first. */
export const syncEpics: readonly Epic[] = [
  ...websocketEpics,
  ...webrtcEpics,
  ...syncMasterEpics,
  ...syncSlaveEpics,
];

/**
 * Gathers the parts that a store needs for synchronisation. They depend on one another: the epics
 * read `state.sync`, which the reducer maintains, and answer actions such as a peer's loss.
 */
export function syncModule(): ModuleParts {
  // The reducer's key must stay `sync`, as the epics read the slice under that name. The epics are
  // spread into a fresh array, so a caller that changes its list leaves the shared `syncEpics`
  // untouched.
  return {
    reducers: { sync: syncReducer },
    middlewares: [serverMid, webrtcPeerMiddleware],
    epics: [...syncEpics],
  };
}
