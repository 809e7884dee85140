// Chromium for `npm start` and `npm test`: found on the PATH (chromium, chromium-browser) or at
// CHROMIUM_PATH; on a machine without it, installed from the system's packages the way
// `.ci/run` does, where apt-get can run as root or through sudo without a password.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The command that installs Chromium on Debian, named where it cannot be run for the user. */
export const INSTALL_HINT = "apt-get install chromium";

/** CHROMIUM_PATH when it names a file, else the `chromium` (or `chromium-browser`) on the path. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of ["chromium", "chromium-browser"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8", env });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

/**
 * How Chromium would be installed here: the commands to run one after the other, or null when
 * they cannot run unattended (no apt-get, or neither root nor sudo without a password), or when
 * CHROMIUM_PATH names a browser of the user's choice.
 */
export function installPlan({ uid, hasAptGet, passwordlessSudo, chromiumPath }) {
  if (chromiumPath || !hasAptGet) return null;
  const prefix = uid === 0 ? [] : passwordlessSudo ? ["sudo", "-n"] : null;
  if (!prefix) return null;
  const apt = [...prefix, "env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];
  return [
    [...apt, "update", "-qq"],
    [...apt, "install", "-y", "-qq", "chromium"],
  ];
}

function succeeds(command, args) {
  return spawnSync(command, args, { stdio: "ignore" }).status === 0;
}

/** The plan for this machine (see `installPlan`). */
export function installPlanHere(env = process.env) {
  const uid = process.getuid?.() ?? -1;
  return installPlan({
    uid,
    hasAptGet: succeeds("sh", ["-c", "command -v apt-get"]),
    passwordlessSudo: uid !== 0 && succeeds("sudo", ["-n", "true"]),
    chromiumPath: env.CHROMIUM_PATH ?? "",
  });
}

/**
 * Chromium's path: the one installed, else one installed now when the system's package manager
 * can do so unattended (saying so in one line on the given output), else null.
 */
export function ensureChromium({ say, env = process.env }) {
  const found = findChromium(env);
  if (found) return found;
  const plan = installPlanHere(env);
  if (!plan) return null;
  say(`Chromium is not installed: installing it (${INSTALL_HINT})`);
  for (const [command, ...args] of plan) {
    const result = spawnSync(command, args, { stdio: ["ignore", "ignore", "inherit"] });
    if (result.status !== 0) return null;
  }
  return findChromium(env);
}
