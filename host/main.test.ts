// The host's command line, as a user runs it: each case starts the real process.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Runs host/main.ts as child processes and judges it only from outside: exit status, output, lock
 * file, folder modes and whether a process id still lives. One temporary folder, made before the
 * cases and removed after them, holds a minimal bundle and the data roots the cases name. Refused
 * command lines go through run, which waits for the exit; hosts meant to stay up mostly go through
 * startReady, which waits for the ready line, and the cases then signal them. Children are noted
 * in a shared list as they are spawned, so that a failed case leaves none of them running.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const MAIN = path.join(ROOT, "host", "main.ts");

let dir: string;
let bundle: string;
const started: ChildProcess[] = [];

// Besides the usable bundle this makes the inputs of two kinds of refusal: a folder without
// index.html, and a plain file where a folder is expected.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-main-"));
  bundle = path.join(dir, "bundle");
  await mkdir(bundle);
  await writeFile(path.join(bundle, "index.html"), "<!doctype html><html><head></head></html>");
  await mkdir(path.join(dir, "no-index"));
  await writeFile(path.join(dir, "a-file"), "x");
});

afterAll(async () => {
  // Both fields are null only while the child runs: a normal exit sets exitCode, death by a signal
  // sets signalCode. Leftovers are killed before the folder they may still use is removed.
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  await rm(dir, { recursive: true, force: true });
});

/**
 * Node runs main.ts directly, with no wrapper between, so child.pid is the id the host writes into
 * its lock. The working folder is ROOT because node resolves the tsx import from there. The case's
 * env is spread last and wins over the developer's own settings.
 */
function spawnHost(args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(process.execPath, ["--import", "tsx", MAIN, ...args], {
    cwd: ROOT,
    env: { ...process.env, CORVANE_DATA_ROOT: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.push(child);
  return child;
}

/** Runs the host to its end: exit status and output. */
async function run(args: string[], env?: NodeJS.ProcessEnv) {
  const child = spawnHost(args, env);
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk) => (stdout += chunk));
  child.stderr?.on("data", (chunk) => (stderr += chunk));
  const [code] = await once(child, "exit");
  // The code is null when a signal ended the process, hence the wider type.
  return { code: code as number | null, stdout, stderr };
}

interface Ready {
  appOrigin: string;
  mediaOrigin: string;
  launchUrl: string;
  dataRoot: string;
}

/** Starts a host and waits for its ready line. */
async function startReady(args: string[]): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = spawnHost(args);
  let stderr = "";
  child.stderr?.on("data", (chunk) => (stderr += chunk));
  const lines = createInterface({ input: child.stdout! });
  // Whichever comes first decides: the ready line, the end of the output without one, or the exit.
  // The exit promise still rejects when a ready host is stopped later, but the race has already
  // settled and handled it, so no unhandled rejection follows.
  const ready = await Promise.race([
    (async () => {
      for await (const line of lines) if (line.startsWith("{")) return JSON.parse(line) as Ready;
      throw new Error(`no ready line: ${stderr}`);
    })(),
    once(child, "exit").then(() => {
      throw new Error(`exited: ${stderr}`);
    }),
  ]);
  return { child, ready };
}

/**
 * Polls because these hosts are not children of the test, which therefore gets no exit event for
 * them. Signal 0 only asks whether the process exists. 200 rounds of 50 ms give about 10 seconds,
 * ample for a host that looks at its parent's id once a second.
 */
async function gone(pid: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`process ${pid} is still running`);
}

