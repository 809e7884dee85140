/*
 * Drives the download module through a complete native host against a local file server. Targets
 * lie in a downloads folder within the app's storage, and the host, server and folder are shared
 * by all tests, so each test writes to a file name of its own. Beyond the result of a job, the
 * tests look at what is left on disk: the target's content or absence and, in several of them, an
 * empty staging folder.
 */
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DownloadProgressEvent } from "../../src/native/index";
import { type FileServer, patternDigest, startFileServer } from "../../test/fakes/fileServer";
import { createNodeNative, type NodeNative } from "./index";

let dir: string;
let native: NodeNative;
let server: FileServer;
let downloads: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-download-"));
  native = await createNodeNative({ dataRoot: dir });
  downloads = `${native.modules.fs.appFolder}/downloads`;
  await native.modules.fs.mkdir(downloads);
  server = await startFileServer({
    "/to-file": (_request, response) => {
      response.writeHead(302, { location: "file:///etc/passwd" }).end();
    },
    // A body that keeps coming until the client goes away.
    "/trickle": (_request, response) => {
      // At 100 bytes every 20 ms, the promised 100,000,000 bytes would take over five hours, so a
      // test that uses this route ends only by stopping the job.
      response.writeHead(200, { "content-length": "100000000" });
      const timer = setInterval(() => response.write(Buffer.alloc(100)), 20);
      response.on("close", () => clearInterval(timer));
    },
    "/private": (request, response) => {
      // The password in its decoded form; the test's address carries it as "pa%40ss%20word".
      const expected = `Basic ${Buffer.from("reader:pa@ss word").toString("base64")}`;
      if (request.headers.authorization === expected) response.writeHead(200).end("for the reader");
      else response.writeHead(401).end();
    },
  });
});

