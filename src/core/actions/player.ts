// Actions of the playback engine: playlist requests, active-playlist bookkeeping, transport,
// the watchdogs and the events of the player components.

import type { Origin, PlaylistOptions, VideoHandler } from "../constants/enums";
import { ErrorCodes } from "../constants/errorCodes";
import type {
  NoPlayableTracksError,
  PlayerError,
  WrongContentOrientationError,
} from "../constants/playbackErrors";
import { getPlaylistOptionsString } from "../tracks/options";
import type { ActivePlaylist, PlayingTrack, ServerPlaylist, Track } from "../tracks/records";
import { formatMs } from "../utils/format";
import {
  createAction,
  createErrorAction,
  createFailureAction,
  createMetaAction,
  createPayloadAction,
  createRecordAction,
} from "./create";
import {
  bracketed,
  messageOnly,
  type PayloadTextRows,
  playlistLine,
  rows,
  titleAndId,
} from "./payloadTextRows";

/** The request record of a playlist change. */
export interface PlaylistRequest {
  /** Where the request came from; tested against the playlist's own permission flags. */
  origin: Origin;
  /** Completed from `DEFAULT_PLAYLIST_OPTIONS` by the receiver. */
  playlistOptions?: Partial<PlaylistOptions>;
  /** Whether a running temporary playlist is put on the temporary stack (true unless false). */
  stackIfActiveTemp?: boolean | null;
  /** True only for the playlist that the player starts with. */
  init?: boolean | null;
}

/** The request of `updateActivePlaylist` and `updateActivePlaylistById`. */
export type UpdatePlaylistRequest = Omit<PlaylistRequest, "stackIfActiveTemp" | "init">;

/** The request of `setPlaylist` once its defaults are filled in. */
export type SetPlaylistRequest = PlaylistRequest & { stackIfActiveTemp: boolean; init: boolean };

/** A copy of the request with `stackIfActiveTemp` true and `init` false where it leaves them absent. */
function completeSetPlaylistRequest(request: PlaylistRequest): SetPlaylistRequest {
  return { ...request, stackIfActiveTemp: request.stackIfActiveTemp ?? true, init: request.init ?? false };
}

export interface SetActivePlaylistOptions {
  init?: boolean | null;
}

export interface TrackDurationUpdate {
  playlistId: ServerPlaylist["id"];
  trackId: Track["id"];
  /** Milliseconds. */
  duration: number;
}

export interface PositionMeta {
  /** The time inside a video-site playlist played by a template page. */
  playlistTrackTime?: number;
}

/** What a template page reports of a video of the video site. */
export type YoutubeVideoInfo = { isStream: true } | { isStream: false; duration: number };

/** What a template page reports of a playlist of the video site. */
export interface YoutubePlaylistInfo {
  currentIndex: number;
  currentDuration: number;
  length: number;
}

