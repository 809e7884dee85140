import { defineConfig, type Plugin, type UserConfig } from "vite";

/**
 * The page runs as one classic script, not as modules: the browser keeps the code it compiled
 * from a classic script in its cache and takes it from there at the next loads, where it
 * compiles module scripts again at every load. The whole script is strict, as modules are, and
 * runs once the page is parsed, as they do. What the page loads on demand (the MQTT client,
 * the other platforms' device layers) is in it too, and runs only when asked for.
 */
function classicScript(): Plugin {
  return {
    name: "corvane-classic-script",
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(/<script type="module" crossorigin src=/g, "<script defer src="),
    },
  };
}

// The page bundles: components are written against the React Native API and get
// react-native-web in the page. redux-observable and React read process.env.NODE_ENV, which
// a browser bundle has to have defined (react-native-web also reads `global`), and the JSX
// transform follows the same mode (a build started from a test process, whose NODE_ENV is
// "test", stays a production build).

export default defineConfig(({ mode }): UserConfig => {
  const production = mode === "production";
  return {
    plugins: [classicScript()],
    resolve: { alias: [{ find: /^react-native$/, replacement: "react-native-web" }] },
    define: {
      "process.env.NODE_ENV": JSON.stringify(production ? "production" : "development"),
      // react-native-web's animation loop calls global.requestAnimationFrame and its twin.
      global: "globalThis",
    },
    oxc: { jsx: { runtime: "automatic", development: !production } },
    build: {
      // The page and its libraries in one script, loaded from the device's own disk.
      chunkSizeWarningLimit: 2048,
      // One script: nothing to preload.
      modulePreload: false,
      rolldownOptions: {
        output: {
          format: "iife",
          codeSplitting: false,
          banner: '"use strict";',
        },
        onwarn(warning, warn) {
          // react-native-web marks its modules "use client", which means nothing in a page bundle.
          if (warning.code === "MODULE_LEVEL_DIRECTIVE") return;
          // The bundler's own preload helper reads import.meta, which a classic script has not;
          // with the on-demand parts in the one script, it preloads nothing.
          if (warning.code === "EMPTY_IMPORT_META" && warning.id?.includes("vite/preload-helper")) return;
          warn(warning);
        },
      },
    },
  };
});
