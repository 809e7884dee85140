// The two vocabularies of screen synchronisation and the method predicates.

import type { RootState } from "../../core/index";

/** The message types of the signalling server. */
export const SyncServerAction = {
  SIGNAL: "signal",
  SET_MASTER: "set_master",
  UNSET_MASTER: "unset_master",
  SET_SLAVE: "set_slave",
  UNSET_SLAVE: "unset_slave",
  CHECK_IN: "check_in",
} as const;
export type SyncServerAction = (typeof SyncServerAction)[keyof typeof SyncServerAction];

/** The data messages that a master sends its slaves over their peer connections. */
export const SyncAction = {
  TOGGLE_PLAY: "toggle_play",
  STOP: "stop",
  PLAYING_TRACK_INDEX: "playing_track_index",
  PLAYING_TRACK_ID: "playing_track_id",
  NEXT_AD: "next_ad",
} as const;
export type SyncAction = (typeof SyncAction)[keyof typeof SyncAction];

type MethodState = Pick<Partial<RootState>, "settings">;

/** Synchronisation runs over a signalling server and peer data channels. */
export function isMethodWebRTC(state: MethodState): boolean {
  return state.settings?.syncMethod === "webrtc";
}

/** Synchronisation runs over a socket.io server that relays whole actions. */
export function isMethodWebSocket(state: MethodState): boolean {
  return state.settings?.syncMethod === "websocket";
}
