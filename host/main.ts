// The device host process. Start it as one process, so that one signal stops it:
//   node --import tsx host/main.ts [--data-root DIR] [--bundle DIR] [--port N] [--media-port N]
//     [--content-port N]
// (`--help` lists the settings). When it is ready it prints one JSON line with its origins,
// the launch address for the player's browser and the data root in use; then the page's log
// lines, and new launch addresses asked for on its input (see host/README.md). It stops on SIGINT,
// SIGTERM or SIGHUP, and when the process that started it goes away.
import { createPublicKey } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createInterface } from "node:readline";
import { textOf } from "../src/native/index";
import { readCommandLine, USAGE, UsageError } from "./commandLine";
import { checkDataRoot, DataRootError } from "./dataRootCheck";
import { type DataRootLock, lockDataRoot } from "./dataRootLock";
import { defaultDataRoot, type OtaConfig, warmUpNativeCalls } from "./native/index";
import { loadFileServing } from "./serveFile";
import { type Host, startHost } from "./server";

const PARENT_POLL_MS = 1000;

function readRequest(line: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(line);
    return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** One line for any failure: the system's message, with the path or port it names. */
function failureLine(error: unknown): string {
  const failure = error as NodeJS.ErrnoException & { port?: number };
  if (failure?.code === "EADDRINUSE") return `port ${failure.port ?? ""} is in use`.replace("  ", " ");
  const message = typeof failure?.message === "string" ? failure.message : textOf(error);
  return message.split("\n")[0];
}

/** The update settings, with the key file read and its key checked now rather than at the first check. */
async function otaConfig(env: NodeJS.ProcessEnv): Promise<OtaConfig | undefined> {
  const manifestUrl = env.CORVANE_OTA_MANIFEST_URL;
  const keyFile = env.CORVANE_OTA_PUBLIC_KEY_FILE;
  if (!manifestUrl || !keyFile) return undefined;
  let publicKeyPem: string;
  try {
    publicKeyPem = await readFile(keyFile, "utf8");
  } catch (error) {
    throw new Error(`cannot read the update key file ${keyFile}: ${failureLine(error)}`);
  }
  try {
    createPublicKey(publicKeyPem);
  } catch {
    throw new Error(`the update key file ${keyFile} holds no public key`);
  }
  return { manifestUrl, publicKeyPem };
}

async function builtInVersion(): Promise<string> {
  const packageJson = JSON.parse(await readFile(new URL("../package.json", import.meta.url), "utf8"));
  return packageJson.version;
}

async function main(): Promise<void> {
  const commandLine = await readCommandLine(process.argv.slice(2), process.env, defaultDataRoot());
  if (commandLine.help) {
    console.log(USAGE);
    return;
  }
  const { settings } = commandLine;
  const ota = await otaConfig(process.env);
  // The lock comes before anything else in the data root is touched.
  await checkDataRoot(settings.dataRoot);
  let lock: DataRootLock;
  try {
    lock = await lockDataRoot(settings.dataRoot);
  } catch (error) {
    throw new Error(`cannot use the data root ${settings.dataRoot}: ${failureLine(error)}`);
  }
  let host: Host;
  try {
    host = await startHost({
      dataRoot: settings.dataRoot,
      bundleDir: settings.bundleDir,
      bundleVersion: await builtInVersion(),
      appPort: settings.appPort,
      mediaPort: settings.mediaPort,
      contentPort: settings.contentPort,
      ota,
      // The page's log goes to whoever started the host, one JSON line each after the ready line.
      onPageLog: (line) => console.log(JSON.stringify({ log: line })),
    });
  } catch (error) {
    await lock.release();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") throw error;
    throw new Error(`cannot start on the data root ${settings.dataRoot}: ${failureLine(error)}`);
  }
  // Whoever started the host may ask on its input, one JSON line each, for a new launch
  // address ({"newLaunchUrl": true}) for a browser it starts afresh: the answer is a JSON line
  // on the output, {"launchUrl": ...}. Only that process holds these two pipes.
  if (!process.stdin.isTTY) {
    createInterface({ input: process.stdin }).on("line", (line) => {
      if (readRequest(line)?.newLaunchUrl === true) {
        console.log(JSON.stringify({ launchUrl: host.newLaunchUrl() }));
      }
    });
  }

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1); // a second signal: no more waiting
    stopping = true;
    void host
      .close()
      .then(() => lock.release())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  // Before the ready line: a supervisor may signal the host as soon as it reads it.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, stop);
  // An orphaned host is adopted by another process: its parent's id changes.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent && !stopping) stop();
  }, PARENT_POLL_MS).unref();
  console.log(
    JSON.stringify({
      appOrigin: host.appOrigin,
      mediaOrigin: host.mediaOrigin,
      contentOrigin: host.contentOrigin,
      launchUrl: host.launchUrl,
      dataRoot: settings.dataRoot,
    }),
  );
  // Once the ready line is out, while the browser still starts: the page's first calls then
  // find it done.
  setImmediate(() => {
    void loadFileServing();
    warmUpNativeCalls();
  });
}

main().catch((error: unknown) => {
  console.error(`corvane-host: ${failureLine(error)}`);
  process.exit(error instanceof UsageError || error instanceof DataRootError ? 2 : 1);
});
