import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { access, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import semver from "semver";
import { extract } from "tar";
import { writeFileAtomic } from "./fs";
import { type DataRoots, makeFolder, PRIVATE_FILE_MODE, stagingPath } from "./roots";

/** An app bundle: a folder with its index.html, and the version of the code in it. */
export interface Bundle {
  dir: string;
  version: string;
}

/** An installed update: the version of the signed package and the package's SHA-256 digest. */
export interface InstalledPackage {
  version: string;
  sha256: string;
}

/**
 * What the updates folder records, in `state.json`:
 * - `current`: the package the host starts from (none: the built-in bundle), `confirmed` once
 *   a page of it has come up, `tried` once a start has served it unconfirmed;
 * - `previous`: the last package that came up, to fall back to (none: the built-in bundle);
 * - `floor`: the newest version ever installed; nothing at or below it is installed again,
 *   so neither a replayed package nor a validly signed older one is taken.
 */
interface UpdateState {
  current: (InstalledPackage & { confirmed: boolean; tried: boolean }) | null;
  previous: InstalledPackage | null;
  floor: string;
}

/**
 * The app bundles of the host: the built-in one and installed update packages (gzipped tar
 * files of a bundle's files). At start the host serves the current package, its digest
 * checked again and its files unpacked afresh; a package that fails the check, or that was
 * served by a start before without a page of it ever coming up, is dropped for the previous
 * good one.
 */
export interface BundleStore {
  /** The bundle to serve now. */
  active(): Bundle;
  /** Nothing at or below this version is installed. */
  floor(): string;
  /** Installs a verified package (moved out of `file`) and serves it from now on. */
  install(file: string, installed: InstalledPackage): Promise<void>;
  /** The active bundle's index.html was served: the next page to connect is of that bundle. */
  pageServed(): void;
  /** A page connected to the bridge: an unconfirmed bundle it was served from has come up. */
  pageConnected(): Promise<void>;
}

function higher(a: string, b: string): string {
  return semver.gt(a, b) ? a : b;
}

async function fileDigest(file: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(file)) hash.update(chunk);
  return hash.digest("hex");
}

export async function openBundleStore(roots: DataRoots, builtIn: Bundle): Promise<BundleStore> {
  const folder = path.join(roots.privateFolder, "updates");
  const stateFile = path.join(folder, "state.json");
  const packageFile = (sha256: string) => path.join(folder, `${sha256}.tgz`);
  const bundleDir = (sha256: string) => path.join(folder, `bundle-${sha256}`);
  await makeFolder(folder);

  const state = await readState(stateFile, builtIn.version);
  const save = () => writeFileAtomic(roots, stateFile, JSON.stringify(state), PRIVATE_FILE_MODE);

  /** Checks a package's digest and unpacks it afresh; null when it is not a sound bundle. */
  const unpack = async (installed: InstalledPackage): Promise<Bundle | null> => {
    const staging = stagingPath(roots);
    try {
      if ((await fileDigest(packageFile(installed.sha256))) !== installed.sha256) return null;
      await makeFolder(staging);
      await extract({
        file: packageFile(installed.sha256),
        cwd: staging,
        strict: true,
        // Files and folders only: no links that could lead out of the bundle.
        filter: (_entryPath, entry) =>
          "type" in entry && (entry.type === "File" || entry.type === "Directory"),
      });
      await access(path.join(staging, "index.html"));
      await rm(bundleDir(installed.sha256), { recursive: true, force: true });
      await rename(staging, bundleDir(installed.sha256));
      return { dir: bundleDir(installed.sha256), version: installed.version };
    } catch {
      return null;
    } finally {
      await rm(staging, { recursive: true, force: true });
    }
  };

  const forget = async (installed: InstalledPackage | null) => {
    if (!installed) return;
    await rm(packageFile(installed.sha256), { force: true });
    await rm(bundleDir(installed.sha256), { recursive: true, force: true });
  };

  let active: Bundle = builtIn;
  let confirmNext = false;
  const current = state.current;
  if (current && !(current.tried && !current.confirmed)) {
    const unpacked = await unpack(current);
    if (unpacked) active = unpacked;
  }
  if (current && active === builtIn) {
    // The current package is damaged, or did not come up: back to the one before it.
    const fallback = state.previous;
    state.current = fallback ? { ...fallback, confirmed: true, tried: true } : null;
    state.previous = null;
    await forget(current);
    if (fallback) {
      const unpacked = await unpack(fallback);
      if (unpacked) active = unpacked;
      else {
        state.current = null;
        await forget(fallback);
      }
    }
    await save();
  } else if (state.current && !state.current.confirmed) {
    state.current.tried = true;
    await save();
  }

  return {
    active: () => active,
    floor: () => higher(state.floor, active.version),

    async install(file, installed) {
      await rename(file, packageFile(installed.sha256));
      const unpacked = await unpack(installed);
      if (!unpacked) {
        await forget(installed);
        throw new Error("Update refused: the package holds no app bundle with an index.html");
      }
      const replaced = state.previous;
      const good = state.current?.confirmed ? state.current : null;
      if (state.current && !good) await forget(state.current);
      state.previous = good ? { version: good.version, sha256: good.sha256 } : replaced;
      if (replaced && replaced !== state.previous) await forget(replaced);
      state.current = { ...installed, confirmed: false, tried: false };
      state.floor = higher(state.floor, installed.version);
      await save();
      active = unpacked;
      confirmNext = false;
    },

    pageServed() {
      confirmNext =
        state.current !== null && !state.current.confirmed && active.dir === bundleDir(state.current.sha256);
    },

    async pageConnected() {
      if (!confirmNext || !state.current) return;
      confirmNext = false;
      state.current.confirmed = true;
      await save();
    },
  };
}

async function readState(file: string, builtInVersion: string): Promise<UpdateState> {
  const empty: UpdateState = { current: null, previous: null, floor: builtInVersion };
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return empty;
    throw error;
  }
  let saved: Partial<UpdateState>;
  try {
    saved = JSON.parse(text);
  } catch {
    // Writes are atomic, so this is damage from outside: keep the file for a look.
    await rename(file, `${file}.broken-${Date.now()}`);
    return empty;
  }
  return {
    current: saved.current ?? null,
    previous: saved.previous ?? null,
    floor:
      typeof saved.floor === "string" && semver.valid(saved.floor)
        ? higher(saved.floor, builtInVersion)
        : builtInVersion,
  };
}
