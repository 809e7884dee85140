import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "host/**/*.test.ts",
      "test/**/*.test.ts",
      "scripts/**/*.test.mjs",
    ],
    exclude: ["test/e2e/**", "node_modules/**"],
    environment: "node",
    env: { TZ: "Europe/Vilnius" },
    restoreMocks: true,
    testTimeout: 20000,
  },
});
