import { createHash, createPublicKey, verify } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { OtaFacility, OtaOutcome } from "../../src/native/index";
import { OtaStatus } from "../../src/native/index";
import { writeFileAtomic } from "./fs";
import { type DataRoots, stagingPath } from "./roots";

/**
 * Where updates come from and the key they must be signed with. Both are settings of the
 * machine, never values that the page or a server hands over.
 */
export interface OtaConfig {
  /** The http or https address of the update manifest. */
  manifestUrl: string;
  /** The Ed25519 public key, PEM, that signs the manifests. */
  publicKeyPem: string;
  /** The version of the code that runs now. */
  currentVersion: string;
}

/**
 * The manifest: `{version, url, sha256, signature}`, the signature an Ed25519 signature, in
 * base64, of `manifestSigningText` of the other three. The package's SHA-256 must match.
 */
export interface OtaManifest {
  version: string;
  url: string;
  sha256: string;
  signature: string;
}

export function manifestSigningText(manifest: Pick<OtaManifest, "version" | "url" | "sha256">): string {
  return `corvane-ota\n${manifest.version}\n${manifest.url}\n${manifest.sha256.toLowerCase()}`;
}

/** What an installed update leaves: the verified package and a record naming it. */
export interface InstalledUpdate {
  version: string;
  file: string;
  sha256: string;
}

class Refused extends Error {}

/**
 * The update service. Without a configuration it always answers "up to date"; with one it
 * installs a package only when the manifest's signature verifies against the configured key
 * and the package's digest matches the signed one.
 */
export function createNodeOta(roots: DataRoots, config?: OtaConfig): OtaFacility {
  const updatesFolder = path.join(roots.privateFolder, "updates");
  let currentVersion = config?.currentVersion ?? "";
  let running = false;

  async function run(report: (status: OtaStatus) => void, settings: OtaConfig): Promise<OtaOutcome> {
    const key = createPublicKey(settings.publicKeyPem);
    report(OtaStatus.CHECKING);
    const manifest = readManifest(await (await fetchChecked(settings.manifestUrl)).json());
    const signed = verify(
      null,
      Buffer.from(manifestSigningText(manifest)),
      key,
      Buffer.from(manifest.signature, "base64"),
    );
    if (!signed) throw new Refused("Update refused: the manifest's signature does not verify");
    // A manifest signed for an older release stays valid for ever: installing only what is
    // newer keeps a replayed one from taking the device back to that release.
    const order = compareVersions(manifest.version, currentVersion);
    if (order === null) throw new Refused(`Update refused: cannot compare version ${manifest.version}`);
    if (order <= 0) return { status: OtaStatus.UP_TO_DATE };

    report(OtaStatus.DOWNLOADING);
    const staging = stagingPath(roots);
    try {
      const response = await fetchChecked(manifest.url);
      if (!response.body) throw new Refused("Update refused: the package is empty");
      const hash = createHash("sha256");
      const hashing = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          hash.update(chunk);
          done(null, chunk);
        },
      });
      await pipeline(
        Readable.fromWeb(response.body as never),
        hashing,
        createWriteStream(staging, { flush: true }),
      );
      if (hash.digest("hex") !== manifest.sha256.toLowerCase()) {
        throw new Refused("Update refused: the package does not match the signed digest");
      }

      report(OtaStatus.INSTALLING);
      await mkdir(updatesFolder, { recursive: true, mode: 0o700 });
      const file = path.join(updatesFolder, `${manifest.sha256.toLowerCase()}.pkg`);
      await rename(staging, file);
      const installed: InstalledUpdate = {
        version: manifest.version,
        file,
        sha256: manifest.sha256.toLowerCase(),
      };
      await writeFileAtomic(
        roots,
        path.join(updatesFolder, "current.json"),
        JSON.stringify(installed),
        0o600,
      );
      currentVersion = manifest.version;
      return { status: OtaStatus.INSTALLED };
    } finally {
      await rm(staging, { force: true });
    }
  }

  return {
    async sync(onStatus) {
      const report = (status: OtaStatus) => onStatus?.(status);
      if (!config) {
        report(OtaStatus.UP_TO_DATE);
        return { status: OtaStatus.UP_TO_DATE };
      }
      if (running) return { status: OtaStatus.IN_PROGRESS, message: "An update check is already running" };
      running = true;
      try {
        const outcome = await run(report, config);
        report(outcome.status);
        return outcome;
      } catch (error) {
        report(OtaStatus.ERROR);
        return { status: OtaStatus.ERROR, message: (error as Error).message };
      } finally {
        running = false;
      }
    },
  };
}

async function fetchChecked(address: string): Promise<Response> {
  const url = new URL(address);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Refused(`Update refused: unsupported address ${url.protocol}`);
  }
  const response = await fetch(url, { signal: AbortSignal.timeout(600_000) });
  if (!response.ok) throw new Error(`${url.href} answered ${response.status}`);
  return response;
}

const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;

/**
 * The order of two semantic versions ("1.47.1", "2.0.0-rc.1"): negative when `a` comes
 * first, 0 when they are the same release, positive when `a` is newer; null when either is
 * not such a version.
 */
export function compareVersions(a: string, b: string): number | null {
  const [x, y] = [VERSION.exec(a), VERSION.exec(b)];
  if (!x || !y) return null;
  for (let i = 1; i <= 3; i++) {
    const difference = Number(x[i]) - Number(y[i]);
    if (difference !== 0) return Math.sign(difference);
  }
  if (x[4] === undefined || y[4] === undefined) return x[4] === y[4] ? 0 : x[4] === undefined ? 1 : -1;
  const [p, q] = [x[4].split("."), y[4].split(".")];
  for (let i = 0; i < Math.min(p.length, q.length); i++) {
    if (p[i] === q[i]) continue;
    const [m, n] = [/^\d+$/.test(p[i]), /^\d+$/.test(q[i])];
    if (m && n) return Math.sign(Number(p[i]) - Number(q[i]));
    if (m !== n) return m ? -1 : 1;
    return p[i] < q[i] ? -1 : 1;
  }
  return Math.sign(p.length - q.length);
}

function readManifest(value: unknown): OtaManifest {
  const record = value as Partial<Record<keyof OtaManifest, unknown>> | null;
  const fields = ["version", "url", "sha256", "signature"] as const;
  if (!record || fields.some((field) => typeof record[field] !== "string")) {
    throw new Refused("Update refused: the manifest is incomplete");
  }
  if (!/^[0-9a-f]{64}$/i.test(record.sha256 as string))
    throw new Refused("Update refused: bad digest in manifest");
  return record as OtaManifest;
}
