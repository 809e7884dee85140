// The socket.io method: one client to a socket.io server that relays a master's outgoing
// synchronisation actions to the slaves of its group as incoming ones.

import { EMPTY, filter, ignoreElements, mergeMap, Observable, of, switchMap, tap } from "rxjs";
import type { Socket } from "socket.io-client";
import {
  Actions,
  type AnyAction,
  type Epic,
  type EpicDependencies,
  ErrorCodes,
  getSyncType,
  Logger,
  ofAction,
  type RootState,
} from "../../../core/index";
import { trackIndexOf } from "../epics/master";
import { isMethodWebSocket } from "../types";

const LABEL = "websocketServerConnectEpic";

/**
 * The settings whose change calls for a new connection. `sameParameters` compares them field by
 * field, so a field added here needs a line there too.
 */
interface ConnectionParameters {
  host: string | null | undefined;
  port: number | undefined;
  enabled: boolean;
  group: string;
  role: string;
}

/** What the method holds for the life of its store. */
interface MethodState {
  /**
   * Set before the socket connects, so a non-null client may still be connecting.
   */
  client: Socket | null;
  /**
   * The parameters of the last successful connect, with host and port blanked once that connection
   * ends.
   */
  last: ConnectionParameters | null;
  trackIndex: number;
}

// One record per store, keyed by the store's services record.
const methods = new WeakMap<object, MethodState>();

/**
 * Epics that receive the same services record share one method; the first call creates it.
 */
function methodOf(services: EpicDependencies): MethodState {
  let method = methods.get(services);
  if (!method) {
    method = { client: null, last: null, trackIndex: 0 };
    methods.set(services, method);
  }
  return method;
}

function parametersOf(state: RootState): ConnectionParameters {
  const { settings } = state;
  return {
    host: settings.syncServerUrl,
    port: settings.syncServerPort,
    enabled: Boolean(settings.syncEnabled),
    group: settings.syncGroup,
    role: getSyncType(Boolean(settings.syncMaster), Boolean(settings.syncSlave)),
  };
}

function sameParameters(a: ConnectionParameters, b: ConnectionParameters | null): boolean {
  return (
    b !== null &&
    a.host === b.host &&
    a.port === b.port &&
    a.enabled === b.enabled &&
    a.group === b.group &&
    a.role === b.role
  );
}

/**
 * Clears `method.client` first, so outgoing actions find no client from here on. The socket is
 * closed before its listeners go: a connected socket.io client fires "disconnect" within this
 * call, and that handler must still run to blank host and port in `method.last`. Otherwise
 * unchanged settings would later count as already connected.
 */
function disconnect(method: MethodState): void {
  const client = method.client;
  if (!client) return;
  method.client = null;
  client.disconnect();
  client.removeAllListeners();
  // The "reconnect_error" listener sits on the manager, which the socket's own removal does not
  // reach.
  client.io.removeAllListeners();
}

/**
 * Without an active playlist or a playing track the index stays as it was, so a later start
 * announces the last known position.
 */
function rememberTrackIndex(method: MethodState, state: RootState): void {
  const { activePlaylist, playingTrack } = state.player;
  if (activePlaylist && playingTrack)
    method.trackIndex = trackIndexOf(activePlaylist.playingTracks, playingTrack);
}

const incoming: Record<string, (payload: unknown) => AnyAction> = {
  SYNC_IN_TOGGLE_PLAY: () => Actions.syncInTogglePlay(),
  SYNC_IN_STOP: () => Actions.syncInStop(),
  SYNC_IN_PLAYING_TRACK_INDEX: (payload) => Actions.syncInPlayingTrackIndex(payload as number),
  SYNC_IN_PLAYING_TRACK_ID: (payload) => Actions.syncInPlayingTrackId(payload as never),
  SYNC_IN_NEXT_AD: (payload) => Actions.syncInNextAd(payload as never),
};

/** The incoming synchronisation action that a "sync_in" object stands for, if any. */
function incomingAction(value: unknown): AnyAction | null {
  if (typeof value !== "object" || value === null) return null;
  const { type, payload } = value as { type?: unknown; payload?: unknown };
  // `Object.hasOwn` keeps inherited names such as "toString" from being taken for an action
  // creator.
  if (typeof type !== "string" || !Object.hasOwn(incoming, type)) return null;
  return incoming[type](payload);
}

/**
 * Builds the socket on subscription and closes it on unsubscription. Once a connection is started
 * the observable stays open through drops, so events after a reconnect by socket.io still reach
 * the store.
 */
