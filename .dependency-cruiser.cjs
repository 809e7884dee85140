// The dependency rules of the tree, checked by `npm test`: no import cycle (type-only imports
// included), imports point down the layers, and a subsystem is reached only through its index.
//
// Layers, from the bottom: the common part of src/native; src/core; src/device/* and
// src/modules/*; src/components; the platform compositions (src/compositions) and the page
// entry (src/app). The track and playlist vocabulary (src/core/tracks) sits below the player
// and the downloads modules, so downloads never imports the player. The module list
// (src/compositions/common) gathers the module factories above the modules, so core names no
// feature module. The browser part of src/native (src/native/browser, src/native/bridge) is
// imported only by the page entry, which nothing imports. The device host (host/) uses only the
// common part of src/native.

// dependency-cruiser 17 (the last for Node 20) has swc parse every file as TypeScript without
// JSX; the components are .tsx files, so swc is told to read JSX in those.
const swc = require("@swc/core");
const parseFileSync = swc.parseFileSync;
swc.parseFileSync = (file, options) =>
  parseFileSync(file, /\.tsx$/.test(file) ? { ...options, tsx: true } : options);

const SUBSYSTEM = "^(src/(?:core|native|device/[^/]+|modules/[^/]+))/";
const TESTS = "(\\.test\\.tsx?$)|(^test/)|(^bench/)";
const NATIVE_BROWSER = "^src/native/(browser|bridge)/";
const PAGE_ENTRY = "^src/app/";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      comment: "An import cycle, type-only imports included.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "native-common-is-the-bottom",
      comment: "The common part of src/native imports nothing else of the tree.",
      severity: "error",
      from: { path: "^src/native/", pathNot: [NATIVE_BROWSER, TESTS] },
      to: { path: ["^src/", "^host/"], pathNot: "^src/native/", dependencyTypesNot: ["npm", "core"] },
    },
    {
      name: "native-common-not-browser",
      comment: "The common part of src/native does not import its browser part.",
      severity: "error",
      from: { path: "^src/native/", pathNot: [NATIVE_BROWSER, TESTS] },
      to: { path: NATIVE_BROWSER },
    },
    {
      name: "core-below-modules",
      comment: "src/core imports only itself and the common part of src/native: no feature module.",
      severity: "error",
      from: { path: "^src/core/", pathNot: TESTS },
      to: { path: ["^src/(device|modules|components|compositions)/", NATIVE_BROWSER, "^host/"] },
    },
    {
      name: "modules-below-components",
      comment: "src/device and src/modules import neither screens nor compositions.",
      severity: "error",
      from: { path: "^src/(device|modules)/", pathNot: TESTS },
      to: { path: ["^src/(components|compositions)/", NATIVE_BROWSER, "^host/"] },
    },
    {
      name: "downloads-below-player",
      comment:
        "The downloads module does not import the player module: the track records and their " +
        "conversions, which both use, are the tracks unit of src/core.",
      severity: "error",
      from: { path: "^src/modules/downloads/" },
      to: { path: "^src/modules/player/" },
    },
    {
      name: "components-below-compositions",
      comment: "src/components imports no composition.",
      severity: "error",
      from: { path: "^src/components/", pathNot: TESTS },
      to: { path: ["^src/compositions/", NATIVE_BROWSER, "^host/"] },
    },
    {
      name: "native-browser-for-the-page-entry",
      comment: "The browser part of src/native is imported only by the page entry.",
      severity: "error",
      from: { path: "^src/", pathNot: [PAGE_ENTRY, NATIVE_BROWSER, TESTS] },
      to: { path: NATIVE_BROWSER },
    },
    {
      name: "page-entry-on-top",
      comment: "Nothing imports the page entry.",
      severity: "error",
      from: { path: "^src/", pathNot: [PAGE_ENTRY, TESTS] },
      to: { path: PAGE_ENTRY },
    },
    {
      name: "host-uses-native-common-only",
      comment: "The device host reaches the page's code only through the common part of src/native.",
      severity: "error",
      from: { path: "^host/", pathNot: TESTS },
      to: { path: "^src/", pathNot: "^src/native/(?!browser/|bridge/)" },
    },
    {
      name: "through-the-index",
      comment: "Another subsystem is reached only through its index.ts.",
      severity: "error",
      from: { path: SUBSYSTEM, pathNot: TESTS },
      to: {
        path: "^src/(?:core|native|device/[^/]+|modules/[^/]+)/",
        pathNot: [
          "^$1/",
          "^src/(core|native|device/[^/]+|modules/[^/]+)/index\\.tsx?$",
          "^src/native/browser/index\\.ts$",
        ],
      },
    },
    {
      name: "outside-through-the-index",
      comment: "Code outside the subsystems reaches them only through their index.ts.",
      severity: "error",
      from: { path: "^src/(components|compositions|app)/", pathNot: TESTS },
      to: {
        path: "^src/(?:core|native|device/[^/]+|modules/[^/]+)/",
        pathNot: [
          "^src/(core|native|device/[^/]+|modules/[^/]+)/index\\.tsx?$",
          "^src/native/browser/index\\.ts$",
        ],
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules" },
    tsPreCompilationDeps: true,
    parser: "swc",
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
