import {
  type BridgeEvent,
  type BridgeEvents,
  type BridgeOperation,
  errorCodeOf,
  maskCredentials,
  NativeError,
  NativeErrorCode,
  type OperationArgs,
  type OperationResult,
  textOf,
} from "../src/native/index";
import type { NodeNativeModules } from "./native/index";

/** What an operation may do with the connection that called it. */
export interface CallContext {
  /** Pushes an event to this connection. */
  emit<E extends BridgeEvent>(event: E, data: BridgeEvents[E]): void;
  /** The download jobs this connection started: its job id to the host's. */
  jobs: Map<number, number>;
  /** Stands for this connection: what it holds (page texts) goes when it closes. */
  owner: object;
}

export type OperationHandler<Op extends BridgeOperation> = (
  args: OperationArgs<Op>,
  context: CallContext,
) => Promise<OperationResult<Op>>;

/** One handler for every operation of the bridge, with the arguments already checked. */
export type OperationTable = { [Op in BridgeOperation]: OperationHandler<Op> };

/** An error as the bridge sends it: its message (passwords in addresses masked) and code. */
export function bridgeError(error: unknown): { message: string; code: string } {
  const message = (error as { message?: unknown } | null)?.message;
  return {
    message: maskCredentials(typeof message === "string" ? message : textOf(error)),
    code: errorCodeOf(error),
  };
}

/** The longest page log line that is passed on; a longer one is cut, with a mark. */
export const PAGE_LOG_LINE_LIMIT = 32_768;

/** What the host does with one line of the page's log: hand it to its starter, on one line. */
export type PageLogSink = (line: string) => void;

/** The page's log line as it is passed on: on one line, cut to the limit, passwords masked. */
export function pageLogLine(line: string): string {
  const flat = line.replace(/\r?\n/g, " | ");
  const cut = flat.length > PAGE_LOG_LINE_LIMIT ? `${flat.slice(0, PAGE_LOG_LINE_LIMIT)}...` : flat;
  return maskCredentials(cut);
}

/**
 * The operations of the bridge over the Node facilities. Key events and connectivity have
 * none: the page's browser serves them.
 */
export function createOperationTable(
  native: NodeNativeModules,
  onPageLog: PageLogSink = () => {},
): OperationTable {
  const { fs, download, device, http, storage, wol, ota, permissions, env, webview } = native;
  return {
    "fs.exists": async ([path]) => fs.exists(path),
    "fs.mkdir": async ([path]) => fs.mkdir(path),
    "fs.readDir": async ([path]) => fs.readDir(path),
    "fs.listDir": async ([path, options]) => fs.listDir(path, options),
    "fs.readFile": async ([path]) => fs.readFile(path),
    "fs.readFiles": async ([paths]) => fs.readFiles(paths),
    "fs.writeFile": async ([path, text]) => fs.writeFile(path, text),
    "fs.createFiles": async ([files]) => fs.createFiles(files),
    "fs.moveFile": async ([from, to]) => fs.moveFile(from, to),
    "fs.unlink": async ([path]) => fs.unlink(path),
    "fs.unlinkMany": async ([paths]) => fs.unlinkMany(paths),

    // The page names the job; begin, progress and done events carry that id.
    "download.start": async ([options], context) => {
      const clientJobId = options.jobId;
      if (context.jobs.has(clientJobId)) {
        throw new NativeError(`Download job ${clientJobId} is already running`, NativeErrorCode.BAD_ARGUMENT);
      }
      const job = download.start({
        fromUrl: options.fromUrl,
        toFile: options.toFile,
        progressInterval: options.progressInterval,
        begin: (event) => context.emit("download.begin", { ...event, jobId: clientJobId }),
        progress: (event) => context.emit("download.progress", { ...event, jobId: clientJobId }),
      });
      context.jobs.set(clientJobId, job.jobId);
      job.promise.then(
        (result) =>
          context.emit("download.done", { jobId: clientJobId, result: { ...result, jobId: clientJobId } }),
        (error: unknown) => context.emit("download.done", { jobId: clientJobId, error: bridgeError(error) }),
      );
      void job.promise.catch(() => {}).finally(() => context.jobs.delete(clientJobId));
      return null;
    },
    "download.stop": async ([jobId], context) => {
      const hostJobId = context.jobs.get(jobId);
      if (hostJobId !== undefined) await download.stop(hostJobId);
    },

    "device.getMacAddress": async () => device.getMacAddress(),
    "device.getSystemId": async () => device.getSystemId(),
    "device.getIpAddress": async () => device.getIpAddress(),
    "device.getFreeDiskStorage": async () => device.getFreeDiskStorage(),
    "device.getUptime": async () => device.getUptime(),
    "device.getTimeZone": async () => device.getTimeZone(),
    "device.sha256": async ([text]) => device.sha256(text),

    "http.request": async ([request]) => http.request(request),

    "storage.getItem": async ([key]) => storage.getItem(key),
    "storage.setItem": async ([key, value]) => storage.setItem(key, value),
    "storage.removeItem": async ([key]) => storage.removeItem(key),

    "wol.wake": async ([address, macAddress]) => wol.wake(address, macAddress),
    "ota.sync": async (_args, context) => ota.sync((status) => context.emit("ota.status", { status })),
    "permissions.requestMultiple": async ([list]) => permissions.requestMultiple(list),
    "env.getAll": async () => env.getAll(),

    "webview.probe": async ([url]) => webview.probe(url),
    "webview.servePage": async ([html], context) => webview.servePageFor(context.owner, html),
    "webview.releasePage": async ([url]) => webview.releasePage(url),

    "log.write": async ([line]) => {
      onPageLog(pageLogLine(line));
      return null;
    },
  };
}
