// Which track plays: the first one of a started playlist, the next one at a track end or
// skip (a waiting ad first), the previous one on request, with the wrap-around at either end
// of the list that clears the skip marks of failed tracks.

import { filter, from, type Observable, switchMap } from "rxjs";
import {
  Actions,
  type ActivePlaylist,
  type AnyAction,
  AppMessage,
  type Epic,
  ErrorCodes,
  getNextPlayableTrack,
  getNoPlayableTracksError,
  getPreviousPlayableTrack,
  isTempPlaylist,
  isTrackPlayable,
  Logger,
  ofAction,
  type PlayingTrack,
  unskipTracks,
} from "../../../core/index";
import { selectPlayer } from "./state";

const { PLAYER } = ErrorCodes;

/** A stop when there is no playlist or no track to choose from. */
function stopWithoutTracks(active: ActivePlaylist | null): AnyAction | null {
  if (!active) return Actions.playerStop(AppMessage.NO_ACTIVE_PLAYLIST);
  if (!active.playingTracks?.length) return Actions.playerStop(AppMessage.NO_TRACKS);
  return null;
}

/** Nothing can play: a temporary playlist ends, a main one fails with the reason. */
export function noPlayableTracks(active: ActivePlaylist): AnyAction {
  if (isTempPlaylist(active.options)) {
    return Actions.tempPlaylistFailure(AppMessage.NO_VALID_TRACKS, PLAYER.TEMP_PLAYLIST_NO_VALID_TRACKS);
  }
  return Actions.playerErrorNoPlayableTracks(getNoPlayableTracksError(active.playingTracks));
}

/**
 * The skip marks cleared: the copies of the tracks, the track that `pick` finds among them,
 * and, when marks were set, the warning and the list that replaces the held one.
 */
function withMarksCleared(
  label: string,
  tracks: readonly PlayingTrack[],
  pick: (cleared: PlayingTrack[]) => PlayingTrack | undefined,
): { track: PlayingTrack | undefined; actions: AnyAction[] } {
  const [cleared, resetTracksIds] = unskipTracks(tracks);
  if (resetTracksIds.length === 0) return { track: pick([...tracks]), actions: [] };
  const track = pick(cleared);
  if (!track) return { track, actions: [] };
  Logger.warn(label, `Reset ${resetTracksIds.length} tracks`, { value: { resetTracksIds } });
  return { track, actions: [Actions.setPlayingTracks(cleared)] };
}

function firstTrack(player: ReturnType<typeof selectPlayer>, startIndex: number): AnyAction[] {
  const active = player.activePlaylist;
  const stop = stopWithoutTracks(active);
  if (stop || !active) return stop ? [stop] : [];
  if (player.playingTrack) return [Actions.playerPlaying(player.playingTrack)];
  const { track, actions } = withMarksCleared("playerPlayEpic", active.playingTracks, (tracks) =>
    getNextPlayableTrack(tracks, startIndex, { loop: true, log: true }),
  );
  if (!track) return [noPlayableTracks(active)];
  if (isTempPlaylist(active.options)) actions.push(Actions.tempPlaylist());
  actions.push(Actions.setPlayingTrack(track));
  return actions;
}

function nextTrack(player: ReturnType<typeof selectPlayer>): AnyAction[] {
  const active = player.activePlaylist;
  const stop = stopWithoutTracks(active);
  if (stop || !active) return stop ? [stop] : [];
  const waiting = player.nextPlayingTrack;
  if (waiting && isTrackPlayable(waiting)) return [Actions.setPlayingTrack(waiting)];
  const tracks = active.playingTracks;
  const next = getNextPlayableTrack(tracks, player.lastMainTrackIndex + 1, { loop: false, log: true });
  if (next) return [Actions.setPlayingTrack(next)];
  if (!getNextPlayableTrack(tracks, 0, { loop: true })) return [noPlayableTracks(active)];
  const { track, actions } = withMarksCleared("playerNextTrackEpic", tracks, (cleared) =>
    getNextPlayableTrack(cleared, 0, { loop: true }),
  );
  return track ? [...actions, Actions.setPlayingTrack(track)] : [noPlayableTracks(active)];
}

function previousTrack(player: ReturnType<typeof selectPlayer>): AnyAction[] {
  const active = player.activePlaylist;
  const stop = stopWithoutTracks(active);
  if (stop || !active) return stop ? [stop] : [];
  const tracks = active.playingTracks;
  const previous = getPreviousPlayableTrack(tracks, player.lastMainTrackIndex, { loop: false, log: true });
  if (previous) return [Actions.setPlayingTrack(previous, true)];
  if (!getPreviousPlayableTrack(tracks, tracks.length, { log: true })) return [noPlayableTracks(active)];
  const { track, actions } = withMarksCleared("playerPreviousTrackEpic", tracks, (cleared) =>
    getPreviousPlayableTrack(cleared, cleared.length),
  );
  return track ? [...actions, Actions.setPlayingTrack(track, true)] : [noPlayableTracks(active)];
}

/** Starts or resumes play from the start index (a track already set just plays on). */
export const playerPlayEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.playerPlay),
    switchMap((action): Observable<AnyAction> => {
      const startIndex = typeof action.payload === "number" ? action.payload : 0;
      return from(firstTrack(selectPlayer(state$.value), startIndex));
    }),
  );

/** The next track at a track end or skip; ignored while the player is frozen. */
export const playerNextTrackEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.playerTrackEnd, Actions.playerSkipTrack),
    filter(() => !selectPlayer(state$.value).frozen),
    switchMap(() => from(nextTrack(selectPlayer(state$.value)))),
  );

/** The previous track on request; ignored while the player is frozen. */
export const playerPreviousTrackEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.playerPreviousTrack),
    filter(() => !selectPlayer(state$.value).frozen),
    switchMap(() => from(previousTrack(selectPlayer(state$.value)))),
  );
