// The signalling middleware: holds the one WebSocket to the signalling server, checks in,
// relays the peers' signals and turns the server's pairing messages into actions. It stands
// before the crash reporter, so nothing may throw out of it.

import {
  Actions,
  type AnyAction,
  type AppMiddleware,
  type AppMiddlewareAPI,
  ErrorCodes,
  formatValue,
  getSyncType,
  Logger,
} from "../../../core/index";
import { SyncServerAction } from "../types";

export const SIGNALLING_SUBPROTOCOL = "echo-protocol";

/**
 * `url` and `port` are kept to tell whether new settings point elsewhere; `role` is the one in
 * force at connect time and is sent at check-in; `opened` stays true once the socket has opened.
 */
interface SignallingConnection {
  socket: WebSocket;
  url: string;
  port: number;
  role: "master" | "slave";
  opened: boolean;
}

const ON_MESSAGE = "serverMid.syncWebrtcServerConnect.serverConn.onMessage";
const ON_ERROR = "serverMid.syncWebrtcServerConnect.serverConn.onError";
const ON_CLOSE = "serverMid.syncWebrtcServerConnect.serverConn.onClose";

/**
 * `current` is the one connection that counts. Each socket's handlers hold their own connection
 * object and leave the state alone once `current` is another, so a replaced socket that closes
 * late cannot end its successor.
 */