export const playerTypes = {
  PLAYER_INIT: "PLAYER/INIT",
  PLAYER_INIT_SUCCESS: "PLAYER/INIT_SUCCESS",
  PLAYER_INIT_FAILURE: "PLAYER/INIT_FAILURE",
  PLAYER_RESTART: "PLAYER/RESTART",

  UPDATE_PLAYLISTS: "UPDATE_PLAYLISTS",
  UPDATE_ACTIVE_PLAYLIST: "UPDATE_ACTIVE_PLAYLIST",
  UPDATE_ACTIVE_PLAYLIST_FAILURE: "UPDATE_ACTIVE_PLAYLIST_FAILURE",
  UPDATE_ACTIVE_PLAYLIST_BY_ID: "UPDATE_ACTIVE_PLAYLIST_BY_ID",
  UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE: "UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE",
  DOWNLOAD_ACTIVE_PLAYLIST: "DOWNLOAD_ACTIVE_PLAYLIST",
  DOWNLOAD_ACTIVE_PLAYLIST_BY_ID: "DOWNLOAD_ACTIVE_PLAYLIST_BY_ID",
  DOWNLOAD_ACTIVE_PLAYLIST_BY_ID_FAILURE: "DOWNLOAD_ACTIVE_PLAYLIST_BY_ID_FAILURE",
  DOWNLOAD_CURRENT_PLAYLIST: "DOWNLOAD_CURRENT_PLAYLIST",
  DOWNLOAD_CURRENT_PLAYLIST_FAILURE: "DOWNLOAD_CURRENT_PLAYLIST_FAILURE",
  LOAD_CURRENT_PLAYLIST: "LOAD_CURRENT_PLAYLIST",
  LOAD_CURRENT_PLAYLIST_FAILURE: "LOAD_CURRENT_PLAYLIST_FAILURE",
  SET_PLAYLIST: "SET_PLAYLIST",
  SET_PLAYLIST_FAILURE: "SET_PLAYLIST_FAILURE",
  SET_ACTIVE_PLAYLIST: "SET_ACTIVE_PLAYLIST",
  PLAYER_NEXT_ACTIVE_PLAYLIST: "PLAYER/NEXT_ACTIVE_PLAYLIST",
  SET_PLAYING_TRACKS: "SET_PLAYING_TRACKS",
  SET_PLAYING_TRACK: "SET_PLAYING_TRACK",
  SHUFFLE_PLAYING_TRACKS: "SHUFFLE_PLAYING_TRACKS",
  CHECK_DATE_FOR_VOLUME: "CHECK_DATE_FOR_VOLUME",

  TEMP_PLAYLIST: "TEMP_PLAYLIST",
  TEMP_PLAYLIST_SUCCESS: "TEMP_PLAYLIST_SUCCESS",
  TEMP_PLAYLIST_FAILURE: "TEMP_PLAYLIST_FAILURE",
  TEMP_PLAYLIST_DONE: "TEMP_PLAYLIST_DONE",
  PLAYER_TEMP_STACK_PUSH: "PLAYER/TEMP_STACK_PUSH",
  PLAYER_TEMP_STACK_POP: "PLAYER/TEMP_STACK_POP",

  PLAYER_SYNC_TO_MAIN: "PLAYER/SYNC_TO_MAIN",
  PLAYER_SYNC_TO_MAIN_SUCCESS: "PLAYER/SYNC_TO_MAIN_SUCCESS",
  PLAYER_SYNC_TO_MAIN_FAILURE: "PLAYER/SYNC_TO_MAIN_FAILURE",
  PLAYER_SYNC_TO_SCHEDULE: "PLAYER/SYNC_TO_SCHEDULE",
  PLAYER_SYNC_TO_SCHEDULE_FAILURE: "PLAYER/SYNC_TO_SCHEDULE_FAILURE",

  PLAYER_PLAY: "PLAYER_PLAY",
  PLAYER_PAUSE: "PLAYER_PAUSE",
  PLAYER_TOGGLE_PLAY: "PLAYER_TOGGLE_PLAY",
  PLAYER_STOP: "PLAYER_STOP",
  PLAYER_SKIP_TRACK: "PLAYER_SKIP_TRACK",
  PLAYER_PREVIOUS_TRACK: "PLAYER/PREVIOUS_TRACK",
  PLAYER_RESET: "PLAYER_RESET",
  PLAYER_FREEZE: "PLAYER_FREEZE",
  PLAYER_UNFREEZE: "PLAYER_UNFREEZE",
  PLAYER_SET_VIDEO_HANDLER: "PLAYER_SET_VIDEO_HANDLER",
  PLAYER_RESET_TRACK_END_TIMEOUT: "PLAYER_RESET_TRACK_END_TIMEOUT",

  PLAYER_PLAYBACK_ERROR_REBOOT_START: "PLAYER/PLAYBACK_ERROR_REBOOT/START",
  PLAYER_PLAYBACK_ERROR_REBOOT_STOP: "PLAYER/PLAYBACK_ERROR_REBOOT/STOP",
  PLAYER_TRACK_SKIP_REBOOT_START: "PLAYER/TRACK_SKIP_REBOOT/START",
  PLAYER_TRACK_SKIP_REBOOT_STOP: "PLAYER/TRACK_SKIP_REBOOT/STOP",
  PLAYER_BLACK_SCREEN_WATCHDOG_START: "PLAYER/BLACK_SCREEN_WATCHDOG/START",
  PLAYER_BLACK_SCREEN_WATCHDOG_STOP: "PLAYER/BLACK_SCREEN_WATCHDOG/STOP",
  PLAYER_BLACK_SCREEN_WATCHDOG_CHECK: "PLAYER/BLACK_SCREEN_WATCHDOG/CHECK",
  PLAYER_BLACK_SCREEN_WATCHDOG_CHECK_SUCCESS: "PLAYER/BLACK_SCREEN_WATCHDOG/CHECK_SUCCESS",
  PLAYER_BLACK_SCREEN_WATCHDOG_CHECK_FAILURE: "PLAYER/BLACK_SCREEN_WATCHDOG/CHECK_FAILURE",
  PLAYER_BLACK_SCREEN_WATCHDOG_TRIGGER: "PLAYER/BLACK_SCREEN_WATCHDOG/TRIGGER",

  PLAYER_MOUNTED: "PLAYER/MOUNTED",
  PLAYER_UNMOUNTED: "PLAYER/UNMOUNTED",
  PLAYER_TRACK_END: "PLAYER_TRACK_END",
  PLAYER_PLAYING: "PLAYER/PLAYING",
  PLAYER_PAUSED: "PLAYER/PAUSED",
  PLAYER_UPDATE_POSITION: "PLAYER_UPDATE_POSITION",
  PLAYER_UPDATE_TRACK_DURATION: "PLAYER_UPDATE_TRACK_DURATION",
  PLAYER_UPDATE_TRACK_DURATION_SUCCESS: "PLAYER_UPDATE_TRACK_DURATION_SUCCESS",
  PLAYER_UPDATE_TRACK_DURATION_FAILURE: "PLAYER_UPDATE_TRACK_DURATION_FAILURE",
  PLAYER_ERROR: "PLAYER/ERROR",
  PLAYER_ERROR_NO_PLAYABLE_TRACKS: "PLAYER/ERROR/NO_PLAYABLE_TRACKS",
  PLAYER_ERROR_WRONG_CONTENT_ORIENTATION: "PLAYER/ERROR/WRONG_CONTENT_ORIENTATION",
  PLAYER_INFO_YOUTUBE_VIDEO: "PLAYER/INFO/YOUTUBE_VIDEO",
  PLAYER_INFO_YOUTUBE_PLAYLIST: "PLAYER/INFO/YOUTUBE_PLAYLIST",
  PLAYER_TEMPLATE_YOUTUBE_VIDEO: "PLAYER/TEMPLATE/YOUTUBE_VIDEO",
  PLAYER_TEMPLATE_YOUTUBE_PLAYLIST: "PLAYER/TEMPLATE/YOUTUBE_PLAYLIST",
  PLAYER_VIDEO_ELECTRON_VLC_CONNECTED: "PLAYER/VIDEO/ELECTRON/VLC/CONNECTED",
  PLAYER_VIDEO_ELECTRON_VLC_ERROR: "PLAYER/VIDEO/ELECTRON/VLC/ERROR",
} as const;

