import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const PAGE_ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), "page");
export const PAGE_DIST = path.join(PAGE_ROOT, "dist");

/** Builds the test page that the device host serves to Chromium. */
export async function buildTestPage(): Promise<void> {
  await build({
    root: PAGE_ROOT,
    logLevel: "warn",
    configFile: false,
    build: { outDir: PAGE_DIST, emptyOutDir: true },
  });
}
