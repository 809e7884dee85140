#!/usr/bin/env node
// The one test command: type check, lint, unit and integration tests, then the browser
// tests when Chromium is present (under CI a missing Chromium is a failure). Ends with a
// plain "N passed, N failed" line.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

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

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const report = JSON.parse(readFileSync(file, "utf8"));
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0),
  };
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
    const chromium = findChromium();
    if (!chromium) {
      if (ci) {
        console.log("\nChromium is not installed: the browser tests cannot run under CI.");
        steps.push({ ok: false });
      } else {
        console.log("\nChromium is not installed: the browser tests were skipped.");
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
