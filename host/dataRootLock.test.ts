/*
 * Tries the data root lock on real folders and with real processes. One idle child serves as the
 * live holder that prepared lock texts name, and each case gets a fresh folder under a shared
 * temporary one. Takeover and refusal are judged by what is left on disk as well as by the error,
 * and a final race sets many processes on one folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lockDataRoot, lockText, processStartTime, thisHolder } from "./dataRootLock";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

let dir: string;
/** A live process other than this one. */
let other: ChildProcess;
let otherStart: string;
/**
 * Children started here are recorded so that the cleanup can end them even when a test fails
 * halfway.
 */
const children: ChildProcess[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-lock-"));
  other = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
  children.push(other);
  // The process must exist before its start time can be read.
  await once(other, "spawn");
  otherStart = (await processStartTime(other.pid!)) as string;
});

afterAll(async () => {
  // A child ended by a signal keeps a null exitCode, so both fields must be null for it to be
  // still running.
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  await rm(dir, { recursive: true, force: true });
});

let count = 0;
async function dataRootWith(lock: string | null): Promise<string> {
  // The counter gives root-1, root-2 and so on, so no lock carries over between cases.
  const dataRoot = path.join(dir, `root-${++count}`);
  await mkdir(dataRoot);
  if (lock !== null) await writeFile(path.join(dataRoot, ".lock"), lock);
  return dataRoot;
}

describe("the data root lock", () => {
  it("names this process, its boot and its start time, and goes on release", async () => {
    const dataRoot = await dataRootWith(null);
    const lock = await lockDataRoot(dataRoot);
    const self = await thisHolder();
    expect(self.boot).toMatch(/^[\da-f-]{36}$/);
    expect(self.start).toMatch(/^\d+$/);
    expect(await readFile(path.join(dataRoot, ".lock"), "utf8")).toBe(lockText(self));
    // The lock can't be taken twice, not even by the process that holds it.
    await expect(lockDataRoot(dataRoot)).rejects.toThrow(
      `it is in use by another host (process ${process.pid})`,
    );
    await lock.release();
    // An empty folder shows that neither the lock nor any helper file stays behind.
    expect(await readdir(dataRoot)).toEqual([]);
  });

  // The lock texts are functions because `other` is started only in beforeAll, after this table is
  // built. `{boot}` is filled in inside the test, since reading the boot needs an await.
  it.each([
    ["a live process of an earlier boot", () => `${other.pid}\nan-earlier-boot\n${otherStart}\n`],
    ["a live process that started after the lock was taken", () => `${other.pid}\n{boot}\n1\n`],
    ["a process that is gone", () => "4194304\n{boot}\n1\n"],
    ["an earlier version's lock naming a process that is gone", () => "4194304\n"],
  ])("is taken over from %s", async (_label, lock) => {
    const boot = (await thisHolder()).boot ?? "";
    const dataRoot = await dataRootWith(lock().replace("{boot}", boot));
    const taken = await lockDataRoot(dataRoot);
    expect(await readFile(path.join(dataRoot, ".lock"), "utf8")).toBe(lockText(await thisHolder()));
    await taken.release();
    expect(await readdir(dataRoot)).toEqual([]);
  });

  it.each([
    [
      "a live process of this boot",
      () => `${other.pid}\n{boot}\n${otherStart}\n`,
      () => `(process ${other.pid})`,
    ],
    [
      "an earlier version's lock naming a live process",
      () => `${other.pid}\n`,
      () => `(process ${other.pid})`,
    ],
    ["an empty lock", () => "", () => "names no process"],
    ["a lock that names no process", () => "not a lock\n", () => "names no process"],
  ])("is refused while held by %s", async (_label, lock, reason) => {
    const boot = (await thisHolder()).boot ?? "";
    const text = lock().replace("{boot}", boot);
    const dataRoot = await dataRootWith(text);
    await expect(lockDataRoot(dataRoot)).rejects.toThrow(/^it is in use by another host/);
    await expect(lockDataRoot(dataRoot)).rejects.toThrow(reason());
    // A refused attempt must leave the holder's lock as it was and add no file beside it.
    expect(await readFile(path.join(dataRoot, ".lock"), "utf8")).toBe(text);
    expect(await readdir(dataRoot)).toEqual([".lock"]);
  });

  it("is refused when it cannot be read", async () => {
    const dataRoot = await dataRootWith(null);
    // A folder in the lock's place makes reading it fail whatever rights the test runs with.
    await mkdir(path.join(dataRoot, ".lock"));
    await expect(lockDataRoot(dataRoot)).rejects.toThrow(
      /in use by another host \(its lock .* cannot be read\)/,
    );
  });

  it("goes to exactly one of thirty processes that take it at once", async () => {
    const dataRoot = await dataRootWith(null);
    const module = path.join(ROOT, "host", "dataRootLock.ts");
    // Each process loads the code, then waits for the word to take the lock at the same moment.
    const script = `
      const { lockDataRoot } = await import(${JSON.stringify(module)});
      console.log("ready");
      process.stdin.once("data", () => lockDataRoot(${JSON.stringify(dataRoot)}).then(
        () => { console.log("held"); process.stdin.once("end", () => process.exit(0)); },
        (error) => { console.log("refused: " + error.message); process.exit(0); },
      ));`;
    // The winner stays alive until its stdin ends, so slower racers meet a live holder and can't
    // take the lock over from one that is gone.
    const racers = Array.from({ length: 30 }, () => {
      const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        cwd: ROOT,
        stdio: ["pipe", "pipe", "inherit"],
      });
      children.push(child);
      const lines = createInterface({ input: child.stdout! });
      const next = () => once(lines, "line").then(([line]) => line as string);
      return { child, next };
    });
    expect(await Promise.all(racers.map((racer) => racer.next()))).toEqual(Array(30).fill("ready"));
    // The listeners are attached before any racer gets its word: `once` hears only later events,
    // so a line printed earlier would be lost.
    const outcomes = racers.map((racer) => racer.next());
    for (const racer of racers) racer.child.stdin!.write("go\n");
    const lines = await Promise.all(outcomes);
    // One winner alone isn't enough: the loop below also demands that the others were refused for
    // a holder with a process number, not for an empty or half-written lock.
    expect(lines.filter((line) => line === "held")).toHaveLength(1);
    for (const line of lines.filter((line) => line !== "held")) {
      expect(line).toMatch(/^refused: it is in use by another host \(process \d+\)$/);
    }
    // Ending stdin lets the winner exit.
    for (const racer of racers) racer.child.stdin!.end();
    // Refused racers may be gone already, and waiting for the exit event of such a child would
    // never finish.
    await Promise.all(
      racers.map((racer) => (racer.child.exitCode === null ? once(racer.child, "exit") : null)),
    );
  }, 60_000);
});
