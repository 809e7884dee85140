// `npm start` as a person runs it: one command that builds the page, starts the local
// management server and the device host and opens the browser; SIGTERM or Ctrl-C leaves no
// process of it behind.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { readFileSync } from "node:fs";
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findChromium } from "../../scripts/start/chromium";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

let dir: string;
let launcher: ChildProcess | undefined;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "start-e2e-"));
});
afterEach(async () => {
  if (launcher && launcher.exitCode === null && launcher.signalCode === null) {
    // A failed case leaves no process: everything below the launcher goes with it.
    const exited = once(launcher, "exit");
    const below = await descendants(launcher.pid!);
    launcher.kill("SIGKILL");
    await exited;
    for (const pid of below) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // gone already
      }
    }
  }
  launcher = undefined;
  await rm(dir, { recursive: true, force: true });
});

/** Every process below the given one, from /proc. */
async function descendants(pid: number): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const entry of await readdir("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, "utf8").catch(() => "");
    // "pid (name) state ppid ...": the name may hold blanks and brackets.
    const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    if (ppid) parents.set(Number(entry), ppid);
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, of] of parents) {
      if (of === parent) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // A zombie is gone but for its entry.
  try {
    return !/^\S+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts the launcher (through `npm start` when asked, as a person types it) and resolves with
 * each line it prints, as they come.
 */
function start(args: string[], env: NodeJS.ProcessEnv = process.env, viaNpm = false) {
  const [command, commandArgs] = viaNpm
    ? ["npm", ["start", "--silent", "--", ...args]]
    : [process.execPath, [path.join(ROOT, "scripts", "start.mjs"), ...args]];
  const child = spawn(command, commandArgs, { cwd: ROOT, env, stdio: ["ignore", "pipe", "inherit"] });
  launcher = child;
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  void (async () => {
    for await (const line of createInterface({ input: child.stdout! })) {
      lines.push(line);
      for (const wake of waiters) wake();
    }
  })();
  const line = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        for (const seen of lines) {
          const match = pattern.exec(seen);
          if (match) {
            waiters.delete(check);
            resolve(match);
            return;
          }
        }
      };
      waiters.add(check);
      child.once("exit", () => reject(new Error(`the launcher ended: ${lines.join("\n")}`)));
      check();
    });
  return { child, lines, line };
}