function signallingMiddleware(api: AppMiddlewareAPI) {
  let current: SignallingConnection | null = null;
  const settings = () => api.getState().settings;
  const deviceId = () => settings().deviceId ?? null;

  /**
   * Closes the held connection. One that had opened is reported as lost, so that the slice
   * no longer counts it and the retry brings it back while synchronisation stays on; the
   * socket's own close event that follows changes nothing.
   */
  function disconnect(): void {
    if (!current) return;
    const { socket, opened } = current;
    Logger.log("serverMid", "Disconnecting");
    // Cleared before the close and the dispatch: onClose then finds another value and stops, and a
    // connect request made in answer to the dispatch starts from no connection.
    current = null;
    try {
      socket.close();
    } catch (error) {
      Logger.error("serverMid", formatValue(error));
    }
    // A connection dropped while still opening ends without an action.
    if (opened) api.dispatch(Actions.syncWebrtcServerDisconnected(deviceId() ?? ""));
  }

  // A send that throws is logged and dropped; nothing is queued for another try.
  function send(connection: SignallingConnection, message: Record<string, unknown>, label: string): void {
    try {
      connection.socket.send(JSON.stringify(message));
    } catch (error) {
      Logger.error(label, formatValue(error));
    }
  }

  function onMessage(connection: SignallingConnection, data: unknown): void {
    if (current !== connection) return;
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(String(data));
      // `typeof` gives "object" for null and arrays too, so the texts `null` and `[1]` need tests
      // of their own.
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
        throw new Error("Not an object");
      message = parsed as Record<string, unknown>;
    } catch {
      Logger.error(ON_MESSAGE, "Invalid JSON", { value: { data } });
      return;
    }
    if (message.type === SyncServerAction.SIGNAL) {
      Logger.log(ON_MESSAGE, `signal | From: ${message.from} | To: ${message.to}`);
    } else {
      Logger.log(ON_MESSAGE, String(data));
    }
    // Read before any dispatch, so the choices below rest on the pairing as it stood when the
    // message came.
    const { sync } = api.getState();
    switch (message.type) {
      case SyncServerAction.SIGNAL:
        api.dispatch(
          Actions.syncWebrtcInSignal(
            String(message.from),
            String(message.signal),
            Boolean(message.initiator),
          ),
        );
        break;
      case SyncServerAction.SET_MASTER: {
        // A master already held is reconnected; a new one is accepted, which also makes the peer
        // middleware note it as the named master.
        const masterId = String(message.masterId);
        api.dispatch(
          sync.master === masterId
            ? Actions.syncWebrtcReconnect(masterId)
            : Actions.syncWebrtcAccept(masterId),
        );
        break;
      }
      case SyncServerAction.UNSET_MASTER:
        // The master held in the state is the one disconnected, whatever the message names; with
        // none held, nothing happens.
        if (sync.master) api.dispatch(Actions.syncWebrtcDisconnect(sync.master));
        break;
      case SyncServerAction.SET_SLAVE: {
        const slaveId = String(message.slaveId);
        // An entry counts as held by its identifier alone, even when it is not marked connected.
        const held = sync.slaves.some((slave) => slave.deviceId === slaveId);
        api.dispatch(held ? Actions.syncWebrtcReconnect(slaveId) : Actions.syncWebrtcConnect(slaveId));
        break;
      }
      case SyncServerAction.UNSET_SLAVE:
        api.dispatch(Actions.syncWebrtcDisconnect(String(message.slaveId)));
        break;
      default:
        break;
    }
  }

  function onClose(connection: SignallingConnection, code: number, reason: string | undefined): void {
    const where = { url: connection.url, port: connection.port };
    Logger.log(ON_CLOSE, `${code} ${reason ?? ""}`, where);
    if (current !== connection) return;
    current = null;
    // A close after opening, or with the normal code 1000, is a loss; otherwise the attempt
    // failed. A refused socket closes with 1006 and `opened` false, so it gives a connect failure.
    // An empty reason is passed on as it is, because `??` replaces only null and undefined.
    if (code === 1000 || connection.opened) {
      api.dispatch(Actions.syncWebrtcServerDisconnected(deviceId() ?? ""));
    } else {
      api.dispatch(Actions.syncWebrtcServerConnectFailure(reason ?? "Unknown"));
    }
  }

  // Brings the socket in line with the settings: it is closed when synchronisation is off, uses
  // another method or has invalid parameters, kept when the address is the same, and replaced when
  // the address differs.
  function connect(): void {
    const { syncMethod, syncServerUrl, syncServerPort, syncEnabled, syncMaster, syncSlave } = settings();
    const type = getSyncType(Boolean(syncMaster), Boolean(syncSlave));
    if (!syncEnabled || syncMethod !== "webrtc") {
      disconnect();
      return;
    }
    if (!syncServerUrl || (type !== "master" && type !== "slave")) {
      Logger.error("serverMid.webrtcSyncConnect", "Invalid parameters", {
        value: { syncServerUrl, type },
        errorCode: ErrorCodes.SYNC.CUSTOM.INVALID_PARAMETERS,
      });
      disconnect();
      return;
    }
    // Holds while the socket is still opening too, so a repeated request does not start a second
    // one.
    if (current && current.url === syncServerUrl && current.port === syncServerPort) return;
    disconnect();
    const { WebSocket } = api.services.protocols;
    const socket = new WebSocket(`ws://${syncServerUrl}:${syncServerPort}`, SIGNALLING_SUBPROTOCOL);
    const connection: SignallingConnection = {
      socket,
      url: syncServerUrl,
      port: syncServerPort,
      role: type,
      opened: false,
    };
    // Set before the socket can report anything: its events come in later turns, and each handler
    // compares against this.
    current = connection;
    socket.onopen = () => {
      if (current !== connection) return;
      connection.opened = true;
      api.dispatch(Actions.syncWebrtcServerConnectSuccess());
    };
    socket.onmessage = (event) => onMessage(connection, event.data);
    // Changes no state: a close event follows a WebSocket error, and onClose does that work.
    socket.onerror = () => {
      if (current !== connection) return;
      Logger.error(ON_ERROR, "Unknown error", { value: { url: connection.url, port: connection.port } });
    };
    socket.onclose = (event) => onClose(connection, event.code, event.reason);
  }

  /** The open connection, after the device-identifier check; logs why there is none. */
  function openConnection(label: string): { connection: SignallingConnection; from: string } | null {
    const from = deviceId();
    if (!from) {
      Logger.fatal(label, "deviceId is null");
      return null;
    }
    // Sending on a socket that is still connecting throws, so `opened` is required before anything
    // is sent.
    if (!current?.opened) {
      Logger.error(label, "No server connection or is not open");
      return null;
    }
    return { connection: current, from };
  }

  return (action: AnyAction): void => {
    switch (action.type) {
      case Actions.syncWebrtcServerConnect.type:
        connect();
        break;
      case Actions.syncWebrtcServerDisconnect.type:
        disconnect();
        break;
      case Actions.syncWebrtcServerCheckIn.type: {
        const label = "serverMid.syncWebrtcServerCheckIn";
        const open = openConnection(label);
        if (open) {
          const message = {
            type: SyncServerAction.CHECK_IN,
            from: open.from,
            syncType: open.connection.role,
          };
          send(open.connection, message, label);
        }
        break;
      }
      // Comes from the peer middleware for an offer, an answer or a candidate; the flag goes along
      // so that the receiver can take the opposite part.
      case Actions.syncWebrtcOutSignal.type: {
        const label = "serverMid.webrtcOutSignal";
        const open = openConnection(label);
        if (open) {
          const { remoteDeviceId, signal, initiator } = action.payload as {
            remoteDeviceId: string;
            signal: string;
            initiator: boolean;
          };
          const message = {
            type: SyncServerAction.SIGNAL,
            from: open.from,
            to: remoteDeviceId,
            signal,
            initiator,
          };
          send(open.connection, message, label);
        }
        break;
      }
      default:
        break;
    }
  };
}

/**
 * The signalling middleware. It does its work first and then passes the action on, so that
 * an action it dispatches meanwhile reaches the reducers and epics before the one in hand.
 */
export const serverMid: AppMiddleware = (api) => {
  const handle = signallingMiddleware(api);
  return (next) => (action) => {
    try {
      handle(action as AnyAction);
    } catch (error) {
      Logger.error("serverMid", formatValue(error), { value: { action } });
    }
    return next(action);
  };
};
