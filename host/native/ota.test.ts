import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OtaStatus } from "../../src/native/index";
import { type FileServer, startFileServer } from "../../test/fakes/fileServer";
import { compareVersions, createNodeOta, manifestSigningText, type OtaManifest } from "./ota";
import { type DataRoots, dataRootsOf, prepareDataRoots } from "./roots";

const trusted = generateKeyPairSync("ed25519");
const stranger = generateKeyPairSync("ed25519");
const PACKAGE = Buffer.from("the new code of the app");
const DIGEST = createHash("sha256").update(PACKAGE).digest("hex");

let server: FileServer;
let manifest: OtaManifest;

function signed(fields: Omit<OtaManifest, "signature">, key: KeyObject = trusted.privateKey): OtaManifest {
  return {
    ...fields,
    signature: sign(null, Buffer.from(manifestSigningText(fields)), key).toString("base64"),
  };
}

beforeAll(async () => {
  server = await startFileServer({
    "/manifest.json": (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(manifest));
    },
    "/package": (_request, response) => {
      response.writeHead(200).end(PACKAGE);
    },
  });
});
afterAll(() => server.close());

describe("node over-the-air update", () => {
  let roots: DataRoots;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "corvane-ota-"));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  const service = async (name: string) => {
    roots = dataRootsOf(path.join(dir, name));
    await prepareDataRoots(roots);
    return createNodeOta(roots, {
      manifestUrl: server.url("/manifest.json"),
      publicKeyPem: trusted.publicKey.export({ type: "spki", format: "pem" }).toString(),
      currentVersion: "1.0.0",
    });
  };

  const run = async (ota: ReturnType<typeof createNodeOta>) => {
    const statuses: string[] = [];
    const outcome = await ota.sync((status) => statuses.push(status));
    return { statuses, outcome };
  };

  it("answers up to date when nothing is configured", async () => {
    roots = dataRootsOf(path.join(dir, "none"));
    await expect(run(createNodeOta(roots))).resolves.toEqual({
      statuses: [OtaStatus.UP_TO_DATE],
      outcome: { status: OtaStatus.UP_TO_DATE },
    });
  });

  it("installs a signed package whose digest matches, then is up to date", async () => {
    manifest = signed({ version: "1.1.0", url: server.url("/package"), sha256: DIGEST });
    const ota = await service("good");
    await expect(run(ota)).resolves.toEqual({
      statuses: ["checking", "downloading", "installing", "installed"],
      outcome: { status: OtaStatus.INSTALLED },
    });
    const record = JSON.parse(
      await readFile(path.join(roots.privateFolder, "updates", "current.json"), "utf8"),
    );
    expect(record).toMatchObject({ version: "1.1.0", sha256: DIGEST });
    expect(await readFile(record.file)).toEqual(PACKAGE);
    await expect(run(ota)).resolves.toMatchObject({ outcome: { status: OtaStatus.UP_TO_DATE } });
  });

  it("installs nothing from a correctly signed manifest of an older release", async () => {
    manifest = signed({ version: "0.9.0", url: server.url("/package"), sha256: DIGEST });
    const fetched = server.hits.get("/package") ?? 0;
    await expect(run(await service("older"))).resolves.toEqual({
      statuses: ["checking", "upToDate"],
      outcome: { status: OtaStatus.UP_TO_DATE },
    });
    expect(server.hits.get("/package") ?? 0).toBe(fetched);
    expect(await readdir(roots.privateFolder)).toEqual([]);
  });

  it.each([
    [
      "a manifest signed by another key",
      () => signed({ version: "2.0.0", url: server.url("/package"), sha256: DIGEST }, stranger.privateKey),
      "signature",
    ],
    [
      "a package that does not match the signed digest",
      () => signed({ version: "2.0.0", url: server.url("/package"), sha256: "0".repeat(64) }),
      "digest",
    ],
    [
      "an unsigned manifest",
      () => ({ version: "2.0.0", url: server.url("/package"), sha256: DIGEST }) as never,
      "incomplete",
    ],
  ])("refuses %s and installs nothing", async (_label, make, reason) => {
    manifest = make();
    const { outcome, statuses } = await run(await service(`bad-${reason}`));
    expect(outcome).toEqual({ status: OtaStatus.ERROR, message: expect.stringContaining(reason) });
    expect(statuses.at(-1)).toBe(OtaStatus.ERROR);
    expect(statuses).not.toContain(OtaStatus.INSTALLING);
    expect(await readdir(roots.privateFolder)).toEqual([]);
    expect(await readdir(roots.stagingFolder)).toEqual([]);
  });
});

describe("compareVersions", () => {
  it.each([
    ["1.10.0", "1.9.9", 1],
    ["1.47.1", "1.47.1", 0],
    ["1.47.1+build.7", "1.47.1", 0],
    ["2.0.0-rc.1", "2.0.0", -1],
    ["2.0.0-rc.2", "2.0.0-rc.10", -1],
    ["2.0.0-rc.1", "2.0.0-beta", 1],
    ["2.0.0-alpha", "2.0.0-alpha.1", -1],
    ["0.9.0", "1.0.0", -1],
  ])("orders %s against %s as %i", (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
    expect(compareVersions(b, a)).toBe(-order || 0);
  });

  it.each(["", "1.2", "v1.2.3", "1.2.3.4", "latest"])("cannot read %j", (version) => {
    expect(compareVersions(version, "1.0.0")).toBeNull();
  });
});
