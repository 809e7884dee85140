import { defineConfig, type UserConfig } from "vite";

// The page bundles: components are written against the React Native API and get
// react-native-web in the page. redux-observable reads process.env.NODE_ENV, which a browser
// bundle has to have defined.

export default defineConfig(
  ({ mode }): UserConfig => ({
    resolve: { alias: [{ find: /^react-native$/, replacement: "react-native-web" }] },
    define: { "process.env.NODE_ENV": JSON.stringify(mode === "production" ? "production" : "development") },
  }),
);
