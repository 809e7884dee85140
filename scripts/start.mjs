#!/usr/bin/env node
// `npm start`: installs the dependencies first when node_modules is missing (as `npm test`
// does), then runs the launcher (scripts/start/main.ts) in this same process, so that one
// signal reaches it. `npm start -- --help` lists its options.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

if (!existsSync(join(root, "node_modules"))) {
  console.log("corvane-start: installing the dependencies (npm ci)");
  const install = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (install.status !== 0) process.exit(1);
}

// A machine without Chromium gets it here, where the system's packages can install it
// unattended; otherwise the launcher says which command installs it.
const args = process.argv.slice(2);
if (!args.includes("--headless") && !args.includes("--help")) {
  const { ensureChromium } = await import("./chromium.mjs");
  ensureChromium({ say: (line) => console.log(`corvane-start: ${line}`) });
}

const { register } = await import("tsx/esm/api");
register();
await import("./start/main.ts");
