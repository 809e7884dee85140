// Actions of a download job: its request, the queue, the step pipeline (process the tracks,
// drop those already on the device, check and make space, download track by track), its
// outcome, its cancellation and the progress of the running file.

import type { DownloadType, LogSeverity, Origin, PlaylistOptions } from "../constants/enums";
import { LogSeverity as Severity } from "../constants/enums";
import { ErrorCodes } from "../constants/errorCodes";
import type { DownloadProgress } from "../store/subjects";
import type { AdFile, PlayingTrack, ProcessedTrack, ServerAd, ServerPlaylist } from "../tracks/records";
import {
  createAction,
  createFailureAction,
  createPayloadAction,
  createRecordAction,
  defineCreator,
  type FailureAction,
} from "./create";
import { bracketed, type PayloadTextRows, rows, titleAndAdId, titleAndId } from "./payloadTextRows";

/** The options of a playlist download job. */
export interface DownloadJobOptions {
  /** True: set the playlist playing once it is downloaded, and pre-empt a running job. */
  update: boolean;
  /** With `update`: the origin and options with which the playlist is set playing. */
  origin?: Origin;
  playlistOptions?: PlaylistOptions;
}

/** A download job of one of the three kinds. */
export type DownloadConfig =
  | { type: typeof DownloadType.PLAYLIST; playlist: ServerPlaylist; options: DownloadJobOptions }
  | { type: typeof DownloadType.ADS; playlist: ServerPlaylist; ads: ServerAd[] }
  | { type: typeof DownloadType.AD_FILES; playlist: ServerPlaylist };

export interface ProcessedTracksSplit {
  toDownload: ProcessedTrack[];
  notDownloadable: ProcessedTrack[];
  invalid: ProcessedTrack[];
}

export interface DownloadedTracksSplit {
  downloaded: ProcessedTrack[];
  toDownload: ProcessedTrack[];
  toDownloadDuplicates: ProcessedTrack[];
}

/** The verdict of the space check; sizes in bytes. */
export type SpaceCheckResult =
  { enough: true; message: string } | { enough: false; message: string; required: number; available: number };

