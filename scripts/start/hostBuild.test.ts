import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildHost, HOST_BUILD, hostBuildIsCurrent } from "./hostBuild";

const INPUTS = path.join(path.dirname(HOST_BUILD), "host.inputs.json");

describe("the device host's build", () => {
  it("is current once made, and out of date when a file that went into it differs from its record", async () => {
    await buildHost();
    await expect(hostBuildIsCurrent()).resolves.toBe(true);
    const recorded: Record<string, { size: number; mtimeMs: number }> = JSON.parse(
      await readFile(INPUTS, "utf8"),
    );
    expect(Object.keys(recorded)).toEqual(expect.arrayContaining(["host/main.ts", "src/native/protocol.ts"]));
    // One input as if it had changed since the build; then one that has gone.
    for (const changed of [
      { ...recorded, "host/main.ts": { ...recorded["host/main.ts"], mtimeMs: 1 } },
      { ...recorded, "host/gone.ts": { size: 1, mtimeMs: 1 } },
    ]) {
      await writeFile(INPUTS, JSON.stringify(changed));
      await expect(hostBuildIsCurrent()).resolves.toBe(false);
    }
    await buildHost();
    await expect(hostBuildIsCurrent()).resolves.toBe(true);
  }, 30_000);
});
