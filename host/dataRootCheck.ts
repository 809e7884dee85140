import { constants } from "node:fs";
import { access, stat } from "node:fs/promises";
import path from "node:path";
import { makeFolder } from "./native/index";

/** A data root that cannot be used: one line, "cannot use the data root <folder>: <reason>". */
export class DataRootError extends Error {
  constructor(dataRoot: string, reason: string) {
    super(`cannot use the data root ${dataRoot}: ${reason}`);
  }
}

/** The nearest level of the path, the path itself first, that exists and is no folder. */
async function levelThatIsNoFolder(folder: string): Promise<string | null> {
  const levels: string[] = [];
  for (let at = path.resolve(folder); ; at = path.dirname(at)) {
    levels.unshift(at);
    if (at === path.dirname(at)) break;
  }
  for (const level of levels) {
    try {
      if (!(await stat(level)).isDirectory()) return level;
    } catch {
      return null;
    }
  }
  return null;
}

/** Why a folder could not be made or written, in words, from the system's error. */
export async function dataRootReason(error: unknown, dataRoot: string): Promise<string> {
  const failure = error as NodeJS.ErrnoException | null;
  switch (failure?.code) {
    case "ENOTDIR":
    case "EEXIST": {
      const at = await levelThatIsNoFolder(dataRoot);
      if (at === null || at === path.resolve(dataRoot)) return "it is a file, not a folder";
      return `${at} is a file, not a folder`;
    }
    case "EROFS":
      return "it is on a read-only file system";
    case "EACCES":
    case "EPERM":
      return "permission denied";
    case "ENOSPC":
      return "no space left on the device";
    default: {
      const message = typeof failure?.message === "string" ? failure.message : String(error);
      return message.split("\n")[0];
    }
  }
}

/**
 * Makes the data root where it is missing and checks that it is a folder this process may
 * write in, before anything is built or started on it.
 */
export async function checkDataRoot(dataRoot: string): Promise<void> {
  try {
    await makeFolder(dataRoot);
    await access(dataRoot, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw new DataRootError(dataRoot, await dataRootReason(error, dataRoot));
  }
}
