import { describe, expect, it } from "vitest";
import { tally } from "./test.mjs";

describe("the closing line of the test command", () => {
  it.each([
    ["all good", [{ ok: true }, { ok: true, passed: 10, failed: 0 }], "10 passed, 0 failed"],
    ["counted failures", [{ ok: true }, { ok: false, passed: 8, failed: 2 }], "8 passed, 2 failed"],
    ["a failed check", [{ ok: false }, { ok: true, passed: 10, failed: 0 }], "10 passed, 1 failed"],
    ["a crash with no report", [{ ok: true }, { ok: false, passed: 0, failed: 0 }], "0 passed, 1 failed"],
    [
      "an unhandled error beside passing tests",
      [{ ok: false, passed: 12, failed: 0 }],
      "12 passed, 1 failed",
    ],
    ["a missing browser under CI", [{ ok: true, passed: 3, failed: 0 }, { ok: false }], "3 passed, 1 failed"],
  ])("reads right for %s", (_label, steps, line) => {
    expect(tally(steps).line).toBe(line);
  });
});
