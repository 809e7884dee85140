// The track and playlist vocabulary: the records a track passes through on its way to the
// screen, the conversions to the download and play forms (ads and ad files among them), the
// page-address helpers, and the rules of playability, searches, lists, kinds and options.
export {
  AD_FILE_DURATION_MS,
  convertAdFileToProcessedTrack,
  convertAdToProcessedTrack,
} from "./ads";
export { parseHTML } from "./html";
export * from "./kinds";
export * from "./lists";
export * from "./playability";
export {
  convertToPlayingTrack,
  convertToPlayingTracks,
  type GetPlayableFilePath,
} from "./playing";
export * from "./playlists";
export { type ConversionState, convertTrackToProcessedTrack } from "./processed";
export { addQueryParams, isManagementServerAddress } from "./query";
export type {
  ActivePlaylist,
  AdFile,
  DownloadedPlaylist,
  PlayingTrack,
  ProcessedTrack,
  ServerAd,
  ServerPlaylist,
  ServerTrack,
  Track,
  TrackId,
  TrackMeta,
} from "./records";
export * from "./search";
