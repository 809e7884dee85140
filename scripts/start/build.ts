import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** The page entry's folder, with its index.html. */
export const APP_ROOT = path.join(ROOT, "src", "app");
/** Where the bundle goes: the device host's default bundle folder. */
export const APP_DIST = path.join(ROOT, "dist");

/** Builds the page whose index.html lies in `root` (production mode, the project's config) into `outDir`. */
export async function buildPageBundle(root: string, outDir: string): Promise<void> {
  await build({
    configFile: path.join(ROOT, "vite.config.ts"),
    root,
    mode: "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

/** Builds the player's page bundle into `outDir`. */
export function buildAppBundle(outDir: string = APP_DIST): Promise<void> {
  return buildPageBundle(APP_ROOT, outDir);
}
