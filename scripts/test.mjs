#!/usr/bin/env node
// The one test command: type check, lint, unit and integration tests, then the browser
// tests when Chromium is present (under CI a missing Chromium is a failure). Ends with a
// plain "N passed, N failed" line.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { ensureChromium, findChromium, INSTALL_HINT } from "./chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const env = { ...process.env, TZ: "Europe/Vilnius" };
const ci = process.env.CI === "true" || process.env.CI === "1";

/**
 * The closing counts of the steps run ({ok, passed, failed}): every counted test, and one
 * failure more for each step that failed without a failure of its own counted (a crash, an
 * unhandled error, a report that was never written), so that a failed run never reads
 * "0 failed".
 */
export function tally(steps) {
  let passed = 0;
  let failed = 0;
  for (const step of steps) {
    passed += step.passed ?? 0;
    failed += step.failed ?? 0;
    if (!step.ok && !(step.failed > 0)) failed++;
  }
  return { passed, failed, line: `${passed} passed, ${failed} failed` };
}

function run(label, cmd, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env });
  return result.status === 0;
}

/**
 * The counts of a vitest JSON report: each failed test once (its describe blocks and its file
 * fail with it and are not counted again), and one failure for each file that failed with no
 * failed test of its own (it did not load, or a hook failed).
 */
export function reportCounts(report) {
  const files = report.testResults ?? [];
  const failedFiles = files.filter(
    (file) =>
      file.status === "failed" && !(file.assertionResults ?? []).some((test) => test.status === "failed"),
  ).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + failedFiles };
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  return reportCounts(JSON.parse(readFileSync(file, "utf8")));
}

function main() {
  process.chdir(root);
  if (!existsSync(join(root, "node_modules"))) {
    if (!run("install", "npm", ["ci", "--no-audit", "--no-fund"])) process.exit(1);
  }

  const results = join(root, ".test-results");
  rmSync(results, { recursive: true, force: true });
  mkdirSync(results, { recursive: true });

  const steps = [];
  const step = (label, cmd, args, report) => {
    const ok = run(label, cmd, args);
    steps.push({ ok, ...(report ? counts(report) : {}) });
  };

  step("type check", "npx", ["tsc", "-p", "tsconfig.json"]);
  step("lint", "npx", ["biome", "check", "."]);
  step("dependency check", "npx", [
    "depcruise",
    "--config",
    ".dependency-cruiser.cjs",
    "--output-type",
    "err",
    "src",
    "host",
  ]);

  const unitFile = join(results, "unit.json");
  step(
    "unit and integration tests",
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitFile}`],
    unitFile,
  );

  if (existsSync(join(root, "vitest.e2e.config.ts"))) {
    // Under CI `.ci/run` has installed it; elsewhere it is installed here where it can be.
    const chromium = ci ? findChromium() : ensureChromium({ say: (line) => console.log(`\n${line}`) });
    if (!chromium) {
      if (ci) {
        console.log("\nChromium is not installed: the browser tests cannot run under CI.");
        steps.push({ ok: false });
      } else {
        console.log(`\nChromium is not installed: the browser tests were skipped (Debian: ${INSTALL_HINT}).`);
      }
    } else {
      env.CHROMIUM_PATH = chromium;
      const e2eFile = join(results, "e2e.json");
      step(
        "browser tests",
        "npx",
        [
          "vitest",
          "run",
          "--config",
          "vitest.e2e.config.ts",
          "--reporter=default",
          "--reporter=json",
          `--outputFile.json=${e2eFile}`,
        ],
        e2eFile,
      );
    }
  }

  const { failed, line } = tally(steps);
  console.log(`\n${line}`);
  process.exit(failed > 0 ? 1 : 0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
