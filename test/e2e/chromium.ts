import { type Browser, chromium } from "playwright-core";
import { findChromium, QUIET_FLAGS } from "../../scripts/start/chromium";

/**
 * Debian's Chromium (CHROMIUM_PATH, else the `chromium` on the path), headless, with no
 * background traffic, and media that may start without a user gesture, as in the kiosk.
 */
export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium is not installed");
  return chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", ...QUIET_FLAGS] });
}
