// The public names of the downloads subsystem.
export { downloadsEpics, downloadsModule } from "./downloadsModule";
export {
  AD_PATHS,
  AD_SERVERS,
  type AdServerConfig,
  type AdServerEnvironment,
  readAdServerConfig,
  writeAdServerFields,
} from "./jobs/adServers";
export {
  downloadAdFilesFailureEpic,
  downloadAdFilesSuccessEpic,
  downloadAdsFailureEpic,
  downloadAdsSuccessEpic,
  downloadPlaylistFailureEpic,
  downloadPlaylistSuccessEpic,
} from "./jobs/outcomeEpics";
export { jobFailureCode } from "./jobs/outcomes";
export { downloadAdFilesEpic, downloadAdsEpic, downloadPlaylistEpic } from "./jobs/requestEpics";
export {
  downloadStepCheckSpaceEpic,
  downloadStepFilterDownloadedTracksEpic,
  downloadStepMakeSpaceEpic,
  downloadStepProcessTracksEpic,
  downloadTracksEndEpic,
  downloadTracksEpic,
} from "./pipeline/pipelineEpics";
export { checkSpace, filterDownloadedTracks } from "./pipeline/steps";
export { downloadsCancelEpic, downloadsQueueEpic, QUEUE_DELAY_MS } from "./queue/queueEpics";
export { isRefusedRequest } from "./slice/jobs";
export { createDownloadsReducer, downloadsReducer, isJobOutcome } from "./slice/reducer";
export { filterInvalidTracks, getMediaType } from "./tracks/mediaType";
export { type DownloadTrackLocallyOptions, downloadTrackLocally, type Neighbour } from "./tracks/neighbours";
export { processRemoteTracks, processTracks } from "./tracks/processTracks";
export { fetchRemoteSize, REMOTE_SIZE_TIMEOUT_MS } from "./tracks/remoteSize";
