/*
 * Runs the device host as a real process and drives its page in headless Chromium, so that calls
 * pass from the page's modules over the bridge to the host and its disk. One host, file server,
 * browser and page are started once and shared by all the tests, so files and page errors carry
 * over from one test to the next. The first group works through `window.e2e` in the page and
 * checks the results in Node. The second takes the bridge's address and token out of that page and
 * tries connections that must be turned away.
 */
import { execSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { type FileServer, startFileServer } from "../fakes/fileServer";
import { PAGE_DIST } from "./build";
import { type HostProcess, startHostProcess } from "./host";

let dir: string;
let host: HostProcess;
let files: FileServer;
let browser: Browser;
let page: Page;
/**
 * Filled by the page's listener during the whole run and never emptied, so one late check covers
 * the tests before it.
 */
const pageErrors: string[] = [];

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-e2e-"));
  // The host keeps its data under `dir`, which lets the tests compare the paths it reports and
  // leaves one folder to remove at the end.
  host = await startHostProcess(path.join(dir, "data"), PAGE_DIST);
  files = await startFileServer({
    "/other.html": (_request, response) => {
      response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>other</title>");
    },
  });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  page = await browser.newPage();
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  await page.goto(host.launchUrl);
  // Loading the page does not mean that the bridge is connected. The `?.` covers the time before
  // the page's script has set `window.e2e`.
  await page.waitForFunction(() => window.e2e?.client.connected === true);
});

afterAll(async () => {
  // The `?.` lets the cleanup run when beforeAll failed before everything had started, so that the
  // first error is not hidden by another one.
  await browser?.close();
  await host?.stop();
  await files?.close();
  await rm(dir, { recursive: true, force: true });
});