afterAll(async () => {
  await native.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

async function fileDigest(file: string): Promise<string> {
  const hash = createHash("sha256");
  // Hashes the file chunk by chunk, so the 32 MiB one is never held in memory as a whole.
  for await (const chunk of createReadStream(file)) hash.update(chunk);
  return hash.digest("hex");
}

/**
 * An empty list means that no partial file was left behind.
 */
const staged = () => readdir(native.roots.stagingFolder);

describe("node downloads", () => {
  // Its memory is measured by bench/download.
  it("streams a large body to disk, reporting begin and progress", async () => {
    // 512 chunks of 65,536 bytes and 17 more, so the last chunk is a short one that must not be
    // lost.
    const size = 32 * 1024 * 1024 + 17;
    const target = `${downloads}/large`;
    const progress: DownloadProgressEvent[] = [];
    let begin: unknown;
    const job = native.modules.download.start({
      fromUrl: server.url(`/bytes/${size}?chunk=65536&delayMs=1`),
      toFile: target,
      progressInterval: 20,
      begin: (event) => {
        begin = event;
      },
      progress: (event) => progress.push(event),
    });
    expect(job.jobId).toBeGreaterThan(0);
    const result = await job.promise;

    expect(result).toEqual({ jobId: job.jobId, statusCode: 200, bytesWritten: size });
    expect(begin).toMatchObject({ jobId: job.jobId, statusCode: 200, contentLength: size });
    expect(progress.length).toBeGreaterThan(0);
    // Every event must report more bytes than the one before it; a repeated count fails as well.
    expect(progress.every((event, i) => i === 0 || event.bytesWritten > progress[i - 1].bytesWritten)).toBe(
      true,
    );
    expect(progress.every((event) => event.contentLength === size)).toBe(true);
    expect(await fileDigest(target)).toBe(patternDigest(size));
    expect(await staged()).toEqual([]);
  });

  it("follows redirects to the body", async () => {
    const target = `${downloads}/redirected`;
    const result = await native.modules.download.start({
      fromUrl: server.url("/redirect/3?to=/bytes/1000"),
      toFile: target,
    }).promise;
    expect(result.statusCode).toBe(200);
    expect(await fileDigest(target)).toBe(patternDigest(1000));
  });

  // Thirty hops are more than a download follows, while the three of the test above are not.
  it.each([
    ["a redirect to a file address", "/to-file"],
    ["a redirect loop", "/redirect/30?to=/bytes/1"],
  ])("refuses %s and writes nothing", async (_label, route) => {
    await expect(
      native.modules.download.start({ fromUrl: server.url(route), toFile: `${downloads}/refused` }).promise,
    ).rejects.toMatchObject({ code: "ERR_NETWORK" });
    await expect(native.modules.fs.exists(`${downloads}/refused`)).resolves.toBe(false);
  });

  it("sends the user part of an address as Basic credentials, and masks its password in errors", async () => {
    const target = `${downloads}/private`;
    const fromUrl = server.url("/private").replace("//", "//reader:pa%40ss%20word@");
    await expect(native.modules.download.start({ fromUrl, toFile: target }).promise).resolves.toMatchObject({
      statusCode: 200,
    });
    expect(await readFile(target, "utf8")).toBe("for the reader");

    // The bracket is never closed, so the address cannot be parsed, and the password has to be
    // masked in the raw text. Catching the rejection turns it into a value whose code and message
    // can both be checked.
    const error = await native.modules.download
      .start({ fromUrl: "http://reader:s3cret@[::1/x", toFile: target })
      .promise.catch((e: Error) => e);
    expect(error).toMatchObject({ code: "ERR_BAD_ARGUMENT" });
    expect((error as Error).message).toContain("reader:***@");
    expect((error as Error).message).not.toContain("s3cret");
  });

  it("answers a 404 with its status and writes nothing", async () => {
    const target = `${downloads}/missing`;
    // An HTTP error status resolves the promise, so a caller has to look at statusCode before
    // relying on the file.
    const result = await native.modules.download.start({ fromUrl: server.url("/status/404"), toFile: target })
      .promise;
    expect(result).toMatchObject({ statusCode: 404, bytesWritten: 0 });
    await expect(native.modules.fs.exists(target)).resolves.toBe(false);
  });

  it("fails a truncated body and keeps the old file in place", async () => {
    const target = `${downloads}/truncated`;
    // Gives the target earlier content, to show that a body that breaks off does not replace it.
    await writeFile(target, "old");
    await expect(
      native.modules.download.start({ fromUrl: server.url("/truncate/1000000"), toFile: target }).promise,
    ).rejects.toMatchObject({ code: "ERR_NETWORK", message: expect.stringContaining("cut off") });
    expect(await readFile(target, "utf8")).toBe("old");
    expect(await staged()).toEqual([]);
  });

  it("stops a job mid-transfer with exactly 'Download has been aborted'", async () => {
    const target = `${downloads}/stopped`;
    let job: ReturnType<typeof native.modules.download.start> | undefined;
    const stopped = new Promise<void>((resolve) => {
      job = native.modules.download.start({
        fromUrl: server.url("/bytes/50000000?chunk=65536&delayMs=5"),
        toFile: target,
        progressInterval: 0,
        progress: () => {
          // Progress could be reported before start has returned and job is set, hence the check.
          // Later events may call stop again, but the promise resolves only once.
          if (job) void native.modules.download.stop(job.jobId).then(resolve);
        },
      });
    });
    await expect(job!.promise).rejects.toThrow(/^Download has been aborted$/);
    await stopped;
    await expect(native.modules.fs.exists(target)).resolves.toBe(false);
    expect(await staged()).toEqual([]);
    // Stopping a job that has already ended is no error.
    await expect(native.modules.download.stop(job!.jobId)).resolves.toBeUndefined();
  });

  it("stops a job at once when the stop comes before the transfer has begun", async () => {
    const target = `${downloads}/stopped-early`;
    const job = native.modules.download.start({ fromUrl: server.url("/trickle"), toFile: target });
    // Called in the same turn as start, before any answer can have arrived. Were the stop lost,
    // the trickling body would keep the job running until the test times out.
    const stopping = native.modules.download.stop(job.jobId);
    await expect(job.promise).rejects.toThrow(/^Download has been aborted$/);
    await stopping;
    await expect(native.modules.fs.exists(target)).resolves.toBe(false);
    expect(await staged()).toEqual([]);
  });

  // The targets are functions because the table is built before beforeAll has set the folders.
  it.each([
    ["an address that is not http or https", "ftp://127.0.0.1/x", () => `${downloads}/x`],
    ["a target outside the device storage", "http://127.0.0.1/x", () => path.join(dir, "private", "x")],
  ])("refuses %s", async (_label, fromUrl, toFile) => {
    // A bad argument does not make start throw: the job is returned as usual and its promise
    // rejects. The pattern accepts either code for both rows.
    const job = native.modules.download.start({ fromUrl, toFile: toFile() });
    await expect(job.promise).rejects.toMatchObject({
      code: expect.stringMatching(/ERR_BAD_ARGUMENT|EACCES/),
    });
  });
});
