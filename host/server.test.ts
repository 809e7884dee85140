import { createHash } from "node:crypto";
import { once } from "node:events";
import fs from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { create } from "tar";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import {
  type BridgeClient,
  bridgeAddress,
  createBridgeClient,
  createBridgeNativeModules,
  type WebSocketLike,
} from "../src/native/browser/index";
import {
  BOOTSTRAP_ELEMENT_ID,
  type DownloadProgressEvent,
  FIRST_DRAW_CALLS_KEY,
  FIRST_PICTURE_KEY,
  type HostBootstrap,
  type NativeModulesRecord,
} from "../src/native/index";
import { type FileServer, startFileServer } from "../test/fakes/fileServer";
import { createNodeKeys, createNodeNet } from "./native/index";
import { type Host, startHost } from "./server";

let dir: string;
let host: Host;
let files: FileServer;
let bootstrap: HostBootstrap;
let cookie: string;

function bootstrapIn(html: string): HostBootstrap | null {
  const json = new RegExp(`<script id="${BOOTSTRAP_ELEMENT_ID}" type="application/json">(.*?)</script>`).exec(
    html,
  )?.[1];
  return json ? JSON.parse(json) : null;
}

/** Opens the page as the player's browser does: the launch address, then the cookie it set. */
async function openPage(of: Host): Promise<{ bootstrap: HostBootstrap; cookie: string }> {
  const response = await fetch(of.launchUrl);
  const page = bootstrapIn(await response.text());
  if (!page) throw new Error(`no bootstrap (${response.status})`);
  return { bootstrap: page, cookie: (response.headers.get("set-cookie") ?? "").split(";")[0] };
}

/** A plain request with the Host header as given. */
async function requestWithHost(url: string, host: string): Promise<number> {
  const request = http.get(url, { headers: { host } });
  const [response] = (await once(request, "response")) as [http.IncomingMessage];
  response.resume();
  return response.statusCode ?? 0;
}

function pageClient(origin = host.appOrigin): { client: BridgeClient; native: NativeModulesRecord } {
  const client = createBridgeClient({
    url: bridgeAddress(bootstrap),
    createSocket: (url) => new WebSocket(url, { origin }) as unknown as WebSocketLike,
    callTimeoutMs: 5000,
  });
  const native = createBridgeNativeModules(client, bootstrap, {
    keys: createNodeKeys(),
    net: createNodeNet(),
  });
  return { client, native };
}

/** The status of a bridge handshake, or "open". */
function handshake(url: string, origin?: string): Promise<number | "open"> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, origin ? { origin } : {});
    socket.on("open", () => {
      socket.close();
      resolve("open");
    });
    socket.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
    socket.on("error", () => {});
  });
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-host-"));
  const bundle = path.join(dir, "bundle");
  await mkdir(bundle);
  await writeFile(
    path.join(bundle, "index.html"),
    "<!doctype html><html><head><title>t</title></head><body></body></html>",
  );
  await writeFile(path.join(bundle, "app.js"), "console.log(1)");
  await mkdir(path.join(bundle, "assets"));
  await writeFile(path.join(bundle, "assets", "index-AbC123.js"), "console.log(3)");
  host = await startHost({ dataRoot: path.join(dir, "data"), bundleDir: bundle });
  files = await startFileServer();
  ({ bootstrap, cookie } = await openPage(host));
});

afterAll(async () => {
  await host.close();
  await files.close();
  await rm(dir, { recursive: true, force: true });
});

