// The `player` slice's reducer: the only writer of the slice. Every case returns a new slice
// record, but the duration case, which writes into the held track records in place.

import {
  type ActionOf,
  Actions,
  type ActivePlaylist,
  type AnyAction,
  IPlayerInitial,
  isMainPlaylist,
  isPlayerMetadataAnyYoutubePlaylist,
  isTempPlaylist,
  Logger,
  type NoPlayableTracksError,
  type PlayingTrack,
  type VideoHandler,
} from "../../../core/index";
import type { PlayerSlice } from "../types";
import { dropWaitingAd, takeDownloadedAd } from "./ads";
import {
  countRepetition,
  markFailedTrack,
  sameId,
  setExpectedPowerUsage,
  setPlayingTrack,
  shuffled,
  type TrackDurationUpdate,
  writeTrackDuration,
  type YoutubePlaylistInfo,
  youtubePlaylistProgress,
} from "./tracks";

/** A fresh initial slice (the shared initial record is never handed out to be kept). */
export function initialPlayerSlice(): PlayerSlice {
  // The spread copies only the top level, so `tempStack` gets an array of its own here; other
  // nested values are still those of the shared record.
  return { ...(IPlayerInitial as PlayerSlice), tempStack: [] };
}

type Case = (state: PlayerSlice, action: AnyAction) => PlayerSlice;
type Matchable = { type: string };

/**
 * Keyed by the action's type string. Registering a type a second time would replace its first case
 * without warning, so each type belongs in one `on` call.
 */
const cases = new Map<string, Case>();

/** Registers the case of the creators' types; the action is typed by the first creator. */
function on<C extends Matchable & ((...args: any[]) => AnyAction)>(
  creators: C | readonly Matchable[],
  handle: (state: PlayerSlice, action: ActionOf<C>) => PlayerSlice,
): void {
  for (const creator of Array.isArray(creators) ? creators : [creators]) {
    cases.set(creator.type, handle as Case);
  }
}

const A = Actions;

