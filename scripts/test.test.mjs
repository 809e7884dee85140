/*
 * Checks the pure parts of the test command and of the Chromium install: how step results become
 * the closing line, how a vitest report becomes counts, and which install commands suit a machine.
 * No step or install runs here, because test.mjs calls its main function only when it is the
 * script being executed.
 */
import { describe, expect, it } from "vitest";
import { installPlan } from "./chromium.mjs";
import { reportCounts, tally } from "./test.mjs";

describe("the closing line of the test command", () => {
  // A step that is not ok adds one failure only if it counted none itself: the failed check gives
  // 0 + 1 = 1, while the step with 2 counted failures stays at 2, not 3.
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

  // A vitest report as it is written: a failed test fails its describe block and its file too.
  const passingFile = { status: "passed", assertionResults: [{ status: "passed" }, { status: "passed" }] };
  // The last column is the expected failure count. In the second row two suites failed but the
  // answer is 1, since the file's failed test is already counted; in the third no test failed, so
  // the file itself counts as 1.
  it.each([
    [
      "no failure",
      { numPassedTests: 2, numFailedTests: 0, numFailedTestSuites: 0, testResults: [passingFile] },
      0,
    ],
    [
      "one failed test inside a describe block",
      {
        numPassedTests: 2,
        numFailedTests: 1,
        numFailedTestSuites: 2,
        testResults: [
          passingFile,
          { status: "failed", assertionResults: [{ status: "passed" }, { status: "failed" }] },
        ],
      },
      1,
    ],
    [
      "a file that does not load",
      {
        numPassedTests: 2,
        numFailedTests: 0,
        numFailedTestSuites: 1,
        testResults: [passingFile, { status: "failed", assertionResults: [] }],
      },
      1,
    ],
  ])("counts each failure once: %s", (_label, report, failed) => {
    expect(reportCounts(report)).toEqual({ passed: report.numPassedTests, failed });
  });
});

describe("the install of a missing Chromium", () => {
  const apt = ["env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];
  // The last column is what must precede apt-get: an empty list for root, `sudo -n` (which fails
  // rather than prompts) for a user, and null where no install may be planned.
  it.each([
    ["as root", { uid: 0, hasAptGet: true, passwordlessSudo: false, chromiumPath: "" }, []],
    [
      "through sudo without a password",
      { uid: 1000, hasAptGet: true, passwordlessSudo: true, chromiumPath: "" },
      ["sudo", "-n"],
    ],
    [
      "not where sudo asks for a password",
      { uid: 1000, hasAptGet: true, passwordlessSudo: false, chromiumPath: "" },
      null,
    ],
    ["not without apt-get", { uid: 0, hasAptGet: false, passwordlessSudo: false, chromiumPath: "" }, null],
    [
      "not when CHROMIUM_PATH names a browser",
      { uid: 0, hasAptGet: true, passwordlessSudo: false, chromiumPath: "/opt/c" },
      null,
    ],
  ])("runs apt-get %s", (_label, machine, prefix) => {
    // The package lists are updated before the install. `env` follows the sudo prefix so that the
    // variable is set inside the elevated command.
    expect(installPlan(machine)).toEqual(
      prefix === null
        ? null
        : [
            [...prefix, ...apt, "update", "-qq"],
            [...prefix, ...apt, "install", "-y", "-qq", "chromium"],
          ],
    );
  });
});
