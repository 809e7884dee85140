// The device host as its own process, and a client in this process that talks to it over the
// bridge as the app page does: it loads the launch address, reads the page's bootstrap record
// and opens the bridge with the page's origin and token.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { createNodeKeys, createNodeNet } from "../../host/native/index";
import {
  bridgeAddress,
  createBridgeClient,
  createBridgeNativeModules,
  type WebSocketLike,
} from "../../src/native/browser/index";
import { BOOTSTRAP_ELEMENT_ID, type HostBootstrap, type NativeModulesRecord } from "../../src/native/index";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const TSX = ["--import", "tsx"];

export interface StartedProcess {
  child: ChildProcess;
  /** The first output line that the caller's `ready` accepted. */
  line: string;
}

/** Starts a Node process and waits for its first output line that `ready` accepts. */
export async function startProcess(
  args: string[],
  ready: (line: string) => boolean,
): Promise<StartedProcess> {
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"] });
  const exited = once(child, "exit").then(() => {
    throw new Error(`${args.join(" ")} exited before it was ready`);
  });
  const lines = createInterface({ input: child.stdout! });
  const line = (async () => {
    for await (const text of lines) if (ready(text)) return text;
    throw new Error(`${args.join(" ")} closed its output`);
  })();
  return { child, line: await Promise.race([line, exited]) };
}

export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const gone = once(child, "exit");
  child.kill("SIGTERM");
  await gone;
}

/** A host on the data root, serving an empty page bundle of its own (in `dir`). */
export async function startBareHost(dir: string, dataRoot: string): Promise<StartedProcess> {
  const bundle = path.join(dir, "bundle");
  await mkdir(bundle, { recursive: true });
  await writeFile(path.join(bundle, "index.html"), "<!doctype html><html><head></head><body></body></html>");
  return startProcess(
    [...TSX, path.join(ROOT, "host", "main.ts"), "--data-root", dataRoot, "--bundle", bundle],
    (line) => line.startsWith("{"),
  );
}

export interface PageBridge {
  native: NativeModulesRecord;
  bootstrap: HostBootstrap;
  close(): void;
}

/** Opens the bridge to the host whose ready line is given, as the page it serves would. */
export async function connectAsPage(readyLine: string): Promise<PageBridge> {
  const { appOrigin, launchUrl } = JSON.parse(readyLine) as { appOrigin: string; launchUrl: string };
  const html = await (await fetch(launchUrl)).text();
  const json = new RegExp(`id="${BOOTSTRAP_ELEMENT_ID}" type="application/json">(.*?)</script>`).exec(html);
  if (!json) throw new Error("the launch address gave no page bootstrap");
  const bootstrap: HostBootstrap = JSON.parse(json[1]);
  const client = createBridgeClient({
    url: bridgeAddress(bootstrap),
    createSocket: (url) => new WebSocket(url, { origin: appOrigin }) as unknown as WebSocketLike,
  });
  const native = createBridgeNativeModules(client, bootstrap, {
    keys: createNodeKeys(),
    net: createNodeNet(),
  });
  return { native, bootstrap, close: () => client.close() };
}
