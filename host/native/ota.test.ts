/*
 * Exercises the update service end to end: packages are really packed, signed, served over HTTP,
 * downloaded and installed into a data root on disk. A test publishes by replacing the shared
 * `manifest`, then starts a native side, syncs it and looks at which bundle is active. Starting
 * again under the same name stands for a restart of the same device, which shows what was
 * persisted. The tests share one server and one `manifest`, so each must publish its own release
 * before it syncs.
 */
import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { create } from "tar";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OtaStatus } from "../../src/native/index";
import { type FileServer, type Route, startFileServer } from "../../test/fakes/fileServer";
import { createNodeNative, manifestSigningText, type NodeNative, type OtaManifest } from "./index";

const trusted = generateKeyPairSync("ed25519");
/**
 * A valid key pair that the configuration does not know, for signatures that are well formed but
 * must be refused.
 */
const stranger = generateKeyPairSync("ed25519");

let dir: string;
let server: FileServer;
let manifest: OtaManifest;
let builtIn: string;
// Read at each request: the packages are added as the tests make them.
const routes: Record<string, Route> = {
  "/manifest.json": (_request, response) => {
    // Serialised at request time, so assigning `manifest` is enough to publish another release.
    response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(manifest));
  },
};

/** A gzipped tar of a bundle whose index.html says `text`; served at /<name>.tgz. */
async function bundlePackage(name: string, files: Record<string, string>): Promise<string> {
  const folder = path.join(dir, "packages", name);
  await mkdir(folder, { recursive: true });
  for (const [file, text] of Object.entries(files)) await writeFile(path.join(folder, file), text);
  const file = path.join(dir, "packages", `${name}.tgz`);
  // With `cwd` set the entries are stored relative to the folder, so `index.html` lies at the root
  // of the archive.
  await create({ gzip: true, file, cwd: folder }, Object.keys(files));
  const bytes = await readFile(file);
  routes[`/${name}.tgz`] = (_request, response) => {
    response.writeHead(200).end(bytes);
  };
  // The digest is of the compressed file, as the service hashes the bytes it downloads and not the
  // unpacked files.
  return createHash("sha256").update(bytes).digest("hex");
}

/**
 * Signs whatever it is given, right or wrong, so a test can make a manifest that passes the
 * signature check and fails a later one. The algorithm is `null` because Ed25519 has its hash
 * built in.
 */
function signed(fields: Omit<OtaManifest, "signature">, key: KeyObject = trusted.privateKey): OtaManifest {
  return {
    ...fields,
    signature: sign(null, Buffer.from(manifestSigningText(fields)), key).toString("base64"),
  };
}

/**
 * Publishes a good release by default. `name` sets only the file name and address, so it may
 * differ from the version: `release("1.0.5", "v0.9.0")` serves version 1.0.5 at `/v0.9.0.tgz`.
 */
