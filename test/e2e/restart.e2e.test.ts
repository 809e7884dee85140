/*
 * Checks that a page survives its host being stopped and started again. One test stores a value
 * through the first host, stops it, waits for the page to notice, and starts a second host on the
 * same data folder and ports. The old cookie is then refused, while the new launch address brings
 * a different bootstrap text, a working connection and the stored value. The steps build on each
 * other, and `host` is reassigned along the way, so the teardown stops whichever process came
 * last.
 */
import { execSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGE_DIST } from "./build";
import { type HostProcess, startHostProcess } from "./host";

let dir: string;
let host: HostProcess | undefined;
let browser: Browser;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-e2e-restart-"));
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe("a host restart under a running page", () => {
  it("leaves a page that the old cookie no longer admits; the new launch address gives it the new token and it works again", async () => {
    const dataRoot = path.join(dir, "data");
    host = await startHostProcess(dataRoot, PAGE_DIST);
    // The second host takes over these ports, so the page's origins stay the same across the
    // restart.
    const ports = {
      app: Number(new URL(host.appOrigin).port),
      media: Number(new URL(host.mediaOrigin).port),
    };
    const page = await browser.newPage();
    await page.goto(host.launchUrl);
    await page.waitForFunction(() => window.e2e?.client.connected === true);
    await page.evaluate(() => window.e2e.NativeModules.storage.setItem("kept", "across the restart"));
    const firstToken = await page.evaluate(() => document.getElementById("corvane-bootstrap")?.textContent);

    await host.stop();
    // Waiting for the drop first keeps a leftover connected state from being mistaken for a
    // connection to the new host.
    await page.waitForFunction(() => window.e2e.client.connected === false);
    host = await startHostProcess(dataRoot, PAGE_DIST, ports);

    // The new host knows nothing of the old page: a reload with its cookie gets no page. The
    // launcher opens the new launch address, as here.
    const reloaded = await page.reload();
    expect(reloaded?.status()).toBe(403);
    await page.goto(host.launchUrl);
    // Both conditions are needed: a live connection, and a bootstrap text that differs from the
    // first host's.
    await page.waitForFunction(
      (old) =>
        window.e2e?.client.connected === true &&
        document.getElementById("corvane-bootstrap")?.textContent !== old,
      firstToken,
      { timeout: 30_000, polling: 100 },
    );
    await expect(page.evaluate(() => window.e2e.NativeModules.storage.getItem("kept"))).resolves.toBe(
      "across the restart",
    );
    // The SHA-256 of "abc" begins with ba7816bf, so a real answer came back through the new
    // connection.
    await expect(page.evaluate(() => window.e2e.NativeModules.device.sha256("abc"))).resolves.toMatch(
      /^ba7816bf/,
    );
  });
});
