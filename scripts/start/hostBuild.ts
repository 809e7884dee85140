// The device host runs from JavaScript built ahead of time: host/main.ts and everything it
// imports (the libraries too) bundled by esbuild into one file, so that a start loads one
// module and compiles no TypeScript. The build is made again when any file that went into it
// changed (size or modification time), or when it is missing.
//   node --import tsx scripts/start/hostBuild.ts    builds it now, when it is out of date
import { randomBytes } from "node:crypto";
import { mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Metafile } from "esbuild";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** The built host, one folder below the project folder as host/main.ts is. */
export const HOST_BUILD = path.join(ROOT, "build", "host.mjs");
/** What went into the build: each input's size and modification time. */
const INPUTS_FILE = path.join(ROOT, "build", "host.inputs.json");
const ENTRY = path.join(ROOT, "host", "main.ts");

/** Some bundled libraries are CommonJS and call `require` for Node's own modules. */
const REQUIRE_BANNER =
  'import { createRequire as __createRequire } from "node:module"; const require = __createRequire(import.meta.url);';

type Inputs = Record<string, { size: number; mtimeMs: number }>;

async function inputsOf(files: readonly string[]): Promise<Inputs | null> {
  const inputs: Inputs = {};
  try {
    for (const file of files) {
      const { size, mtimeMs } = await stat(path.resolve(ROOT, file));
      inputs[file] = { size, mtimeMs };
    }
  } catch {
    return null; // an input has gone: the build is out of date
  }
  return inputs;
}

/** Whether the build is there and every file that went into it is as it was then. */
export async function hostBuildIsCurrent(): Promise<boolean> {
  let recorded: Inputs;
  try {
    recorded = JSON.parse(await readFile(INPUTS_FILE, "utf8"));
    await stat(HOST_BUILD);
  } catch {
    return false;
  }
  const now = await inputsOf(Object.keys(recorded));
  if (!now || Object.keys(recorded).length === 0) return false;
  return Object.entries(recorded).every(
    ([file, was]) => now[file].size === was.size && now[file].mtimeMs === was.mtimeMs,
  );
}

/**
 * Builds the host. Starts at the same time (test workers) may build at once: each writes
 * files of its own and renames them into place, the inputs record last.
 */
export async function buildHost(): Promise<void> {
  await mkdir(path.dirname(HOST_BUILD), { recursive: true });
  const suffix = `.${process.pid}.${randomBytes(4).toString("hex")}`;
  const out = `${HOST_BUILD}${suffix}`;
  let metafile: Metafile | undefined;
  const began = Date.now();
  try {
    ({ metafile } = await build({
      entryPoints: [ENTRY],
      outfile: out,
      absWorkingDir: ROOT,
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      banner: { js: REQUIRE_BANNER },
      minifyWhitespace: true,
      minifySyntax: true,
      keepNames: true,
      metafile: true,
      logLevel: "error",
    }));
    await rename(out, HOST_BUILD);
    // A file changed while the build ran may have gone in as it was before: no record is
    // kept then, so the next start builds again.
    const inputs = await inputsOf(Object.keys(metafile?.inputs ?? {}));
    if (inputs && Object.values(inputs).every((input) => input.mtimeMs < began)) {
      await writeFile(`${INPUTS_FILE}${suffix}`, JSON.stringify(inputs));
      await rename(`${INPUTS_FILE}${suffix}`, INPUTS_FILE);
    }
  } finally {
    await rm(out, { force: true });
    await rm(`${INPUTS_FILE}${suffix}`, { force: true });
  }
}

let ensured: Promise<string> | null = null;

/** The built host's file, built first when it is out of date (once per process). */
export function ensureHostBuild(): Promise<string> {
  ensured ??= (async () => {
    if (!(await hostBuildIsCurrent())) await buildHost();
    return HOST_BUILD;
  })();
  ensured.catch(() => {
    ensured = null;
  });
  return ensured;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await ensureHostBuild();
  console.log(`device host built: ${path.relative(ROOT, HOST_BUILD)}`);
}
