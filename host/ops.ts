import { NativeError, NativeErrorCode } from "../src/native/index";
import type { NodeNativeModules } from "./native/index";

/** What an operation may do with the connection that called it. */
export interface CallContext {
  /** Pushes an event to this connection. */
  emit(event: string, data: unknown): void;
  /** The download jobs this connection started: its job id to the host's. */
  jobs: Map<number, number>;
}

export type Operation = (args: unknown[], context: CallContext) => Promise<unknown>;

function textValue(value: unknown, name: string): string {
  if (typeof value !== "string")
    throw new NativeError(`${name} must be a string`, NativeErrorCode.BAD_ARGUMENT);
  return value;
}

function text(args: unknown[], index: number, name: string): string {
  return textValue(args[index], name);
}

function record(args: unknown[], index: number, name: string): Record<string, unknown> {
  const value = args[index];
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new NativeError(`${name} must be a record`, NativeErrorCode.BAD_ARGUMENT);
  }
  return value as Record<string, unknown>;
}

function jobIdOf(value: unknown): number {
  if (!Number.isSafeInteger(value) || (value as number) <= 0) {
    throw new NativeError("jobId must be a positive whole number", NativeErrorCode.BAD_ARGUMENT);
  }
  return value as number;
}

/**
 * The operations of the bridge, "<facility>.<method>", over the Node facilities. Key events
 * and connectivity have none: the page's browser serves them.
 */
export function createOperations(native: NodeNativeModules): Map<string, Operation> {
  const { fs, download, device, http, storage, wol, ota, permissions, env } = native;
  const ops: Record<string, Operation> = {
    "fs.exists": async (args) => fs.exists(text(args, 0, "path")),
    "fs.mkdir": async (args) => fs.mkdir(text(args, 0, "path")),
    "fs.readDir": async (args) => fs.readDir(text(args, 0, "path")),
    "fs.readFile": async (args) => fs.readFile(text(args, 0, "path")),
    "fs.writeFile": async (args) => fs.writeFile(text(args, 0, "path"), text(args, 1, "text")),
    "fs.moveFile": async (args) => fs.moveFile(text(args, 0, "from"), text(args, 1, "to")),
    "fs.unlink": async (args) => fs.unlink(text(args, 0, "path")),

    // The page names the job; begin, progress and done events carry that id.
    "download.start": async (args, context) => {
      const options = record(args, 0, "options");
      const clientJobId = jobIdOf(options.jobId);
      if (context.jobs.has(clientJobId)) {
        throw new NativeError(`Download job ${clientJobId} is already running`, NativeErrorCode.BAD_ARGUMENT);
      }
      const progressInterval = options.progressInterval;
      const job = download.start({
        fromUrl: textValue(options.fromUrl, "fromUrl"),
        toFile: textValue(options.toFile, "toFile"),
        progressInterval: typeof progressInterval === "number" ? progressInterval : undefined,
        begin: (event) => context.emit("download.begin", { ...event, jobId: clientJobId }),
        progress: (event) => context.emit("download.progress", { ...event, jobId: clientJobId }),
      });
      context.jobs.set(clientJobId, job.jobId);
      job.promise.then(
        (result) =>
          context.emit("download.done", { jobId: clientJobId, result: { ...result, jobId: clientJobId } }),
        (error: Error & { code?: string }) =>
          context.emit("download.done", {
            jobId: clientJobId,
            error: { message: error.message, code: error.code ?? NativeErrorCode.UNKNOWN },
          }),
      );
      void job.promise.catch(() => {}).finally(() => context.jobs.delete(clientJobId));
      return null;
    },
    "download.stop": async (args, context) => {
      const hostJobId = context.jobs.get(jobIdOf(args[0]));
      if (hostJobId !== undefined) await download.stop(hostJobId);
      return null;
    },

    "device.getMacAddress": async () => device.getMacAddress(),
    "device.getSystemId": async () => device.getSystemId(),
    "device.getIpAddress": async () => device.getIpAddress(),
    "device.getFreeDiskStorage": async () => device.getFreeDiskStorage(),
    "device.getUptime": async () => device.getUptime(),
    "device.getTimeZone": async () => device.getTimeZone(),
    "device.sha256": async (args) => device.sha256(text(args, 0, "text")),

    "http.request": async (args) => http.request(record(args, 0, "request") as never),

    "storage.getItem": async (args) => storage.getItem(text(args, 0, "key")),
    "storage.setItem": async (args) => storage.setItem(text(args, 0, "key"), text(args, 1, "value")),
    "storage.removeItem": async (args) => storage.removeItem(text(args, 0, "key")),

    // Wake-on-LAN answers a bad address with `success: false` rather than failing; the
    // facility checks both values itself.
    "wol.wake": async (args) => wol.wake(args[0] as string, args[1] as string),
    "ota.sync": async (_args, context) => ota.sync((status) => context.emit("ota.status", { status })),
    "permissions.requestMultiple": async (args) => {
      const list = args[0];
      if (!Array.isArray(list) || !list.every((item) => typeof item === "string")) {
        throw new NativeError("permissions must be a list of strings", NativeErrorCode.BAD_ARGUMENT);
      }
      return permissions.requestMultiple(list);
    },
    "env.getAll": async () => env.getAll(),
  };
  return new Map(Object.entries(ops));
}
