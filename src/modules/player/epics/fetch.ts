// Playlists from the management server: a playlist by its identifier or as a whole record
// becomes a download job and, once downloaded, a play request; the playlist that the server
// calls current, with the emergency fallback at start-up; downloads without play; and the
// refresh of every stored playlist.

import {
  catchError,
  defer,
  EMPTY,
  filter,
  from,
  map,
  merge,
  mergeMap,
  type Observable,
  of,
  switchMap,
  take,
  timeout,
} from "rxjs";
import {
  Actions,
  type AnyAction,
  DownloadType,
  type Epic,
  ErrorCodes,
  formatValue,
  getCurrentPlaylistApi,
  getPlaylistApi,
  getPlaylistOptions,
  isAPIError,
  isObject,
  Origin,
  ofAction,
  type PlaylistOptions,
  type PlaylistOptionsInput,
  type RootState,
  type ServerPlaylist,
} from "../../../core/index";
import { selectSettings } from "./state";

const { PLAYER } = ErrorCodes;

/** How long a playlist request to the management server may take before it counts as failed. */
export const PLAYLIST_FETCH_TIMEOUT_MS = 60_000;

/** The message of a current-playlist answer that names no playlist. */
export const NO_CURRENT_PLAYLIST = "Current playlist not found";

/**
 * A playlist fetched by its identifier, dropped when no answer has come in time. An answer
 * that is no playlist (a text page from a portal or a proxy) fails the request itself.
 */
function fetchPlaylist(playlistId: ServerPlaylist["id"], state: RootState): Observable<ServerPlaylist> {
  return defer(() => getPlaylistApi(playlistId, state)).pipe(timeout(PLAYLIST_FETCH_TIMEOUT_MS));
}

/** Whether the server answered that it knows no such playlist. */
function isNotFound(error: unknown): boolean {
  return isAPIError(error) && error.responseData?.statusCode === 404;
}

/** The request with its options completed from the defaults. */
function completeRequest(request: { origin?: Origin; playlistOptions?: PlaylistOptionsInput } | undefined): {
  origin: Origin;
  playlistOptions: PlaylistOptions;
} {
  return {
    origin: request?.origin ?? Origin.DEFAULT,
    playlistOptions: getPlaylistOptions(request?.playlistOptions ?? {}),
  };
}

/** The identifier as the play request carries it. */
function asNumber(playlistId: ServerPlaylist["id"]): number {
  return Number(playlistId);
}

/** A whole playlist: the stored copy plays at once when quick, else it is downloaded and then played. */
export const updateActivePlaylistEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.updateActivePlaylist),
    map((action) => {
      const { playlist } = action.payload;
      const request = completeRequest(action.meta);
      if (request.playlistOptions.quick) return Actions.setPlaylist(playlist.id, request);
      return Actions.downloadPlaylist(playlist, { update: true, ...request });
    }),
  );

/** A downloaded playlist whose job asked for play is set playing with the job's request. */
export const playDownloadedPlaylistEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.downloadPlaylistSuccess),
    mergeMap((action): Observable<AnyAction> => {
      const { config } = action.payload;
      if (config.type !== DownloadType.PLAYLIST || !config.options?.update) return EMPTY;
      return of(
        Actions.setPlaylist(config.playlist.id, {
          origin: config.options.origin ?? Origin.DEFAULT,
          playlistOptions: config.options.playlistOptions ?? getPlaylistOptions(),
        }),
      );
    }),
  );

/**
 * A playlist by identifier: the stored copy at once when quick; else the playlist is fetched
 * and downloaded. A fetch that fails for any reason but a 404 answer plays the stored copy.
 */
export const updateActivePlaylistByIdEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.updateActivePlaylistById),
    switchMap((action): Observable<AnyAction> => {
      const { playlistId } = action.payload;
      const request = completeRequest(action.meta);
      const playStored = () => Actions.setPlaylist(asNumber(playlistId), request);
      if (request.playlistOptions.quick) return of(playStored());
      return fetchPlaylist(playlistId, state$.value).pipe(
        map((playlist) => Actions.updateActivePlaylist(playlist, request)),
        catchError((error: unknown) => {
          const failure = Actions.updateActivePlaylistByIdFailure(formatValue(error));
          return isNotFound(error) ? of(failure) : of(failure, playStored());
        }),
      );
    }),
  );

/**
 * Every stored playlist downloaded anew, the active one first: it plays once downloaded (at the
 * end of the current track), the others are only stored.
 */