describe("app origin", () => {
  it("hands the page, and the token, only to the browser that opened the launch address", async () => {
    expect(cookie).toMatch(/^corvane_page=[\w-]{43}$/);
    const launched = await fetch(host.launchUrl);
    const refusal = await launched.text();
    expect([launched.status, bootstrapIn(refusal)]).toEqual([403, null]);
    // The refusal says how to get another launch address.
    expect(refusal).toContain("good for one load: restart the player (npm start) to get a new one");
    for (const address of [`${host.appOrigin}/`, `${host.appOrigin}/index.html`]) {
      const stranger = await fetch(address);
      expect([stranger.status, bootstrapIn(await stranger.text())]).toEqual([403, null]);
      const forged = await fetch(address, { headers: { cookie: `corvane_page=${"x".repeat(43)}` } });
      expect(forged.status).toBe(403);
      const again = await fetch(address, { headers: { cookie } });
      expect(bootstrapIn(await again.text())?.token).toBe(bootstrap.token);
      expect(again.headers.get("set-cookie")).toMatch(/HttpOnly; SameSite=Strict; Path=\/; Max-Age=\d+$/);
    }
  });

  it.each([
    ["a frame", "iframe"],
    ["an old-style frame", "frame"],
    ["an object", "object"],
    ["an embed", "embed"],
    ["a script", "script"],
  ])("gives no page to %s, even with the cookie or the launch address", async (_label, dest) => {
    const fresh = await startHost({
      dataRoot: path.join(dir, "data-frames"),
      bundleDir: path.join(dir, "bundle"),
    });
    try {
      const framed = await fetch(fresh.launchUrl, { headers: { "sec-fetch-dest": dest } });
      expect([framed.status, bootstrapIn(await framed.text())]).toEqual([403, null]);
      const withCookie = await fetch(host.appOrigin, { headers: { cookie, "sec-fetch-dest": dest } });
      expect([withCookie.status, bootstrapIn(await withCookie.text())]).toEqual([403, null]);
      // The refused frame spent nothing: the browser's own load still gets the page.
      const top = await fetch(fresh.launchUrl, { headers: { "sec-fetch-dest": "document" } });
      expect(top.status).toBe(200);
    } finally {
      await fresh.close();
    }
  });

  it("tells the browser never to show the page in a frame", async () => {
    const page = await fetch(host.appOrigin, { headers: { cookie } });
    const refused = await fetch(host.appOrigin);
    for (const response of [page, refused]) {
      expect(response.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
      expect(response.headers.get("x-frame-options")).toBe("DENY");
    }
  });

  it.each([
    ["a name that resolves to the loopback address", (port: string) => `corvane.example:${port}`],
    ["another loopback address", (port: string) => `127.0.0.2:${port}`],
    ["another port", () => "127.0.0.1:1"],
  ])("answers neither origin for %s", async (_label, hostName) => {
    for (const origin of [host.appOrigin, host.mediaOrigin]) {
      const port = new URL(origin).port;
      await expect(requestWithHost(`${origin}/`, hostName(port))).resolves.toBe(421);
    }
    const port = new URL(host.appOrigin).port;
    await expect(requestWithHost(`${host.appOrigin}/app.js`, `localhost:${port}`)).resolves.toBe(200);
  });

  it("hands the page the bridge address, the launch token, the media origin and the storage roots", async () => {
    expect(bootstrap).toEqual({
      bridgeUrl: `${host.appOrigin.replace("http", "ws")}/bridge`,
      token: expect.stringMatching(/^[\w-]{43}$/),
      mediaOrigin: host.mediaOrigin,
      fs: { appFolder: host.native.roots.appFolder, externalRoot: host.native.roots.externalRoot },
      firstDraw: [],
    });
    const response = await fetch(`${host.appOrigin}/index.html`, { headers: { cookie } });
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(host.appOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await expect((await fetch(`${host.appOrigin}/app.js`)).text()).resolves.toBe("console.log(1)");
    expect((await fetch(`${host.appOrigin}/../data/private/storage.json`)).status).toBe(404);
  });

  it("lets the browser keep the bundle's hashed chunks for good, and checks its other files at each use", async () => {
    const chunk = await fetch(`${host.appOrigin}/assets/index-AbC123.js`);
    expect(chunk.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    await expect(chunk.text()).resolves.toBe("console.log(3)");
    expect((await fetch(`${host.appOrigin}/app.js`)).headers.get("cache-control")).toBe("no-cache");
  });

  it("answers, in the bootstrap, the read calls that the page listed at its last start, as the bridge would", async () => {
    const { storage, fs: files } = host.native.modules;
    const app = host.native.roots.appFolder;
    await files.mkdir(path.join(app, "store"));
    await files.writeFile(path.join(app, "store", "volume"), "40");
    await storage.setItem("corvanePlayerSettings", '{"deviceId":"D1"}');
    await storage.setItem(
      FIRST_DRAW_CALLS_KEY,
      JSON.stringify([
        { op: "storage.getItem", args: ["corvanePlayerSettings"] },
        { op: "fs.readDir", args: [path.join(app, "store")] },
        { op: "fs.readFile", args: [path.join(app, "store", "volume")] },
        { op: "fs.exists", args: [path.join(app, "playlists")] },
        // Left out: a call that writes, bad arguments, a path outside the storage roots, a
        // file that is not there (the page sees that failure over the bridge).
        { op: "fs.writeFile", args: [path.join(app, "x"), "y"] },
        { op: "fs.readFile", args: [42] },
        { op: "fs.readFile", args: [path.join(dir, "data", "private", "storage.json")] },
        { op: "fs.readFile", args: [path.join(app, "gone")] },
        "not a call",
      ]),
    );
    const page = await fetch(host.appOrigin, { headers: { cookie } });
    expect(bootstrapIn(await page.text())?.firstDraw).toEqual([
      { op: "storage.getItem", args: ["corvanePlayerSettings"], result: '{"deviceId":"D1"}' },
      {
        op: "fs.readDir",
        args: [path.join(app, "store")],
        result: [expect.objectContaining({ name: "volume" })],
      },
      { op: "fs.readFile", args: [path.join(app, "store", "volume")], result: "40" },
      { op: "fs.exists", args: [path.join(app, "playlists")], result: false },
    ]);
    // A list that is no list answers nothing.
    await storage.setItem(FIRST_DRAW_CALLS_KEY, "{");
    const next = await fetch(host.appOrigin, { headers: { cookie } });
    expect(bootstrapIn(await next.text())?.firstDraw).toEqual([]);
    await storage.removeItem(FIRST_DRAW_CALLS_KEY);
  });

  it("has the page preload the picture that the last start showed first, while it is a file of the downloads folder", async () => {
    const { storage, fs: files } = host.native.modules;
    const downloads = path.join(host.native.roots.appFolder, "downloads");
    await files.mkdir(path.join(downloads, "p"));
    await files.writeFile(path.join(downloads, "p", "a b.jpg"), "jpeg");
    const served = async (name: string) => {
      await storage.setItem(FIRST_PICTURE_KEY, name);
      const html = await (await fetch(host.appOrigin, { headers: { cookie } })).text();
      return {
        preload: /<link rel="preload"[^>]*>/.exec(html)?.[0] ?? null,
        named: bootstrapIn(html)?.firstPicture,
      };
    };
    await expect(served("p/a b.jpg")).resolves.toEqual({
      preload: `<link rel="preload" as="image" fetchpriority="high" href="${host.mediaOrigin}/p/a%20b.jpg">`,
      named: "p/a b.jpg",
    });
    for (const name of ["p/gone.jpg", "p", "../private/storage.json", "p/../p/a b.jpg", "/etc/passwd"]) {
      await expect(served(name)).resolves.toEqual({ preload: null, named: undefined });
    }
    await storage.removeItem(FIRST_PICTURE_KEY);
  });

  it("cuts a response off when a bundle file cannot be read to its end, and goes on serving", async () => {
    await expectReadFailureCutsOff(`${host.appOrigin}/app.js`);
    expect((await fetch(`${host.appOrigin}/app.js`)).status).toBe(200);
  });
});

describe("bridge endpoint", () => {
  it.each([
    ["without a token", () => bootstrap.bridgeUrl, () => host.appOrigin, 401],
    ["with a wrong token", () => `${bootstrap.bridgeUrl}?token=${"x".repeat(43)}`, () => host.appOrigin, 401],
    ["from another origin", () => bridgeAddress(bootstrap), () => files.origin, 403],
    ["without an origin", () => bridgeAddress(bootstrap), () => undefined, 403],
    [
      "at another path",
      () => bridgeAddress(bootstrap).replace("/bridge", "/other"),
      () => host.appOrigin,
      404,
    ],
  ])("refuses a connection %s", async (_label, url, origin, status) => {
    await expect(handshake(url(), origin())).resolves.toBe(status);
  });

  it("accepts the app origin with the token", async () => {
    await expect(handshake(bridgeAddress(bootstrap), host.appOrigin)).resolves.toBe("open");
  });

  it("answers calls with results, and with the host's errors and codes", async () => {
    const { client, native } = pageClient();
    try {
      const file = `${bootstrap.fs.appFolder}/notes/a.txt`;
      await native.fs.mkdir(`${bootstrap.fs.appFolder}/notes`);
      await native.fs.writeFile(file, "ąčę");
      await expect(native.fs.readFile(file)).resolves.toBe("ąčę");
      await expect(native.fs.readDir(`${bootstrap.fs.appFolder}/notes`)).resolves.toEqual([
        { name: "a.txt", path: file, size: 6, kind: "file" },
      ]);
      await expect(native.device.sha256("abc")).resolves.toMatch(/^ba7816bf/);
      await expect(native.fs.readFile(`${bootstrap.fs.appFolder}/none`)).rejects.toMatchObject({
        code: "ENOENT",
      });
      await expect(
        native.fs.readFile(path.join(dir, "data", "private", "storage.json")),
      ).rejects.toMatchObject({
        code: "EACCES",
      });
      await expect(client.call("fs.writeFile", [file, 5 as never])).rejects.toMatchObject({
        code: "ERR_BAD_ARGUMENT",
      });
      await expect(client.call("shell.run" as never, [] as never)).rejects.toMatchObject({
        code: "ERR_UNKNOWN_OPERATION",
      });
    } finally {
      client.close();
    }
  });

  it("carries the many-file operations and their outcomes, refusing malformed arguments", async () => {
    const { client, native } = pageClient();
    try {
      const folder = `${bootstrap.fs.appFolder}/batch`;
      await native.fs.mkdir(`${folder}/sub`);
      for (const name of ["a.json", "b.json", "c.json"]) await native.fs.writeFile(`${folder}/${name}`, name);
      await expect(native.fs.listDir(folder)).resolves.toEqual([
        { name: "a.json", kind: "file" },
        { name: "b.json", kind: "file" },
        { name: "c.json", kind: "file" },
        { name: "sub", kind: "folder" },
      ]);
      await expect(native.fs.listDir(folder, { kind: "file", after: "a.json", limit: 1 })).resolves.toEqual([
        { name: "b.json", kind: "file" },
      ]);
      await expect(native.fs.readFiles([`${folder}/a.json`, `${folder}/none`])).resolves.toEqual([
        { text: "a.json" },
        { error: { code: "ENOENT", message: expect.any(String) } },
      ]);
      await expect(native.fs.unlinkMany([`${folder}/a.json`, `${folder}/none`])).resolves.toEqual([
        null,
        { code: "ENOENT", message: expect.any(String) },
      ]);
      for (const [op, args] of [
        ["fs.listDir", [folder, { limit: 0 }]],
        ["fs.listDir", [folder, { kind: "link" }]],
        ["fs.listDir", [folder, { limit: 1.5 }]],
        ["fs.readFiles", [`${folder}/b.json`]],
        ["fs.readFiles", [[`${folder}/b.json`, 5]]],
        ["fs.unlinkMany", [`${folder}/b.json`]],
      ] as const) {
        await expect(client.call(op as never, args as never)).rejects.toMatchObject({
          code: "ERR_BAD_ARGUMENT",
        });
      }
      await expect(native.fs.readFile(`${folder}/b.json`)).resolves.toBe("b.json");
    } finally {
      client.close();
    }
  });

  it("answers wake-on-LAN without an address with failure, never with an error", async () => {
    const { client, native } = pageClient();
    try {
      await expect(native.wol.wake(null as never, "01:23:45:67:89:ab")).resolves.toEqual({
        success: false,
        message: "Invalid IPv4 address: null",
      });
      await expect(native.wol.wake("127.0.0.1", null as never)).resolves.toMatchObject({ success: false });
    } finally {
      client.close();
    }
  });

  it("runs a download with begin, progress and done under the page's job id, and stops one", async () => {
    const { client, native } = pageClient();
    try {
      const folder = `${bootstrap.fs.appFolder}/downloads`;
      await native.fs.mkdir(folder);
      const progress: DownloadProgressEvent[] = [];
      let began = 0;
      const job = native.download.start({
        fromUrl: files.url("/bytes/3000000?chunk=65536&delayMs=1"),
        toFile: `${folder}/1`,
        progressInterval: 10,
        begin: (event) => {
          began = event.contentLength;
        },
        progress: (event) => progress.push(event),
      });
      expect(job.jobId).toBe(1);
      await expect(job.promise).resolves.toEqual({ jobId: 1, statusCode: 200, bytesWritten: 3000000 });
      expect(began).toBe(3000000);
      expect(progress.length).toBeGreaterThan(0);
      expect(progress.every((event) => event.jobId === 1)).toBe(true);

      const slow = native.download.start({
        fromUrl: files.url("/bytes/50000000?chunk=65536&delayMs=5"),
        toFile: `${folder}/2`,
        progressInterval: 0,
        progress: () => void native.download.stop(slow.jobId),
      });
      const error = await slow.promise.catch((e: unknown) => e);
      expect(String(error)).toBe("Error: Download has been aborted");
      await expect(native.fs.exists(`${folder}/2`)).resolves.toBe(false);
    } finally {
      client.close();
    }
  });

  it("stops the downloads of a connection that drops, and fails them in the page", async () => {
    const { client, native } = pageClient();
    const folder = `${bootstrap.fs.appFolder}/downloads`;
    await native.fs.mkdir(folder);
    let started!: () => void;
    const running = new Promise<void>((resolve) => {
      started = resolve;
    });
    const job = native.download.start({
      fromUrl: files.url("/bytes/50000000?chunk=65536&delayMs=5"),
      toFile: `${folder}/dropped`,
      progressInterval: 0,
      progress: () => started(),
    });
    await running;
    expect(await readdir(host.native.roots.stagingFolder)).toHaveLength(1);
    client.close();
    await expect(job.promise).rejects.toMatchObject({ code: "ERR_BRIDGE_CLOSED" });
    for (let i = 0; i < 100 && (await readdir(host.native.roots.stagingFolder)).length > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await readdir(host.native.roots.stagingFolder)).toEqual([]);
    await expect(host.native.modules.fs.exists(`${folder}/dropped`)).resolves.toBe(false);
  });
});

describe("media origin", () => {
  beforeAll(async () => {
    const folder = `${host.native.roots.appFolder}/downloads`;
    await host.native.modules.fs.mkdir(folder);
    const job = host.native.modules.download.start({
      fromUrl: files.url("/bytes/1000"),
      toFile: `${folder}/42`,
    });
    await job.promise;
  });

  it("serves files only to requests that carry the page's cookie", async () => {
    for (const headers of [{}, { cookie: `corvane_page=${"x".repeat(43)}` }] as Record<string, string>[]) {
      const refused = await fetch(`${host.mediaOrigin}/42`, { headers });
      expect([refused.status, await refused.text()]).toEqual([
        403,
        "These files are served only to the player's page",
      ]);
    }
    expect((await fetch(`${host.mediaOrigin}/42`, { headers: { cookie } })).status).toBe(200);
  });

  it("serves a downloaded file with ranges, read-only", async () => {
    const whole = await fetch(`${host.mediaOrigin}/42`, { headers: { cookie } });
    expect(whole.status).toBe(200);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    expect(whole.headers.get("x-content-type-options")).toBe("nosniff");
    const body = Buffer.from(await whole.arrayBuffer());
    expect(body.length).toBe(1000);
    const part = await fetch(`${host.mediaOrigin}/42`, { headers: { cookie, range: "bytes=251-260" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 251-260/1000");
    expect([...Buffer.from(await part.arrayBuffer())]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(
      (await fetch(`${host.mediaOrigin}/42`, { method: "PUT", body: "x", headers: { cookie } })).status,
    ).toBe(405);
  });

  it.each([
    ["a suffix within the file", "bytes=-10", 206, "bytes 990-999/1000", 10],
    ["a suffix as long as the file", "bytes=-1000", 206, "bytes 0-999/1000", 1000],
    ["a suffix longer than the file: the whole file", "bytes=-5000", 206, "bytes 0-999/1000", 1000],
    ["a first byte past the end", "bytes=1000-", 416, "bytes */1000", 0],
  ])("answers %s", async (_label, range, status, contentRange, length) => {
    const response = await fetch(`${host.mediaOrigin}/42`, { headers: { cookie, range } });
    expect([response.status, response.headers.get("content-range")]).toEqual([status, contentRange]);
    if (status === 206) expect((await response.arrayBuffer()).byteLength).toBe(length);
  });

  it.each([
    ["the folder itself", "/"],
    ["an encoded dot segment", "/%2e"],
    ["an encoded climb out", "/..%2f..%2fprivate%2fstorage.json"],
    ["an encoded climb to a sibling", "/%2e%2e/downloads2/x"],
  ])("refuses %s with the traversal message", async (_label, urlPath) => {
    // Sent as written: a client's URL parser would take the dot segments out itself.
    const request = http.get(`${host.mediaOrigin}/`, { path: urlPath, headers: { cookie } });
    const [response] = (await once(request, "response")) as [http.IncomingMessage];
    let text = "";
    for await (const chunk of response) text += chunk;
    expect([response.statusCode, text]).toEqual([403, "Path traversal attempt detected!"]);
  });

  it("serves an HTML file sandboxed, so it never runs in the media origin", async () => {
    await writeFile(`${host.native.roots.appFolder}/downloads/page.html`, "<script>parent.x = 1</script>");
    const response = await fetch(`${host.mediaOrigin}/page.html`, { headers: { cookie } });
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    expect(response.headers.get("content-security-policy")).toBe("sandbox");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("answers 404 for a missing file", async () => {
    expect((await fetch(`${host.mediaOrigin}/nope`, { headers: { cookie } })).status).toBe(404);
  });

  it("refuses a link in the downloads folder that leads out of it", async () => {
    const outside = path.join(dir, "outside.txt");
    await writeFile(outside, "not media");
    await symlink(outside, `${host.native.roots.appFolder}/downloads/escape`);
    const response = await fetch(`${host.mediaOrigin}/escape`, { headers: { cookie } });
    expect([response.status, await response.text()]).toEqual([403, "Path traversal attempt detected!"]);
  });

  it("cuts a response off when the file cannot be read to its end, and goes on serving", async () => {
    await expectReadFailureCutsOff(`${host.mediaOrigin}/42`, { cookie });
    expect((await fetch(`${host.mediaOrigin}/42`, { headers: { cookie } })).status).toBe(200);
  });
});

/** The disk fails after the first bytes of the next file read; the response must end, cut off. */
async function expectReadFailureCutsOff(url: string, headers: Record<string, string> = {}): Promise<void> {
  vi.spyOn(fs, "createReadStream").mockImplementationOnce(() => {
    let sent = false;
    return new Readable({
      read() {
        if (sent) this.destroy(Object.assign(new Error("EIO: i/o error, read"), { code: "EIO" }));
        else this.push(Buffer.alloc(10));
        sent = true;
      },
    }) as fs.ReadStream;
  });
  await expect(fetch(url, { headers }).then((response) => response.arrayBuffer())).rejects.toThrow();
}

describe("content origin", () => {
  it("serves a page text handed in over the bridge, with the frame script ahead of the page's own", async () => {
    const { client, native } = pageClient();
    try {
      const text = "<!doctype html><html><head><script>own()</script></head><body>t</body></html>";
      const url = await native.webview.servePage(text);
      expect(url.startsWith(`${host.contentOrigin}/page/`)).toBe(true);
      expect(new Set([host.appOrigin, host.mediaOrigin, host.contentOrigin]).size).toBe(3);
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(response.headers.get("referrer-policy")).toBe("no-referrer");
      const page = await response.text();
      expect(page.startsWith("<!doctype html><html><head><script>(function () {")).toBe(true);
      expect(page.indexOf("ReactNativeWebView")).toBeLessThan(page.indexOf("own()"));
      const port = new URL(host.contentOrigin).port;
      await expect(requestWithHost(url, `corvane.example:${port}`)).resolves.toBe(421);
      expect((await fetch(`${host.contentOrigin}/page/unknown`)).status).toBe(404);
      expect((await fetch(`${host.contentOrigin}/`)).status).toBe(404);
      await native.webview.releasePage(url);
      expect((await fetch(url)).status).toBe(404);
    } finally {
      client.close();
    }
  });

  it("drops the page texts of a page whose connection went", async () => {
    const { client, native } = pageClient();
    const url = await native.webview.servePage("<p>gone with the page</p>");
    expect((await fetch(url)).status).toBe(200);
    client.close();
    await vi.waitFor(async () => expect((await fetch(url)).status).toBe(404));
  });

  it("probes a page address for the frame: a refused port is -6", async () => {
    const { client, native } = pageClient();
    try {
      await expect(native.webview.probe("http://127.0.0.1:1/")).resolves.toMatchObject({ code: -6 });
      await expect(native.webview.probe(`${host.appOrigin}/app.js`)).resolves.toEqual({ reachable: true });
      await expect(native.webview.probe(42 as never)).rejects.toMatchObject({ code: "ERR_BAD_ARGUMENT" });
    } finally {
      client.close();
    }
  });
});

describe("installed bundle", () => {
  it("is what the app origin serves once installed, and a page of it connecting confirms it", async () => {
    const source = path.join(dir, "next-bundle");
    await mkdir(source);
    await writeFile(path.join(source, "index.html"), "<html><head></head><body>next</body></html>");
    await writeFile(path.join(source, "app.js"), "console.log(2)");
    const file = path.join(host.native.roots.stagingFolder, "next.tgz");
    await create({ gzip: true, file, cwd: source }, ["index.html", "app.js"]);
    const sha256 = createHash("sha256")
      .update(await readFile(file))
      .digest("hex");
    await host.native.bundles.install(file, { version: "9.0.0", sha256 });

    const page = await (await fetch(host.appOrigin, { headers: { cookie } })).text();
    expect(page).toContain("<body>next</body>");
    await expect((await fetch(`${host.appOrigin}/app.js`)).text()).resolves.toBe("console.log(2)");
    const state = () =>
      readFile(path.join(host.native.roots.privateFolder, "updates", "state.json"), "utf8").then(JSON.parse);
    expect((await state()).current).toMatchObject({ version: "9.0.0", confirmed: false });
    await expect(handshake(bridgeAddress(bootstrap), host.appOrigin)).resolves.toBe("open");
    for (let i = 0; i < 100 && !(await state()).current.confirmed; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect((await state()).current).toMatchObject({ version: "9.0.0", confirmed: true });
  });
});

describe("launch token and page key", () => {
  it("are new at every start: a squatter on the app port during a restart catches no cookie that admits the new host", async () => {
    const dataRoot = path.join(dir, "data2");
    const bundleDir = path.join(dir, "bundle");
    const other = await startHost({ dataRoot, bundleDir });
    let squatter: http.Server | undefined;
    let restarted: Host | undefined;
    try {
      const second = await openPage(other);
      expect(second.bootstrap.token).not.toBe(bootstrap.token);
      await expect(
        handshake(bridgeAddress({ ...second.bootstrap, token: bootstrap.token }), other.appOrigin),
      ).resolves.toBe(401);
      // Another host's browser is a stranger here.
      expect((await fetch(other.appOrigin, { headers: { cookie } })).status).toBe(403);
      const appPort = Number(new URL(other.appOrigin).port);
      const mediaPort = Number(new URL(other.mediaOrigin).port);
      await other.close();

      // Another local user takes the app port while the host is down, and the page's next
      // request hands it the cookie.
      const caught: string[] = [];
      squatter = http.createServer((request, response) => {
        caught.push(request.headers.cookie ?? "");
        response.end();
      });
      squatter.listen(appPort, "127.0.0.1");
      await once(squatter, "listening");
      await fetch(other.appOrigin, { headers: { cookie: second.cookie } });
      await new Promise((resolve) => squatter?.close(resolve));
      expect(caught).toEqual([second.cookie]);

      restarted = await startHost({ dataRoot, bundleDir, appPort, mediaPort });
      for (const stolen of caught) {
        const load = await fetch(restarted.appOrigin, { headers: { cookie: stolen } });
        expect([load.status, bootstrapIn(await load.text())]).toEqual([403, null]);
        expect((await fetch(`${restarted.mediaOrigin}/42`, { headers: { cookie: stolen } })).status).toBe(
          403,
        );
      }
      // The new launch address, which the launcher opens in its browser, admits it again.
      const third = await openPage(restarted);
      expect(third.bootstrap.token).not.toBe(second.bootstrap.token);
      expect(third.cookie).not.toBe(second.cookie);
      expect(fs.existsSync(path.join(dataRoot, "private", "page-key"))).toBe(false);
    } finally {
      await other.close();
      squatter?.close();
      await restarted?.close();
    }
  });
});
