import { ErrorCodes } from "../constants/errorCodes";
import type { ServerAd, Track } from "../tracks/records";
import type { Json } from "../types/records";
import { createAction, createFailureAction, createPayloadAction, createRecordAction } from "./create";
import { messageOnly, type PayloadTextRows, rows, titleAndAdId, withRemote } from "./payloadTextRows";

/** A synchronisation message sent to one peer over its data channel. */
export type SyncMessage = Record<string, unknown>;

export const syncTypes = {
  SYNC_IN_TOGGLE_PLAY: "SYNC_IN_TOGGLE_PLAY",
  SYNC_OUT_TOGGLE_PLAY: "SYNC_OUT_TOGGLE_PLAY",
  SYNC_IN_STOP: "SYNC_IN_STOP",
  SYNC_OUT_STOP: "SYNC_OUT_STOP",
  SYNC_IN_PLAYING_TRACK_INDEX: "SYNC_IN_PLAYING_TRACK_INDEX",
  SYNC_IN_PLAYING_TRACK_INDEX_FAILURE: "SYNC_IN_PLAYING_TRACK_INDEX_FAILURE",
  SYNC_OUT_PLAYING_TRACK_INDEX: "SYNC_OUT_PLAYING_TRACK_INDEX",
  SYNC_OUT_PLAYING_TRACK_INDEX_FAILURE: "SYNC_OUT_PLAYING_TRACK_INDEX_FAILURE",
  SYNC_IN_PLAYING_TRACK_ID: "SYNC_IN_PLAYING_TRACK_ID",
  SYNC_IN_PLAYING_TRACK_ID_FAILURE: "SYNC_IN_PLAYING_TRACK_ID_FAILURE",
  SYNC_OUT_PLAYING_TRACK_ID: "SYNC_OUT_PLAYING_TRACK_ID",
  SYNC_OUT_PLAYING_TRACK_ID_FAILURE: "SYNC_OUT_PLAYING_TRACK_ID_FAILURE",
  SYNC_IN_NEXT_AD: "SYNC_IN_NEXT_AD",
  SYNC_OUT_NEXT_AD: "SYNC_OUT_NEXT_AD",
  SYNC_WEBSOCKET_SERVER_CONNECT: "SYNC/WEBSOCKET/SERVER/CONNECT",
  SYNC_WEBSOCKET_SERVER_CONNECT_SUCCESS: "SYNC/WEBSOCKET/SERVER/CONNECT_SUCCESS",
  SYNC_WEBSOCKET_SERVER_CONNECT_FAILURE: "SYNC/WEBSOCKET/SERVER/CONNECT_FAILURE",
  SYNC_WEBSOCKET_SERVER_DISCONNECT: "SYNC/WEBSOCKET/SERVER/DISCONNECT",
  SYNC_WEBSOCKET_MASTER_CONNECT: "SYNC/WEBSOCKET/MASTER_CONNECT",
  SYNC_WEBSOCKET_MASTER_DISCONNECT: "SYNC/WEBSOCKET/MASTER_DISCONNECT",
  SYNC_WEBRTC_RESET: "SYNC/WEBRTC/RESET",
  SYNC_WEBRTC_CONNECT: "SYNC/WEBRTC/CONNECT",
  SYNC_WEBRTC_CONNECT_SUCCESS: "SYNC/WEBRTC/CONNECT_SUCCESS",
  SYNC_WEBRTC_CONNECT_FAILURE: "SYNC/WEBRTC/CONNECT_FAILURE",
  SYNC_WEBRTC_ACCEPT: "SYNC/WEBRTC/ACCEPT",
  SYNC_WEBRTC_ACCEPT_SUCCESS: "SYNC/WEBRTC/ACCEPT_SUCCESS",
  SYNC_WEBRTC_ACCEPT_FAILURE: "SYNC/WEBRTC/ACCEPT_FAILURE",
  SYNC_WEBRTC_DISCONNECT: "SYNC/WEBRTC/DISCONNECT",
  SYNC_WEBRTC_DISCONNECTED: "SYNC/WEBRTC/DISCONNECTED",
  SYNC_WEBRTC_RECONNECT: "SYNC/WEBRTC/RECONNECT",
  SYNC_WEBRTC_OUT_SIGNAL: "SYNC/WEBRTC/OUT_SIGNAL",
  SYNC_WEBRTC_IN_SIGNAL: "SYNC/WEBRTC/IN_SIGNAL",
  SYNC_WEBRTC_OUT_DATA: "SYNC/WEBRTC/OUT_DATA",
  SYNC_WEBRTC_IN_DATA: "SYNC/WEBRTC/IN_DATA",
  SYNC_WEBRTC_SERVER_CONNECT: "SYNC/WEBRTC/SERVER/CONNECT",
  SYNC_WEBRTC_SERVER_CONNECT_SUCCESS: "SYNC/WEBRTC/SERVER/CONNECT_SUCCESS",
  SYNC_WEBRTC_SERVER_CONNECT_FAILURE: "SYNC/WEBRTC/SERVER/CONNECT_FAILURE",
  SYNC_WEBRTC_SERVER_DISCONNECT: "SYNC/WEBRTC/SERVER/DISCONNECT",
  SYNC_WEBRTC_SERVER_DISCONNECTED: "SYNC/WEBRTC/SERVER/DISCONNECTED",
  SYNC_WEBRTC_SERVER_CHECK_IN: "SYNC/WEBRTC/SERVER/CHECK_IN",
} as const;

