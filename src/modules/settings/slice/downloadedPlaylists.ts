// The downloaded playlists of the settings slice: what has been fetched and can play without
// the network, keyed by playlist identifier.

import {
  type Actions,
  AppMessage,
  type DownloadedPlaylist,
  DownloadType,
  describeIssues,
  downloadedPlaylistSchema,
  type ISettings,
  Logger,
  MediaType,
  type PlayingTrack,
  type TrackId,
  VideoHandler,
} from "../../../core/index";

type Playlists = ISettings["downloadedPlaylists"];
type DownloadOutcome = ReturnType<typeof Actions.downloadPlaylistSuccess>["payload"];
type MakeSpaceOutcome = ReturnType<typeof Actions.downloadStepMakeSpaceSuccess>["payload"];
type CleanUpOutcome = ReturnType<typeof Actions.cleanUpSuccess>["payload"];
type DurationUpdate = ReturnType<typeof Actions.playerUpdateTrackDurationSuccess>["payload"];

function hasEntry(playlists: Playlists, id: TrackId | null | undefined): id is TrackId {
  return id !== null && id !== undefined && Object.hasOwn(playlists, String(id));
}

function withPlaylists(state: ISettings, downloadedPlaylists: Playlists): ISettings {
  return { ...state, downloadedPlaylists };
}

/** A newly downloaded playlist replaces its entry, dated now. */
export function onPlaylistDownloaded(
  state: ISettings,
  { config, playingTracks }: DownloadOutcome,
): ISettings {
  const entry: DownloadedPlaylist = {
    playlist: config.playlist,
    playingTracks,
    date: new Date().toISOString(),
  };
  return withPlaylists(state, { ...state.downloadedPlaylists, [String(config.playlist.id)]: entry });
}

/**
 * Downloaded ads join their playlist's entry: an ad already there is replaced in place, a new
 * one appended after the other ads; the playlist's own tracks stay first.
 */
export function onAdsDownloaded(state: ISettings, { config, playingTracks }: DownloadOutcome): ISettings {
  const id = config.playlist.id;
  if (!hasEntry(state.downloadedPlaylists, id)) {
    Logger.error("reducer.settings.downloadAdsSuccess", AppMessage.NO_PLAYLIST);
    return state;
  }
  const entry = state.downloadedPlaylists[String(id)] as DownloadedPlaylist;
  const tracks = entry.playingTracks.filter((track) => !track.isAd);
  const ads = entry.playingTracks.filter((track) => track.isAd);
  for (const track of playingTracks) {
    if (!track.isAd) continue;
    const index = ads.findIndex((ad) => ad.id === track.id);
    if (index >= 0) ads[index] = track;
    else ads.push(track);
  }
  return withPlaylists(state, {
    ...state.downloadedPlaylists,
    [String(id)]: { ...entry, playingTracks: [...tracks, ...ads] },
  });
}

/** Space was made: the evicted entries go, and for an ads job its playlist loses its ads. */
export function onSpaceMade(state: ISettings, outcome: MakeSpaceOutcome): ISettings {
  const playlists = { ...state.downloadedPlaylists };
  for (const id of outcome.deletedPlaylistIds ?? []) delete playlists[String(id)];
  const isAdsJob = outcome.type === DownloadType.ADS || outcome.type === DownloadType.AD_FILES;
  if (isAdsJob && hasEntry(playlists, outcome.playlistId)) {
    const entry = playlists[String(outcome.playlistId)] as DownloadedPlaylist;
    playlists[String(outcome.playlistId)] = {
      ...entry,
      playingTracks: entry.playingTracks.filter((track) => !track.isAd),
    };
  }
  return withPlaylists(state, playlists);
}

/**
 * The records read from their files, each over any entry of its playlist. The records enter
 * here through the downloaded playlist's schema, as the server's playlists enter the API
 * client: one that does not fit cannot be filed or played and is left out, logged with the
 * members that do not fit.
 */
export function onPlaylistsLoaded(state: ISettings, records: unknown): ISettings {
  const playlists = { ...state.downloadedPlaylists };
  for (const record of Array.isArray(records) ? records : []) {
    const parsed = downloadedPlaylistSchema.safeParse(record);
    if (!parsed.success) {
      Logger.error(
        "reducer.settings.settingsPlaylistsLoadSuccess",
        `Malformed saved playlist | ${describeIssues("The saved playlist", parsed.error)}`,
        { value: record },
      );
      continue;
    }
    const saved = record as DownloadedPlaylist;
    playlists[String(saved.playlist.id)] = saved;
  }
  return withPlaylists(state, playlists);
}

export function onPlaylistDeleted(state: ISettings, id: TrackId): ISettings {
  if (!hasEntry(state.downloadedPlaylists, id)) return state;
  const playlists = { ...state.downloadedPlaylists };
  delete playlists[String(id)];
  return withPlaylists(state, playlists);
}

/**
 * After a clean-up: a full one empties everything it keeps; otherwise only the active
 * playlist's entry remains (none without an active playlist).
 */
export function onCleanUp(state: ISettings, { activePlaylistId, options }: CleanUpOutcome): ISettings {
  if (options?.full === true) {
    return {
      ...state,
      allPlaylists: {},
      allPlayingTracks: {},
      downloadedPlaylists: {},
      activePlaylistId: null,
    };
  }
  const kept: Playlists = {};
  if (hasEntry(state.downloadedPlaylists, activePlaylistId)) {
    kept[String(activePlaylistId)] = state.downloadedPlaylists[
      String(activePlaylistId)
    ] as DownloadedPlaylist;
  }
  return withPlaylists(state, kept);
}

/** A track's measured duration goes into every playing track of that identifier. */
export function onTrackDuration(
  state: ISettings,
  { playlistId, trackId, duration }: DurationUpdate,
): ISettings {
  if (!hasEntry(state.downloadedPlaylists, playlistId)) {
    Logger.error("reducer.settings.playerUpdateTrackDurationSuccess", AppMessage.NO_PLAYLIST);
    return state;
  }
  const entry = state.downloadedPlaylists[String(playlistId)] as DownloadedPlaylist;
  const playingTracks = entry.playingTracks.map(
    (track): PlayingTrack => (track.id === trackId ? { ...track, duration } : track),
  );
  return withPlaylists(state, {
    ...state.downloadedPlaylists,
    [String(playlistId)]: { ...entry, playingTracks },
  });
}

/**
 * A change to or from the x264 video handler keeps only the entries without video tracks,
 * whose files that handler plays from other locations.
 */
export function onVideoHandlerChange(state: ISettings, handler: unknown): ISettings {
  if (state.videoHandler !== VideoHandler.X264 && handler !== VideoHandler.X264) return state;
  const kept: Playlists = {};
  for (const [id, entry] of Object.entries(state.downloadedPlaylists)) {
    if (!entry.playingTracks.some((track) => track.type === MediaType.VIDEO)) kept[id] = entry;
  }
  return withPlaylists(state, kept);
}
