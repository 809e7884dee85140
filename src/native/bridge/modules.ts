import type {
  DownloadBeginEvent,
  DownloadFacility,
  DownloadProgressEvent,
  DownloadResult,
} from "../download";
import { NativeError, NativeErrorCode } from "../errors";
import { HTTP_LIMIT_MS } from "../http";
import type { KeysFacility } from "../keys";
import type { NativeModulesRecord } from "../modules";
import type { NetFacility } from "../net";
import type { HostBootstrap } from "../protocol";
import { PROBE_TIMEOUT_MS } from "../webview";
import type { BridgeClient } from "./client";

/** Room for the host's answer beyond a request's own time-out. */
const ANSWER_MARGIN_MS = 10_000;
/** An update check downloads a package: it may take long. */
const OTA_LIMIT_MS = 30 * 60_000;

interface RunningJob {
  begin?: (event: DownloadBeginEvent) => void;
  progress?: (event: DownloadProgressEvent) => void;
  resolve(result: DownloadResult): void;
  reject(error: Error): void;
}

function downloadOverBridge(client: BridgeClient): DownloadFacility {
  const jobs = new Map<number, RunningJob>();
  let lastJobId = 0;

  client.on("download.begin", (event) => jobs.get(event.jobId)?.begin?.(event));
  client.on("download.progress", (event) => jobs.get(event.jobId)?.progress?.(event));
  client.on("download.done", (done) => {
    const job = jobs.get(done.jobId);
    if (!job) return;
    jobs.delete(done.jobId);
    if ("error" in done) job.reject(new NativeError(done.error.message, done.error.code));
    else job.resolve(done.result);
  });
  // The host stops a connection's jobs when it drops, so their outcome will never come.
  client.onConnectionChange((connected) => {
    if (connected) return;
    for (const [jobId, job] of jobs) {
      jobs.delete(jobId);
      job.reject(
        new NativeError(
          "The connection to the device host was lost during a download",
          NativeErrorCode.BRIDGE_CLOSED,
        ),
      );
    }
  });

  return {
    start(options) {
      const jobId = ++lastJobId;
      const promise = new Promise<DownloadResult>((resolve, reject) => {
        jobs.set(jobId, { begin: options.begin, progress: options.progress, resolve, reject });
      });
      client
        .call("download.start", [
          {
            jobId,
            fromUrl: options.fromUrl,
            toFile: options.toFile,
            progressInterval: options.progressInterval,
          },
        ])
        .catch((error: Error) => {
          const job = jobs.get(jobId);
          jobs.delete(jobId);
          job?.reject(error);
        });
      return { jobId, promise };
    },
    async stop(jobId) {
      const stopping = client.call("download.stop", [jobId]).then(() => {});
      // A job that has already ended here needs no answer: with the connection down, waiting
      // for one would fail a stop that has nothing to do.
      if (jobs.has(jobId)) await stopping;
      else stopping.catch(() => {});
    },
  };
}

/**
 * The native facilities of the app page: calls to the device host over the bridge, with key
 * events and connectivity from the browser itself.
 */
export function createBridgeNativeModules(
  client: BridgeClient,
  bootstrap: HostBootstrap,
  local: { keys: KeysFacility; net: NetFacility },
): NativeModulesRecord {
  const call = client.call.bind(client) as BridgeClient["call"];
  return {
    fs: {
      appFolder: bootstrap.fs.appFolder,
      externalRoot: bootstrap.fs.externalRoot,
      exists: (path) => call("fs.exists", [path]),
      mkdir: (path) => call("fs.mkdir", [path]),
      readDir: (path) => call("fs.readDir", [path]),
      listDir: (path, options) => call("fs.listDir", options === undefined ? [path] : [path, options]),
      readFile: (path) => call("fs.readFile", [path]),
      readFiles: (paths) => call("fs.readFiles", [paths]),
      writeFile: (path, text) => call("fs.writeFile", [path, text]),
      createFiles: (files) => call("fs.createFiles", [files]),
      moveFile: (from, to) => call("fs.moveFile", [from, to]),
      unlink: (path) => call("fs.unlink", [path]),
      unlinkMany: (paths) => call("fs.unlinkMany", [paths]),
    },
    download: downloadOverBridge(client),
    device: {
      getMacAddress: () => call("device.getMacAddress", []),
      getSystemId: () => call("device.getSystemId", []),
      getIpAddress: () => call("device.getIpAddress", []),
      getFreeDiskStorage: () => call("device.getFreeDiskStorage", []),
      getUptime: () => call("device.getUptime", []),
      getTimeZone: () => call("device.getTimeZone", []),
      sha256: (text) => call("device.sha256", [text]),
    },
    http: {
      request: (request) =>
        client.call("http.request", [request], {
          timeoutMs: (request.timeoutMs ?? HTTP_LIMIT_MS) + ANSWER_MARGIN_MS,
        }),
    },
    storage: {
      getItem: (key) => call("storage.getItem", [key]),
      setItem: (key, value) => call("storage.setItem", [key, value]),
      removeItem: (key) => call("storage.removeItem", [key]),
    },
    wol: { wake: (address, macAddress) => call("wol.wake", [address, macAddress]) },
    ota: {
      async sync(onStatus) {
        const subscription = client.on("ota.status", (data) => onStatus?.(data.status));
        try {
          return await client.call("ota.sync", [], { timeoutMs: OTA_LIMIT_MS });
        } finally {
          subscription.remove();
        }
      },
    },
    keys: local.keys,
    permissions: { requestMultiple: (permissions) => call("permissions.requestMultiple", [permissions]) },
    net: local.net,
    env: { getAll: () => call("env.getAll", []) },
    webview: {
      probe: (url) => client.call("webview.probe", [url], { timeoutMs: PROBE_TIMEOUT_MS + ANSWER_MARGIN_MS }),
      servePage: (html) => call("webview.servePage", [html]),
      releasePage: (url) => call("webview.releasePage", [url]),
    },
  };
}
