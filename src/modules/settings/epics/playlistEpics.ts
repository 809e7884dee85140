// Per-playlist storage: keeps one file per downloaded playlist in step with the settings
// slice's `downloadedPlaylists`, through the device interface's saved-playlist members.

import {
  buffer,
  catchError,
  concat,
  concatMap,
  defer,
  filter,
  from,
  interval,
  map,
  type Observable,
  of,
  switchMap,
} from "rxjs";
import {
  Actions,
  type AnyAction,
  type DeviceInterface,
  type DownloadedPlaylist,
  type Epic,
  ErrorCodes,
  errorMessage,
  IPlayerInitial,
  LogSeverity,
  ofAction,
  type RootState,
  selectPlatform,
  type TrackId,
} from "../../../core/index";
import { keepsPlaylistsInSettings } from "./common";

/** Changes from ad downloads and measured durations are saved at most this often. */
export const PLAYLIST_CHANGES_SAVE_INTERVAL_MS = 600_000;

type SavedPlaylistMember =
  "checkPlaylists" | "savePlaylist" | "syncPlaylists" | "getAllPlaylists" | "deletePlaylist";

/** A saved-playlist member of the device interface; a platform without playlist files has none. */
function member<K extends SavedPlaylistMember>(
  device: DeviceInterface,
  name: K,
): NonNullable<DeviceInterface[K]> {
  const found = device[name];
  if (typeof found !== "function") throw new Error(`The device interface has no ${name}`);
  return found.bind(device) as NonNullable<DeviceInterface[K]>;
}

function playlistsOf(state: RootState): Record<string, DownloadedPlaylist> {
  return state.settings.downloadedPlaylists;
}

function withFiles(state: RootState): boolean {
  return !keepsPlaylistsInSettings(selectPlatform(state));
}

/** Saves one record: its outcome, or the failure ", Playlist not found" without a record. */
function saveRecord(device: DeviceInterface, id: TrackId, record: DownloadedPlaylist | undefined) {
  if (!record) return of(Actions.settingsPlaylistsSaveFailure(`${id}, Playlist not found`));
  return defer(() => member(device, "savePlaylist")(record)).pipe(
    map(() => Actions.settingsPlaylistsSaveSuccess(String(id))),
    catchError((error) => of(Actions.settingsPlaylistsSaveFailure(errorMessage(error)))),
  );
}

/**
 * On the settings load's outcome: the records that an older version kept inside the settings
 * document are saved to their own files, one after another. None is the normal case.
 */
export const saveOldPlaylistsEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.settingsLoadSuccess, Actions.settingsLoadFailure),
    filter(() => withFiles(state$.value)),
    switchMap((): Observable<AnyAction> => {
      const playlists = playlistsOf(state$.value);
      const ids = Object.keys(playlists);
      if (ids.length === 0) {
        return of(
          Actions.settingsSaveOldPlaylistsFailure(
            "No old playlists found",
            ErrorCodes.SETTINGS.SAVE_OLD_PLAYLISTS_NO_OLD_PLAYLISTS,
            LogSeverity.INFO,
          ),
        );
      }
      return concat(
        from(ids).pipe(concatMap((id) => saveRecord(device, id, playlists[id]))),
        of(Actions.settingsSaveOldPlaylistsSuccess()),
      );
    }),
  );

/** After the move of old records: every saved record is read back. */
export const playlistsLoadEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.settingsSaveOldPlaylistsSuccess, Actions.settingsSaveOldPlaylistsFailure),
    switchMap(() =>
      defer(() => member(device, "getAllPlaylists")()).pipe(
        map((records) => Actions.settingsPlaylistsLoadSuccess(records)),
        catchError((error) => of(Actions.settingsPlaylistsLoadFailure(errorMessage(error)))),
      ),
    ),
  );

/** Lists the identifiers of the saved records. */
export const playlistsCheckEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.settingsPlaylistsCheck),
    switchMap(() =>
      defer(() => member(device, "checkPlaylists")()).pipe(
        map((ids) => Actions.settingsPlaylistsCheckSuccess(ids)),
        catchError((error) => of(Actions.settingsPlaylistsCheckFailure(errorMessage(error)))),
      ),
    ),
  );

