import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HostProcess, startHostProcess } from "./host";

let dir: string;
let host: HostProcess;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "start-host-"));
  const bundle = path.join(dir, "bundle");
  await mkdir(bundle);
  await writeFile(path.join(bundle, "index.html"), "<!doctype html><html><head></head></html>");
  host = await startHostProcess(path.join(dir, "data"), bundle);
}, 30_000);

afterAll(async () => {
  await host?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe("the launcher's channel to the device host", () => {
  it("gets a new one-time launch address, which replaces the one not yet used", async () => {
    const first = await host.newLaunchUrl();
    const second = await host.newLaunchUrl();
    expect(new Set([host.launchUrl, first, second]).size).toBe(3);
    expect(second.startsWith(`${host.appOrigin}/?launch=`)).toBe(true);
    // Only the newest opens the page, and only once.
    for (const stale of [host.launchUrl, first]) expect((await fetch(stale)).status).toBe(403);
    expect((await fetch(second)).status).toBe(200);
    expect((await fetch(second)).status).toBe(403);
  });
});
