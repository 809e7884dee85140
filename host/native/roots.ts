import { randomBytes } from "node:crypto";
import { chmod, lstat, mkdir, open, readdir, realpath, rm, stat } from "node:fs/promises";
import { homedir } from "node:os";
import path from "node:path";
import { NativeError, NativeErrorCode, textOf } from "../../src/native/index";

/**
 * The folders of the device host under its data root: the two storage roots that the
 * device interface reaches, a private folder for the host's own files and a staging folder
 * for files being written. All lie on one file system, so a rename between them is atomic.
 */
export interface DataRoots {
  dataRoot: string;
  /** The app's own folder on "external storage". */
  appFolder: string;
  /** The "external storage root". */
  externalRoot: string;
  /** The host's own files (settings storage); never listed or served. */
  privateFolder: string;
  /** Files being written before they replace their target; emptied at start. */
  stagingFolder: string;
}

/** The per-user default data root: $XDG_DATA_HOME/corvane-player, else ~/.local/share/corvane-player. */
export function defaultDataRoot(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : null;
  return path.join(base ?? path.join(homedir(), ".local", "share"), "corvane-player");
}

export function dataRootsOf(dataRoot: string): DataRoots {
  const root = path.resolve(dataRoot);
  return {
    dataRoot: root,
    appFolder: path.join(root, "app"),
    externalRoot: path.join(root, "external"),
    privateFolder: path.join(root, "private"),
    stagingFolder: path.join(root, ".staging"),
  };
}

/** The mode of every folder the host makes: its files are the host's and its browser's alone. */
export const FOLDER_MODE = 0o700;
/** The mode of the host's private files. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Makes the folder and its missing ancestors, each with `FOLDER_MODE` whatever the umask
 * (mkdir's own mode is narrowed by it); a folder that exists is left as it is. The levels are
 * made one by one: Node's recursive mkdir never ends where a file system answers ENOENT for a
 * parent that exists (as /proc does).
 */
export async function makeFolder(folder: string): Promise<void> {
  const missing: string[] = [];
  for (let at = path.resolve(folder); ; at = path.dirname(at)) {
    try {
      if (!(await stat(at)).isDirectory())
        throw Object.assign(new Error(`Not a folder: ${at}`), { code: "ENOTDIR" });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT" || at === path.dirname(at)) throw error;
      missing.unshift(at);
    }
  }
  for (const level of missing) {
    try {
      await mkdir(level, { mode: FOLDER_MODE });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") continue; // made meanwhile
      throw error;
    }
    await chmod(level, FOLDER_MODE);
  }
}

/** Narrows what lies in the private folder to the host's user: folders 0700, files 0600. */
async function tightenPrivate(folder: string): Promise<void> {
  await chmod(folder, FOLDER_MODE);
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) await tightenPrivate(full);
    else if (entry.isFile() && ((await lstat(full)).mode & 0o077) !== 0) await chmod(full, PRIVATE_FILE_MODE);
  }
}

/**
 * Creates the folders with their modes and narrows a private folder left looser; the
 * staging folder starts empty (whatever a crash left there goes).
 */
export async function prepareDataRoots(roots: DataRoots): Promise<void> {
  await makeFolder(roots.dataRoot);
  await makeFolder(roots.appFolder);
  await makeFolder(roots.externalRoot);
  await makeFolder(roots.privateFolder);
  await tightenPrivate(roots.privateFolder);
  await rm(roots.stagingFolder, { recursive: true, force: true });
  await makeFolder(roots.stagingFolder);
}

/** A fresh path in the staging folder. */
export function stagingPath(roots: DataRoots): string {
  return path.join(roots.stagingFolder, `${randomBytes(12).toString("hex")}.part`);
}

/**
 * The absolute, normalised form of a device path, checked to lie inside one of the two
 * storage roots (or to be one of them when `allowRoot` is set).
 */