const T = syncTypes;
const C = ErrorCodes.SYNC;

export const syncActions = {
  // Player-level events between a master and its slaves
  syncInTogglePlay: createAction(T.SYNC_IN_TOGGLE_PLAY),
  syncOutTogglePlay: createAction(T.SYNC_OUT_TOGGLE_PLAY),
  syncInStop: createAction(T.SYNC_IN_STOP),
  syncOutStop: createAction(T.SYNC_OUT_STOP),
  /** The master's track position, received. */
  syncInPlayingTrackIndex: createPayloadAction<number>(T.SYNC_IN_PLAYING_TRACK_INDEX),
  syncInPlayingTrackIndexFailure: createFailureAction(
    T.SYNC_IN_PLAYING_TRACK_INDEX_FAILURE,
    C.SYNC_IN_PLAYING_TRACK_INDEX,
  ),
  /** Without a device identifier the event goes to every slave. */
  syncOutPlayingTrackIndex: createRecordAction(
    T.SYNC_OUT_PLAYING_TRACK_INDEX,
    (index: number, remoteDeviceId?: string) => ({ index, remoteDeviceId }),
  ),
  syncOutPlayingTrackIndexFailure: createFailureAction(
    T.SYNC_OUT_PLAYING_TRACK_INDEX_FAILURE,
    C.SYNC_OUT_PLAYING_TRACK_INDEX,
  ),
  /** The master's (ad) track `id`, received. */
  syncInPlayingTrackId: createPayloadAction<Track["id"]>(T.SYNC_IN_PLAYING_TRACK_ID),
  syncInPlayingTrackIdFailure: createFailureAction(
    T.SYNC_IN_PLAYING_TRACK_ID_FAILURE,
    C.SYNC_IN_PLAYING_TRACK_ID,
  ),
  /** Without a device identifier the event goes to every slave. */
  syncOutPlayingTrackId: createRecordAction(
    T.SYNC_OUT_PLAYING_TRACK_ID,
    (id: Track["id"], remoteDeviceId?: string) => ({ id, remoteDeviceId }),
  ),
  syncOutPlayingTrackIdFailure: createFailureAction(
    T.SYNC_OUT_PLAYING_TRACK_ID_FAILURE,
    C.SYNC_OUT_PLAYING_TRACK_ID,
  ),
  syncInNextAd: createPayloadAction<ServerAd>(T.SYNC_IN_NEXT_AD),
  syncOutNextAd: createPayloadAction<ServerAd>(T.SYNC_OUT_NEXT_AD),

  // socket.io method
  syncWebsocketServerConnect: createAction(T.SYNC_WEBSOCKET_SERVER_CONNECT),
  syncWebsocketServerConnectSuccess: createAction(T.SYNC_WEBSOCKET_SERVER_CONNECT_SUCCESS),
  syncWebsocketServerConnectFailure: createFailureAction(
    T.SYNC_WEBSOCKET_SERVER_CONNECT_FAILURE,
    C.WEBSOCKET_SERVER_CONNECT,
  ),
  syncWebsocketServerDisconnect: createAction(T.SYNC_WEBSOCKET_SERVER_DISCONNECT),
  syncWebsocketMasterConnect: createAction(T.SYNC_WEBSOCKET_MASTER_CONNECT),
  syncWebsocketMasterDisconnect: createAction(T.SYNC_WEBSOCKET_MASTER_DISCONNECT),

  // Peer-connection method; the payloads are device identifiers of the peers
  syncWebrtcReset: createAction(T.SYNC_WEBRTC_RESET),
  syncWebrtcConnect: createPayloadAction<string>(T.SYNC_WEBRTC_CONNECT),
  syncWebrtcConnectSuccess: createPayloadAction<string>(T.SYNC_WEBRTC_CONNECT_SUCCESS),
  syncWebrtcConnectFailure: createFailureAction(T.SYNC_WEBRTC_CONNECT_FAILURE, C.WEBRTC_CONNECT),
  syncWebrtcAccept: createPayloadAction<string>(T.SYNC_WEBRTC_ACCEPT),
  syncWebrtcAcceptSuccess: createPayloadAction<string>(T.SYNC_WEBRTC_ACCEPT_SUCCESS),
  syncWebrtcAcceptFailure: createFailureAction(T.SYNC_WEBRTC_ACCEPT_FAILURE, C.WEBRTC_ACCEPT),
  syncWebrtcDisconnect: createPayloadAction<string>(T.SYNC_WEBRTC_DISCONNECT),
  syncWebrtcDisconnected: createPayloadAction<string>(T.SYNC_WEBRTC_DISCONNECTED),
  syncWebrtcReconnect: createPayloadAction<string>(T.SYNC_WEBRTC_RECONNECT),
  /** `signal` is the peer connection's signal as JSON text; `initiator` tells whether this side started it. */
  syncWebrtcOutSignal: createRecordAction(
    T.SYNC_WEBRTC_OUT_SIGNAL,
    (remoteDeviceId: string, signal: string, initiator: boolean) => ({ remoteDeviceId, signal, initiator }),
  ),
  syncWebrtcInSignal: createRecordAction(
    T.SYNC_WEBRTC_IN_SIGNAL,
    (remoteDeviceId: string, signal: string, initiator: boolean) => ({ remoteDeviceId, signal, initiator }),
  ),
  syncWebrtcOutData: createRecordAction(
    T.SYNC_WEBRTC_OUT_DATA,
    (remoteDeviceId: string, data: SyncMessage) => ({ remoteDeviceId, data }),
  ),
  /** A peer's message, already read from its JSON text. */
  syncWebrtcInData: createPayloadAction<Json>(T.SYNC_WEBRTC_IN_DATA),

  // Signalling server of the peer-connection method
  syncWebrtcServerConnect: createAction(T.SYNC_WEBRTC_SERVER_CONNECT),
  syncWebrtcServerConnectSuccess: createAction(T.SYNC_WEBRTC_SERVER_CONNECT_SUCCESS),
  syncWebrtcServerConnectFailure: createFailureAction(
    T.SYNC_WEBRTC_SERVER_CONNECT_FAILURE,
    C.WEBRTC_SERVER_CONNECT,
  ),
  /** The payload always has `message`, without a value when no reason is given. */
  syncWebrtcServerDisconnect: createRecordAction(T.SYNC_WEBRTC_SERVER_DISCONNECT, (message?: string) => ({
    message,
  })),
  /** The reason why the signalling connection closed. */
  syncWebrtcServerDisconnected: createPayloadAction<string>(T.SYNC_WEBRTC_SERVER_DISCONNECTED),
  syncWebrtcServerCheckIn: createAction(T.SYNC_WEBRTC_SERVER_CHECK_IN),
};

/** The payload texts that this domain's actions show in the log. */
export const syncPayloadTexts: PayloadTextRows = [
  ...rows(["SYNC_IN_NEXT_AD", "SYNC_OUT_NEXT_AD"], titleAndAdId),
  ["SYNC/WEBRTC/SERVER/DISCONNECT", messageOnly],
  ["SYNC_OUT_PLAYING_TRACK_INDEX", (p) => withRemote(p.index, p.remoteDeviceId)],
  ["SYNC_OUT_PLAYING_TRACK_ID", (p) => withRemote(p.id, p.remoteDeviceId)],
];
