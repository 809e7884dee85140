import { afterEach, describe, expect, it, vi } from "vitest";
import { FIRST_DRAW_CALLS_KEY, type FirstDrawAnswer } from "../protocol";
import type { Subscription } from "../subscription";
import type { BridgeClient } from "./client";
import { withFirstDraw } from "./firstDraw";

/** A client that answers every call over the "bridge" with the operation's name. */
function recordingClient(): BridgeClient & { calls: [string, unknown[]][] } {
  const calls: [string, unknown[]][] = [];
  const none: Subscription = { remove() {} };
  return {
    calls,
    call(op, args) {
      calls.push([op, args as unknown[]]);
      return Promise.resolve(`bridge:${op}` as never);
    },
    on: () => none,
    onConnectionChange: () => none,
    connected: true,
    close() {},
  };
}

const ANSWERS: FirstDrawAnswer[] = [
  { op: "env.getAll", args: [], result: { A: "1" } },
  { op: "storage.getItem", args: ["settings"], result: "{}" },
  { op: "fs.readDir", args: ["/app/store"], result: [] },
  { op: "fs.readFile", args: ["/app/store/volume"], result: "40" },
];
const listed = ANSWERS.map(({ op, args }) => ({ op, args }));

afterEach(() => {
  vi.useRealTimers();
});

describe("the bootstrap's answers at the page's start", () => {
  it("answer each read call they hold once, without a round trip; others go over the bridge", async () => {
    const bridge = recordingClient();
    const { client } = withFirstDraw(bridge, ANSWERS);
    await expect(client.call("env.getAll", [])).resolves.toEqual({ A: "1" });
    await expect(client.call("fs.readFile", ["/app/store/volume"])).resolves.toBe("40");
    await expect(client.call("fs.readFile", ["/app/store/volume"])).resolves.toBe("bridge:fs.readFile");
    await expect(client.call("fs.readFile", ["/app/store/other"])).resolves.toBe("bridge:fs.readFile");
    await expect(client.call("device.getUptime", [])).resolves.toBe("bridge:device.getUptime");
    expect(bridge.calls.map(([op]) => op)).toEqual(["fs.readFile", "fs.readFile", "device.getUptime"]);
  });

  it.each([
    [
      "a file write drops the answers about files",
      "fs.writeFile",
      ["/app/x", "y"],
      ["fs.readDir", "fs.readFile"],
    ],
    ["a download drops the answers about files", "download.start", [{}], ["fs.readDir", "fs.readFile"]],
    [
      "a storage write drops the storage's answers",
      "storage.setItem",
      ["settings", "{}"],
      ["storage.getItem"],
    ],
    ["a log line drops nothing", "log.write", ["line"], []],
  ] as const)("%s", async (_label, op, args, overBridge) => {
    const bridge = recordingClient();
    const { client } = withFirstDraw(bridge, ANSWERS);
    await client.call(op as never, args as never);
    for (const answer of ANSWERS) await client.call(answer.op, answer.args as never);
    expect(bridge.calls.slice(1).map(([name]) => name)).toEqual(overBridge);
  });

  it("stop at the store's init, or at the time limit, and the start's read calls are kept for the next", async () => {
    vi.useFakeTimers();
    const bridge = recordingClient();
    const first = withFirstDraw(bridge, ANSWERS, 1000);
    await first.client.call("storage.getItem", ["settings"]);
    vi.advanceTimersByTime(1000);
    await expect(first.client.call("env.getAll", [])).resolves.toBe("bridge:env.getAll");
    await first.client.call("fs.exists", ["/app/playlists"]);
    first.done();
    await expect(first.client.call("fs.readDir", ["/app/store"])).resolves.toBe("bridge:fs.readDir");
    // The reads made before `done`, in their order, each once; writes and later reads are not noted.
    expect(bridge.calls.find(([op]) => op === "storage.setItem")).toEqual([
      "storage.setItem",
      [
        FIRST_DRAW_CALLS_KEY,
        JSON.stringify([
          { op: "storage.getItem", args: ["settings"] },
          { op: "env.getAll", args: [] },
          { op: "fs.exists", args: ["/app/playlists"] },
        ]),
      ],
    ]);

    // A start that made the very calls the bootstrap answered stores nothing.
    const again = recordingClient();
    const second = withFirstDraw(again, ANSWERS);
    for (const { op, args } of listed) await second.client.call(op, args as never);
    second.done();
    second.done();
    expect(again.calls).toEqual([]);
  });
});
