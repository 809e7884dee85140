import { type Browser, chromium } from "playwright-core";
import { findChromium, QUIET_FLAGS, SCRIPT_ENGINE_FLAGS } from "../../scripts/start/chromium";

/**
 * Debian's Chromium (CHROMIUM_PATH, else the `chromium` on the path), headless, with no
 * background traffic, media that may start without a user gesture and the kiosk's switches of
 * the script engine, as in the kiosk.
 */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium is not installed");
  return chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", ...QUIET_FLAGS, ...SCRIPT_ENGINE_FLAGS, ...extraArgs],
  });
}

/**
 * Peer connections between pages of the browser: loopback allowed, and candidates given as
 * addresses rather than mDNS names, so that a test can pass on only this machine's own.
 */
export const PEER_CANDIDATE_FLAGS: readonly string[] = [
  "--allow-loopback-in-peer-connection",
  "--disable-features=WebRtcHideLocalIpsWithMdns",
];