export const downloadsTypes = {
  DOWNLOAD_PLAYLIST: "DOWNLOAD_PLAYLIST",
  DOWNLOAD_PLAYLIST_SUCCESS: "DOWNLOAD_PLAYLIST_SUCCESS",
  DOWNLOAD_PLAYLIST_FAILURE: "DOWNLOAD_PLAYLIST_FAILURE",
  DOWNLOAD_ADS: "DOWNLOAD_ADS",
  DOWNLOAD_ADS_SUCCESS: "DOWNLOAD_ADS_SUCCESS",
  DOWNLOAD_ADS_FAILURE: "DOWNLOAD_ADS_FAILURE",
  DOWNLOAD_AD_FILES: "DOWNLOAD_AD_FILES",
  DOWNLOAD_AD_FILES_SUCCESS: "DOWNLOAD_AD_FILES_SUCCESS",
  DOWNLOAD_AD_FILES_FAILURE: "DOWNLOAD_AD_FILES_FAILURE",

  DOWNLOADS_ENQUEUE: "DOWNLOADS/ENQUEUE",
  DOWNLOADS_DEQUEUE: "DOWNLOADS/DEQUEUE",
  DOWNLOADS_INIT: "DOWNLOADS/INIT",
  DOWNLOADS_CANCEL: "DOWNLOADS/CANCEL",
  DOWNLOADS_CANCEL_SUCCESS: "DOWNLOADS/CANCEL_SUCCESS",
  DOWNLOADS_CANCEL_FAILURE: "DOWNLOADS/CANCEL_FAILURE",
  DOWNLOADS_LOCAL_DOWNLOAD_FAILURE: "DOWNLOADS/LOCAL_DOWNLOAD_FAILURE",

  DOWNLOAD_TRACKS: "DOWNLOAD_TRACKS",
  DOWNLOAD_TRACKS_START: "DOWNLOAD_TRACKS_START",
  DOWNLOAD_TRACKS_END: "DOWNLOAD_TRACKS_END",
  DOWNLOAD_TRACKS_SUCCESS: "DOWNLOAD_TRACKS_SUCCESS",
  DOWNLOAD_TRACKS_FAILURE: "DOWNLOAD_TRACKS_FAILURE",
  DOWNLOAD_TRACKS_ALREADY_DOWNLOADED: "DOWNLOAD_TRACKS_ALREADY_DOWNLOADED",

  DOWNLOAD_STEP_PROCESS_TRACKS: "DOWNLOAD_STEP_PROCESS_TRACKS",
  DOWNLOAD_STEP_PROCESS_TRACKS_SUCCESS: "DOWNLOAD_STEP_PROCESS_TRACKS_SUCCESS",
  DOWNLOAD_STEP_PROCESS_TRACKS_FAILURE: "DOWNLOAD_STEP_PROCESS_TRACKS_FAILURE",
  DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS: "DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS",
  DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS_SUCCESS: "DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS_SUCCESS",
  DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS_FAILURE: "DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS_FAILURE",
  DOWNLOAD_STEP_CHECK_SPACE: "DOWNLOAD_STEP_CHECK_SPACE",
  DOWNLOAD_STEP_CHECK_SPACE_SUCCESS: "DOWNLOAD_STEP_CHECK_SPACE_SUCCESS",
  DOWNLOAD_STEP_CHECK_SPACE_FAILURE: "DOWNLOAD_STEP_CHECK_SPACE_FAILURE",
  DOWNLOAD_STEP_MAKE_SPACE: "DOWNLOAD_STEP_MAKE_SPACE",
  DOWNLOAD_STEP_MAKE_SPACE_SUCCESS: "DOWNLOAD_STEP_MAKE_SPACE_SUCCESS",
  DOWNLOAD_STEP_MAKE_SPACE_FAILURE: "DOWNLOAD_STEP_MAKE_SPACE_FAILURE",

  DOWNLOAD_TRACK: "DOWNLOAD_TRACK",
  DOWNLOAD_TRACK_SUCCESS: "DOWNLOAD_TRACK_SUCCESS",
  DOWNLOAD_TRACK_FAILURE: "DOWNLOAD_TRACK_FAILURE",
  DOWNLOAD_TRACK_STATUS: "DOWNLOAD_TRACK_STATUS",
  DOWNLOAD_TRACK_LOCALLY: "DOWNLOAD_TRACK_LOCALLY",
  DOWNLOAD_TRACK_LOCALLY_SUCCESS: "DOWNLOAD_TRACK_LOCALLY_SUCCESS",
  DOWNLOAD_TRACK_LOCALLY_FAILURE: "DOWNLOAD_TRACK_LOCALLY_FAILURE",
} as const;

const T = downloadsTypes;
const { DOWNLOADS } = ErrorCodes;

