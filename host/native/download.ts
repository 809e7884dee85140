import { open, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { DownloadFacility, DownloadOptions, DownloadResult } from "../../src/native/index";
import {
  DOWNLOAD_ABORTED_MESSAGE,
  maskCredentials,
  NativeError,
  NativeErrorCode,
} from "../../src/native/index";
import { fetchAddress, fetchFailure } from "./address";
import { confineDevicePath, type DataRoots, stagingPath, syncFolder } from "./roots";

export interface NodeDownloadOptions {
  /** A job fails when its connection is silent this long. */
  idleTimeoutMs?: number;
}

export interface NodeDownloadFacility extends DownloadFacility {
  /** Stops every running job (at shut-down). */
  stopAll(): Promise<void>;
}

const WRITE_CHUNK = 1 << 20;

class Silence extends Error {}

/**
 * A signal that aborts when `signal` does, or when `touch` has not been called for
 * `idleMs`; `clear` ends the watch.
 */
function idleSignal(signal: AbortSignal, idleMs: number) {
  const controller = new AbortController();
  const onAbort = () => controller.abort(signal.reason);
  // A stop that came while the job was still preparing has already fired its event.
  if (signal.aborted) onAbort();
  else signal.addEventListener("abort", onAbort, { once: true });
  const timer = setTimeout(() => controller.abort(new Silence()), idleMs);
  return {
    signal: controller.signal,
    touch: () => timer.refresh(),
    silent: () => controller.signal.reason instanceof Silence,
    clear() {
      clearTimeout(timer);
      signal.removeEventListener("abort", onAbort);
    },
  };
}

/**
 * Downloads over http and https with fetch, following redirects (to http and https only). A
 * 2xx body streams into a staging file, is flushed to disk and then renamed onto the target,
 * so the target never holds a partial body; a stopped or failed job removes its staging
 * file. Other statuses write nothing and resolve with the status, for the caller to judge.
 */
export function createNodeDownload(
  roots: DataRoots,
  options: NodeDownloadOptions = {},
): NodeDownloadFacility {
  const idleTimeoutMs = options.idleTimeoutMs ?? 30_000;
  const jobs = new Map<number, { controller: AbortController; settled: Promise<unknown> }>();
  let lastJobId = 0;

  async function run(jobId: number, job: DownloadOptions, stop: AbortSignal): Promise<DownloadResult> {
    const target = await confineDevicePath(roots, job?.toFile, { allowRoot: false, followLeaf: false });
    // The bytes as the server holds them: a body decoded on the way would not match its length.
    const headers = new Headers({ "accept-encoding": "identity" });
    const url = fetchAddress(job.fromUrl, headers, "download address");
    const idle = idleSignal(stop, idleTimeoutMs);
    const failure = (error: unknown, bytes: string) => {
      if (stop.aborted) return error;
      if (idle.silent()) {
        return new NativeError(
          `Download timed out after ${idleTimeoutMs} ms of silence`,
          NativeErrorCode.TIMEOUT,
        );
      }
      const detail = maskCredentials(fetchFailure(error));
      return new NativeError(`Download cut off after ${bytes}: ${detail}`, NativeErrorCode.NETWORK);
    };
    try {
      let response: Response;
      try {
        response = await fetch(url, { headers, redirect: "follow", signal: idle.signal });
      } catch (error) {
        if (stop.aborted || idle.silent()) throw failure(error, "0 bytes");
        throw new NativeError(
          `Network Error (${maskCredentials(fetchFailure(error))})`,
          NativeErrorCode.NETWORK,
        );
      }
      const statusCode = response.status;
      const announced = Number(response.headers.get("content-length") ?? -1);
      const contentLength = Number.isSafeInteger(announced) && announced >= 0 ? announced : -1;
      job.begin?.({ jobId, statusCode, contentLength, headers: Object.fromEntries(response.headers) });
      if (statusCode < 200 || statusCode > 299 || !response.body) {
        await response.body?.cancel().catch(() => {});
        return { jobId, statusCode, bytesWritten: 0 };
      }

      const interval = job.progressInterval ?? 250;
      let bytesWritten = 0;
      let reported = Date.now();
      const staging = stagingPath(roots);
      try {
        const file = await open(staging, "wx", 0o644);
        try {
          // Chunks are gathered and written a megabyte at a time; the file is synced to disk
          // before the rename below publishes it, so that a power cut leaves the old file or
          // the whole new one.
          let gathered: Uint8Array[] = [];
          let gatheredBytes = 0;
          for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
            idle.touch();
            gathered.push(chunk);
            gatheredBytes += chunk.length;
            if (gatheredBytes >= WRITE_CHUNK) {
              await file.writev(gathered);
              gathered = [];
              gatheredBytes = 0;
            }
            bytesWritten += chunk.length;
            if (job.progress) {
              const now = Date.now();
              if (now - reported >= interval) {
                reported = now;
                job.progress({ jobId, bytesWritten, contentLength });
              }
            }
          }
          if (gatheredBytes > 0) await file.writev(gathered);
          await file.sync();
        } catch (error) {
          throw failure(error, `${bytesWritten} bytes`);
        } finally {
          await file.close();
        }
        if (contentLength >= 0 && bytesWritten !== contentLength) {
          throw new NativeError(
            `Download cut off after ${bytesWritten} of ${contentLength} bytes`,
            NativeErrorCode.NETWORK,
          );
        }
        if (stop.aborted) throw stop.reason;
        await rename(staging, target);
        await syncFolder(path.dirname(target));
        return { jobId, statusCode, bytesWritten };
      } catch (error) {
        await rm(staging, { force: true });
        throw error;
      }
    } finally {
      idle.clear();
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