on(A.settingsLoadSuccess, (state, action) => {
  const videoHandler = (action.payload as { videoHandler?: VideoHandler } | null)?.videoHandler;
  // A payload that is null or has no handler leaves the held one in place.
  return videoHandler === undefined ? { ...state } : { ...state, videoHandler };
});
on(A.playerInitSuccess, (state) => ({ ...state, initialized: true }));
on(A.playerInitFailure, (state) => ({ ...state, playing: false, initialized: true }));
on(A.setPlaylist, (state) => ({ ...state, frozen: false }));
// `playing` survives a failed change only while a playlist is held; without one it is forced to
// false.
on(A.setPlaylistFailure, (state) => ({ ...state, playing: Boolean(state.activePlaylist) && state.playing }));
on(A.playerNextActivePlaylist, (state, action) => ({ ...state, nextActivePlaylist: action.payload }));
on(A.setActivePlaylist, (state, action) => {
  // A shallow copy: the slice gets its own playlist record, but the track list and its records are
  // still the payload's objects.
  const activePlaylist: ActivePlaylist = { ...action.payload };
  // Activating only loads the playlist: `playing` stays false until a track is set. A main
  // playlist empties the temporary stack, while any other keeps it.
  return {
    ...state,
    initialized: true,
    playing: false,
    activePlaylist,
    nextActivePlaylist: null,
    playingTrack: null,
    nextPlayingTrack: null,
    position: 0,
    lastMainTrackIndex: 0,
    frozen: false,
    error: null,
    tempStack: isMainPlaylist(activePlaylist.options ?? {}) ? [] : state.tempStack,
  };
});
on(A.shufflePlayingTracks, (state) => {
  const active = state.activePlaylist;
  if (!active?.playingTracks) return state;
  return { ...state, activePlaylist: { ...active, playingTracks: shuffled(active.playingTracks) } };
});
on(A.setPlayingTracks, (state, action) => {
  const active = state.activePlaylist;
  if (!active) return state;
  // The array is copied but its track records are shared. A new list also clears an error left by
  // `playerErrorNoPlayableTracks`.
  return { ...state, activePlaylist: { ...active, playingTracks: [...action.payload] }, error: null };
});
on(A.setPlayingTrack, (state, action) =>
  setPlayingTrack(state, action.payload ?? null, action.meta?.isPreviousTrack),
);
on(A.playerTempStackPush, (state, action) => {
  const entry = action.payload;
  // A temporary playlist with no repetitions left never enters the stack; other entries are pushed
  // whatever their count.
  if (isTempPlaylist(entry.options ?? {}) && entry.options.repeatCount <= 0) {
    Logger.log("reducer.player.playerTempStackPush", "Discarding push, repeat count is 0");
    return state;
  }
  return { ...state, tempStack: [...state.tempStack, entry] };
});
// The removed entry is not handed back, so a caller that needs it must read the top before
// dispatching. An empty stack stays empty.
on(A.playerTempStackPop, (state) => ({ ...state, tempStack: state.tempStack.slice(0, -1) }));
// An end and a skip count alike, and the payload plays no part. For a temporary playlist with
// `repeatCount` 1 and no next track, the count drops to 0 and `frozen` becomes true.
on([A.playerTrackEnd, A.playerSkipTrack], countRepetition);
on(A.playerPlay, (state) => ({ ...state, error: null }));
// `videoDidPlay` is cleared by `setPlayingTrack` and set here, so it tells whether playing was
// reported since the current track was set.
on(A.playerPlaying, (state) => ({ ...state, playing: true, videoDidPlay: true }));
on(A.playerPause, (state) => ({ ...state, playing: false }));
// The index goes to -1 because `countRepetition` searches from the index plus one: after a stop
// that is 0, the first track. The active playlist and the temporary stack stay.
on(A.playerStop, (state) => ({
  ...state,
  playingTrack: null,
  playing: false,
  position: 0,
  lastMainTrackIndex: -1,
  frozen: false,
  error: null,
}));
on(A.playerFreeze, (state) => ({ ...state, frozen: true }));
on(A.playerUnfreeze, (state) => ({ ...state, frozen: false }));
on(A.playerUpdatePosition, (state, action) => {
  const time = action.meta?.playlistTrackTime;
  const next: PlayerSlice = { ...state, position: action.payload };
  // Compared with undefined and null rather than by truth, because 0 is a valid time at the start
  // of a clip.
  if (time !== undefined && time !== null && state.meta && isPlayerMetadataAnyYoutubePlaylist(state.meta)) {
    next.meta = { ...state.meta, currentTime: time };
  }
  return next;
});
// The same slice reference comes back, so a reader comparing slices by reference sees no change
// after this action.
on(A.playerUpdateTrackDurationSuccess, (state, action) =>
  writeTrackDuration(state, action.payload as TrackDurationUpdate),
);
on(A.playerSetVideoHandler, (state, action) => ({ ...state, videoHandler: action.payload }));
// Only `initialized` and `videoHandler` outlive a reset; the playlist, the track and the temporary
// stack return to their initial values.
on(A.playerReset, (state) => ({
  ...initialPlayerSlice(),
  initialized: state.initialized,
  videoHandler: state.videoHandler,
  playing: false,
}));
on(A.playerRestart, (state) => ({ ...state, position: 0 }));
// A playback error only marks tracks in the list to be skipped; `playing`, `playingTrack` and
// `error` stay as they are. Without a track in the payload nothing changes.
on(A.playerError, (state, action) =>
  markFailedTrack(state, (action.payload as { track?: Partial<PlayingTrack> } | null)?.track),
);
// Unlike `playerStop`, this keeps `lastMainTrackIndex` and stores the error, which stays until a
// case such as `playerPlay` clears it.
on(A.playerErrorNoPlayableTracks, (state, action) => ({
  ...state,
  playingTrack: null,
  playing: false,
  position: 0,
  frozen: false,
  error: action.payload as NoPlayableTracksError,
}));
on(A.playerInfoYoutubePlaylist, (state, action) =>
  youtubePlaylistProgress(state, action.payload as YoutubePlaylistInfo),
);
on(A.advCheckAdSuccess, (state, action) => ({
  ...state,
  nextPlayingTrack: action.payload as unknown as PlayingTrack,
}));
on(A.downloadAdsSuccess, (state, action) =>
  takeDownloadedAd(state, action.payload?.config?.playlist, action.payload?.playingTracks),
);
on([A.deviceDisplayOffSuccess, A.showBlackScreen], dropWaitingAd);
on(A.cleanUpSuccess, (state, action) => {
  const { activePlaylistId, options } = action.payload ?? {};
  if (options?.full) return state;
  // Only stack entries of the given playlist stay. `sameId` compares text too, so 5 matches "5",
  // but a missing id matches nothing and empties the stack.
  return {
    ...state,
    tempStack: state.tempStack.filter((entry) => sameId(entry.playlist?.id, activePlaylistId)),
  };
});
on(A.ledHealthCheckSaveForecastForTrack, (state, action) =>
  setExpectedPowerUsage(state, action.payload.trackId, action.payload.powerWatts),
);

/** The reducer of the `player` slice. */
export function playerReducer(state: PlayerSlice | undefined, action: AnyAction): PlayerSlice {
  const current = state ?? initialPlayerSlice();
  const handle = cases.get(action.type);
  // An action without a case returns the very same reference, so unrelated actions cause no change
  // in the slice.
  return handle ? handle(current, action) : current;
}
