import { defineConfig, type Plugin, type UserConfig } from "vite";

/**
 * The page's entry loads the app's chunk with a dynamic import; its head asks for that chunk,
 * and for every chunk it imports, at once, so that they load beside the entry rather than
 * after it.
 */
function preloadAppChunk(): Plugin {
  return {
    name: "corvane-preload-app-chunk",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) =>
            output.type === "chunk" &&
            output.isDynamicEntry &&
            /appStart\.tsx?$/.test(output.facadeModuleId ?? ""),
        );
        if (chunk?.type !== "chunk") return [];
        // The chunk and every chunk it imports, at any depth.
        const files = new Set<string>([chunk.fileName]);
        for (const fileName of files) {
          const output = context.bundle?.[fileName];
          if (output?.type === "chunk") for (const imported of output.imports) files.add(imported);
        }
        // The entry's own script and preloads are in the page already.
        return [...files]
          .filter((fileName) => !html.includes(`/${fileName}"`))
          .map((fileName) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

/**
 * The app's chunk in parts that the browser compiles side by side, one thread each, where one
 * large chunk would be compiled by one thread while the page waits: the libraries in a few
 * chunks, then the native layer, the core, and the modules with the Android device layer. The
 * components and the compositions stay in the app's chunk. A group also takes what its modules
 * import and no group before it took, so each chunk still runs after what it imports. What is
 * loaded on demand (the MQTT client, the other platforms' device layers) is in none and keeps
 * its own chunk.
 */
const APP_CHUNKS = [
  { name: "react-dom", test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 100 },
  {
    name: "rnw",
    test: /node_modules[\\/](react-native-web|@react-native|inline-style-prefixer|css-in-js-utils|styleq|fbjs|hyphenate-style-name|memoize-one|nullthrows|@babel)[\\/]/,
    priority: 99,
  },
  { name: "libs", test: /node_modules[\\/](zod|luxon|date-fns|cron-parser)[\\/]/, priority: 98 },
  {
    name: "net",
    test: /node_modules[\\/](@stomp|socket\.io-client|socket\.io-parser|engine\.io-client|engine\.io-parser|@socket\.io|qrcode|dijkstrajs)[\\/]/,
    priority: 97,
  },
  {
    name: "state",
    test: /node_modules[\\/](rxjs|redux|redux-observable|react-redux|react|tslib|nanoid)[\\/]/,
    priority: 96,
  },
  { name: "native", test: /[\\/]src[\\/]native[\\/]/, priority: 50 },
  { name: "core", test: /[\\/]src[\\/]core[\\/]/, priority: 40 },
  { name: "modules", test: /[\\/]src[\\/](modules|device[\\/]android)[\\/]/, priority: 30 },
];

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
        output: {
          codeSplitting: { groups: APP_CHUNKS },
        },
        onwarn(warning, warn) {
          // react-native-web marks its modules "use client", which means nothing in a page bundle.
          if (warning.code !== "MODULE_LEVEL_DIRECTIVE") warn(warning);
        },
      },
    },
  };
});