/** A downloaded playlist's record, as the slice has just filed it, is saved at once. */
export const playlistSaveOnDownloadEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction(Actions.downloadPlaylistSuccess),
    filter(() => withFiles(state$.value)),
    map((action) => {
      const id = action.payload.config.playlist.id;
      return { id, record: playlistsOf(state$.value)[String(id)] };
    }),
    concatMap(({ id, record }) => saveRecord(device, id, record)),
  );

type ChangeTrigger =
  ReturnType<typeof Actions.downloadAdsSuccess> | ReturnType<typeof Actions.playerUpdateTrackDurationSuccess>;

function changedPlaylistId(action: ChangeTrigger): TrackId {
  return Actions.downloadAdsSuccess.match(action)
    ? action.payload.config.playlist.id
    : (action.payload as { playlistId: TrackId }).playlistId;
}

/**
 * Changes from ad downloads and measured durations, saved at each tick of a 10-minute clock
 * that starts with the store: every playlist changed since the previous tick, in the order
 * of its first change, with its record as the slice holds it at the tick.
 */
export const playlistSaveChangesEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction<ChangeTrigger>(Actions.downloadAdsSuccess, Actions.playerUpdateTrackDurationSuccess),
    map(changedPlaylistId),
    buffer(interval(PLAYLIST_CHANGES_SAVE_INTERVAL_MS)),
    filter((ids) => ids.length > 0 && withFiles(state$.value)),
    map((ids) => {
      const playlists = playlistsOf(state$.value);
      const distinct = new Map<string, TrackId>();
      for (const id of ids) if (!distinct.has(String(id))) distinct.set(String(id), id);
      return [...distinct.values()].map((id) => ({ id, record: playlists[String(id)] }));
    }),
    concatMap((changes) => from(changes).pipe(concatMap(({ id, record }) => saveRecord(device, id, record)))),
  );

/** After a clean-up or a change of video handler the files are brought in line with the slice. */
export const playlistsSyncEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.cleanUpSuccess, Actions.settingsVideoHandlerChange),
    filter(() => withFiles(state$.value)),
    map(() => playlistsOf(state$.value)),
    concatMap((playlists) =>
      defer(() => member(device, "syncPlaylists")(playlists)).pipe(
        map(() => Actions.settingsPlaylistsSyncSuccess()),
        catchError((error) => of(Actions.settingsPlaylistsSyncFailure(errorMessage(error)))),
      ),
    ),
  );

function deleteRecord(device: DeviceInterface, id: TrackId) {
  return defer(() => member(device, "deletePlaylist")(id)).pipe(
    map(() => Actions.settingsPlaylistsDeleteSuccess(id)),
    catchError((error) => of(Actions.settingsPlaylistsDeleteFailure(errorMessage(error)))),
  );
}

/**
 * Deletes records on request (never the active playlist's) and those evicted to make space,
 * one request after another.
 */
export const playlistsDeleteEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.settingsPlaylistsDelete, Actions.downloadStepMakeSpaceSuccess),
    filter(() => withFiles(state$.value)),
    concatMap((action): Observable<AnyAction> => {
      if (Actions.downloadStepMakeSpaceSuccess.match(action)) {
        return from(action.payload.deletedPlaylistIds ?? []).pipe(
          concatMap((id) => deleteRecord(device, id)),
        );
      }
      return defer(() => {
        const id = action.payload as TrackId;
        const player = state$.value.player ?? IPlayerInitial;
        const activeId = player.activePlaylist?.playlist?.id;
        if (activeId !== undefined && activeId !== null && String(activeId) === String(id)) {
          return of(
            Actions.settingsPlaylistsDeleteFailure(
              "Can't delete active playlist",
              ErrorCodes.SETTINGS.PLAYLISTS_DELETE_ACTIVE_PLAYLIST,
            ),
          );
        }
        return deleteRecord(device, id);
      });
    }),
  );

/** The per-playlist storage epics, in their order. */
export const epics: Epic[] = [
  saveOldPlaylistsEpic,
  playlistsLoadEpic,
  playlistsCheckEpic,
  playlistSaveOnDownloadEpic,
  playlistSaveChangesEpic,
  playlistsSyncEpic,
  playlistsDeleteEpic,
];
