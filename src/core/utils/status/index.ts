// The status record builder and the helpers.

export {
  AUDIO_DEVICE_VARIABLE,
  type EnvironmentRecord,
  getPlaylistPublishDate,
  isAudioDevice,
} from "./helpers";
export {
  injectGetStatus,
  type StatusCurrentPlaylist,
  type StatusCurrentTrack,
  type StatusDownloadEntry,
  type StatusParts,
  type StatusRecord,
  type StatusState,
} from "./injectGetStatus";
export { TRY_FN_DEFAULT_OPTIONS, type TryFnOptions, tryFn } from "./tryFn";