export const updatePlaylistsEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.updatePlaylists),
    switchMap((action): Observable<AnyAction> => {
      const playlists = Array.isArray(action.payload) ? action.payload.filter(isObject) : [];
      const { activePlaylistId } = selectSettings(state$.value);
      const isActive = (playlist: ServerPlaylist) =>
        activePlaylistId !== null &&
        activePlaylistId !== undefined &&
        String(playlist.id) === String(activePlaylistId);
      const active = playlists.filter(isActive).slice(0, 1);
      const others = playlists.filter((playlist) => !active.includes(playlist));
      return from([
        ...active.map((playlist) =>
          Actions.downloadPlaylist(playlist, {
            update: true,
            origin: Origin.DEFAULT,
            playlistOptions: getPlaylistOptions(),
          }),
        ),
        ...others.map((playlist) => Actions.downloadPlaylist(playlist, { update: false })),
      ]);
    }),
  );

/** A playlist downloaded and stored without being played. */
export const downloadActivePlaylistEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.downloadActivePlaylist),
    map((action) => Actions.downloadPlaylist(action.payload, { update: false })),
  );

/** A playlist by identifier, fetched and then downloaded without being played. */
export const downloadActivePlaylistByIdEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.downloadActivePlaylistById),
    switchMap(
      (action): Observable<AnyAction> =>
        fetchPlaylist(action.payload, state$.value).pipe(
          map((playlist) => Actions.downloadActivePlaylist(playlist)),
          catchError((error: unknown) => of(Actions.downloadActivePlaylistByIdFailure(formatValue(error)))),
        ),
    ),
  );

/** The playlist that the server calls current, played at once once it is downloaded. */
export const downloadCurrentPlaylistEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.downloadCurrentPlaylist),
    switchMap(
      (): Observable<AnyAction> =>
        defer(() => getCurrentPlaylistApi(state$.value)).pipe(
          timeout(PLAYLIST_FETCH_TIMEOUT_MS),
          map((answer) =>
            answer !== null
              ? Actions.updateActivePlaylist(answer, {
                  origin: Origin.CURRENT_PLAYLIST,
                  playlistOptions: { graceful: false },
                })
              : Actions.downloadCurrentPlaylistFailure(
                  NO_CURRENT_PLAYLIST,
                  PLAYER.DOWNLOAD_CURRENT_PLAYLIST_NO_CURRENT_PLAYLIST,
                ),
          ),
          catchError((error: unknown) => of(Actions.downloadCurrentPlaylistFailure(formatValue(error)))),
        ),
    ),
  );

/** The first outcome of a current-playlist fetch: its playlist, or its failure. */
function isCurrentPlaylistOutcome(action: AnyAction): boolean {
  if (Actions.downloadCurrentPlaylistFailure.match(action)) return true;
  return Actions.updateActivePlaylist.match(action) && action.meta?.origin === Origin.CURRENT_PLAYLIST;
}

/**
 * At start-up, when the current playlist is always to be loaded: it is fetched, and when that
 * fetch fails the emergency playlist is asked for, if one is configured. The fallback waits for
 * that one fetch only: once it has answered, later failures of other current-playlist requests
 * bring no emergency playlist.
 */
export const loadCurrentPlaylistEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.loadCurrentPlaylist),
    switchMap((): Observable<AnyAction> => {
      const settings = selectSettings(state$.value);
      if (!settings.alwaysLoadCurrent) return EMPTY;
      const { emergencyOnNtpFailure, emergencyIdentifier } = settings;
      const fallback = (): AnyAction => {
        if (!emergencyOnNtpFailure) {
          return Actions.loadCurrentPlaylistFailure(
            "Emergency playlist not enabled",
            PLAYER.LOAD_CURRENT_PLAYLIST_NOT_ENABLED,
          );
        }
        if (emergencyIdentifier === null || emergencyIdentifier === undefined || emergencyIdentifier === "") {
          return Actions.loadCurrentPlaylistFailure(
            "Emergency playlist id is not provided",
            PLAYER.LOAD_CURRENT_PLAYLIST_NOT_ID,
          );
        }
        return Actions.updateActivePlaylistById(emergencyIdentifier, {
          origin: Origin.CURRENT_PLAYLIST,
          playlistOptions: { graceful: false },
        });
      };
      // The outcome is watched before the fetch is asked for, so that no answer is missed.
      return merge(
        action$.pipe(
          ofAction<AnyAction>(Actions.downloadCurrentPlaylistFailure, Actions.updateActivePlaylist),
          filter(isCurrentPlaylistOutcome),
          take(1),
          mergeMap((action) =>
            Actions.downloadCurrentPlaylistFailure.match(action) ? of(fallback()) : EMPTY,
          ),
        ),
        of(Actions.downloadCurrentPlaylist()),
      );
    }),
  );
