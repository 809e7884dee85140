import { defineConfig, type UserConfig } from "vite";

// The page bundles: components are written against the React Native API and get
// react-native-web in the page. redux-observable and React read process.env.NODE_ENV, which
// a browser bundle has to have defined (react-native-web also reads `global`), and the JSX transform follows the same mode (a build
// started from a test process, whose NODE_ENV is "test", stays a production build).

/**
 * react-native-svg's own web build: its package entry is the native one, and the web build's
 * modules pick their web variants (".web.js") by the resolver's extension order, as
 * react-native-web projects set it. vitest.config.ts resolves it the same way.
 */
const REACT_NATIVE_SVG_WEB = "react-native-svg/lib/module/ReactNativeSVG.web.js";
const WEB_EXTENSIONS = [".web.js", ".mjs", ".js", ".mts", ".ts", ".jsx", ".tsx", ".json"];

export default defineConfig(({ mode }): UserConfig => {
  const production = mode === "production";
  return {
    resolve: {
      alias: [
        { find: /^react-native$/, replacement: "react-native-web" },
        { find: /^react-native-svg$/, replacement: REACT_NATIVE_SVG_WEB },
      ],
      extensions: WEB_EXTENSIONS,
    },
    define: {
      "process.env.NODE_ENV": JSON.stringify(production ? "production" : "development"),
      // react-native-web's animation loop calls global.requestAnimationFrame and its twin.
      global: "globalThis",
    },
    oxc: { jsx: { runtime: "automatic", development: !production } },
    build: {
      // One bundle of the app and its libraries, loaded from the device's own disk.
      chunkSizeWarningLimit: 2048,
      rolldownOptions: {
        onwarn(warning, warn) {
          // react-native-web marks its modules "use client", which means nothing in a page bundle.
          if (warning.code !== "MODULE_LEVEL_DIRECTIVE") warn(warning);
        },
      },
    },
  };
});
