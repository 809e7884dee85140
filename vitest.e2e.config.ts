import { defineConfig } from "vitest/config";

// Browser tests: the device host runs as its own process and serves a built test page to
// Chromium (CHROMIUM_PATH, else the `chromium` on the path).
export default defineConfig({
  test: {
    include: ["test/e2e/**/*.e2e.test.ts"],
    globalSetup: ["test/e2e/globalSetup.ts"],
    environment: "node",
    env: { TZ: "Europe/Vilnius" },
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
