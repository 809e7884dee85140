// The device host process. Start it as one process, so that one signal stops it:
//   node --import tsx host/main.ts [--data-root DIR] [--bundle DIR] [--port N] [--media-port N]
//     [--content-port N]
// (`--help` lists the settings). When it is ready it prints one JSON line with its origins,
// the launch address for the player's browser and the data root in use. It stops on SIGINT,
// SIGTERM or SIGHUP, and when the process that started it goes away.
import { createPublicKey } from "node:crypto";
import { readFile } from "node:fs/promises";
import { textOf } from "../src/native/index";
import { readCommandLine, USAGE, UsageError } from "./commandLine";
import { type DataRootLock, lockDataRoot } from "./dataRootLock";
import { defaultDataRoot, makeFolder, type OtaConfig } from "./native/index";
import { type Host, startHost } from "./server";

const PARENT_POLL_MS = 1000;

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
  let lock: DataRootLock;
  try {
    await makeFolder(settings.dataRoot);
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
    });
  } catch (error) {
    await lock.release();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") throw error;
    throw new Error(`cannot start on the data root ${settings.dataRoot}: ${failureLine(error)}`);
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
}

main().catch((error: unknown) => {
  console.error(`corvane-host: ${failureLine(error)}`);
  process.exit(error instanceof UsageError ? 2 : 1);
});
