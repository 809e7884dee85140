import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KEPT_PORTS_FILE, keepPorts, readKeptPorts } from "./keptPorts";

describe("the ports kept from one start to the next", () => {
  let dataRoot: string;
  beforeEach(async () => {
    dataRoot = await mkdtemp(path.join(tmpdir(), "corvane-kept-ports-"));
  });
  afterEach(async () => {
    await rm(dataRoot, { recursive: true, force: true });
  });

  it("reads back what the last start kept, and leaves no staging file", async () => {
    await keepPorts(dataRoot, { app: 4100, media: 4101 });
    await keepPorts(dataRoot, { app: 4200, media: 4201 });
    expect(await readKeptPorts(dataRoot)).toEqual({ app: 4200, media: 4201 });
    expect(await readdir(dataRoot)).toEqual([KEPT_PORTS_FILE]);
  });

  it.each([
    ["no file", null, {}],
    ["a file cut short by a power cut", '{"app": 41', {}],
    ["a list", "[4100, 4101]", {}],
    ["ports that are not ports", '{"app": 0, "media": 70000}', {}],
    ["a text where a port stands", '{"app": "4100", "media": 4101}', { media: 4101 }],
    ["a fractional port", '{"app": 4100.5, "media": 4101}', { media: 4101 }],
  ])("asks for no port it cannot trust: %s", async (_case, text, expected) => {
    if (text !== null) await writeFile(path.join(dataRoot, KEPT_PORTS_FILE), text);
    expect(await readKeptPorts(dataRoot)).toEqual(expected);
  });
});
