// The `sync` slice's reducer.

import { Actions, type AnyAction, type ISync, ISyncInitial } from "../../core/index";

const A = Actions;

/**
 * Returns a new object for a change and never alters the old one; an action it doesn't know gives
 * back the same reference.
 */
export function syncReducer(state: ISync = ISyncInitial, action: AnyAction): ISync {
  switch (action.type) {
    case A.syncWebsocketServerConnectSuccess.type:
      // A new socket.io connection starts uncontrolled, and stays so until the master is reported
      // as connected.
      return { ...state, connected: true, controlled: false };
    case A.syncWebsocketServerConnectFailure.type:
    case A.syncWebsocketServerDisconnect.type:
      return { ...state, connected: false, controlled: false };
    case A.syncWebrtcServerConnectSuccess.type:
      // The signalling connection says nothing about a master, so `controlled` keeps its value
      // here and on a failure or loss below.
      return { ...state, connected: true };
    case A.syncWebrtcServerConnectFailure.type:
    case A.syncWebrtcServerDisconnected.type:
      return { ...state, connected: false };
    case A.syncWebrtcAcceptSuccess.type:
      return { ...state, master: action.payload as string, controlled: true };
    case A.syncWebrtcConnectSuccess.type: {
      // One entry per slave: a slave that connects again keeps its entry, so that no message
      // goes to it twice.
      const deviceId = action.payload as string;
      if (state.slaves.some((slave) => slave.deviceId === deviceId)) return state;
      return { ...state, slaves: [...state.slaves, { deviceId, connected: true }] };
    }
    case A.syncWebrtcDisconnected.type: {
      const deviceId = action.payload as string;
      // The id may belong to the master or to a slave, so both places are cleared by comparison.
      // `controlled` becomes false in either case.
      return {
        ...state,
        master: state.master === deviceId ? null : state.master,
        slaves: state.slaves.filter((slave) => slave.deviceId !== deviceId),
        controlled: false,
      };
    }
    case A.syncWebsocketMasterConnect.type:
      return { ...state, controlled: true };
    case A.syncWebsocketMasterDisconnect.type:
    case A.syncWebrtcDisconnect.type:
      // A disconnect request leaves `master` and `slaves` in place; the entries go when the peer
      // is reported as disconnected.
      return { ...state, controlled: false };
    default:
      return state;
  }
}