const T = playerTypes;
const { PLAYER } = ErrorCodes;
const playbackErrorAction = createErrorAction();

export const playerActions = {
  playerInit: createAction(T.PLAYER_INIT),
  playerInitSuccess: createAction(T.PLAYER_INIT_SUCCESS),
  playerInitFailure: createFailureAction(T.PLAYER_INIT_FAILURE, PLAYER.INIT),
  playerRestart: createAction(T.PLAYER_RESTART),

  // Playlist requests
  updatePlaylists: createPayloadAction<ServerPlaylist[]>(T.UPDATE_PLAYLISTS),
  updateActivePlaylist: createMetaAction(
    T.UPDATE_ACTIVE_PLAYLIST,
    (playlist: ServerPlaylist, request: UpdatePlaylistRequest) => ({ payload: { playlist }, meta: request }),
  ),
  updateActivePlaylistById: createMetaAction(
    T.UPDATE_ACTIVE_PLAYLIST_BY_ID,
    (playlistId: ServerPlaylist["id"], request: UpdatePlaylistRequest) => ({
      payload: { playlistId },
      meta: request,
    }),
  ),
  updateActivePlaylistByIdFailure: createFailureAction(
    T.UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE,
    PLAYER.UPDATE_ACTIVE_PLAYLIST_BY_ID,
  ),
  downloadActivePlaylist: createPayloadAction<ServerPlaylist>(T.DOWNLOAD_ACTIVE_PLAYLIST),
  downloadActivePlaylistById: createPayloadAction<number>(T.DOWNLOAD_ACTIVE_PLAYLIST_BY_ID),
  downloadActivePlaylistByIdFailure: createFailureAction(
    T.DOWNLOAD_ACTIVE_PLAYLIST_BY_ID_FAILURE,
    PLAYER.DOWNLOAD_ACTIVE_PLAYLIST_BY_ID,
  ),
  downloadCurrentPlaylist: createAction(T.DOWNLOAD_CURRENT_PLAYLIST),
  downloadCurrentPlaylistFailure: createFailureAction(
    T.DOWNLOAD_CURRENT_PLAYLIST_FAILURE,
    PLAYER.DOWNLOAD_CURRENT_PLAYLIST,
  ),
  loadCurrentPlaylist: createAction(T.LOAD_CURRENT_PLAYLIST),
  loadCurrentPlaylistFailure: createFailureAction(
    T.LOAD_CURRENT_PLAYLIST_FAILURE,
    PLAYER.LOAD_CURRENT_PLAYLIST,
  ),
  setPlaylist: createMetaAction(
    T.SET_PLAYLIST,
    (playlistId: ServerPlaylist["id"], request: PlaylistRequest) => ({
      payload: { playlistId },
      meta: completeSetPlaylistRequest(request),
    }),
  ),
  setPlaylistFailure: createFailureAction(T.SET_PLAYLIST_FAILURE, PLAYER.SET_PLAYLIST),

  // Active playlist and its tracks
  setActivePlaylist: createMetaAction(
    T.SET_ACTIVE_PLAYLIST,
    (activePlaylist: ActivePlaylist, options?: SetActivePlaylistOptions) => ({
      payload: activePlaylist,
      meta: { init: options?.init ?? false },
    }),
  ),
  playerNextActivePlaylist: createPayloadAction<ActivePlaylist>(T.PLAYER_NEXT_ACTIVE_PLAYLIST),
  setPlayingTracks: createPayloadAction<PlayingTrack[]>(T.SET_PLAYING_TRACKS),
  setPlayingTrack: createMetaAction(
    T.SET_PLAYING_TRACK,
    (track: PlayingTrack, isPreviousTrack?: boolean) => ({
      payload: track,
      meta: { isPreviousTrack },
    }),
  ),
  shufflePlayingTracks: createAction(T.SHUFFLE_PLAYING_TRACKS),
  checkDateForVolume: createAction(T.CHECK_DATE_FOR_VOLUME),

  // Temporary playlists
  tempPlaylist: createAction(T.TEMP_PLAYLIST),
  tempPlaylistSuccess: createAction(T.TEMP_PLAYLIST_SUCCESS),
  tempPlaylistFailure: createFailureAction(T.TEMP_PLAYLIST_FAILURE, PLAYER.TEMP_PLAYLIST),
  tempPlaylistDone: createAction(T.TEMP_PLAYLIST_DONE),
  playerTempStackPush: createPayloadAction<ActivePlaylist>(T.PLAYER_TEMP_STACK_PUSH),
  playerTempStackPop: createAction(T.PLAYER_TEMP_STACK_POP),

  // Back to the main playlist or the schedule
  playerSyncToMain: createRecordAction(T.PLAYER_SYNC_TO_MAIN, (quick = true) => ({ quick })),
  playerSyncToMainSuccess: createAction(T.PLAYER_SYNC_TO_MAIN_SUCCESS),
  playerSyncToMainFailure: createFailureAction(T.PLAYER_SYNC_TO_MAIN_FAILURE, PLAYER.SYNC_TO_MAIN),
  playerSyncToSchedule: createAction(T.PLAYER_SYNC_TO_SCHEDULE),
  playerSyncToScheduleFailure: createFailureAction(
    T.PLAYER_SYNC_TO_SCHEDULE_FAILURE,
    PLAYER.SYNC_TO_SCHEDULE,
  ),

  // Transport
  /** The payload is the index in the playing tracks from which the next playable track is sought. */
  playerPlay: createRecordAction(T.PLAYER_PLAY, (startIndex = 0) => startIndex),
  playerPause: createAction(T.PLAYER_PAUSE),
  playerTogglePlay: createAction(T.PLAYER_TOGGLE_PLAY),
  /** The payload is the stop reason. */
  playerStop: createPayloadAction<string>(T.PLAYER_STOP),
  playerSkipTrack: createRecordAction(T.PLAYER_SKIP_TRACK, (message?: string) => ({ message })),
  playerPreviousTrack: createRecordAction(T.PLAYER_PREVIOUS_TRACK, (message?: string) => ({ message })),
  playerReset: createAction(T.PLAYER_RESET),
  playerFreeze: createAction(T.PLAYER_FREEZE),
  playerUnfreeze: createAction(T.PLAYER_UNFREEZE),
  playerSetVideoHandler: createPayloadAction<VideoHandler>(T.PLAYER_SET_VIDEO_HANDLER),
  playerResetTrackEndTimeout: createAction(T.PLAYER_RESET_TRACK_END_TIMEOUT),

  // Watchdogs
  playerPlaybackErrorRebootStart: createAction(T.PLAYER_PLAYBACK_ERROR_REBOOT_START),
  playerPlaybackErrorRebootStop: createAction(T.PLAYER_PLAYBACK_ERROR_REBOOT_STOP),
  playerTrackSkipRebootStart: createAction(T.PLAYER_TRACK_SKIP_REBOOT_START),
  playerTrackSkipRebootStop: createAction(T.PLAYER_TRACK_SKIP_REBOOT_STOP),
  playerBlackScreenWatchdogStart: createAction(T.PLAYER_BLACK_SCREEN_WATCHDOG_START),
  playerBlackScreenWatchdogStop: createAction(T.PLAYER_BLACK_SCREEN_WATCHDOG_STOP),
  playerBlackScreenWatchdogCheck: createAction(T.PLAYER_BLACK_SCREEN_WATCHDOG_CHECK),
  /** The payload is true when the screen capture is entirely black. */
  playerBlackScreenWatchdogCheckSuccess: createPayloadAction<boolean>(
    T.PLAYER_BLACK_SCREEN_WATCHDOG_CHECK_SUCCESS,
  ),
  playerBlackScreenWatchdogCheckFailure: createFailureAction(
    T.PLAYER_BLACK_SCREEN_WATCHDOG_CHECK_FAILURE,
    PLAYER.BLACK_SCREEN_WATCHDOG_CHECK,
  ),
  playerBlackScreenWatchdogTrigger: createFailureAction(
    T.PLAYER_BLACK_SCREEN_WATCHDOG_TRIGGER,
    PLAYER.CUSTOM.BLACK_SCREEN_WATCHDOG_TRIGGER,
  ),

  // Events of the player components
  playerMounted: createAction(T.PLAYER_MOUNTED),
  playerUnmounted: createAction(T.PLAYER_UNMOUNTED),
  playerTrackEnd: createPayloadAction<PlayingTrack>(T.PLAYER_TRACK_END),
  playerPlaying: createPayloadAction<PlayingTrack>(T.PLAYER_PLAYING),
  playerPaused: createMetaAction(T.PLAYER_PAUSED, (track: PlayingTrack, setTimestamp: number) => ({
    payload: track,
    meta: { setTimestamp },
  })),
  /** The payload is the position in milliseconds. */
  playerUpdatePosition: createMetaAction(
    T.PLAYER_UPDATE_POSITION,
    (position: number, meta: PositionMeta = { playlistTrackTime: undefined }) => ({
      payload: position,
      meta,
    }),
  ),
  playerUpdateTrackDuration: createRecordAction(
    T.PLAYER_UPDATE_TRACK_DURATION,
    (playlistId: ServerPlaylist["id"], trackId: Track["id"], duration: number): TrackDurationUpdate => ({
      playlistId,
      trackId,
      duration,
    }),
  ),
  playerUpdateTrackDurationSuccess: createRecordAction(
    T.PLAYER_UPDATE_TRACK_DURATION_SUCCESS,
    (playlistId: ServerPlaylist["id"], trackId: Track["id"], duration: number): TrackDurationUpdate => ({
      playlistId,
      trackId,
      duration,
    }),
  ),
  playerUpdateTrackDurationFailure: createFailureAction(
    T.PLAYER_UPDATE_TRACK_DURATION_FAILURE,
    PLAYER.UPDATE_TRACK_DURATION,
  ),
  playerError: playbackErrorAction<PlayerError>(T.PLAYER_ERROR),
  playerErrorNoPlayableTracks: playbackErrorAction<NoPlayableTracksError>(T.PLAYER_ERROR_NO_PLAYABLE_TRACKS),
  playerErrorWrongContentOrientation: playbackErrorAction<WrongContentOrientationError>(
    T.PLAYER_ERROR_WRONG_CONTENT_ORIENTATION,
  ),
  playerInfoYoutubeVideo: createMetaAction(
    T.PLAYER_INFO_YOUTUBE_VIDEO,
    (info: YoutubeVideoInfo, trackId: Track["id"]) => ({ payload: info, meta: { trackId } }),
  ),
  playerInfoYoutubePlaylist: createMetaAction(
    T.PLAYER_INFO_YOUTUBE_PLAYLIST,
    (info: YoutubePlaylistInfo, trackId: Track["id"]) => ({ payload: info, meta: { trackId } }),
  ),
  /** The payload is the identifier of the template track whose page reported the video. */
  playerTemplateYoutubeVideo: createPayloadAction<Track["id"]>(T.PLAYER_TEMPLATE_YOUTUBE_VIDEO),
  /** The payload is the identifier of the template track whose page reported the playlist. */
  playerTemplateYoutubePlaylist: createPayloadAction<Track["id"]>(T.PLAYER_TEMPLATE_YOUTUBE_PLAYLIST),
  playerVideoElectronVlcConnected: createAction(T.PLAYER_VIDEO_ELECTRON_VLC_CONNECTED),
  playerVideoElectronVlcError: createFailureAction(
    T.PLAYER_VIDEO_ELECTRON_VLC_ERROR,
    PLAYER.PLAYER_ERROR_VIDEO,
  ),
};