describe.concurrent("host command line", () => {
  it("prints its options with --help", async () => {
    const { code, stdout } = await run(["--help"]);
    expect(code).toBe(0);
    for (const option of ["--data-root", "--bundle", "--port", "--media-port", "--content-port", "--help"]) {
      expect(stdout).toContain(option);
    }
  });

  // The table is built while the cases are collected, before beforeAll has made the folder, so
  // paths carry the placeholder {dir} and are filled in when the case runs.
  it.each([
    ["an unknown option", ["--bogus"], "Unknown option '--bogus'"],
    ["an argument that is no option", ["extra"], "Unexpected argument 'extra'"],
    ["a port in hexadecimal", ["--port", "0x10"], '--port must be a port number from 0 to 65535, not "0x10"'],
    ["a port with an exponent", ["--port", "1e3"], "--port must be a port number"],
    ["a port out of range", ["--media-port", "65536"], "--media-port must be a port number"],
    ["an empty port", ["--port="], "--port must be a port number"],
    ["a negative port", ["--port", "-1"], "--port"],
    ["an option without its value", ["--port"], "argument missing"],
    ["the same port twice", ["--port", "8123", "--media-port", "8123"], "must differ"],
    [
      "the content port on the media port",
      ["--media-port", "8124", "--content-port", "8124"],
      "--media-port and --content-port must differ",
    ],
    ["an empty data root", ["--data-root="], "--data-root must name a folder"],
    ["a missing bundle", ["--bundle", "/nonexistent"], "is not a folder"],
    ["a bundle without index.html", ["--bundle", "{dir}/no-index"], "has no index.html"],
    ["a data root that is a file", ["--data-root", "{dir}/a-file"], "is not a folder"],
    ["a data root below a file", ["--data-root", "{dir}/a-file/data"], "cannot use the data root"],
    [
      "a data root where nothing can be made",
      ["--data-root", "/proc/corvane-data"],
      "cannot use the data root",
    ],
  ])("refuses %s in one line, with no stack trace and a failure status", async (_label, args, message) => {
    const given = args.map((arg) => arg.replace("{dir}", dir));
    // The defaults go in front of the case's own arguments: a lone --port has to stay last, or the
    // next argument would stand where its value belongs.
    const withBundle = given.includes("--bundle") ? given : ["--bundle", bundle, ...given];
    // Matched by prefix, since --data-root= with its value is a single argument.
    const withRoot = withBundle.some((arg) => arg.startsWith("--data-root"))
      ? withBundle
      : ["--data-root", path.join(dir, "unused"), ...withBundle];
    const { code, stdout, stderr } = await run(withRoot);
    // Usage and data root errors end with 2, other failures with 1, so the table asks only for a
    // failure.
    expect(code).not.toBe(0);
    expect(stdout).toBe("");
    expect(stderr).toMatch(/^corvane-host: [^\n]+\n$/);
    expect(stderr).toContain(message);
  });

  it.each([
    ["a missing update key file", "missing.pem", null, "cannot read the update key file {file}: ENOENT"],
    [
      "an update key file that holds no key",
      "empty.pem",
      "",
      "the update key file {file} holds no public key",
    ],
    [
      "an update key file that holds something else",
      "garbage.pem",
      "-----BEGIN PUBLIC KEY-----\nnot a key\n-----END PUBLIC KEY-----\n",
      "the update key file {file} holds no public key",
    ],
  ])("refuses %s at start, naming the file", async (_label, name, content, message) => {
    const file = path.join(dir, name);
    // Null means that the file is never written, which makes the read itself fail with ENOENT.
    if (content !== null) await writeFile(file, content);
    const dataRoot = path.join(dir, `ota-${name}`);
    // Both variables are needed: with either one unset the host skips the update settings and
    // would never open the key file.
    const { code, stdout, stderr } = await run(["--data-root", dataRoot, "--bundle", bundle], {
      CORVANE_OTA_MANIFEST_URL: "http://127.0.0.1:1/manifest.json",
      CORVANE_OTA_PUBLIC_KEY_FILE: file,
    });
    expect([code, stdout]).toEqual([1, ""]);
    expect(stderr).toMatch(/^corvane-host: [^\n]+\n$/);
    expect(stderr).toContain(message.replace("{file}", file));
    // The key is checked before the data root is looked at or locked, so the message must not
    // blame the data root.
    expect(stderr).not.toContain("data root");
  });

  it("refuses a port in use", async () => {
    // The system picks a free port and this server keeps it for the whole case, so the host's own
    // listen fails with EADDRINUSE.
    const busy = http.createServer();
    busy.listen(0, "127.0.0.1");
    await once(busy, "listening");
    try {
      const port = (busy.address() as AddressInfo).port;
      const { code, stderr } = await run([
        "--data-root",
        path.join(dir, "busy"),
        "--bundle",
        bundle,
        "--port",
        String(port),
      ]);
      expect([code, stderr]).toEqual([1, `corvane-host: port ${port} is in use\n`]);
    } finally {
      busy.close();
    }
  });
});

