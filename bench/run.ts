// Runs every benchmark of this folder, one process each.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
/** The benchmarks that drive Chromium: without one they are skipped with a note. */
const NEEDS_CHROMIUM = new Set(["cold-start.ts", "debug-screen.ts", "gap.ts", "soak.ts"]);

/**
 * A set CHROMIUM_PATH decides alone: if nothing exists there, the search path is not tried.
 */
function chromiumFound(): boolean {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return spawnSync("sh", ["-c", "command -v chromium"], { stdio: "ignore" }).status === 0;
}

const only = process.argv.slice(2);
let failed = false;
for (const file of readdirSync(here).sort()) {
  // Leaving out run.ts keeps the runner from starting itself again without end.
  if (!file.endsWith(".ts") || file === "run.ts") continue;
  // Arguments are name prefixes: "s" picks both soak.ts and statistics-flush.ts.
  if (only.length > 0 && !only.some((name) => file.startsWith(name))) continue;
  if (NEEDS_CHROMIUM.has(file) && !chromiumFound()) {
    console.log(
      `${file.replace(/\.ts$/, "")}: skipped, Chromium is not installed (CHROMIUM_PATH or chromium on the path)`,
    );
    continue;
  }
  const result = spawnSync(process.execPath, ["--import", "tsx", join(here, file)], { stdio: "inherit" });
  // A benchmark killed by a signal has a null status and counts as failed too; the remaining ones
  // still run.
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
