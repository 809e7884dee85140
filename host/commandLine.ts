/*
 * Turns the host's arguments and environment into checked settings, or into a request for the help
 * text. Each value is looked up as text, then paths are made absolute, ports are parsed and
 * compared, and the bundle folder is examined on disk last. A mistake met on the way is thrown as
 * a UsageError, so a caller gets either complete settings or one line to print.
 */
import { stat } from "node:fs/promises";
import path from "node:path";
import { parseArgs } from "node:util";

export const USAGE = `Usage: node --import tsx host/main.ts [options]

The device host of Corvane Player: serves the app bundle, the bridge and the media files
on 127.0.0.1 (and the page texts of web views on a third port), and prints one JSON line when it is ready.

Options (each falls back to its environment variable):
  --data-root DIR    the host's files (CORVANE_DATA_ROOT; default
                     $XDG_DATA_HOME/corvane-player, else ~/.local/share/corvane-player)
  --bundle DIR       the built app, with its index.html (CORVANE_BUNDLE_DIR; default dist)
  --port N           the app origin's port, 0 for a free one (CORVANE_APP_PORT; default 0)
  --media-port N     the media origin's port, 0 for a free one (CORVANE_MEDIA_PORT; default 0)
  --content-port N   the content origin's port (page texts), 0 for a free one
                     (CORVANE_CONTENT_PORT; default 0)
  --help             prints this text
Updates: CORVANE_OTA_MANIFEST_URL with CORVANE_OTA_PUBLIC_KEY_FILE.`;

/** A mistake in the command line or the settings: reported in one line, exit status 2. */
export class UsageError extends Error {}

export interface HostSettings {
  dataRoot: string;
  bundleDir: string;
  appPort: number;
  mediaPort: number;
  contentPort: number;
}

export type CommandLine = { help: true } | { help: false; settings: HostSettings };

function port(value: string, name: string): number {
  // Number alone would also accept "", "0x50" and "1e3", so the text must be plain digits first.
  // "70000" passes the pattern and is caught by the range below.
  const parsed = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  // NaN compares false with everything, so this negated test refuses both bad text and too large a
  // number; `parsed > 65535` would let NaN through.
  if (!(parsed <= 65535))
    throw new UsageError(`${name} must be a port number from 0 to 65535, not "${value}"`);
  return parsed;
}

/**
 * A stat that fails for whatever reason, a denied permission as well as a missing path, counts as
 * "none".
 */
async function folderKind(folder: string): Promise<"folder" | "other" | "none"> {
  try {
    return (await stat(folder)).isDirectory() ? "folder" : "other";
  } catch {
    return "none";
  }
}

/** Reads the arguments (then the environment, then the defaults) and checks them. */
export async function readCommandLine(
  args: string[],
  env: NodeJS.ProcessEnv,
  defaultDataRoot: string,
): Promise<CommandLine> {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        "data-root": { type: "string" },
        bundle: { type: "string" },
        port: { type: "string" },
        "media-port": { type: "string" },
        "content-port": { type: "string" },
        help: { type: "boolean" },
      },
    }));
  } catch (error) {
    // Keeps only the first sentence of the parser's message, without its full stop, so the error
    // stays on one line.
    const first = (error as Error).message.split("\n")[0].split(". ")[0].replace(/\.$/, "");
    throw new UsageError(`${first} (see --help)`);
  }
  // Returns before the values are checked, so help works even with a bad port or no bundle.
  if (values.help) return { help: true };
  // An empty environment value counts as unset; an empty argument is a mistake.
  const pick = (name: string, variable: string) =>
    (values[name] as string | undefined) ?? (env[variable] === "" ? undefined : env[variable]);

  const dataRoot = pick("data-root", "CORVANE_DATA_ROOT") ?? defaultDataRoot;
  if (dataRoot.trim() === "") throw new UsageError("--data-root must name a folder");
  const bundle = pick("bundle", "CORVANE_BUNDLE_DIR") ?? "dist";
  if (bundle.trim() === "") throw new UsageError("--bundle must name a folder");
  const settings: HostSettings = {
    dataRoot: path.resolve(dataRoot),
    bundleDir: path.resolve(bundle),
    appPort: port(pick("port", "CORVANE_APP_PORT") ?? "0", "--port"),
    mediaPort: port(pick("media-port", "CORVANE_MEDIA_PORT") ?? "0", "--media-port"),
    contentPort: port(pick("content-port", "CORVANE_CONTENT_PORT") ?? "0", "--content-port"),
  };
  const named: [string, number][] = [
    ["--port", settings.appPort],
    ["--media-port", settings.mediaPort],
    ["--content-port", settings.contentPort],
  ];
  // Compares each pair once. Zero asks for a free port and may repeat: 8080, 0, 8080 fails only
  // for --port and --content-port.
  for (const [i, [first, a]] of named.entries()) {
    for (const [second, b] of named.slice(i + 1)) {
      if (a !== 0 && a === b) throw new UsageError(`${first} and ${second} must differ`);
    }
  }
  if ((await folderKind(settings.bundleDir)) !== "folder") {
    throw new UsageError(`the bundle ${settings.bundleDir} is not a folder`);
  }
  // "other" is what a plain file gives, so a folder named index.html is refused as well.
  if ((await folderKind(path.join(settings.bundleDir, "index.html"))) !== "other") {
    throw new UsageError(`the bundle ${settings.bundleDir} has no index.html`);
  }
  return { help: false, settings };
}