describe("a running host", () => {
  it("names its data root when ready, and one SIGTERM stops it and frees the data root", async () => {
    const dataRoot = path.join(dir, "signal");
    const { child, ready } = await startReady(["--data-root", dataRoot, "--bundle", bundle]);
    expect(ready).toEqual({
      appOrigin: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      mediaOrigin: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      contentOrigin: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      launchUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/\?launch=[\w-]{43}$/),
      dataRoot,
    });
    expect((await readFile(path.join(dataRoot, ".lock"), "utf8")).split("\n")[0]).toBe(`${child.pid}`);
    // Listening starts before the signal is sent, so the exit event cannot be missed.
    const exit = once(child, "exit");
    child.kill("SIGTERM");
    // Status 0 with no signal shows that the host's own handler ran to its end; a process killed
    // by the default action would give null and "SIGTERM".
    expect(await exit).toEqual([0, null]);
    await expect(stat(path.join(dataRoot, ".lock"))).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("refuses a second host on the same data root before touching it", async () => {
    const dataRoot = path.join(dir, "shared");
    const first = await startReady(["--data-root", dataRoot, "--bundle", bundle]);
    // Stands for a download under way in the first host. It must outlast the second start, which
    // has to fail at the lock before the rest of the data root is touched.
    const staged = path.join(dataRoot, ".staging", "being-written.part");
    await writeFile(staged, "the first host's");
    const second = await run(["--data-root", dataRoot, "--bundle", bundle]);
    expect(second.code).toBe(1);
    expect(second.stderr).toBe(
      `corvane-host: cannot use the data root ${dataRoot}: it is in use by another host (process ${first.child.pid})\n`,
    );
    expect(await readFile(staged, "utf8")).toBe("the first host's");
    first.child.kill("SIGTERM");
    await once(first.child, "exit");
  });

  it("takes over the lock of a host that died without freeing it", async () => {
    const dataRoot = path.join(dir, "crashed");
    const first = await startReady(["--data-root", dataRoot, "--bundle", bundle]);
    first.child.kill("SIGKILL");
    // Until the dead process has been reaped its id still answers signal 0, and the lock would
    // count as held.
    await once(first.child, "exit");
    const second = await startReady(["--data-root", dataRoot, "--bundle", bundle]);
    expect(second.ready.dataRoot).toBe(dataRoot);
    second.child.kill("SIGTERM");
    await once(second.child, "exit");
  });

  it("stops with the tsx wrapper too, when a signal ends only the wrapper", async () => {
    const dataRoot = path.join(dir, "wrapped");
    const wrapper = spawn(
      path.join(ROOT, "node_modules", ".bin", "tsx"),
      [MAIN, "--data-root", dataRoot, "--bundle", bundle],
      { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"] },
    );
    started.push(wrapper);
    // The first line comes after the lock is taken, so the lock file can be read from here on.
    await once(createInterface({ input: wrapper.stdout! }), "line");
    const hostPid = Number((await readFile(path.join(dataRoot, ".lock"), "utf8")).split("\n")[0]);
    // Proves that the wrapper runs the host as a separate process; otherwise the case would show
    // nothing about a host left behind.
    expect(hostPid).not.toBe(wrapper.pid);
    wrapper.kill("SIGTERM");
    await gone(hostPid);
  });

  it("stops when the process that started it goes away", async () => {
    // A parent that starts the host, tells its id and then is killed outright.
    const parent = spawn(
      process.execPath,
      [
        "-e",
        `const { spawn } = require("node:child_process");
         const host = spawn(process.execPath, ["--import", "tsx", ${JSON.stringify(MAIN)}, "--data-root", ${JSON.stringify(path.join(dir, "orphan"))}, "--bundle", ${JSON.stringify(bundle)}], { stdio: ["ignore", "pipe", "inherit"] });
         host.stdout.once("data", () => console.log(host.pid));`,
      ],
      { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"] },
    );
    started.push(parent);
    // The parent passes the id on only at the host's first output, after the host has noted its
    // parent's id. Killed earlier, the host could take its adopter for its parent and never see a
    // change.
    const [line] = (await once(createInterface({ input: parent.stdout! }), "line")) as [string];
    const hostPid = Number(line);
    // SIGKILL leaves the parent no chance to pass a signal on, so the host has to notice the
    // changed parent id by itself.
    parent.kill("SIGKILL");
    await gone(hostPid);
  });
});

describe("file modes at start", () => {
  it("leaves no folder of the data root open to other users, whatever the umask", async () => {
    const dataRoot = path.join(dir, "modes");
    // A shell is needed to set the umask; 000 masks nothing, so the modes seen are those the host
    // itself asks for. With exec the host replaces the shell and keeps its id, so the later
    // SIGTERM reaches the host.
    const child = spawn(
      "sh",
      [
        "-c",
        `umask 000; exec "${process.execPath}" --import tsx "${MAIN}" --data-root "${dataRoot}" --bundle "${bundle}"`,
      ],
      {
        cwd: ROOT,
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    started.push(child);
    await once(createInterface({ input: child.stdout! }), "line");
    for (const folder of ["", "app", "external", "private", ".staging"]) {
      // The mask drops the file type bits from the mode. The folder's name is compared along with
      // it so that a failure tells which folder is open.
      expect([folder, (await stat(path.join(dataRoot, folder))).mode & 0o777]).toEqual([folder, 0o700]);
    }
    child.kill("SIGTERM");
    await once(child, "exit");
  });
});
