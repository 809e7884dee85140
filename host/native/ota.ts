import { createHash, createPublicKey, verify } from "node:crypto";
import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream } from "node:stream/web";
import semver from "semver";
import type { OtaFacility, OtaOutcome } from "../../src/native/index";
import { maskCredentials, OtaStatus } from "../../src/native/index";
import { fetchAddress, fetchFailure } from "./address";
import type { BundleStore } from "./bundles";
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

const FETCH_LIMIT_MS = 600_000;

class Refused extends Error {}

/**
 * The update service. Without a configuration it always answers "up to date"; with one it
 * installs a package only when the manifest's signature verifies against the configured key,
 * its version is newer than any installed before, and the package's digest matches the
 * signed one. The installed bundle is served from then on, and by every start after.
 */
export function createNodeOta(roots: DataRoots, bundles: BundleStore, config?: OtaConfig): OtaFacility {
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
    // newer than anything installed before keeps a replayed one from taking the device back.
    if (!semver.valid(manifest.version)) {
      throw new Refused(`Update refused: cannot compare version ${manifest.version}`);
    }
    if (!semver.gt(manifest.version, bundles.floor())) return { status: OtaStatus.UP_TO_DATE };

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
        Readable.fromWeb(response.body as ReadableStream),
        hashing,
        createWriteStream(staging, { flush: true, mode: 0o600 }),
      );
      const sha256 = manifest.sha256.toLowerCase();
      if (hash.digest("hex") !== sha256) {
        throw new Refused("Update refused: the package does not match the signed digest");
      }
      report(OtaStatus.INSTALLING);
      await bundles.install(staging, { version: manifest.version, sha256 });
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
        return { status: OtaStatus.ERROR, message: maskCredentials((error as Error).message) };
      } finally {
        running = false;
      }
    },
  };
}

async function fetchChecked(address: string): Promise<Response> {
  const headers = new Headers();
  let url: URL;
  try {
    url = fetchAddress(address, headers, "update address");
  } catch (error) {
    throw new Refused(`Update refused: ${(error as Error).message}`);
  }
  let response: Response;
  try {
    response = await fetch(url, { headers, signal: AbortSignal.timeout(FETCH_LIMIT_MS) });
  } catch (error) {
    throw new Error(`${maskCredentials(address)} could not be fetched: ${fetchFailure(error)}`);
  }
  if (!response.ok) throw new Error(`${maskCredentials(address)} answered ${response.status}`);
  return response;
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
