// Reports to the server's playlist history: a downloaded playlist's publish date, and the
// playlists the device still keeps.

import { catchError, defer, map, type Observable, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ErrorCodes,
  formatValue,
  getPlaylistPublishDate,
  ofAction,
  reportCurrentPlaylistsApi,
  reportPlaylistRenderTimeApi,
  type ServerPlaylist,
} from "../../../core/index";
import { failureText } from "../common/failures";

const isSet = (value: unknown) => value !== null && value !== undefined && value !== "";

/** The date to report: `datePublished` as the server gave it, else the date in the title. */
function publishDate(playlist: ServerPlaylist): { date: unknown; fromTitle: string | undefined } {
  const published = playlist.datePublished;
  if (isSet(published)) return { date: published, fromTitle: undefined };
  const fromTitle = getPlaylistPublishDate(String(playlist.title ?? ""));
  return { date: fromTitle, fromTitle };
}

/** Reports the publish date of each downloaded playlist; a newer download abandons the report in progress. */
export const reportPlaylistRenderTimeEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.downloadPlaylistSuccess),
    switchMap((action): Observable<AnyAction> => {
      const playlist = action.payload.config.playlist;
      const { date, fromTitle } = publishDate(playlist);
      if (!isSet(date)) {
        const published = playlist.datePublished;
        return of(
          Actions.reportPlaylistRenderTimeFailure(
            `date_published: ${formatValue(published)}\ntimestamp: ${formatValue(fromTitle)}`,
            ErrorCodes.GLOBAL.REPORT_PLAYLIST_RENDER_TIME_FAILED_TO_PARSE,
          ),
        );
      }
      return defer(() => reportPlaylistRenderTimeApi(playlist.id, date, state$.value)).pipe(
        map(() => Actions.reportPlaylistRenderTimeSuccess(playlist.id, date as string)),
        catchError((error) => of(Actions.reportPlaylistRenderTimeFailure(failureText(error)))),
      );
    }),
  );

/**
 * Tells the playlist history which playlists the device keeps, after start-up, a clean-up and
 * making space. A newer trigger abandons the outcome of the report in progress.
 */
export const reportCurrentPlaylistsEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.initSuccess, Actions.cleanUpSuccess, Actions.downloadStepMakeSpaceSuccess),
    switchMap(() => {
      const state = state$.value;
      const ids = Object.keys(state.settings?.downloadedPlaylists ?? {}).map(Number);
      return defer(() => reportCurrentPlaylistsApi(ids, state)).pipe(
        map((answer) => Actions.reportCurrentPlaylistsSuccess(answer as never)),
        catchError((error) => of(Actions.reportCurrentPlaylistsFailure(failureText(error)))),
      );
    }),
  );
