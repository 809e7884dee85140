// The HTTP API client: one request function, the endpoints and the error of a failed request.

export {
  APIError,
  type ApiResponseData,
  isAPIError,
  maskAddress,
  NETWORK_ERROR_TYPE,
  RESPONSE_TEXT_LIMIT,
} from "./APIError";
export { endpointUrl, historyBaseUrl, INVALID_ARGUMENT_TYPE, plainIdentifier, withQuery } from "./address";
export { camelizeKeys, snakeToCamel } from "./keys";
export {
  type CurrentPlaylistsResponse,
  getCurrentPlaylistApi,
  getPairingCodeApi,
  getPlaylistApi,
  type LoginRequest,
  loginApi,
  type PairingCodeResponse,
  reportCurrentPlaylistsApi,
  reportPlaylistRenderTimeApi,
  type SettingsState,
  selfTestApi,
  sendStatusApi,
} from "./management";
export { buildRemoteLogRecord, type RemoteLogPost, type RemoteLogRecord } from "./remoteLog";
export {
  type ApiReply,
  type ApiRequestOptions,
  apiRequest,
  apiRequestReply,
  BAD_REQUEST_TYPE,
  BAD_RESPONSE_TYPE,
  TIMEOUT_TYPE,
} from "./request";
export { describeIssues } from "./schemas/parse";
export { type AdsPage, downloadedPlaylistSchema } from "./schemas/tracks";
export {
  ADS_PAGE_SIZE,
  type AnalysisResult,
  analyzeApi,
  FILE_EXISTS_TIMEOUT_MS,
  fileExistsApi,
  getAdApi,
  getAllAdsApi,
  logApi,
  pingHttpApi,
  putBinaryApi,
  REMOTE_LOG_TIMEOUT_MS,
  reportAdImpressionApi,
} from "./services";
