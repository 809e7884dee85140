/*
 * Turns the start script's command line into a checked StartOptions record, and derives the
 * player's addresses from the server base in it. readStartOptions lets parseArgs refuse what it
 * does not know, then hands --server to serverAddress, which returns a base ending in "/".
 * serverSettings needs that slash, because it resolves relative paths against the base. Mistakes
 * found on the way are thrown as UsageError.
 */
import { parseArgs } from "node:util";

export const USAGE = `Usage: npm start -- [options]

Builds the player page, starts the device host and opens the player in Chromium in kiosk
mode. Without --server it also starts a local management server with a sample playlist: the
player shows its pairing screen, is activated a few seconds later, downloads the playlist and
plays it. Ctrl-C stops everything.

Options:
  --server URL       the management server's base address (http or https): the player logs
                     in at URL/main/, fetches playlists from URL/, reports its statistics to
                     URL/stats/main/ and its log to URL/log
  --headless         opens no browser: prints the address to open once in a browser instead
  --data-root DIR    the player's files (default $XDG_DATA_HOME/corvane-player, else
                     ~/.local/share/corvane-player)
  --help             prints this text

Chromium is found on the PATH (chromium, chromium-browser) or at CHROMIUM_PATH.`;

/** A mistake in the command line: one line on stderr, exit status 2. */
export class UsageError extends Error {}

export interface StartOptions {
  help: boolean;
  /** The management server's base address, ending in "/"; none: the local server. */
  server: string | null;
  headless: boolean;
  dataRoot: string | null;
}

function serverAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--server must be an http or https address, not "${text}"`);
  }
  // Never echoed: the line would show the password it refuses.
  if (url.username || url.password) {
    throw new UsageError("--server takes an address without a user name or password");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new UsageError(`--server must be an http or https address, not "${text}"`);
  }
  if (url.search || url.hash) throw new UsageError("--server takes a base address without a query");
  return url.href.endsWith("/") ? url.href : `${url.href}/`;
}

export function readStartOptions(args: string[]): StartOptions {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        server: { type: "string" },
        headless: { type: "boolean" },
        "data-root": { type: "string" },
        help: { type: "boolean" },
      },
    }));
  } catch (error) {
    // An unknown option, a missing value or a stray positional ends here, with parseArgs's own
    // text as the message.
    throw new UsageError((error as Error).message);
  }
  const server = values.server as string | undefined;
  const dataRoot = values["data-root"] as string | undefined;
  // `--data-root=` yields an empty string, which the `??` below would let through, as it replaces
  // only null and undefined.
  if (dataRoot === "") throw new UsageError("--data-root needs a folder");
  return {
    help: values.help === true,
    server: server === undefined ? null : serverAddress(server),
    headless: values.headless === true,
    dataRoot: dataRoot ?? null,
  };
}

/** The player's server addresses under a management server's base address. */
export function serverSettings(base: string): Record<string, string> {
  return {
    corvaneGatewayUrl: new URL("main/", base).href,
    corvaneManageUrl: base,
    statsUrl: new URL("stats/main/", base).href,
    logstashUrl: new URL("log", base).href,
    httpPingUrl: new URL("ping", base).href,
  };
}
