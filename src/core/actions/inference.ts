import { ErrorCodes } from "../constants/errorCodes";
import {
  createAction,
  createEmptyErrorAction,
  createFailureAction,
  createMetaAction,
  createPayloadAction,
} from "./create";

/** The inference mode started or stopped. */
export type InferenceModeValue = "image" | "stream";

/** The first face of an analysis answer, `isFacing` already a boolean. */
export interface InferenceFace {
  isFacing: boolean;
  [key: string]: unknown;
}

/** A face of a stream result, which also carries its moment. */
export interface StreamInferenceFace extends InferenceFace {
  timestamp: string;
}

/** The analysis request of one captured frame. */
export interface InferenceAnalysisRequest {
  timestamp: string;
  /** The JPEG as Base64 text. */
  frame: string;
  device_id: string | null;
  device_pin: string | null;
  content_id: string;
  content_position: number;
  angle_of_view: number | null;
  camera_position: number;
  screen_width: number | null;
  screen_height: number | null;
  username: string | null;
}

export const inferenceTypes = {
  INFERENCE: "INFERENCE",
  INFERENCE_START: "INFERENCE/START",
  INFERENCE_START_SUCCESS: "INFERENCE/START_SUCCESS",
  INFERENCE_START_FAILURE: "INFERENCE/START_FAILURE",
  INFERENCE_STOP: "INFERENCE/STOP",
  INFERENCE_STOP_SUCCESS: "INFERENCE/STOP_SUCCESS",
  INFERENCE_STOP_FAILURE: "INFERENCE/STOP_FAILURE",
  INFERENCE_CAPTURE_IMAGE: "INFERENCE/CAPTURE_IMAGE",
  INFERENCE_CAPTURE_IMAGE_SUCCESS: "INFERENCE/CAPTURE_IMAGE_SUCCESS",
  INFERENCE_CAPTURE_IMAGE_FAILURE: "INFERENCE/CAPTURE_IMAGE_FAILURE",
  INFERENCE_ANALYZE: "INFERENCE/ANALYZE",
  INFERENCE_ANALYZE_SUCCESS: "INFERENCE/ANALYZE_SUCCESS",
  INFERENCE_ANALYZE_FAILURE: "INFERENCE/ANALYZE_FAILURE",
  INFERENCE_GET_SCREEN_SIZE_FAILURE: "INFERENCE/GET_SCREEN_SIZE_FAILURE",
  INFERENCE_BLACK_STREAM_WATCHDOG_TRIGGER: "INFERENCE/BLACK_STREAM_WATCHDOG/TRIGGER",
  INFERENCE_BLACK_STREAM_WATCHDOG_FAILURE: "INFERENCE/BLACK_STREAM_WATCHDOG/FAILURE",
  INFERENCE_STREAM_SOCKET_CONNECTED: "INFERENCE/STREAM/SOCKET_CONNECTED",
  INFERENCE_STREAM_SOCKET_DISCONNECTED: "INFERENCE/STREAM/SOCKET_DISCONNECTED",
  INFERENCE_STREAM_SOCKET_CONNECT_ERROR: "INFERENCE/STREAM/SOCKET_CONNECT_ERROR",
  INFERENCE_STREAM_SOCKET_RECONNECT_ERROR: "INFERENCE/STREAM/SOCKET_RECONNECT_ERROR",
  INFERENCE_STREAM_SOCKET_ERROR: "INFERENCE/STREAM/SOCKET_ERROR",
  INFERENCE_STREAM_SEND_CHUNK: "INFERENCE/STREAM/SEND_CHUNK",
  INFERENCE_STREAM_SEND_CHUNK_SUCCESS: "INFERENCE/STREAM/SEND_CHUNK_SUCCESS",
  INFERENCE_STREAM_SEND_CHUNK_FAILURE: "INFERENCE/STREAM/SEND_CHUNK_FAILURE",
  INFERENCE_STREAM_ANALYSIS_RESULT: "INFERENCE/STREAM/ANALYSIS_RESULT",
  INFERENCE_STREAM_ANALYSIS_ERROR: "INFERENCE/STREAM/ANALYSIS_ERROR",
  INFERENCE_STREAM_MEDIA_RECORDER_STOPPED: "INFERENCE/STREAM/MEDIA_RECORDER_STOPPED",
  INFERENCE_STREAM_END: "INFERENCE/STREAM_END",
} as const;

const T = inferenceTypes;
const C = ErrorCodes.INFERENCE;

