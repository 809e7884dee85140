// The epics of the WebRTC method: they start, retry and re-establish the signalling connection
// and the peers, and translate between synchronisation actions and peer data.

import { EMPTY, filter, from, map, mergeMap, type Observable, of, switchMap, timer } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  getSyncType,
  isSlave,
  ofAction,
  type RootState,
} from "../../../core/index";
import { isMethodWebRTC, SyncAction } from "../types";

/**
 * Longer than the delay for peers; a failed attempt that is reported as a failure again schedules
 * the next one.
 */
export const SERVER_RETRY_MS = 10_000;
/**
 * The pause between a reconnect request and the new connect or accept.
 */
export const RECONNECT_MS = 5_000;

/**
 * Missing settings count as false. The role is computed from the current settings at each call, so
 * a change of role takes effect at the next check.
 */
function roleOf(state: RootState) {
  return getSyncType(Boolean(state.settings.syncMaster), Boolean(state.settings.syncSlave));
}

/**
 * Asks for a signalling connection at start and again whenever new settings arrive, since those
 * may change the server, the method or the role.
 */
export const syncWebrtcServerStartEpic: Epic = (action$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.initSuccess, Actions.settingsNew),
    map(() => Actions.syncWebrtcServerConnect()),
  );

/** Each failure or loss of the signalling connection schedules its own attempt 10 s later. */
export const syncWebrtcServerRetryEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.syncWebrtcServerConnectFailure, Actions.syncWebrtcServerDisconnected),
    filter(() => isMethodWebRTC(state$.value) && Boolean(state$.value.settings.syncEnabled)),
    mergeMap(() => timer(SERVER_RETRY_MS).pipe(map(() => Actions.syncWebrtcServerConnect()))),
  );

/**
 * A check-in follows each successful signalling connection, including those made by the retry
 * epic, so a device announces itself anew after a loss.
 */
export const syncWebrtcCheckInEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncWebrtcServerConnectSuccess),
    filter(() => isMethodWebRTC(state$.value)),
    map(() => Actions.syncWebrtcServerCheckIn()),
  );

/** Without the signalling server the master drops every slave, the slave its master. */
export const syncWebrtcServerLostEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.syncWebrtcServerConnectFailure, Actions.syncWebrtcServerDisconnected),
    filter(() => isMethodWebRTC(state$.value)),
    mergeMap((): Observable<AnyAction> => {
      // A recorded master takes precedence: with one present, only that peer is dropped and the
      // slave list isn't looked at.
      const { master, slaves } = state$.value.sync;
      if (master) return of(Actions.syncWebrtcDisconnect(master));
      // `map` builds the full list of requests before the first is emitted, so slaves that leave
      // the state during the disconnects don't shorten it. Slaves s1, s2 and s3 give three
      // requests in that order; an empty list gives none.
      return from(slaves.map((slave) => Actions.syncWebrtcDisconnect(slave.deviceId)));
    }),
  );

/** A fresh peer 5 s later, by the role of that moment; a newer request replaces a pending one. */
export const syncWebrtcReconnectEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncWebrtcReconnect),
    switchMap((action) =>
      timer(RECONNECT_MS).pipe(
        mergeMap((): Observable<AnyAction> => {
          // This runs when the timer fires, so the role is the one in force 5 s after the request.
          // The master opens the connection and the slave accepts it; with another role the
          // request lapses.
          const id = action.payload as string;
          const role = roleOf(state$.value);
          if (role === "master") return of(Actions.syncWebrtcConnect(id));
          if (role === "slave") return of(Actions.syncWebrtcAccept(id));
          return EMPTY;
        }),
      ),
    ),
  );

/** A slave that lost its master's peer checks in again from scratch. */
export const syncWebrtcPeerLostEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncWebrtcDisconnected),
    filter(() => roleOf(state$.value) === "slave" && state$.value.sync.connected),
    map(() => Actions.syncWebrtcServerDisconnect()),
  );

/**
 * A failed connect is repeated at once, but only for a slave still in the list. Once the slave has
 * been removed, the next failure goes unanswered and the repetition ends.
 */
export const syncWebrtcConnectRetryEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncWebrtcConnectFailure),
    filter((action) => state$.value.sync.slaves.some((slave) => slave.deviceId === action.payload)),
    map((action) => Actions.syncWebrtcConnect(action.payload as string)),
  );

/**
 * The slave's counterpart: it repeats the accept only for the master it has on record and only
 * while it's still a slave, so a late failure from another device starts nothing.
 */
export const syncWebrtcAcceptRetryEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncWebrtcAcceptFailure),
    filter((action) => action.payload === state$.value.sync.master && isSlave(state$.value)),
    map((action) => Actions.syncWebrtcAccept(action.payload as string)),
  );

/** A master's data message becomes the incoming synchronisation action it stands for. */
export const syncWebrtcInDataEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.syncWebrtcInData),
    mergeMap((action): Observable<AnyAction> => {
      // The payload may be null, hence the optional access; null and an unknown type both reach
      // the default branch.
      const data = action.payload as Record<string, unknown> | null;
      switch (data?.type) {
        case SyncAction.TOGGLE_PLAY:
          return of(Actions.syncInTogglePlay());
        case SyncAction.STOP:
          return of(Actions.syncInStop());
        case SyncAction.PLAYING_TRACK_INDEX:
          return of(Actions.syncInPlayingTrackIndex(data.trackIndex as number));
        case SyncAction.PLAYING_TRACK_ID:
          return of(Actions.syncInPlayingTrackId(data.trackId as never));
        case SyncAction.NEXT_AD:
          return of(Actions.syncInNextAd(data.ad as never));
        default:
          // An unknown message produces no action and leaves the stream running, whereas an error
          // thrown here would end it.
          return EMPTY;
      }
    }),
  );

/** One data message per connected slave, in list order, or to the named slave alone. */
function toSlaves(
  state: RootState,
  message: Record<string, unknown>,
  remoteDeviceId?: string,
): Observable<AnyAction> {
  // The list is read at the moment of sending. With s1 and s2 connected, a call without an id
  // reaches both and a call for s2 reaches s2 alone; an id that isn't listed or isn't connected
  // yields an empty list and no message.
  const ids = state.sync.slaves
    .filter((slave) => slave.connected)
    .map((slave) => slave.deviceId)
    .filter((id) => remoteDeviceId === undefined || id === remoteDeviceId);
  // The same message object goes into each action, so it must not be altered for one slave.
  return from(ids.map((id) => Actions.syncWebrtcOutData(id, message)));
}

/**
 * The message carries no play state, only the request to toggle, so the outcome depends on the
 * state in which the slave receives it.
 */
export const syncWebrtcOutTogglePlayEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncOutTogglePlay),
    mergeMap(() => toSlaves(state$.value, { type: SyncAction.TOGGLE_PLAY })),
  );

/**
 * Goes to all connected slaves, as a stop action isn't addressed to a single device.
 */
export const syncWebrtcOutStopEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncOutStop),
    mergeMap(() => toSlaves(state$.value, { type: SyncAction.STOP })),
  );

/**
 * Sends the master's track as a position in a list; the epic below sends it as an id.
 */
export const syncWebrtcOutPlayingTrackIndexEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncOutPlayingTrackIndex),
    mergeMap((action) => {
      // An absent `remoteDeviceId` means all connected slaves; a given one limits the message to
      // that device.
      const { index, remoteDeviceId } = action.payload as { index: number; remoteDeviceId?: string };
      // The field changes its name from `index` to `trackIndex`, which is what the InData epic
      // reads on the slave.
      return toSlaves(
        state$.value,
        { type: SyncAction.PLAYING_TRACK_INDEX, trackIndex: index },
        remoteDeviceId,
      );
    }),
  );

export const syncWebrtcOutPlayingTrackIdEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncOutPlayingTrackId),
    mergeMap((action) => {
      // Here too the name changes, from `id` to `trackId`. Both ends must agree on it, or the
      // slave would dispatch an undefined track id.
      const { id, remoteDeviceId } = action.payload as { id: unknown; remoteDeviceId?: string };
      return toSlaves(state$.value, { type: SyncAction.PLAYING_TRACK_ID, trackId: id }, remoteDeviceId);
    }),
  );

/**
 * The action's whole payload travels under `ad`, and the slave passes it on unchanged in its
 * `syncInNextAd` action.
 */
export const syncWebrtcOutNextAdEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncOutNextAd),
    mergeMap((action) => toSlaves(state$.value, { type: SyncAction.NEXT_AD, ad: action.payload })),
  );

/** A slave whose master is removed on request skips to its next track at once. */
export const syncWebrtcSlaveSkipEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncWebrtcDisconnect),
    filter(() => isMethodWebRTC(state$.value) && isSlave(state$.value)),
    map(() => Actions.playerSkipTrack()),
  );