export function checkDevicePath(roots: DataRoots, devicePath: unknown, allowRoot = true): string {
  if (typeof devicePath !== "string" || devicePath === "" || devicePath.includes("\0")) {
    throw new NativeError(`Invalid path: ${textOf(devicePath)}`, NativeErrorCode.BAD_ARGUMENT);
  }
  if (!path.isAbsolute(devicePath)) {
    throw new NativeError(`Path is not absolute: ${devicePath}`, NativeErrorCode.BAD_ARGUMENT);
  }
  const resolved = path.resolve(devicePath);
  for (const root of [roots.appFolder, roots.externalRoot]) {
    if (resolved.startsWith(root + path.sep)) return resolved;
    if (resolved === root) {
      if (allowRoot) return resolved;
      break;
    }
  }
  throw new NativeError(`Path is outside the device storage: ${devicePath}`, NativeErrorCode.OUTSIDE_STORAGE);
}

/**
 * What a call that confines many paths looks up once for all of them: the storage roots as
 * they really are, and the real path of each folder (the files of one folder share it). Each
 * is looked up when first asked for, side by side with the others.
 */
export interface SharedLookups {
  realRoots(): Promise<readonly string[]>;
  realpath(path: string): Promise<string>;
}

/** Fresh look-ups for one call; they hold only while that call runs. */
export function sharedLookups(roots: DataRoots): SharedLookups {
  let realRoots: Promise<readonly string[]> | null = null;
  const seen = new Map<string, Promise<string>>();
  return {
    realRoots() {
      if (realRoots === null) {
        realRoots = realStorageRoots(roots);
        // Asked for early, it may be left unawaited when the path fails first.
        realRoots.catch(() => {});
      }
      return realRoots;
    },
    realpath(at) {
      let real = seen.get(at);
      if (real === undefined) {
        real = realpath(at);
        seen.set(at, real);
      }
      return real;
    },
  };
}

/**
 * `checkDevicePath`, and then the same check of where the path really leads: the nearest part
 * of it that exists, with every link followed, must lie inside one of the two storage roots
 * (as they really are), so that a link placed inside them cannot carry an operation out.
 * `followLeaf` says whether the operation follows a link at the path itself; when it does
 * not (a rename onto it, a delete, a look at the entry), only the folder above is resolved.
 */
export async function confineDevicePath(
  roots: DataRoots,
  devicePath: unknown,
  {
    allowRoot = true,
    followLeaf = true,
    shared,
  }: {
    allowRoot?: boolean;
    followLeaf?: boolean;
    /** The look-ups of a call that confines many paths, made once for all of them. */
    shared?: SharedLookups;
  } = {},
): Promise<string> {
  const resolved = checkDevicePath(roots, devicePath, allowRoot);
  const inApp = resolved === roots.appFolder || resolved.startsWith(roots.appFolder + path.sep);
  const lexicalRoot = inApp ? roots.appFolder : roots.externalRoot;
  let probe = followLeaf || resolved === lexicalRoot ? resolved : path.dirname(resolved);
  const realRoots = shared?.realRoots();
  let real: string | null = null;
  while (real === null) {
    try {
      real = await (shared?.realpath ?? realpath)(probe);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if ((code !== "ENOENT" && code !== "ENOTDIR") || probe === lexicalRoot) throw error;
      probe = path.dirname(probe);
    }
  }
  if (await insideStorage(roots, real, await realRoots)) return resolved;
  throw new NativeError(`Path is outside the device storage: ${devicePath}`, NativeErrorCode.OUTSIDE_STORAGE);
}

/** The two storage roots as they really are, every link followed. */
export function realStorageRoots(roots: DataRoots): Promise<string[]> {
  return Promise.all([realpath(roots.appFolder), realpath(roots.externalRoot)]);
}

/**
 * Whether a real path (links followed) lies in one of the two storage roots, as they really
 * are: as `realRoots` gives them, or looked up now.
 */
export async function insideStorage(
  roots: DataRoots,
  real: string,
  realRoots?: readonly string[],
): Promise<boolean> {
  const rootsNow = realRoots ?? (await realStorageRoots(roots));
  return rootsNow.some((root) => real === root || real.startsWith(root + path.sep));
}

/**
 * The path of `relative` inside `folder` (decoded, as a request gives it), or null when it
 * climbs out or names the folder itself.
 */
export function fileInsideFolder(folder: string, relative: string): string | null {
  if (relative.includes("\0")) return null;
  const resolved = path.resolve(folder, `./${relative}`);
  return resolved.startsWith(folder + path.sep) ? resolved : null;
}

/** Flushes a folder's entry table, so that a rename into it survives a power cut. */
export async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
