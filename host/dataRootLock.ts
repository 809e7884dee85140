import { randomBytes } from "node:crypto";
import { link, open, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";

export interface DataRootLock {
  release(): Promise<void>;
}

/** Who holds a lock: a process of one boot of the machine, started at one moment. */
export interface LockHolder {
  pid: number;
  /** The kernel's identifier of the boot the process ran in; null where none is known. */
  boot: string | null;
  /** The process's start time in clock ticks after that boot; null where none is known. */
  start: string | null;
}

const BOOT_ID_FILE = "/proc/sys/kernel/random/boot_id";
/** Attempts at the lock, each after a stale lock was moved away or vanished. */
const ATTEMPTS = 5;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process is there, it is another user's.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function bootId(): Promise<string | null> {
  const id = await readFile(BOOT_ID_FILE, "utf8").catch(() => "");
  return id.trim() || null;
}

/** The start time of a process (field 22 of its /proc stat line); null where none can be read. */
export async function processStartTime(pid: number): Promise<string | null> {
  const stat = await readFile(`/proc/${pid}/stat`, "utf8").catch(() => "");
  // "pid (name) state ppid ...": the name may hold blanks and brackets.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return /^\d+$/.test(fields[19] ?? "") ? fields[19] : null;
}

/** This process as a lock holder. */
export async function thisHolder(): Promise<LockHolder> {
  return { pid: process.pid, boot: await bootId(), start: await processStartTime(process.pid) };
}

/** The lock file's text: the process id on the first line (as earlier versions wrote it alone). */
export function lockText(holder: LockHolder): string {
  return `${holder.pid}\n${holder.boot ?? ""}\n${holder.start ?? ""}\n`;
}

/** The holder a lock file names; null for a file that names no process. */
export function parseLock(text: string): LockHolder | null {
  const [pid = "", boot = "", start = ""] = text.split("\n").map((line) => line.trim());
  if (!/^\d{1,10}$/.test(pid) || Number(pid) < 1) return null;
  return { pid: Number(pid), boot: boot || null, start: /^\d+$/.test(start) ? start : null };
}

/**
 * Whether the holder is gone: its process has ended, or the id now belongs to another process
 * (one of a later boot, or one started later: after a power cut the next boot often hands the
 * old id to another program).
 */
async function stale(holder: LockHolder, self: LockHolder): Promise<boolean> {
  if (holder.boot && self.boot && holder.boot !== self.boot) return true;
  if (!alive(holder.pid)) return true;
  if (holder.start === null) {
    // A lock of an earlier version names only the id; its own id is this process's now.
    return holder.pid === self.pid;
  }
  const start = await processStartTime(holder.pid);
  return start !== null && start !== holder.start;
}

function inUse(holder: LockHolder): Error {
  return new Error(`it is in use by another host (process ${holder.pid})`);
}

/**
 * Takes the data root for this process: the lock file `.lock` names the process id, the boot
 * and the process's start time. It comes into place whole (written to a file of its own and
 * linked to its name, which fails when the name exists), so another host never reads it half
 * written; a lock that cannot be read or names no process counts as held. A lock whose holder
 * is gone is moved away (one host wins the move) and taken; one held by a running process
 * fails with a message naming it.
 */
export async function lockDataRoot(dataRoot: string): Promise<DataRootLock> {
  const file = path.join(dataRoot, ".lock");
  const self = await thisHolder();
  const text = lockText(self);
  const suffix = `${process.pid}.${randomBytes(6).toString("hex")}`;
  const written = `${file}.${suffix}`;
  const handle = await open(written, "wx", 0o600);
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        await link(written, file);
        return {
          async release() {
            if ((await readFile(file, "utf8").catch(() => "")) === text) await rm(file, { force: true });
          },
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
      let found: string;
      try {
        found = await readFile(file, "utf8");
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") continue; // gone meanwhile
        throw new Error(`it is in use by another host (its lock ${file} cannot be read)`);
      }
      const holder = parseLock(found);
      if (!holder) {
        throw new Error(
          `it is in use by another host (its lock ${file} names no process; remove it if none runs)`,
        );
      }
      if (!(await stale(holder, self))) throw inUse(holder);
      // Moved, not removed: of the hosts that found it stale, one moves it; a host that moved
      // a lock that another one had taken meanwhile puts it back.
      const aside = `${file}.stale.${suffix}`;
      try {
        await rename(file, aside);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") continue;
        throw error;
      }
      const moved = await readFile(aside, "utf8").catch(() => found);
      if (moved !== found) {
        await link(aside, file).catch(() => {});
        await rm(aside, { force: true });
        throw inUse(parseLock(moved) ?? holder);
      }
      await rm(aside, { force: true });
    }
    throw new Error("it is in use by another host");
  } finally {
    await rm(written, { force: true });
  }
}
