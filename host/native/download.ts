import { createWriteStream } from "node:fs";
import { rename, rm } from "node:fs/promises";
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import path from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { DownloadFacility, DownloadOptions, DownloadResult } from "../../src/native/index";
import { DOWNLOAD_ABORTED_MESSAGE, NativeError, NativeErrorCode } from "../../src/native/index";
import { confineDevicePath, type DataRoots, stagingPath, syncFolder } from "./roots";

export interface NodeDownloadOptions {
  /** A job fails when its connection is silent this long. */
  idleTimeoutMs?: number;
  maxRedirects?: number;
}

export interface NodeDownloadFacility extends DownloadFacility {
  /** Stops every running job (at shut-down). */
  stopAll(): Promise<void>;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const WRITE_CHUNK = 1 << 20;

/**
 * Downloads over http and https, following redirects. A 2xx body streams into a staging
 * file, is flushed to disk and then renamed onto the target, so the target never holds a
 * partial body; a stopped or failed job removes its staging file. Other statuses write
 * nothing and resolve with the status, for the caller to judge.
 */
export function createNodeDownload(
  roots: DataRoots,
  options: NodeDownloadOptions = {},
): NodeDownloadFacility {
  const idleTimeoutMs = options.idleTimeoutMs ?? 30_000;
  const maxRedirects = options.maxRedirects ?? 10;
  const jobs = new Map<number, { controller: AbortController; settled: Promise<unknown> }>();
  let lastJobId = 0;

  async function run(jobId: number, job: DownloadOptions, signal: AbortSignal): Promise<DownloadResult> {
    const target = await confineDevicePath(roots, job?.toFile, { allowRoot: false, followLeaf: false });
    let url = checkAddress(job.fromUrl);
    let response: IncomingMessage;
    for (let redirects = 0; ; redirects++) {
      response = await get(url, signal, idleTimeoutMs);
      const location = response.headers.location;
      if (!REDIRECTS.has(response.statusCode ?? 0) || !location) break;
      response.resume();
      if (redirects >= maxRedirects) throw new NativeError("Too many redirects", NativeErrorCode.NETWORK);
      url = checkAddress(new URL(location, url).href);
    }
    const statusCode = response.statusCode ?? 0;
    const announced = Number(response.headers["content-length"] ?? -1);
    const contentLength = Number.isFinite(announced) ? announced : -1;
    job.begin?.({ jobId, statusCode, contentLength, headers: flatHeaders(response) });
    if (statusCode < 200 || statusCode > 299) {
      response.resume();
      return { jobId, statusCode, bytesWritten: 0 };
    }

    const interval = job.progressInterval ?? 250;
    let bytesWritten = 0;
    let reported = Date.now();
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        bytesWritten += chunk.length;
        if (job.progress) {
          const now = Date.now();
          if (now - reported >= interval) {
            reported = now;
            job.progress({ jobId, bytesWritten, contentLength });
          }
        }
        done(null, chunk);
      },
    });

    const staging = stagingPath(roots);
    try {
      try {
        // `flush` syncs the file to disk before it is closed, so the rename below publishes a
        // complete file even across a power cut.
        await pipeline(
          response,
          counter,
          createWriteStream(staging, { flags: "wx", mode: 0o644, flush: true, highWaterMark: WRITE_CHUNK }),
          { signal },
        );
      } catch (error) {
        if (signal.aborted) throw error;
        throw new NativeError(
          `Download cut off after ${bytesWritten} bytes: ${(error as Error).message}`,
          NativeErrorCode.NETWORK,
        );
      }
      if (contentLength >= 0 && bytesWritten !== contentLength) {
        throw new NativeError(
          `Download cut off after ${bytesWritten} of ${contentLength} bytes`,
          NativeErrorCode.NETWORK,
        );
      }
      if (signal.aborted) throw signal.reason;
      await rename(staging, target);
      await syncFolder(path.dirname(target));
      return { jobId, statusCode, bytesWritten };
    } catch (error) {
      await rm(staging, { force: true });
      throw error;
    }
  }

  return {
    start(job) {
      const jobId = ++lastJobId;
      const controller = new AbortController();
      const promise = run(jobId, job, controller.signal)
        .catch((error) => {
          if (controller.signal.aborted)
            throw new NativeError(DOWNLOAD_ABORTED_MESSAGE, NativeErrorCode.ABORTED);
          throw error;
        })
        .finally(() => jobs.delete(jobId));
      jobs.set(jobId, { controller, settled: promise.catch(() => {}) });
      return { jobId, promise };
    },

    async stop(jobId) {
      const job = jobs.get(jobId);
      if (!job) return;
      job.controller.abort();
      await job.settled;
    },

    async stopAll() {
      await Promise.all([...jobs.keys()].map((jobId) => this.stop(jobId)));
    },
  };
}

function checkAddress(value: unknown): URL {
  let url: URL;
  try {
    url = new URL(String(value));
  } catch {
    throw new NativeError(`Invalid download address: ${String(value)}`, NativeErrorCode.BAD_ARGUMENT);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new NativeError(
      `Only http and https addresses are downloaded: ${url.href}`,
      NativeErrorCode.BAD_ARGUMENT,
    );
  }
  return url;
}

function get(url: URL, signal: AbortSignal, idleTimeoutMs: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === "https:" ? https : http;
    const request = client.get(url, { signal }, resolve);
    request.setTimeout(idleTimeoutMs, () => {
      request.destroy(
        new NativeError(`Download timed out after ${idleTimeoutMs} ms of silence`, "ETIMEDOUT"),
      );
    });
    request.on("error", (error) => {
      if (signal.aborted) reject(error);
      else if (error instanceof NativeError) reject(error);
      else {
        const code = (error as NodeJS.ErrnoException).code;
        reject(new NativeError(`Network Error (${code ?? error.message})`, NativeErrorCode.NETWORK));
      }
    });
  });
}

function flatHeaders(response: IncomingMessage): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return flat;
}
