// The reducer's rules over the track lists it holds: the playing track, the repetitions of a
// temporary playlist, shuffle, failed tracks, measured durations and video-site progress.

import {
  type ActivePlaylist,
  getNextPlayableTrack,
  getTrackIndex,
  isMainPlaylist,
  isPlayerMetadataAnyYoutubePlaylist,
  isTrackTemplateYoutubePlaylist,
  isTrackYoutubePlaylist,
  type PlayingTrack,
  type TrackId,
} from "../../../core/index";
import type { PlayerMeta, PlayerSlice } from "../types";

/** A measured duration of a track of a playlist, milliseconds. */
export interface TrackDurationUpdate {
  playlistId: TrackId;
  trackId: TrackId;
  duration: number;
}

/** What a page playing a video-site playlist reports of it. */
export interface YoutubePlaylistInfo {
  currentIndex: number;
  currentDuration: number;
  length: number;
}

/** Two identifiers name the same record when they are equal or have the same text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return a === b || String(a) === String(b);
}

function withTracks(active: ActivePlaylist, playingTracks: PlayingTrack[]): ActivePlaylist {
  return { ...active, playingTracks };
}

/** The slice with the track set to play (null: nothing plays). */
export function setPlayingTrack(
  state: PlayerSlice,
  track: PlayingTrack | null,
  isPreviousTrack: boolean | undefined,
): PlayerSlice {
  const list = state.activePlaylist?.playingTracks;
  // An ad is not in the list: the index stays on the track before it.
  const lastMainTrackIndex =
    track && !track.isAd && list ? getTrackIndex(list, track) : state.lastMainTrackIndex;
  return {
    ...state,
    lastMainTrackIndex,
    playing: Boolean(track),
    playingTrack: track ? { ...track, setTimestamp: Date.now(), isPreviousTrack } : track,
    nextPlayingTrack: null,
    position: 0,
    error: null,
    videoDidPlay: false,
    meta: null,
  };
}

/**
 * A track end or skip of a temporary playlist: at the end of the list one repetition is
 * used up, and the player freezes once none is left.
 */
export function countRepetition(state: PlayerSlice): PlayerSlice {
  const active = state.activePlaylist;
  if (!active || isMainPlaylist(active.options)) return state;
  const next = getNextPlayableTrack(active.playingTracks ?? [], state.lastMainTrackIndex + 1, {
    loop: false,
    log: true,
  });
  let { options } = active;
  if (!next && options.repeatCount > 0) options = { ...options, repeatCount: options.repeatCount - 1 };
  return {
    ...state,
    activePlaylist: options === active.options ? active : { ...active, options },
    frozen: state.frozen || options.repeatCount === 0,
  };
}

/** The tracks in a new random order (Fisher-Yates). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Every track of the failed track's id or content is marked to skip, in a new list. */
export function markFailedTrack(state: PlayerSlice, failed: Partial<PlayingTrack> | undefined): PlayerSlice {
  const active = state.activePlaylist;
  if (!active?.playingTracks || !failed) return state;
  const isFailed = (track: PlayingTrack) =>
    (failed.id !== undefined && track.id === failed.id) ||
    (failed.contentId !== undefined && failed.contentId !== null && track.contentId === failed.contentId);
  const playingTracks = active.playingTracks.map((track) =>
    isFailed(track) ? { ...track, skip: true } : track,
  );
  return { ...state, activePlaylist: withTracks(active, playingTracks) };
}

/**
 * A measured duration, written in place into the held records of the active playlist (the
 * list record, the playing and the next track); the slice record itself stays.
 */
export function writeTrackDuration(state: PlayerSlice, update: TrackDurationUpdate): PlayerSlice {
  const active = state.activePlaylist;
  if (!active || !sameId(active.playlist?.id, update.playlistId)) return state;
  const record = active.playingTracks?.find((track) => track.id === update.trackId);
  if (record) record.duration = update.duration;
  for (const held of [state.playingTrack, state.nextPlayingTrack]) {
    if (held && held.id === update.trackId) held.duration = update.duration;
  }
  return state;
}

/** The progress of a video-site playlist track as its page reports it. */
export function youtubePlaylistProgress(state: PlayerSlice, info: YoutubePlaylistInfo): PlayerSlice {
  const { currentIndex, currentDuration, length } = info;
  if (state.meta && isPlayerMetadataAnyYoutubePlaylist(state.meta)) {
    return { ...state, meta: { ...state.meta, currentIndex, currentDuration, length } };
  }
  const trackMeta = state.playingTrack?.meta;
  let kind: Pick<PlayerMeta, "type" | "contentType"> | null = null;
  if (isTrackYoutubePlaylist(trackMeta)) kind = { type: "youtube", contentType: "playlist" };
  else if (isTrackTemplateYoutubePlaylist(trackMeta))
    kind = { type: "template", contentType: "youtubePlaylist" };
  if (!kind) return state;
  return { ...state, meta: { ...kind, currentIndex, currentTime: null, currentDuration, length } };
}

/** A new list in which every track with the id gets the forecast power draw. */
export function setExpectedPowerUsage(state: PlayerSlice, trackId: TrackId, powerWatts: number): PlayerSlice {
  const active = state.activePlaylist;
  if (!active?.playingTracks) return state;
  const playingTracks = active.playingTracks.map((track) =>
    track.id === trackId ? { ...track, expectedPowerUsage: powerWatts } : track,
  );
  return { ...state, activePlaylist: withTracks(active, playingTracks) };
}
