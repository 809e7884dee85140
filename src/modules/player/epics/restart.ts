// Starting the active playlist again: when the players are rebuilt with new settings, and when
// the video handler changes under a playlist with video tracks.

import { EMPTY, filter, mergeMap, type Observable, of, switchMap, takeUntil } from "rxjs";
import {
  Actions,
  type ActivePlaylist,
  type AnyAction,
  type Epic,
  isTempPlaylist,
  MediaType,
  Origin,
  ofAction,
  type RootState,
  type VideoHandler,
} from "../../../core/index";
import { findDownloadedPlaylist, selectPlayer } from "./state";

/** The reason of the player screen's `playerStop` when it leaves. */
export const PLAYER_CONTAINER_UNMOUNTED = "PlayerContainer unmounted";

/** The settings that the players are built with, as far as a change of them restarts the player. */
function playerSettings(state: RootState) {
  const { gapless, loop, videoHandler } = state.settings;
  return { gapless, loop, videoHandler };
}

/**
 * The settings the player screen shows, while it shows them: from its `playerInit` until the
 * `playerStop` of its leaving, a change of `gapless` or `loop` (one for both) emits
 * `playerRestart`, and a change of the `videoHandler` setting `settingsVideoHandlerChange` with
 * the new value. The settings at `playerInit` are the first ones compared.
 */
export const playerSettingsChangeEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.playerInit),
    switchMap(() => {
      let before = playerSettings(state$.value);
      const left$ = action$.pipe(
        ofAction(Actions.playerStop),
        filter((action) => action.payload === PLAYER_CONTAINER_UNMOUNTED),
      );
      return state$.pipe(
        mergeMap((state) => {
          const now = playerSettings(state);
          const changes: AnyAction[] = [];
          if (now.gapless !== before.gapless || now.loop !== before.loop)
            changes.push(Actions.playerRestart());
          if (now.videoHandler !== before.videoHandler) {
            changes.push(Actions.settingsVideoHandlerChange(now.videoHandler));
          }
          before = now;
          return changes;
        }),
        takeUntil(left$),
      );
    }),
  );

/** The active playlist starts again at its start index. */
export const playerRestartEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.playerRestart),
    switchMap((): Observable<AnyAction> => {
      const active = selectPlayer(state$.value).activePlaylist;
      return active ? of(Actions.setActivePlaylist(active)) : EMPTY;
    }),
  );

/** The playlist set again from its stored copy, or asked for anew when the copy is gone. */
function playAgain(state: RootState, entry: ActivePlaylist): AnyAction {
  const id = entry.playlist.id;
  if (findDownloadedPlaylist(state, id)) return Actions.setActivePlaylist(entry);
  return Actions.updateActivePlaylistById(id, {
    origin: Origin.DEFAULT,
    playlistOptions: { ...entry.options, graceful: false },
  });
}

/**
 * A new video handler. Without video tracks in the active playlist only the handler changes;
 * else the player is reset and the main playlist (the bottom of the temporary stack, or the
 * active playlist when nothing is stacked) starts again with the new handler. Interrupted
 * temporary playlists are not resumed; a temporary playlist at the bottom of the stack leaves
 * the player reset.
 */
export const playerVideoHandlerChangeEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.settingsVideoHandlerChange),
    switchMap((action): Observable<AnyAction> => {
      const handler = action.payload as VideoHandler;
      const state = state$.value;
      const player = selectPlayer(state);
      const active = player.activePlaylist;
      const setHandler = Actions.playerSetVideoHandler(handler);
      if (!active?.playingTracks?.some((track) => track.type === MediaType.VIDEO)) return of(setHandler);
      const bottom = player.tempStack[0];
      if (bottom && isTempPlaylist(bottom.options)) return of(Actions.playerReset(), setHandler);
      return of(Actions.playerReset(), setHandler, playAgain(state, bottom ?? active));
    }),
  );