function connection(
  method: MethodState,
  state: RootState,
  services: EpicDependencies,
): Observable<AnyAction> {
  return new Observable<AnyAction>((subscriber) => {
    const { settings } = state;
    const parameters = parametersOf(state);
    if (!settings.syncEnabled || settings.syncMethod !== "websocket") {
      disconnect(method);
      subscriber.complete();
      return;
    }
    const deviceId = settings.deviceId;
    if (!deviceId) {
      Logger.fatal(LABEL, "deviceId is null");
      subscriber.complete();
      return;
    }
    const { role } = parameters;
    if (!parameters.host || (role !== "master" && role !== "slave")) {
      Logger.error(LABEL, "Invalid parameters", {
        value: { syncServerUrl: parameters.host, type: role },
        errorCode: ErrorCodes.SYNC.CUSTOM.INVALID_PARAMETERS,
      });
      disconnect(method);
      subscriber.complete();
      return;
    }
    if (role === "master") rememberTrackIndex(method, state);

    disconnect(method);
    // With `autoConnect` off nothing happens until `connect()` below, when the listeners are
    // already in place.
    const client = services.protocols.io(`http://${parameters.host}:${parameters.port}`, {
      autoConnect: false,
      transports: ["websocket", "polling"],
    });
    method.client = client;
    client.on("master_connect", (index: unknown) => {
      subscriber.next(Actions.syncWebsocketMasterConnect());
      subscriber.next(Actions.syncInPlayingTrackIndex(index as number));
    });
    client.on("master_disconnect", () => subscriber.next(Actions.syncWebsocketMasterDisconnect()));
    client.on("sync_in", (value: unknown) => {
      const action = incomingAction(value);
      if (action) subscriber.next(action);
    });
    client.on("ping", (data: unknown) => client.emit("ping", data));
    // Runs again when socket.io reconnects by itself, so the server gets a new start message, a
    // master's with its index as it stands by then. As `method.last` is set only here, settings
    // that arrive before the connect succeeds start a new attempt.
    client.on("connect", () => {
      method.last = parameters;
      subscriber.next(Actions.syncWebsocketServerConnectSuccess());
      const start = { deviceId, groupName: parameters.group, type: role, enabled: parameters.enabled };
      if (role === "master") client.emit("master_start", { ...start, playingTrackIndex: method.trackIndex });
      else client.emit("slave_start", start);
    });
    client.on("disconnect", () => {
      subscriber.next(Actions.syncWebsocketServerDisconnect());
      // A copy, because the connect handler reuses `parameters`. With the host undefined, the next
      // `settingsNew` with the same settings no longer matches and opens a new connection.
      if (method.last) method.last = { ...method.last, host: undefined, port: undefined };
    });
    client.on("error" as never, (error: unknown) => Logger.error("Sync.error", error));
    client.on("connect-error", (error: unknown) => Logger.error("Sync.connect-error", error));
    client.io.on("reconnect_error", (error: Error) => Logger.error("Sync.reconnect_error", error.message));
    client.connect();
    return () => {
      if (method.client === client) disconnect(method);
    };
  });
}

/**
 * Stops a settings change only if the websocket method is chosen and the parameters equal those in
 * `method.last`. A change to another method must pass, since it closes the socket: `switchMap`
 * unsubscribes from the old connection before it subscribes to the next. A connected slave thus
 * keeps its socket on an unchanged `settingsNew`, while a new group replaces it.
 */
export const websocketServerConnectEpic: Epic = (action$, state$, services) => {
  const method = methodOf(services);
  return action$.pipe(
    ofAction<AnyAction>(Actions.initSuccess, Actions.settingsNew),
    filter(
      () => !(isMethodWebSocket(state$.value) && sameParameters(parametersOf(state$.value), method.last)),
    ),
    switchMap(() => connection(method, state$.value, services)),
  );
};

export const websocketSyncOutEpic: Epic = (action$, _state$, services) => {
  const method = methodOf(services);
  return action$.pipe(
    ofAction<AnyAction>(Actions.syncOutTogglePlay, Actions.syncOutStop, Actions.syncOutPlayingTrackIndex),
    tap((action) => {
      const client = method.client;
      if (!client) return;
      // Leaves the `payload` key out when there is none, so such an action goes out as its type
      // alone.
      const out =
        action.payload === undefined ? { type: action.type } : { type: action.type, payload: action.payload };
      client.emit("sync_out", out);
    }),
    ignoreElements(),
  );
};

/**
 * Keeps the index current while the socket is down too, ready for the next "connect".
 */
export const websocketTrackIndexEpic: Epic = (action$, state$, services) => {
  const method = methodOf(services);
  return action$.pipe(
    ofAction(Actions.setPlayingTrack),
    tap(() => rememberTrackIndex(method, state$.value)),
    ignoreElements(),
  );
};

/** A slave left at the end of its track by a master that went away moves on at once. */
export const websocketMasterLostEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.syncWebsocketMasterDisconnect, Actions.syncWebsocketServerDisconnect),
    mergeMap((): Observable<AnyAction> => {
      if (!isMethodWebSocket(state$.value)) return EMPTY;
      const { playingTrack, position } = state$.value.player;
      // With a duration of 10000, position 10000 skips and 4000 plays on. A missing duration
      // counts as 0, so position 0 already skips.
      if (!playingTrack || position < (playingTrack.duration ?? 0)) return EMPTY;
      return of(Actions.playerSkipTrack());
    }),
  );
