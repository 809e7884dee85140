// The device host process: `npx tsx host/main.ts [--data-root DIR] [--bundle DIR] [--port N]
// [--media-port N]`. Settings come from the arguments, else from the environment
// (CORVANE_DATA_ROOT, CORVANE_BUNDLE_DIR, CORVANE_APP_PORT, CORVANE_MEDIA_PORT, and for
// updates CORVANE_OTA_MANIFEST_URL with CORVANE_OTA_PUBLIC_KEY_FILE). When it is ready it
// prints one JSON line with its origins.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { parseArgs } from "node:util";
import { defaultDataRoot, type OtaConfig } from "./native/index";
import { startHost } from "./server";

const { values } = parseArgs({
  options: {
    "data-root": { type: "string" },
    bundle: { type: "string" },
    port: { type: "string" },
    "media-port": { type: "string" },
  },
});
const env = process.env;

function port(value: string | undefined, name: string): number {
  const parsed = Number(value ?? 0);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`Invalid ${name}: ${value}`);
  return parsed;
}

async function otaConfig(): Promise<OtaConfig | undefined> {
  const manifestUrl = env.CORVANE_OTA_MANIFEST_URL;
  const keyFile = env.CORVANE_OTA_PUBLIC_KEY_FILE;
  if (!manifestUrl || !keyFile) return undefined;
  const packageJson = JSON.parse(await readFile(new URL("../package.json", import.meta.url), "utf8"));
  return { manifestUrl, publicKeyPem: await readFile(keyFile, "utf8"), currentVersion: packageJson.version };
}

const host = await startHost({
  dataRoot: values["data-root"] ?? env.CORVANE_DATA_ROOT ?? defaultDataRoot(),
  bundleDir: path.resolve(values.bundle ?? env.CORVANE_BUNDLE_DIR ?? "dist"),
  appPort: port(values.port ?? env.CORVANE_APP_PORT, "port"),
  mediaPort: port(values["media-port"] ?? env.CORVANE_MEDIA_PORT, "media port"),
  ota: await otaConfig(),
});
console.log(JSON.stringify({ appOrigin: host.appOrigin, mediaOrigin: host.mediaOrigin }));

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void host.close().then(() => process.exit(0));
  });
}