async function release(version: string, name = `v${version}`, files?: Record<string, string>) {
  const sha256 = await bundlePackage(name, files ?? { "index.html": `code ${version}` });
  manifest = signed({ version, url: server.url(`/${name}.tgz`), sha256 });
  return sha256;
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-ota-"));
  builtIn = path.join(dir, "built-in");
  await mkdir(builtIn);
  await writeFile(path.join(builtIn, "index.html"), "code 1.0.0");
  server = await startFileServer(routes);
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/** A start of the host's native side on a data root: the same name is the same device. */
function start(name: string, ota = true): Promise<NodeNative> {
  // The earlier instance is not closed first; the new one learns of past updates only through the
  // files in the shared data root.
  return createNodeNative({
    dataRoot: path.join(dir, name),
    bundle: { dir: builtIn, version: "1.0.0" },
    ota: ota
      ? {
          manifestUrl: server.url("/manifest.json"),
          publicKeyPem: trusted.publicKey.export({ type: "spki", format: "pem" }).toString(),
        }
      : undefined,
  });
}

async function sync(native: NodeNative) {
  const statuses: string[] = [];
  const outcome = await native.modules.ota.sync((status) => statuses.push(status));
  return { statuses, outcome };
}

/**
 * Asks for the active bundle at each call, so it shows a switch made by an install in the same
 * process.
 */
const served = async (native: NodeNative) => ({
  version: native.bundles.active().version,
  index: await readFile(path.join(native.bundles.active().dir, "index.html"), "utf8"),
});

/** A page of the active bundle was served and connected: the bundle has come up. */
async function pageComesUp(native: NodeNative): Promise<void> {
  // Both calls are needed to mimic a real start: the page is first handed out, then reports back.
  // Tests of a bundle that never comes up leave this helper out.
  native.bundles.pageServed();
  await native.bundles.pageConnected();
}

describe("node over-the-air update", () => {
  it("answers up to date when nothing is configured", async () => {
    await expect(sync(await start("none", false))).resolves.toEqual({
      statuses: [OtaStatus.UP_TO_DATE],
      outcome: { status: OtaStatus.UP_TO_DATE },
    });
  });

  it("serves an installed package at once and after every restart, and never installs it again", async () => {
    await release("1.1.0");
    const first = await start("installed");
    await expect(sync(first)).resolves.toEqual({
      statuses: ["checking", "downloading", "installing", "installed"],
      outcome: { status: OtaStatus.INSTALLED },
    });
    await expect(served(first)).resolves.toEqual({ version: "1.1.0", index: "code 1.1.0" });
    await pageComesUp(first);
    // The download count after the one real install; it must be unchanged at the end, which proves
    // that no later sync fetched the package again.
    const fetched = server.hits.get("/v1.1.0.tgz");
    await expect(sync(first)).resolves.toMatchObject({ outcome: { status: OtaStatus.UP_TO_DATE } });

    const restarted = await start("installed");
    await expect(served(restarted)).resolves.toEqual({ version: "1.1.0", index: "code 1.1.0" });
    await expect(sync(restarted)).resolves.toMatchObject({ outcome: { status: OtaStatus.UP_TO_DATE } });
    // A validly signed older release is no update either, also after the restart.
    await release("1.0.5", "v0.9.0");
    // 1.0.5 is newer than the built-in 1.0.0 but older than the installed 1.1.0, so it is the
    // floor that turns it down, before any download.
    await expect(sync(restarted)).resolves.toMatchObject({ outcome: { status: OtaStatus.UP_TO_DATE } });
    expect(server.hits.get("/v1.1.0.tgz")).toBe(fetched);
    expect(server.hits.get("/v0.9.0.tgz") ?? 0).toBe(0);
  });

  it("checks the package's digest again at start and falls back when it no longer matches", async () => {
    const sha256 = await release("1.1.0");
    const first = await start("tampered");
    await sync(first);
    // The bundle has come up, so the fallback below can only be due to the altered package.
    await pageComesUp(first);
    // The kept package is named after its digest; its content is replaced while the name stays.
    await writeFile(path.join(first.roots.privateFolder, "updates", `${sha256}.tgz`), "not the package");
    const restarted = await start("tampered");
    await expect(served(restarted)).resolves.toEqual({ version: "1.0.0", index: "code 1.0.0" });
    // The replay floor stays: the same release is not taken again.
    await expect(sync(restarted)).resolves.toMatchObject({ outcome: { status: OtaStatus.UP_TO_DATE } });
  });

  it("falls back to the previous good bundle when a new one never came up, and keeps its floor", async () => {
    await release("1.1.0");
    const first = await start("fallback");
    await sync(first);
    await pageComesUp(first);
    await release("1.2.0");
    // No page comes up after this install, so 1.2.0 stays unproven while 1.1.0 remains the last
    // good bundle.
    await sync(first);
    await expect(served(first)).resolves.toMatchObject({ version: "1.2.0" });

    // The next start tries 1.2.0; no page of it comes up before the start after.
    const trying = await start("fallback");
    await expect(served(trying)).resolves.toMatchObject({ version: "1.2.0" });
    const back = await start("fallback");
    await expect(served(back)).resolves.toEqual({ version: "1.1.0", index: "code 1.1.0" });
    // The manifest still offers 1.2.0 while 1.1.0 is served. A comparison with the served version
    // would install the failed release again; the floor, still at 1.2.0, prevents that.
    await expect(sync(back)).resolves.toMatchObject({ outcome: { status: OtaStatus.UP_TO_DATE } });

    // A newer release still installs, and one that comes up stays.
    await release("1.3.0");
    await expect(sync(back)).resolves.toMatchObject({ outcome: { status: OtaStatus.INSTALLED } });
    const next = await start("fallback");
    await pageComesUp(next);
    // This is the second start since 1.3.0 was installed, the point at which 1.2.0 was dropped.
    // Here a page had come up in between, so the bundle stays.
    await expect(served(await start("fallback"))).resolves.toMatchObject({ version: "1.3.0" });
    expect((await readdir(path.join(next.roots.privateFolder, "updates"))).sort()).toEqual(
      expect.arrayContaining(["state.json"]),
    );
  });

  // Each row holds a label, a step that publishes the bad release, and a word the error must
  // contain. That word also names the data root, so the rows do not share a device.
  it.each([
    [
      "a manifest signed by another key",
      async () => {
        const sha256 = await bundlePackage("v2.0.0", { "index.html": "2" });
        // Digest and address are right, so the signing key is the only thing wrong.
        manifest = signed({ version: "2.0.0", url: server.url("/v2.0.0.tgz"), sha256 }, stranger.privateKey);
      },
      "signature",
    ],
    [
      "a package that does not match the signed digest",
      async () => {
        await release("2.0.0", "v2.0.0");
        // Signed again with the trusted key, and 64 hex digits long, so it passes the manifest
        // checks and fails only once the package has been downloaded and hashed.
        manifest = signed({ version: "2.0.0", url: manifest.url, sha256: "0".repeat(64) });
      },
      "digest",
    ],
    [
      "an unsigned manifest",
      async () => {
        await release("2.0.0", "v2.0.0");
        // `JSON.stringify` drops undefined fields, so the served manifest has no `signature` at
        // all.
        manifest = { ...manifest, signature: undefined } as never;
      },
      "incomplete",
    ],
    ["a package with no index.html", () => release("2.0.0", "empty", { "other.html": "x" }), "index.html"],
    [
      "a version that is no semantic version",
      async () => {
        const sha256 = await bundlePackage("v2.0.0", { "index.html": "2" });
        // The signature is valid, which lets the check get as far as the version.
        manifest = signed({ version: "latest", url: server.url("/v2.0.0.tgz"), sha256 });
      },
      "version",
    ],
  ])("refuses %s and keeps serving what it served", async (_label, make, reason) => {
    await make();
    const native = await start(`bad-${reason}`);
    const { outcome, statuses } = await sync(native);
    expect(outcome).toEqual({ status: OtaStatus.ERROR, message: expect.stringContaining(reason) });
    expect(statuses.at(-1)).toBe(OtaStatus.ERROR);
    await expect(served(native)).resolves.toMatchObject({ version: "1.0.0" });
    // A second start shows that the refused release left nothing behind that a restart would pick
    // up.
    await expect(served(await start(`bad-${reason}`))).resolves.toMatchObject({ version: "1.0.0" });
    // The downloaded file is removed on failure too, also when the package was complete but
    // refused.
    expect(await readdir(native.roots.stagingFolder)).toEqual([]);
  });

  it("masks the password of an update address in its error", async () => {
    const native = await createNodeNative({
      dataRoot: path.join(dir, "credentials"),
      bundle: { dir: builtIn, version: "1.0.0" },
      ota: {
        manifestUrl: server.url("/status/404").replace("//", "//updates:s3cret@"),
        publicKeyPem: trusted.publicKey.export({ type: "spki", format: "pem" }).toString(),
      },
    });
    // The address answers with an error status, and the message for that quotes the address, user
    // part included.
    const { outcome } = await sync(native);
    expect(outcome.message).toContain("updates:***@");
    expect(outcome.message).not.toContain("s3cret");
  });
});
