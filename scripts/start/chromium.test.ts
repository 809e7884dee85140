/*
 * Checks how `prepareProfile` readies a kept browser profile: the folder's mode, and when its lock
 * files are removed. Each test starts with a fresh temporary folder in which the profile does not
 * exist yet. Locks are faked with symbolic links, the owner being the link's target text, so no
 * real browser is needed.
 */
import { spawn } from "node:child_process";
import { lstat, mkdtemp, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import { hostname, tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PROFILE_LOCK_FILES, prepareProfile } from "./chromium";

describe("the kept browser profile", () => {
  let dir: string;
  let profile: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "corvane-profile-"));
    profile = path.join(dir, "browser-profile");
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  const lockedBy = async (owner: string) => {
    await prepareProfile(profile);
    await symlink(owner, path.join(profile, "SingletonLock"));
    await symlink(path.join(dir, "socket"), path.join(profile, "SingletonSocket"));
    await symlink("123456", path.join(profile, "SingletonCookie"));
    await writeFile(path.join(profile, "Preferences"), "{}");
  };
  const left = async () => (await readdir(profile)).sort();

  it("is made private to the user, and made private again when it is not", async () => {
    await prepareProfile(profile);
    expect((await stat(profile)).mode & 0o777).toBe(0o700);
    // mkdir leaves an existing folder's mode alone, so this exercises the separate chmod.
    await import("node:fs/promises").then(({ chmod }) => chmod(profile, 0o755));
    await prepareProfile(profile);
    expect((await stat(profile)).mode & 0o777).toBe(0o700);
  });

  // The first id, 4194321, lies above Linux's highest possible process id. "garbage" has no dash,
  // so its id parses as NaN.
  it.each([
    ["a process that is gone", () => `${hostname()}-${2 ** 22 + 17}`],
    ["a process of this id that is no browser", () => `${hostname()}-${process.pid}`],
    ["another machine", () => `elsewhere-${process.pid}`],
    ["an unreadable owner", () => "garbage"],
  ])("loses the lock of %s, and keeps everything else", async (_label, owner) => {
    await lockedBy(owner());
    await prepareProfile(profile);
    expect(await left()).toEqual(["Preferences"]);
  });

  it("keeps the lock of a browser that still runs here", async () => {
    // A process whose command is named like the browser's.
    const fake = path.join(dir, "chromium");
    // The link's path becomes the first word of the process's command line, which is what the
    // browser check matches.
    await symlink("/bin/sleep", fake);
    const running = spawn(fake, ["30"], { stdio: "ignore" });
    try {
      await new Promise((resolve) => running.once("spawn", resolve));
      await lockedBy(`${hostname()}-${running.pid}`);
      await prepareProfile(profile);
      // lstat looks at the links themselves; their targets do not exist, so stat would fail.
      for (const name of PROFILE_LOCK_FILES)
        await expect(lstat(path.join(profile, name))).resolves.toBeTruthy();
    } finally {
      running.kill("SIGKILL");
    }
  });
});
