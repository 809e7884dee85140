// Clean-up of downloaded files on the remote "clean_up" and "clean_up_download" commands.

import { catchError, concat, defer, exhaustMap, map, type Observable, of, switchMap, take } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ofAction,
  type PlayingTrack,
  type RootState,
  selectDownloads,
} from "../../../core/index";
import { failureText } from "../common/failures";

/** Whether a download job runs, by the downloads slice (a store without that module runs none). */
const isDownloading = (state: RootState) => selectDownloads(state)?.downloading === true;

/** The active playlist's identifier and the tracks of its downloaded record, which a partial clean-up keeps. */
function keptTracks(state: RootState): {
  activePlaylistId: RootState["settings"]["activePlaylistId"];
  tracks: PlayingTrack[];
} {
  const { activePlaylistId = null, downloadedPlaylists = {} } = state.settings ?? {};
  if (activePlaylistId === null || activePlaylistId === undefined)
    return { activePlaylistId: null, tracks: [] };
  return { activePlaylistId, tracks: downloadedPlaylists[String(activePlaylistId)]?.playingTracks ?? [] };
}

/**
 * Deletes downloaded files: all of them with `full`, else those no kept playlist needs. A
 * running download is cancelled first and the clean-up asked for again. A `cleanUp` that
 * arrives while one is handled is dropped.
 */
export const cleanUpEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction(Actions.cleanUp),
    exhaustMap((action): Observable<AnyAction> => {
      const state = state$.value;
      const options = action.payload;
      if (isDownloading(state)) {
        return concat(
          of(Actions.downloadsCancel()),
          action$.pipe(
            ofAction<AnyAction>(Actions.downloadsCancelSuccess, Actions.downloadsCancelFailure),
            take(1),
            map(() => Actions.cleanUp(options)),
          ),
        );
      }
      const { activePlaylistId, tracks } = keptTracks(state);
      return defer(() => device.cleanUp(options?.full === true, tracks)).pipe(
        map(() => Actions.cleanUpSuccess(activePlaylistId, options)),
        catchError((error) => of(Actions.cleanUpFailure(failureText(error)))),
      );
    }),
  );

/** Deletes one downloaded file; a newer request abandons the outcome of the one in progress. */
export const cleanUpDownloadEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.cleanUpDownload),
    switchMap((action) =>
      defer(() => device.cleanUpDownload(action.payload)).pipe(
        map(() => Actions.cleanUpDownloadSuccess(action.payload)),
        catchError((error) => of(Actions.cleanUpDownloadFailure(failureText(error)))),
      ),
    ),
  );