export const downloadsActions = {
  // Job requests and outcomes
  downloadPlaylist: createRecordAction(
    T.DOWNLOAD_PLAYLIST,
    (playlist: ServerPlaylist, options: DownloadJobOptions) => ({
      playlist,
      options,
    }),
  ),
  /** `playingTracks` are in the playlist's track order. */
  downloadPlaylistSuccess: createRecordAction(
    T.DOWNLOAD_PLAYLIST_SUCCESS,
    (config: DownloadConfig, playingTracks: PlayingTrack[]) => ({ config, playingTracks }),
  ),
  downloadPlaylistFailure: createFailureAction(T.DOWNLOAD_PLAYLIST_FAILURE, DOWNLOADS.DOWNLOAD_PLAYLIST),
  downloadAds: createPayloadAction<ServerAd[]>(T.DOWNLOAD_ADS),
  downloadAdsSuccess: createRecordAction(
    T.DOWNLOAD_ADS_SUCCESS,
    (config: DownloadConfig, playingTracks: PlayingTrack[]) => ({ config, playingTracks }),
  ),
  downloadAdsFailure: createFailureAction(T.DOWNLOAD_ADS_FAILURE, DOWNLOADS.DOWNLOAD_ADS),
  downloadAdFiles: createPayloadAction<AdFile[]>(T.DOWNLOAD_AD_FILES),
  /** `tracks` are the usable ones, as in `downloadTracksSuccess`. */
  downloadAdFilesSuccess: createRecordAction(
    T.DOWNLOAD_AD_FILES_SUCCESS,
    (config: DownloadConfig, tracks: ProcessedTrack[]) => ({ config, tracks }),
  ),
  downloadAdFilesFailure: createFailureAction(T.DOWNLOAD_AD_FILES_FAILURE, DOWNLOADS.DOWNLOAD_AD_FILES),

  // Queue and cancellation
  downloadsEnqueue: createPayloadAction<DownloadConfig>(T.DOWNLOADS_ENQUEUE),
  downloadsDequeue: createAction(T.DOWNLOADS_DEQUEUE),
  downloadsInit: createPayloadAction<DownloadConfig>(T.DOWNLOADS_INIT),
  downloadsCancel: createAction(T.DOWNLOADS_CANCEL),
  downloadsCancelSuccess: createAction(T.DOWNLOADS_CANCEL_SUCCESS),
  downloadsCancelFailure: createFailureAction(T.DOWNLOADS_CANCEL_FAILURE, DOWNLOADS.CANCEL),
  downloadsLocalDownloadFailure: createFailureAction(
    T.DOWNLOADS_LOCAL_DOWNLOAD_FAILURE,
    DOWNLOADS.LOCAL_DOWNLOAD,
  ),

  // The job's tracks
  downloadTracks: createPayloadAction<ProcessedTrack[]>(T.DOWNLOAD_TRACKS),
  /** The tracks still to download after the space check, handed to the executor. */
  downloadTracksStart: createPayloadAction<ProcessedTrack[]>(T.DOWNLOAD_TRACKS_START),
  downloadTracksEnd: createAction(T.DOWNLOAD_TRACKS_END),
  /** Those that need no download, those already on the device and those downloaded now. */
  downloadTracksSuccess: createPayloadAction<ProcessedTrack[]>(T.DOWNLOAD_TRACKS_SUCCESS),
  downloadTracksFailure: createFailureAction(T.DOWNLOAD_TRACKS_FAILURE, DOWNLOADS.DOWNLOAD_TRACKS),
  downloadTracksAlreadyDownloaded: createAction(T.DOWNLOAD_TRACKS_ALREADY_DOWNLOADED),

  // Steps
  downloadStepProcessTracks: createPayloadAction<ProcessedTrack[]>(T.DOWNLOAD_STEP_PROCESS_TRACKS),
  downloadStepProcessTracksSuccess: createPayloadAction<ProcessedTracksSplit>(
    T.DOWNLOAD_STEP_PROCESS_TRACKS_SUCCESS,
  ),
  downloadStepProcessTracksFailure: createFailureAction(
    T.DOWNLOAD_STEP_PROCESS_TRACKS_FAILURE,
    DOWNLOADS.DOWNLOAD_STEP_PROCESS_TRACKS,
  ),
  downloadStepFilterDownloadedTracks: createPayloadAction<ProcessedTrack[]>(
    T.DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS,
  ),
  downloadStepFilterDownloadedTracksSuccess: createPayloadAction<DownloadedTracksSplit>(
    T.DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS_SUCCESS,
  ),
  downloadStepFilterDownloadedTracksFailure: createFailureAction(
    T.DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS_FAILURE,
    DOWNLOADS.DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS,
  ),
  downloadStepCheckSpace: createPayloadAction<ProcessedTrack[]>(T.DOWNLOAD_STEP_CHECK_SPACE),
  downloadStepCheckSpaceSuccess: createRecordAction(
    T.DOWNLOAD_STEP_CHECK_SPACE_SUCCESS,
    (res: SpaceCheckResult, toDownload: ProcessedTrack[]) => ({ res, toDownload }),
  ),
  downloadStepCheckSpaceFailure: createFailureAction(
    T.DOWNLOAD_STEP_CHECK_SPACE_FAILURE,
    DOWNLOADS.DOWNLOAD_STEP_CHECK_SPACE,
  ),
  /** Sizes in bytes. */
  downloadStepMakeSpace: createRecordAction(
    T.DOWNLOAD_STEP_MAKE_SPACE,
    (toDownload: ProcessedTrack[], spaceRequired: number, spaceAvailable: number) => ({
      toDownload,
      spaceRequired,
      spaceAvailable,
    }),
  ),
  /** `deletedPlaylistIds`: the playlists whose files were deleted to make the space. */
  downloadStepMakeSpaceSuccess: createRecordAction(
    T.DOWNLOAD_STEP_MAKE_SPACE_SUCCESS,
    (
      deletedPlaylistIds: ServerPlaylist["id"][],
      toDownload: ProcessedTrack[],
      type: DownloadType,
      playlistId: ServerPlaylist["id"],
    ) => ({ deletedPlaylistIds, toDownload, type, playlistId }),
  ),
  downloadStepMakeSpaceFailure: createFailureAction(
    T.DOWNLOAD_STEP_MAKE_SPACE_FAILURE,
    DOWNLOADS.DOWNLOAD_STEP_MAKE_SPACE,
  ),

  // One track
  downloadTrack: createPayloadAction<ProcessedTrack>(T.DOWNLOAD_TRACK),
  downloadTrackSuccess: createPayloadAction<ProcessedTrack>(T.DOWNLOAD_TRACK_SUCCESS),
  /** Builds its own record: each default applies only when the argument is missing (0 stays 0). */
  downloadTrackFailure: defineCreator(
    T.DOWNLOAD_TRACK_FAILURE,
    (
      track: ProcessedTrack,
      message: string,
      errorCode: number = DOWNLOADS.DOWNLOAD_TRACK,
      severity: LogSeverity = Severity.ERROR,
    ): FailureAction<{ track: ProcessedTrack; message: string }> => ({
      type: T.DOWNLOAD_TRACK_FAILURE,
      payload: { track, message },
      errorCode,
      severity,
    }),
  ),
  downloadTrackStatus: createPayloadAction<DownloadProgress>(T.DOWNLOAD_TRACK_STATUS),
  /** The payload is the identifier of the neighbour device tried. */
  downloadTrackLocally: createPayloadAction<string>(T.DOWNLOAD_TRACK_LOCALLY),
  /** The payload is the identifier of the neighbour device that served the file. */
  downloadTrackLocallySuccess: createPayloadAction<string>(T.DOWNLOAD_TRACK_LOCALLY_SUCCESS),
  /** Builds its own record, with defaults like `downloadTrackFailure`. */
  downloadTrackLocallyFailure: defineCreator(
    T.DOWNLOAD_TRACK_LOCALLY_FAILURE,
    (
      deviceId: string,
      message: string,
      errorCode: number = DOWNLOADS.DOWNLOAD_TRACK_LOCALLY,
      severity: LogSeverity = Severity.ERROR,
    ): FailureAction<{ deviceId: string; message: string }> => ({
      type: T.DOWNLOAD_TRACK_LOCALLY_FAILURE,
      payload: { deviceId, message },
      errorCode,
      severity,
    }),
  ),
};

