#!/usr/bin/env node
// The one test command: type check, lint, unit and integration tests, then the browser
// tests when Chromium is present (under CI a missing Chromium is a failure). Ends with a
// plain "N passed, N failed" line.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);
const env = { ...process.env, TZ: "Europe/Vilnius" };
const ci = process.env.CI === "true" || process.env.CI === "1";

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

if (!existsSync(join(root, "node_modules"))) {
  if (!run("install", "npm", ["ci", "--no-audit", "--no-fund"])) process.exit(1);
}

const results = join(root, ".test-results");
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let ok = true;
let passed = 0;
let failed = 0;
const step = (label, cmd, args) => {
  const good = run(label, cmd, args);
  if (!good) ok = false;
  return good;
};

if (!step("type check", "npx", ["tsc", "-p", "tsconfig.json"])) failed++;
if (!step("lint", "npx", ["biome", "check", "."])) failed++;
if (
  !step("dependency check", "npx", [
    "depcruise",
    "--config",
    ".dependency-cruiser.cjs",
    "--output-type",
    "err",
    "src",
    "host",
  ])
)
  failed++;

const unitFile = join(results, "unit.json");
step("unit and integration tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitFile}`,
]);
let c = counts(unitFile);
passed += c.passed;
failed += c.failed;

if (existsSync(join(root, "vitest.e2e.config.ts"))) {
  const chromium = findChromium();
  if (!chromium) {
    if (ci) {
      console.log("\nChromium is not installed: the browser tests cannot run under CI.");
      ok = false;
      failed++;
    } else {
      console.log("\nChromium is not installed: the browser tests were skipped.");
    }
  } else {
    env.CHROMIUM_PATH = chromium;
    const e2eFile = join(results, "e2e.json");
    step("browser tests", "npx", [
      "vitest",
      "run",
      "--config",
      "vitest.e2e.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${e2eFile}`,
    ]);
    c = counts(e2eFile);
    passed += c.passed;
    failed += c.failed;
  }
}

if (failed > 0) ok = false;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