describe("npm start", () => {
  it("without a browser prints the launch address, starts a host that died again, and stops the host and the local server on SIGTERM", async () => {
    const run = start(["--headless", "--data-root", path.join(dir, "data")]);
    const [, launchUrl] = await run.line(
      /open this address once in Chromium .*: (http:\/\/127\.0\.0\.1:\d+\/\S+)/,
    );
    const [, serverOrigin] = await run.line(/local management server .* at (http:\/\/127\.0\.0\.1:\d+)/);
    // The local server answers, and the host serves the page once to the launch address.
    expect((await fetch(`${serverOrigin}/ping`)).status).toBe(200);
    const launched = await fetch(launchUrl);
    expect(launched.status).toBe(200);
    const cookie = (launched.headers.get("set-cookie") ?? "").split(";")[0];
    // A host that dies is started again on its ports.
    const hosts = [];
    for (const pid of await descendants(run.child.pid!)) {
      if ((await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "")).includes("host/main.ts"))
        hosts.push(pid);
    }
    expect(hosts).toHaveLength(1);
    process.kill(hosts[0], "SIGKILL");
    // The restarted host made a new page key: the first host's cookie admits nothing there.
    const [, newLaunchUrl] = await run.line(/device host started again; open this address .*: (\S+)$/);
    expect(newLaunchUrl).not.toBe(launchUrl);
    expect((await fetch(new URL("/", launchUrl), { headers: { cookie } })).status).toBe(403);
    expect((await fetch(newLaunchUrl)).status).toBe(200);
    const below = await descendants(run.child.pid!);
    expect(below.length).toBeGreaterThan(0);

    run.child.kill("SIGTERM");
    const [code] = await once(run.child, "exit");
    expect(code).toBe(0);
    await until(() => below.every((pid) => !alive(pid)));
    await expect(fetch(`${serverOrigin}/`)).rejects.toThrow();
    await expect(fetch(launchUrl)).rejects.toThrow();
  });

  it.each(["SIGTERM", "SIGINT", "SIGHUP"] as const)(
    "leaves no process and no port behind when %s reaches the npm process alone",
    async (signal) => {
      const run = start(["--headless", "--data-root", path.join(dir, "data")], process.env, true);
      const [, launchUrl] = await run.line(/open this address once in Chromium .*: (\S+)$/);
      const [, serverOrigin] = await run.line(/local management server .* at (http:\/\/127\.0\.0\.1:\d+)/);
      const below = await descendants(run.child.pid!);
      expect(below.length).toBeGreaterThan(1);

      const exited = once(run.child, "exit");
      process.kill(run.child.pid!, signal);
      await exited;
      await until(() => below.every((pid) => !alive(pid)));
      await expect(fetch(`${serverOrigin}/`)).rejects.toThrow();
      await expect(fetch(launchUrl)).rejects.toThrow();
    },
  );

  it.runIf(Boolean(findChromium()))(
    "opens the player in a kiosk browser, and Ctrl-C stops the browser, the host and the local server",
    async () => {
      // The kiosk's browser, run headless here through a stand-in for its executable.
      const wrapper = path.join(dir, "chromium");
      await writeFile(wrapper, `#!/bin/sh\nexec "${findChromium()}" --headless=new --disable-gpu "$@"\n`);
      await chmod(wrapper, 0o755);
      const dataRoot = path.join(dir, "data");
      const run = start(["--data-root", dataRoot], { ...process.env, CHROMIUM_PATH: wrapper });
      await run.line(/the player is open in Chromium/);
      // The page ran: it stored the identity it made on its first start.
      await until(async () => {
        const document = await readFile(path.join(dataRoot, "private", "storage.json"), "utf8").catch(
          () => "{}",
        );
        return JSON.parse(JSON.parse(document).corvanePlayerSettings ?? "{}").deviceId !== undefined;
      });
      const below = await descendants(run.child.pid!);
      const browsers = [];
      for (const pid of below) {
        const command = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
        if (command.includes("--kiosk")) browsers.push(pid);
      }
      expect(browsers.length).toBeGreaterThan(0);
      // The launch address reached the browser over DevTools, not on its command line.
      for (const pid of below) {
        expect(await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "")).not.toContain("launch=");
      }

      run.child.kill("SIGINT");
      const [code] = await once(run.child, "exit");
      expect(code).toBe(0);
      await until(() => below.every((pid) => !alive(pid)));
    },
  );

  it.runIf(Boolean(findChromium()))(
    "sends the kiosk browser to the new launch address after a host restart, where the page gets the new token",
    async () => {
      // A port of its own for the test to look into the kiosk's browser.
      const probe = http.createServer().listen(0, "127.0.0.1");
      await once(probe, "listening");
      const debugPort = (probe.address() as AddressInfo).port;
      await new Promise((resolve) => probe.close(resolve));
      const wrapper = path.join(dir, "chromium");
      await writeFile(
        wrapper,
        `#!/bin/sh\nexec "${findChromium()}" --headless=new --disable-gpu --remote-debugging-port=${debugPort} "$@"\n`,
      );
      await chmod(wrapper, 0o755);
      const run = start(["--data-root", path.join(dir, "data")], { ...process.env, CHROMIUM_PATH: wrapper });
      await run.line(/the player is open in Chromium/);
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
      try {
        const kioskPage = () => browser.contexts().flatMap((context) => context.pages())[0];
        const token = () =>
          kioskPage()
            .evaluate(() => document.getElementById("corvane-bootstrap")?.textContent ?? null)
            .catch(() => null);
        await until(async () => (await token()) !== null);
        const first = { url: kioskPage().url(), token: await token() };

        const hosts = [];
        for (const pid of await descendants(run.child.pid!)) {
          if ((await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "")).includes("host/main.ts"))
            hosts.push(pid);
        }
        process.kill(hosts[0], "SIGKILL");
        await run.line(/device host started again; the browser opens its launch address/);
        await until(async () => {
          const now = await token();
          return now !== null && now !== first.token;
        });
        expect(kioskPage().url()).toMatch(/\?launch=[\w-]{43}$/);
        expect(kioskPage().url()).not.toBe(first.url);
        expect(run.lines.join("\n")).not.toContain("did not open");
      } finally {
        await browser.close().catch(() => {});
      }
      run.child.kill("SIGTERM");
      await once(run.child, "exit");
    },
  );
});