export const inferenceActions = {
  inference: createAction(T.INFERENCE),
  inferenceStart: createAction(T.INFERENCE_START),
  inferenceStartSuccess: createPayloadAction<InferenceModeValue>(T.INFERENCE_START_SUCCESS),
  inferenceStartFailure: createFailureAction(T.INFERENCE_START_FAILURE, C.START),
  inferenceStop: createAction(T.INFERENCE_STOP),
  inferenceStopSuccess: createPayloadAction<InferenceModeValue>(T.INFERENCE_STOP_SUCCESS),
  inferenceStopFailure: createFailureAction(T.INFERENCE_STOP_FAILURE, C.STOP),
  inferenceCaptureImage: createAction(T.INFERENCE_CAPTURE_IMAGE),
  /** The camera frame as a JPEG data URL. */
  inferenceCaptureImageSuccess: createPayloadAction<string>(T.INFERENCE_CAPTURE_IMAGE_SUCCESS),
  inferenceCaptureImageFailure: createFailureAction(T.INFERENCE_CAPTURE_IMAGE_FAILURE, C.CAPTURE_IMAGE),
  inferenceAnalyze: createAction(T.INFERENCE_ANALYZE),
  /** The face found, with the request that was sent as `meta`. */
  inferenceAnalyzeSuccess: createMetaAction(
    T.INFERENCE_ANALYZE_SUCCESS,
    (result: InferenceFace, request: InferenceAnalysisRequest) => ({ payload: result, meta: request }),
  ),
  inferenceAnalyzeFailure: createFailureAction(T.INFERENCE_ANALYZE_FAILURE, C.ANALYZE),
  inferenceGetScreenSizeFailure: createFailureAction(T.INFERENCE_GET_SCREEN_SIZE_FAILURE, C.GET_SCREEN_SIZE),
  inferenceBlackStreamWatchdogTrigger: createEmptyErrorAction(
    T.INFERENCE_BLACK_STREAM_WATCHDOG_TRIGGER,
    C.CUSTOM.BLACK_STREAM_WATCHDOG_TRIGGER,
  ),
  inferenceBlackStreamWatchdogFailure: createFailureAction(
    T.INFERENCE_BLACK_STREAM_WATCHDOG_FAILURE,
    C.BLACK_STREAM_WATCHDOG,
  ),

  // Stream mode: socket, recorder and result events
  inferenceStreamSocketConnected: createAction(T.INFERENCE_STREAM_SOCKET_CONNECTED),
  inferenceStreamSocketDisconnected: createAction(T.INFERENCE_STREAM_SOCKET_DISCONNECTED),
  inferenceStreamSocketConnectError: createFailureAction(
    T.INFERENCE_STREAM_SOCKET_CONNECT_ERROR,
    C.STREAM_SOCKET_CONNECT,
  ),
  inferenceStreamSocketReconnectError: createFailureAction(
    T.INFERENCE_STREAM_SOCKET_RECONNECT_ERROR,
    C.STREAM_SOCKET_RECONNECT,
  ),
  /** The payload is the socket's error value itself. */
  inferenceStreamSocketError: createFailureAction<unknown>(T.INFERENCE_STREAM_SOCKET_ERROR, C.STREAM_SOCKET),
  /** A non-empty chunk of the recorded camera stream. */
  inferenceStreamSendChunk: createPayloadAction<Blob>(T.INFERENCE_STREAM_SEND_CHUNK),
  inferenceStreamSendChunkSuccess: createAction(T.INFERENCE_STREAM_SEND_CHUNK_SUCCESS),
  inferenceStreamSendChunkFailure: createFailureAction(
    T.INFERENCE_STREAM_SEND_CHUNK_FAILURE,
    C.STREAM_SEND_CHUNK,
  ),
  /** The face of a stream result, with `{timestamp}` taken from it as `meta`. */
  inferenceStreamAnalysisResult: createMetaAction(
    T.INFERENCE_STREAM_ANALYSIS_RESULT,
    (result: StreamInferenceFace, meta: { timestamp: string }) => ({ payload: result, meta }),
  ),
  inferenceStreamAnalysisError: createFailureAction(T.INFERENCE_STREAM_ANALYSIS_ERROR, C.STREAM_ANALYSIS),
  inferenceStreamMediaRecorderStopped: createAction(T.INFERENCE_STREAM_MEDIA_RECORDER_STOPPED),
  inferenceStreamEnd: createEmptyErrorAction(T.INFERENCE_STREAM_END, C.CUSTOM.STREAM_END),
};
