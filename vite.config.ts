import { defineConfig, type Plugin, type UserConfig } from "vite";

/**
 * The page's entry loads the app's chunk with a dynamic import; its head asks for that chunk
 * at once, so that it loads beside the entry rather than after it.
 */
function preloadAppChunk(): Plugin {
  return {
    name: "corvane-preload-app-chunk",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) =>
            output.type === "chunk" &&
            output.isDynamicEntry &&
            /appStart\.tsx?$/.test(output.facadeModuleId ?? ""),
        );
        if (!chunk) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

// The page bundles: components are written against the React Native API and get
// react-native-web in the page. redux-observable and React read process.env.NODE_ENV, which
// a browser bundle has to have defined (react-native-web also reads `global`), and the JSX transform follows the same mode (a build
// started from a test process, whose NODE_ENV is "test", stays a production build).

export default defineConfig(({ mode }): UserConfig => {
  const production = mode === "production";
  return {
    plugins: [preloadAppChunk()],
    resolve: { alias: [{ find: /^react-native$/, replacement: "react-native-web" }] },
    define: {
      "process.env.NODE_ENV": JSON.stringify(production ? "production" : "development"),
      // react-native-web's animation loop calls global.requestAnimationFrame and its twin.
      global: "globalThis",
    },
    oxc: { jsx: { runtime: "automatic", development: !production } },
    build: {
      // The page entry and the app with its libraries, loaded from the device's own disk.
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
