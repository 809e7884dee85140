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
/**
 * The process that start() spawned last, for afterEach to clean up. runToEnd() does not set it, as
 * it waits for the exit itself.
 */
let launcher: ChildProcess | undefined;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "start-e2e-"));
});
afterEach(async () => {
  // Node sets exitCode after a normal end and signalCode after a death by signal, so only both
  // being null means that it still runs.
  if (launcher && launcher.exitCode === null && launcher.signalCode === null) {
    // A failed case leaves no process: everything below the launcher goes with it.
    const exited = once(launcher, "exit");
    // Listed before the kill: once the launcher is dead its children get another parent, and a
    // walk from its pid would no longer find them.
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
  // Child pid to parent pid for the whole system, read in one pass. The tree is then walked in
  // this map, without reading /proc again.
  const parents = new Map<number, number>();
  for (const entry of await readdir("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    // A process can end between the listing and this read. The empty text then gives NaN as
    // parent, and the entry is dropped below.
    const stat = await readFile(`/proc/${entry}/stat`, "utf8").catch(() => "");
    // "pid (name) state ppid ...": the name may hold blanks and brackets.
    const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    // For "42 (a) b) S 7 ..." the text after the last bracket is "S 7 ...", whose second word
    // gives parent 7. NaN and parent 0 are both left out.
    if (ppid) parents.set(Number(entry), ppid);
  }
  const found: number[] = [];
  // Goes down depth first and lists each parent before its children. The pid that the walk starts
  // from is not in the result.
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
    // Signal 0 delivers nothing and only tests whether the process can be signalled. A throw
    // counts as gone.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // A zombie is gone but for its entry.
  try {
    // The greedy match runs to the last bracket followed by Z, so brackets within the name do no
    // harm. If the entry vanished after the signal test, the read throws and the process counts as
    // gone too.
    return !/^\S+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the clock is looked at, so a condition that already holds returns at
  // once, and one that comes true during the last pause still counts.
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
  // Through npm the child is the npm process and the launcher runs somewhere below it, so the pid
  // and the exit that callers see are npm's.
  const [command, commandArgs] = viaNpm
    ? ["npm", ["start", "--silent", "--", ...args]]
    : [process.execPath, [path.join(ROOT, "scripts", "start.mjs"), ...args]];
  // Only standard output is piped and searched. Errors go straight to the test run's own output.
  const child = spawn(command, commandArgs, { cwd: ROOT, env, stdio: ["ignore", "pipe", "inherit"] });
  launcher = child;
  // Every line is kept, so a caller may ask for one that was printed before it asked.
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  // Reads in the background until the output ends, while start() returns at once with the child
  // and the search function.
  void (async () => {
    for await (const line of createInterface({ input: child.stdout! })) {
      lines.push(line);
      // A check that finds its line takes itself out of this set during the loop, which a
      // JavaScript Set allows.
      for (const wake of waiters) wake();
    }
  })();
  /** The first line that matches, among those from the given index on. */
  const line = (pattern: RegExp, from = 0) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        // Searches again from the given index at each wake. Callers that expect a message a second
        // time pass the line count from before the event, or the earlier copy would match.
        for (const seen of lines.slice(from)) {
          const match = pattern.exec(seen);
          if (match) {
            waiters.delete(check);
            resolve(match);
            return;
          }
        }
      };
      waiters.add(check);
      // Turns an early end of the launcher into a failure that shows all its output, instead of a
      // wait until the test times out. After a match the rejection has no effect.
      child.once("exit", () => reject(new Error(`the launcher ended: ${lines.join("\n")}`)));
      check();
    });
  return { child, lines, line };
}

/** Runs the launcher to its end: exit status and output. */
async function runToEnd(args: string[], env: NodeJS.ProcessEnv) {
  // Unlike start(), this captures standard error as well, since the refusals are printed there.
  const child = spawn(process.execPath, [path.join(ROOT, "scripts", "start.mjs"), ...args], {
    cwd: ROOT,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk) => {
    stdout += chunk;
  });
  child.stderr.on("data", (chunk) => {
    stderr += chunk;
  });
  const [code] = await once(child, "exit");
  return { code, stdout, stderr };
}

describe("npm start, refusing early", () => {
  it("without a display says in one line what to do, before it builds anything", async () => {
    const wrapper = path.join(dir, "chromium");
    await writeFile(wrapper, "#!/bin/sh\nexit 0\n");
    await chmod(wrapper, 0o755);
    // Takes both display variables out of the copied environment, so the case also holds when the
    // tests run on a desktop.
    const { DISPLAY: _x, WAYLAND_DISPLAY: _w, ...env } = process.env;
    const { code, stdout, stderr } = await runToEnd(["--data-root", path.join(dir, "data")], {
      ...env,
      CHROMIUM_PATH: wrapper,
    });
    expect(code).toBe(1);
    expect(stdout).toBe("");
    // The dot does not match a line break and the end is anchored, so exactly one line passes.
    expect(stderr).toMatch(/^corvane-start: there is no display .*--headless.*display server[^\n]*\n$/);
  });

  // The second column is a path below the temporary folder. That folder is known only once the
  // case runs, so {dir} in the reason is filled in there. In the second row the message names the
  // file in the way, not the data root below it.
  it.each([
    ["a file", "a-file", "it is a file, not a folder"],
    ["a folder below a file", "a-file/data", "{dir}/a-file is a file, not a folder"],
  ])(
    "refuses a data root that is %s in the one form, with status 2, before it builds",
    async (_name, root, reason) => {
      await writeFile(path.join(dir, "a-file"), "");
      const dataRoot = path.join(dir, root);
      const { code, stdout, stderr } = await runToEnd(["--headless", "--data-root", dataRoot], process.env);
      // Compared as one array, so a failure shows the status and both outputs together.
      expect([code, stdout, stderr]).toEqual([
        2,
        "",
        `corvane-start: cannot use the data root ${dataRoot}: ${reason.replace("{dir}", dir)}\n`,
      ]);
    },
  );
});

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
    // Only the name=value part before the first semicolon is sent back. The attributes after it
    // are meant for a browser.
    const cookie = (launched.headers.get("set-cookie") ?? "").split(";")[0];
    // A host that dies is started again on its ports.
    const hosts = [];
    // The host is recognised by the script on its command line. A process that has ended meanwhile
    // reads as empty and is passed over.
    for (const pid of await descendants(run.child.pid!)) {
      if ((await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "")).includes("build/host.mjs"))
        hosts.push(pid);
    }
    expect(hosts).toHaveLength(1);
    process.kill(hosts[0], "SIGKILL");
    // The restarted host made a new page key: the first host's cookie admits nothing there.
    const [, newLaunchUrl] = await run.line(/device host started again; open this address .*: (\S+)$/);
    expect(newLaunchUrl).not.toBe(launchUrl);
    // This goes to the first host's address, so an answer of 403 shows two things: the new host
    // listens on the old port, and it refuses the old cookie.
    expect((await fetch(new URL("/", launchUrl), { headers: { cookie } })).status).toBe(403);
    expect((await fetch(newLaunchUrl)).status).toBe(200);
    // Taken after the restart, so that the new host is in the list, and before the signal, while
    // the tree can still be walked.
    const below = await descendants(run.child.pid!);
    expect(below.length).toBeGreaterThan(0);

    run.child.kill("SIGTERM");
    const [code] = await once(run.child, "exit");
    // A process that dies of the signal itself reports null here. Status 0 means that the launcher
    // caught it and ended in its own time.
    expect(code).toBe(0);
    await until(() => below.every((pid) => !alive(pid)));
    // Refused connections show that the ports are closed as well, not just that the listed
    // processes have gone.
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
      // npm itself is not in the list, so more than one process below it means that the launcher
      // has children of its own to clean up.
      expect(below.length).toBeGreaterThan(1);

      // Listens before the signal is sent, so that a quick exit is not missed.
      const exited = once(run.child, "exit");
      // A positive pid reaches that one process, whereas Ctrl-C in a terminal signals the whole
      // foreground group. The processes below npm do not get this signal from the test.
      process.kill(run.child.pid!, signal);
      await exited;
      await until(() => below.every((pid) => !alive(pid)));
      await expect(fetch(`${serverOrigin}/`)).rejects.toThrow();
      await expect(fetch(launchUrl)).rejects.toThrow();
    },
  );

  it("starts the host on the ports of its last start, and on free ones when another process holds them", async () => {
    const dataRoot = path.join(dir, "data");
    // One whole run, from start to exit. It waits for the launch address before stopping, and for
    // the exit before returning, so that the next run does not meet this one's host on the port.
    const hostPort = async () => {
      const run = start(["--headless", "--data-root", dataRoot]);
      const [, port] = await run.line(/device host at http:\/\/127\.0\.0\.1:(\d+),/);
      await run.line(/open this address once in Chromium/);
      const exited = once(run.child, "exit");
      run.child.kill("SIGTERM");
      await exited;
      return { port: Number(port), lines: run.lines };
    };
    const first = await hostPort();
    expect((await hostPort()).port).toBe(first.port);

    const holder = http.createServer();
    // Holds the port on the same loopback address, so that the host of the next run cannot bind
    // it.
    await new Promise<void>((resolve) => holder.listen(first.port, "127.0.0.1", resolve));
    try {
      const moved = await hostPort();
      expect(moved.port).not.toBe(first.port);
      expect(moved.lines.join("\n")).toMatch(/did not start on the ports of the last start/);
    } finally {
      // Released even when an expectation fails, as this server lives in the test process and
      // would outlast the case.
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it.runIf(Boolean(findChromium()))(
    "opens the player in a kiosk browser, and Ctrl-C stops the browser, the host and the local server",
    async () => {
      // The kiosk's browser, run headless here through a stand-in for its executable.
      const wrapper = path.join(dir, "chromium");
      // With exec the browser takes the shell's place and keeps its pid, so signals sent to that
      // pid reach the browser. "$@" passes on the launcher's own flags.
      await writeFile(wrapper, `#!/bin/sh\nexec "${findChromium()}" --headless=new --disable-gpu "$@"\n`);
      await chmod(wrapper, 0o755);
      const dataRoot = path.join(dir, "data");
      // The launcher refuses to start a kiosk without a display, so one is named here although the
      // headless browser draws on none.
      const run = start(["--data-root", dataRoot], { ...process.env, CHROMIUM_PATH: wrapper, DISPLAY: ":0" });
      await run.line(/the player is open in Chromium/);
      // The page ran: it stored the identity it made on its first start.
      await until(async () => {
        const document = await readFile(path.join(dataRoot, "private", "storage.json"), "utf8").catch(
          () => "{}",
        );
        // The settings are JSON text inside a JSON document, hence the two parses. As long as the
        // file or the entry is absent, the id is undefined and the wait goes on.
        return JSON.parse(JSON.parse(document).corvanePlayerSettings ?? "{}").deviceId !== undefined;
      });
      // The player's own log lines come out on the launcher's output, each with its time, and
      // the device's PIN never in the clear.
      const logLine = (what: string) =>
        run.line(new RegExp(`^corvane-player: \\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3} {2}${what}`));
      // Each call searches from the first line, so the three must all appear, but their order is
      // not checked.
      await logLine("AUTH/GET_PAIRING_CODE_SUCCESS");
      await logLine("AUTH/LOGIN_SUCCESS");
      await logLine("DOWNLOAD_TRACK_SUCCESS");
      const stored = JSON.parse(
        JSON.parse(await readFile(path.join(dataRoot, "private", "storage.json"), "utf8"))
          .corvanePlayerSettings,
      );
      expect(run.lines.some((line) => line.includes(stored.devicePin))).toBe(false);
      // Without this the check above would also pass if the PIN had never been logged at all. A
      // PIN P5e81c07a9 has to show up as P5e8 followed by at least four asterisks.
      expect(run.lines.some((line) => line.includes(`${stored.devicePin.slice(0, 4)}****`))).toBe(true);

      const below = await descendants(run.child.pid!);
      const browsers = [];
      for (const pid of below) {
        const command = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
        if (command.includes("--kiosk")) browsers.push(pid);
      }
      expect(browsers.length).toBeGreaterThan(0);
      // The launch address reached the browser over DevTools, not on its command line.
      for (const pid of below) {
        // A process that has ended since the listing reads as empty and passes.
        expect(await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "")).not.toContain("launch=");
      }

      run.child.kill("SIGINT");
      const [code] = await once(run.child, "exit");
      expect(code).toBe(0);
      await until(() => below.every((pid) => !alive(pid)));
    },
  );

  it.runIf(Boolean(findChromium()))(
    "loads the page again after its renderer crashed or hung, and starts a browser that went again",
    async () => {
      const wrapper = path.join(dir, "chromium");
      await writeFile(wrapper, `#!/bin/sh\nexec "${findChromium()}" --headless=new --disable-gpu "$@"\n`);
      await chmod(wrapper, 0o755);
      const run = start(["--data-root", path.join(dir, "data")], {
        ...process.env,
        CHROMIUM_PATH: wrapper,
        DISPLAY: ":0",
      });
      // Waits for a track to play after the given line index, which tells playing again from the
      // playing before a crash.
      const playing = (from: number) => run.line(/^corvane-player: .* {2}SET_PLAYING_TRACK /, from);
      await run.line(/the player is open in Chromium/);
      await playing(0);
      // Read anew for each step, since a restart brings new pids.
      const commandLines = async () => {
        const found: { pid: number; command: string }[] = [];
        for (const pid of await descendants(run.child.pid!)) {
          found.push({ pid, command: await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "") });
        }
        return found;
      };

      // The renderers die: the page is loaded again and plays.
      let from = run.lines.length;
      const renderers = (await commandLines()).filter(({ command }) => command.includes("--type=renderer"));
      expect(renderers.length).toBeGreaterThan(0);
      // Every renderer is killed, so the one that draws the player's page is among them.
      for (const { pid } of renderers) process.kill(pid, "SIGKILL");
      await run.line(/the page's renderer crashed; loading it again in 1 s/, from);
      await run.line(/the page was loaded again/, from);
      await playing(from);

      // The renderers stop: the page misses its heartbeat for 10 s, is loaded again and plays.
      from = run.lines.length;
      // Renderers with the --top-chrome-webui flag are left running here, unlike in the kill
      // above.
      const stopped = (await commandLines()).filter(
        ({ command }) => command.includes("--type=renderer") && !command.includes("--top-chrome-webui"),
      );
      expect(stopped.length).toBeGreaterThan(0);
      // A stopped process still exists but runs nothing, so no crash is reported. The launcher can
      // notice it only by the missing answers.
      for (const { pid } of stopped) process.kill(pid, "SIGSTOP");
      await run.line(/the page has not answered for 10 s; loading it again in \d+ s/, from);
      await run.line(/the page was loaded again/, from);
      await playing(from);

      // The browser dies: it is started again, with a new launch address, and plays.
      from = run.lines.length;
      // Chromium's child processes carry a --type= flag. The one with --kiosk and without that
      // flag is the main process, whose death ends the browser.
      const browser = (await commandLines()).find(
        ({ command }) => command.includes("--kiosk") && !command.includes("--type="),
      );
      expect(browser).toBeDefined();
      process.kill(browser!.pid, "SIGKILL");
      await run.line(/the browser has gone/, from);
      await run.line(/starting the browser again in 1 s/, from);
      await playing(from);
      // The launcher itself must have lived through all three failures.
      expect(run.child.exitCode).toBe(null);

      run.child.kill("SIGTERM");
      const [code] = await once(run.child, "exit");
      expect(code).toBe(0);
    },
    120_000,
  );

  it("gives up with a failure status when the browser keeps failing to start", async () => {
    const wrapper = path.join(dir, "chromium");
    await writeFile(wrapper, "#!/bin/sh\necho 'cannot open display' >&2\nexit 1\n");
    await chmod(wrapper, 0o755);
    const run = start(["--data-root", path.join(dir, "data")], {
      ...process.env,
      CHROMIUM_PATH: wrapper,
      DISPLAY: ":0",
    });
    const [code] = await once(run.child, "exit");
    expect(code).toBe(1);
    // Four failed starts have three waits between them: after the fourth the launcher gives up
    // instead of waiting again.
    expect(run.lines.filter((line) => line.includes("the browser did not start"))).toHaveLength(4);
    expect(run.lines.filter((line) => /starting the browser again in \d+ s/.test(line))).toHaveLength(3);
    expect(run.lines.at(-1)).toBe("corvane-start: the browser failed 4 times in a row: giving up");
  }, 90_000);

  it.runIf(Boolean(findChromium()))(
    "sends the kiosk browser to the new launch address after a host restart, where the page gets the new token",
    async () => {
      // A port of its own for the test to look into the kiosk's browser.
      const probe = http.createServer().listen(0, "127.0.0.1");
      await once(probe, "listening");
      const debugPort = (probe.address() as AddressInfo).port;
      // The system picked this free port. It is closed again before the launcher starts, so that
      // the browser can bind it.
      await new Promise((resolve) => probe.close(resolve));
      const wrapper = path.join(dir, "chromium");
      await writeFile(
        wrapper,
        `#!/bin/sh\nexec "${findChromium()}" --headless=new --disable-gpu --remote-debugging-port=${debugPort} "$@"\n`,
      );
      await chmod(wrapper, 0o755);
      const run = start(["--data-root", path.join(dir, "data")], {
        ...process.env,
        CHROMIUM_PATH: wrapper,
        DISPLAY: ":0",
      });
      await run.line(/the player is open in Chromium/);
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
      try {
        // Looked up at each call instead of being kept, so that it follows the browser if the page
        // is replaced.
        const kioskPage = () => browser.contexts().flatMap((context) => context.pages())[0];
        // Evaluating fails while the page is navigating. That counts as no token yet, so the polls
        // below simply try again.
        const token = () =>
          kioskPage()
            .evaluate(() => document.getElementById("corvane-bootstrap")?.textContent ?? null)
            .catch(() => null);
        await until(async () => (await token()) !== null);
        const first = { url: kioskPage().url(), token: await token() };

        const hosts = [];
        for (const pid of await descendants(run.child.pid!)) {
          if ((await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "")).includes("build/host.mjs"))
            hosts.push(pid);
        }
        process.kill(hosts[0], "SIGKILL");
        await run.line(/device host started again; the browser opens its launch address/);
        await until(async () => {
          const now = await token();
          // Null is ruled out separately, or the moment between the two pages would pass for a new
          // token.
          return now !== null && now !== first.token;
        });
        expect(kioskPage().url()).toMatch(/\?launch=[\w-]{43}$/);
        expect(kioskPage().url()).not.toBe(first.url);
        expect(run.lines.join("\n")).not.toContain("did not open");
      } finally {
        // Fails quietly, so that a lost connection does not hide the case's own error.
        await browser.close().catch(() => {});
      }
      run.child.kill("SIGTERM");
      await once(run.child, "exit");
    },
  );
});
