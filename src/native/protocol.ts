// The bridge between the app page and the device host: one typed map from each operation,
// "<facility>.<method>", to its arguments and result, derived from the facility interfaces,
// with the messages, the events and the bootstrap. The page's client and the host's
// operation table are both written against it, so a renamed operation or a changed argument
// fails to compile on either side.
import type { DeviceFacility } from "./device";
import type {
  DownloadBeginEvent,
  DownloadFacility,
  DownloadOptions,
  DownloadProgressEvent,
  DownloadResult,
} from "./download";
import type { EnvFacility } from "./env";
import type { FsFacility } from "./fs";
import type { HttpFacility } from "./http";
import type { OtaFacility, OtaStatus } from "./ota";
import type { PermissionsFacility } from "./permissions";
import type { StorageFacility } from "./storage";
import type { WebviewFacility } from "./webview";
import type { WolFacility } from "./wol";

/** The arguments and result of one call. */
export interface OperationShape<Args extends unknown[] = unknown[], Result = unknown> {
  args: Args;
  result: Result;
}

type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** The operation of one facility method, as the method's own parameters and settled value. */
type OperationOfMethod<M> = M extends (...args: infer A) => Promise<infer R> ? OperationShape<A, R> : never;

/** Every asynchronous method of a facility as the operation "<name>.<method>", with its arguments and result. */
export type OperationsOf<Name extends string, Facility> = {
  [M in keyof Facility & string as Facility[M] extends AsyncMethod
    ? `${Name}.${M}`
    : never]: OperationOfMethod<Facility[M]>;
};

/**
 * `download.start` on the wire: the options without their callbacks, with the job id that
 * the page chose. The begin, progress and done of the job come back as events carrying it.
 */
export type DownloadStartOptions = Omit<DownloadOptions, "begin" | "progress"> & { jobId: number };

type DownloadOperations = {
  "download.start": OperationShape<[options: DownloadStartOptions], null>;
  "download.stop": OperationOfMethod<DownloadFacility["stop"]>;
};

/** `ota.sync` takes no callback on the wire: its statuses come as "ota.status" events. */
type OtaOperations = {
  "ota.sync": OperationShape<[], Awaited<ReturnType<OtaFacility["sync"]>>>;
};

/**
 * `log.write`: one line of the player's log (time and text, secrets already masked), which the
 * host hands to whoever started it, so that the log shows where a service manager looks.
 */
type LogOperations = {
  "log.write": OperationShape<[line: string], null>;
};

type Flatten<T> = { [K in keyof T]: T[K] };

/**
 * Every operation of the bridge. Key events and connectivity have none: the page's browser
 * serves them itself.
 */
export type BridgeOperations = Flatten<
  OperationsOf<"fs", FsFacility> &
    OperationsOf<"device", DeviceFacility> &
    OperationsOf<"http", HttpFacility> &
    OperationsOf<"storage", StorageFacility> &
    OperationsOf<"wol", WolFacility> &
    OperationsOf<"permissions", PermissionsFacility> &
    OperationsOf<"env", EnvFacility> &
    OperationsOf<"webview", WebviewFacility> &
    DownloadOperations &
    OtaOperations &
    LogOperations
>;

export type BridgeOperation = keyof BridgeOperations;
export type OperationArgs<Op extends BridgeOperation> = BridgeOperations[Op]["args"];
export type OperationResult<Op extends BridgeOperation> = BridgeOperations[Op]["result"];

/** An error as it travels: the message and the code of the failure. */
export interface BridgeError {
  message: string;
  code: string;
}

/** The outcome of a download job: its result, or the error it failed with. */
export type DownloadDoneEvent = { jobId: number } & ({ result: DownloadResult } | { error: BridgeError });

/** What the host pushes, by event name. */
export interface BridgeEvents {
  "download.begin": DownloadBeginEvent;
  "download.progress": DownloadProgressEvent;
  "download.done": DownloadDoneEvent;
  "ota.status": { status: OtaStatus };
}

export type BridgeEvent = keyof BridgeEvents;

/** The host's answer to a call: `{id, result}` or `{id, error}`. */
export type BridgeAnswer<Op extends BridgeOperation = BridgeOperation> =
  { id: number; result: OperationResult<Op> } | { id: number; error: BridgeError };

/** An event of the host: `{event, data}`. */
export type BridgeEventMessage<E extends BridgeEvent = BridgeEvent> = {
  [K in E]: { event: K; data: BridgeEvents[K] };
}[E];

/** Everything the host sends over the bridge. */
export type HostMessage = BridgeAnswer | BridgeEventMessage;

/** The path of the bridge's WebSocket on the app origin. */
export const BRIDGE_PATH = "/bridge";

/**
 * The path of the MQTT relay's WebSocket on the app origin: the query's "broker" names an
 * "mqtt" or "mqtts" address, "token" carries the launch token as for the bridge.
 */
export const MQTT_RELAY_PATH = "/mqtt-relay";

/**
 * The calls that read stored state (and the host's fixed answers) which the page's first draw
 * may have answered from the bootstrap instead of over the bridge.
 */
export const FIRST_DRAW_READS = [
  "env.getAll",
  "storage.getItem",
  "fs.exists",
  "fs.readDir",
  "fs.readFile",
  "permissions.requestMultiple",
  "device.getFreeDiskStorage",
  "device.getTimeZone",
] as const satisfies readonly BridgeOperation[];

export type FirstDrawRead = (typeof FIRST_DRAW_READS)[number];

/** One read call of the page's start. */
export type FirstDrawCall = {
  [Op in FirstDrawRead]: { op: Op; args: OperationArgs<Op> };
}[FirstDrawRead];

/** One read call of the page's start with the answer it had when the page was served. */
export type FirstDrawAnswer = {
  [Op in FirstDrawRead]: { op: Op; args: OperationArgs<Op>; result: OperationResult<Op> };
}[FirstDrawRead];

/**
 * The storage key under which the page keeps the read calls that its last start made before
 * the store's init was done (a JSON list of `FirstDrawCall`), for the host to answer in the
 * next page's bootstrap.
 */
export const FIRST_DRAW_CALLS_KEY = "corvaneFirstDrawCalls";

/**
 * The storage key under which the page keeps the file (its path inside the downloads folder)
 * of the picture that its last start showed first, for the host to have the next page preload.
 */
export const FIRST_PICTURE_KEY = "corvaneFirstPicture";

/** What the device host hands the app page inside its index.html. */
export interface HostBootstrap {
  /** The bridge's WebSocket address, without the token. */
  bridgeUrl: string;
  /** The launch token the bridge asks for. */
  token: string;
  mediaOrigin: string;
  fs: { appFolder: string; externalRoot: string };
  /**
   * The answers to the read calls of the last start, as they stood when this page was served:
   * they stand in for those calls until the store's init is done.
   */
  firstDraw?: FirstDrawAnswer[];
  /**
   * The file of the downloads folder (its path inside it) that the last start showed first,
   * which the page preloads while its bundle loads.
   */
  firstPicture?: string;
}

/** The id of the script element that carries the bootstrap as JSON. */
export const BOOTSTRAP_ELEMENT_ID = "corvane-bootstrap";