/** The payload texts that this domain's actions show in the log. */
export const downloadsPayloadTexts: PayloadTextRows = [
  ["DOWNLOAD_TRACK_LOCALLY_FAILURE", (p) => `${p.deviceId} | ${p.message}`],
  [
    "DOWNLOADS/ENQUEUE",
    (p) =>
      p.type === "ads"
        ? `${p.type} | ${bracketed(p.ads, titleAndAdId)}`
        : [p.type, p.playlist.title, p.playlist.id, `U: ${p.options.update}`].join(" | "),
  ],
  [
    "DOWNLOAD_PLAYLIST",
    (p) => `${p.playlist.title} | ${p.playlist.id} | U: ${p.options.update}, T: ${p.playlist.tracks.length}`,
  ],
  ...rows(["DOWNLOAD_TRACK", "DOWNLOAD_TRACK_SUCCESS"], (p) =>
    p.isAd && typeof p.title === "string" && p.title.startsWith("File") ? p.title : titleAndId(p),
  ),
  ["DOWNLOAD_STEP_CHECK_SPACE_SUCCESS", (p) => String(p.res.message)],
  ...rows(["DOWNLOAD_AD_FILES", "DOWNLOAD_TRACKS_START"], (p) => String(p.length)),
  ["DOWNLOADS/INIT", (p) => `${p.type} | ${p.playlist.title} | ${p.playlist.id}`],
  ["DOWNLOAD_TRACK_FAILURE", (p) => `${p.track.id} | ${p.message}`],
  ["DOWNLOAD_ADS", (p) => bracketed(p, titleAndAdId)],
  ["DOWNLOAD_TRACKS", (p) => bracketed(p, titleAndId)],
  ...rows(["DOWNLOAD_PLAYLIST_SUCCESS", "DOWNLOAD_ADS_SUCCESS"], (p) =>
    bracketed(p.playingTracks, titleAndId),
  ),
  ["DOWNLOAD_AD_FILES_SUCCESS", (p) => bracketed(p.tracks, (track) => track.fileName)],
  ["DOWNLOAD_STEP_MAKE_SPACE_SUCCESS", (p) => bracketed(p.deletedPlaylistIds)],
];
