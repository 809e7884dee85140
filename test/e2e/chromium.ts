import { execSync } from "node:child_process";
import { type Browser, chromium } from "playwright-core";

/**
 * Debian's Chromium (CHROMIUM_PATH, else the `chromium` on the path), headless, with no
 * background traffic, and media that may start without a user gesture, as in the kiosk.
 */
export function launchChromium(): Promise<Browser> {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}