/** The payload texts that this domain's actions show in the log. */
export const playerPayloadTexts: PayloadTextRows = [
  ["DOWNLOAD_ACTIVE_PLAYLIST", titleAndId],
  ...rows(["UPDATE_ACTIVE_PLAYLIST_BY_ID", "UPDATE_ACTIVE_PLAYLIST"], (p, action) => {
    const playlist = p.playlist ? titleAndId(p.playlist) : String(p.playlistId);
    const meta = action.meta;
    return `${playlist} | ${meta.origin} | ${getPlaylistOptionsString(meta.playlistOptions)}`;
  }),
  [
    "SET_PLAYLIST",
    (p, { meta }) =>
      `${p.playlistId} | ${meta.origin}` +
      (meta.playlistOptions ? ` | ${getPlaylistOptionsString(meta.playlistOptions, ["quick"])}` : ""),
  ],
  ...rows(["PLAYER/TEMP_STACK_PUSH", "SET_ACTIVE_PLAYLIST", "PLAYER/NEXT_ACTIVE_PLAYLIST"], playlistLine),
  ["PLAYER_UPDATE_TRACK_DURATION", (p) => `P: ${p.playlistId}, T: ${p.trackId}, D: ${p.duration}`],
  ["PLAYER_TRACK_END", (p) => `${p.isAd ? "AD " : ""}${titleAndId(p)}`],
  [
    "PLAYER/INFO/YOUTUBE_VIDEO",
    (p, { meta }) => (p.isStream ? `Stream | ${meta.trackId}` : `${formatMs(p.duration)} | ${meta.trackId}`),
  ],
  [
    "PLAYER/INFO/YOUTUBE_PLAYLIST",
    (p, { meta }) => `${formatMs(p.currentDuration)} (${p.currentIndex + 1}/${p.length}) | ${meta.trackId}`,
  ],
  ...rows(["PLAYER/PREVIOUS_TRACK", "PLAYER_SKIP_TRACK"], messageOnly),
  ...rows(["UPDATE_PLAYLISTS", "SET_PLAYING_TRACKS"], (p) => bracketed(p, (element) => element.id)),
];
