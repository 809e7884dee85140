import { defineConfig } from "vitest/config";

// Two kinds of tests: the components' (*.test.tsx under src/components) run in jsdom with
// react-native-web standing in for "react-native" (as in the page bundles, vite.config.ts);
// everything else runs in Node.
const COMPONENT_TESTS = "src/components/**/*.test.tsx";

export default defineConfig({
  resolve: { alias: [{ find: /^react-native$/, replacement: "react-native-web" }] },
  test: {
    env: { TZ: "Europe/Vilnius" },
    restoreMocks: true,
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          include: [
            "src/**/*.test.ts",
            "src/**/*.test.tsx",
            "host/**/*.test.ts",
            "test/**/*.test.ts",
            "scripts/**/*.test.mjs",
            "scripts/**/*.test.ts",
          ],
          exclude: ["test/e2e/**", "node_modules/**", COMPONENT_TESTS],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "components",
          include: [COMPONENT_TESTS],
          environment: "jsdom",
          setupFiles: ["test/fixtures/screens/setup.ts"],
        },
      },
    ],
  },
});