describe("the app page over the bridge", () => {
  it("keeps files through the Android file layer", async () => {
    const result = await page.evaluate(async () => {
      const { android } = window.e2e;
      const file = `${android.AndroidFolders.STORE_FOLDER_PATH}/neighbours/list`;
      await android.writeFile(file, "[1,2] ✓");
      await android.writeFile(`${android.AndroidFolders.STORE_FOLDER_PATH}/neighbours/other`, "x");
      // The new name is given without a folder; the listing below shows that the file stays beside
      // `list`.
      await android.renameFile(`${android.AndroidFolders.STORE_FOLDER_PATH}/neighbours/other`, "list-old");
      const listing = await android.readFolder(`${android.AndroidFolders.STORE_FOLDER_PATH}/neighbours`);
      const text = await android.readFile(file);
      // Errors are turned into text inside the page, so that Node can compare the exact wording.
      const missing = await android
        .readFile(`${android.AndroidFolders.STORE_FOLDER_PATH}/none`)
        .catch(String);
      const climb = await android
        .joinInsideFolder(android.AndroidFolders.STORE_FOLDER_PATH, "../../x")
        .catch(String);
      await android.deleteFolder(`${android.AndroidFolders.STORE_FOLDER_PATH}/neighbours`);
      const gone = await android.pathExists(`${android.AndroidFolders.STORE_FOLDER_PATH}/neighbours`);
      return { store: android.AndroidFolders.STORE_FOLDER_PATH, text, listing, missing, climb, gone };
    });
    expect(result.store).toBe(path.join(dir, "data", "app", "store"));
    expect(result.text).toBe("[1,2] ✓");
    // Sizes are in bytes, not characters: "[1,2] ✓" is seven characters, but the tick takes three
    // bytes in UTF-8, so 6 + 3 = 9.
    expect(result.listing.map((entry) => [entry.name, entry.kind, entry.size])).toEqual([
      ["list", "file", 9],
      ["list-old", "file", 1],
    ]);
    expect(result.missing).toBe(`Error: File ${result.store}/none not found`);
    expect(result.climb).toBe("Error: Path traversal attempt detected!");
    expect(result.gone).toBe(false);
  });

  it("reads the device facilities", async () => {
    const result = await page.evaluate(async () => {
      const { device, permissions, env, storage } = window.e2e.NativeModules;
      await storage.setItem("corvanePlayerSettings", '{"a":1}');
      return {
        digest: await device.sha256("abc"),
        timeZone: await device.getTimeZone(),
        uptime: await device.getUptime(),
        free: await device.getFreeDiskStorage(),
        systemId: await device.getSystemId().catch(() => ""),
        mac: await device.getMacAddress(),
        permissions: await permissions.requestMultiple([
          "android.permission.READ_EXTERNAL_STORAGE",
          "android.permission.WRITE_EXTERNAL_STORAGE",
        ]),
        env: await env.getAll(),
        settings: await storage.getItem("corvanePlayerSettings"),
      };
    });
    // Only values that can be known beforehand are compared here; the digest is the published
    // SHA-256 example for "abc". Uptime, disk space and the identifiers depend on the machine, so
    // the checks after this one test just their kind.
    expect(result).toMatchObject({
      digest: "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
      timeZone: "Europe/Vilnius",
      permissions: {
        "android.permission.READ_EXTERNAL_STORAGE": "granted",
        "android.permission.WRITE_EXTERNAL_STORAGE": "granted",
      },
      env: {},
      settings: '{"a":1}',
    });
    expect(result.uptime).toBeGreaterThan(0);
    expect(result.free).toBeGreaterThan(0);
    // A machine without a readable system id passes too, since the page turns that failure into an
    // empty string.
    expect(typeof result.systemId).toBe("string");
    expect(result.mac === null || /^([0-9a-f]{2}:){5}[0-9a-f]{2}$/i.test(result.mac)).toBe(true);
  });

  it("downloads into the downloads folder, and a stopped job fails with the exact message", async () => {
    const result = await page.evaluate(
      async ({ done, slow }) => {
        const { android, NativeModules } = window.e2e;
        await android.createFolder(android.AndroidFolders.DOWNLOADS_FOLDER_PATH);
        const job = NativeModules.download.start({
          fromUrl: done,
          toFile: `${android.AndroidFolders.DOWNLOADS_FOLDER_PATH}/7`,
        });
        const finished = await job.promise;
        // The first progress report stops the job. The callback reads `stopped` while it is being
        // declared, which works only because reports arrive after `start` has returned; a report
        // made inside `start` would throw. The address asks for 50,000,000 bytes in chunks of
        // 65,536 with 5 ms between them, about 763 chunks or 3.8 seconds, which leaves time for
        // the stop.
        const stopped = NativeModules.download.start({
          fromUrl: slow,
          toFile: `${android.AndroidFolders.DOWNLOADS_FOLDER_PATH}/8`,
          progressInterval: 0,
          progress: () => void NativeModules.download.stop(stopped.jobId),
        });
        // Both outcomes become a string, so a download that wrongly completes shows up as
        // "finished" in the comparison.
        const failure = await stopped.promise.then(
          () => "finished",
          (error: Error) => error.message,
        );
        const names = (await android.readFolder(android.AndroidFolders.DOWNLOADS_FOLDER_PATH)).map(
          (entry) => entry.name,
        );
        return { finished, failure, names };
      },
      { done: files.url("/bytes/100000"), slow: files.url("/bytes/50000000?chunk=65536&delayMs=5") },
    );
    expect(result.finished).toMatchObject({ statusCode: 200, bytesWritten: 100000 });
    expect(result.failure).toBe("Download has been aborted");
    // The stopped job must leave no partial file `8` behind.
    expect(result.names).toEqual(["7"]);
    // The page's own cookie is its proof on the media origin.
    const [pageCookie] = (await page.context().cookies(host.mediaOrigin)).filter(
      (entry) => entry.name === "corvane_page",
    );
    // This request comes from Node, which does not share the browser's cookies, so the cookie is
    // set by hand. The range includes both ends: 0-9 is ten bytes, answered with 206 as a part of
    // the file.
    const served = await fetch(`${host.mediaOrigin}/7`, {
      headers: { range: "bytes=0-9", cookie: `corvane_page=${pageCookie.value}` },
    });
    expect(served.status).toBe(206);
    expect([...Buffer.from(await served.arrayBuffer())]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // Must stay after the other tests of this group, as it sees only the errors raised so far.
  it("raised no errors in the page", () => {
    expect(pageErrors).toEqual([]);
  });
});

describe("connections the bridge refuses", () => {
  let bridgeUrl: string;
  let token: string;

  beforeAll(async () => {
    // Read from the element in the page that holds the bootstrap. If it were absent, "{}" would
    // leave both values undefined.
    ({ bridgeUrl, token } = await page.evaluate(() =>
      JSON.parse(document.getElementById("corvane-bootstrap")?.textContent ?? "{}"),
    ));
  });

  // Node's client can send whichever Origin it is given and can see the HTTP status of a refused
  // upgrade, which a browser hides from its page. It resolves with that status, or with "open" if
  // the bridge accepts.
  const handshake = (url: string, origin: string) =>
    new Promise<number | "open">((resolve) => {
      const socket = new NodeWebSocket(url, { origin });
      socket.on("open", () => {
        socket.close();
        resolve("open");
      });
      socket.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
      // An error event without a listener would be thrown. A connection that fails without an HTTP
      // answer therefore leaves the promise pending, and the test ends by its timeout.
      socket.on("error", () => {});
    });

  it("refuses a connection without the token, even from the app origin", async () => {
    await expect(handshake(bridgeUrl, host.appOrigin)).resolves.toBe(401);
  });

  it("refuses a connection from another origin, even with the token", async () => {
    // The token is right here, so 403 can only be about the origin; the missing token above gives
    // 401.
    await expect(handshake(`${bridgeUrl}?token=${token}`, files.origin)).resolves.toBe(403);
  });

  it("refuses a page of another origin in the browser, even with the token", async () => {
    const other = await browser.newPage();
    try {
      await other.goto(files.url("/other.html"));
      const outcome = await other.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            // The browser sets the Origin header itself, so this tries what a foreign page can
            // really do. Its script learns only close code 1006, a connection that ended without a
            // close frame, and not the status.
            const socket = new globalThis.WebSocket(url);
            socket.onopen = () => resolve("open");
            socket.onclose = (event) => resolve(`closed ${event.code}`);
          }),
        `${bridgeUrl}?token=${encodeURIComponent(token)}`,
      );
      expect(outcome).toBe("closed 1006");
    } finally {
      await other.close();
    }
  });

  // The request target is "//", which `new URL` with a base address reads as an empty host and
  // refuses by throwing. Left uncaught in an upgrade handler, such a throw would end a Node
  // process.
  it("stays up when a page of another origin sends an upgrade that names no URL path", async () => {
    const other = await browser.newPage();
    try {
      await other.goto(files.url("/other.html"));
      const outcome = await other.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            const socket = new globalThis.WebSocket(url);
            socket.onopen = () => resolve("open");
            socket.onclose = (event) => resolve(`closed ${event.code}`);
          }),
        `${host.appOrigin.replace(/^http/, "ws")}//`,
      );
      expect(outcome).toBe("closed 1006");
      // Any answer shows that the host still serves HTTP; 403 is the expected one because this
      // request carries no cookie. The digest call that follows shows that the first page's bridge
      // still works as well.
      expect((await fetch(`${host.appOrigin}/index.html`)).status).toBe(403);
      await expect(page.evaluate(() => window.e2e.NativeModules.device.sha256("abc"))).resolves.toMatch(
        /^ba7816bf/,
      );
    } finally {
      await other.close();
    }
  });
});
