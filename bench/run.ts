// Runs every benchmark of this folder, one process each.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
let failed = false;
for (const file of readdirSync(here).sort()) {
  if (!file.endsWith(".ts") || file === "run.ts") continue;
  if (only.length > 0 && !only.some((name) => file.startsWith(name))) continue;
  const result = spawnSync(process.execPath, ["--import", "tsx", join(here, file)], { stdio: "inherit" });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
