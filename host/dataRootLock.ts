import { open, readFile, rm } from "node:fs/promises";
import path from "node:path";

export interface DataRootLock {
  release(): Promise<void>;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process is there, it is another user's.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Takes the data root for this process: a lock file holding its process id, made exclusively.
 * A lock left by a process that is gone (a crash, a power cut) is taken over; one held by a
 * running process fails with a message naming it.
 */
export async function lockDataRoot(dataRoot: string): Promise<DataRootLock> {
  const file = path.join(dataRoot, ".lock");
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = await open(file, "wx", 0o600);
      try {
        await handle.writeFile(`${process.pid}\n`);
        await handle.sync();
      } finally {
        await handle.close();
      }
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST" || attempt > 0) throw error;
    }
    const holder = Number.parseInt(await readFile(file, "utf8").catch(() => ""), 10);
    if (Number.isSafeInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) {
      throw new Error(`it is in use by another host (process ${holder})`);
    }
    await rm(file, { force: true });
  }
  return {
    async release() {
      const holder = await readFile(file, "utf8").catch(() => "");
      if (Number.parseInt(holder, 10) === process.pid) await rm(file, { force: true });
    },
  };
}
