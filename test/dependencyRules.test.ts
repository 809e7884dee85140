// The dependency rules of the tree, tried on small planted trees: each bad import is refused
// under its rule, and the real tree passes.

import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";

const run = promisify(execFile);
const ROOT = join(import.meta.dirname, "..");
/**
 * The binary and the rule file are given by absolute path, because the check runs with the planted
 * tree as its working folder.
 */
const CRUISER = join(ROOT, "node_modules", ".bin", "depcruise");
const CONFIG = join(ROOT, ".dependency-cruiser.cjs");

/**
 * The folder of the running test, kept here so that afterEach can remove it even when an
 * expectation throws. `violations` overwrites it, so a test that called it twice would leave the
 * first folder on disk.
 */
let tree: string | undefined;

afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
  tree = undefined;
});

/** Writes the files into a fresh tree and returns the rules that the check reports. */
async function violations(files: Record<string, string>): Promise<string[]> {
  tree = mkdtempSync(join(tmpdir(), "deps-"));
  writeFileSync(join(tree, "tsconfig.json"), '{"compilerOptions":{"strict":true}}');
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  // Only planted folders are named to the check: `base` has no `host`, and just the last refused
  // case adds one.
  const folders = ["src", "host"].filter((folder) => existsSync(join(tree as string, folder)));
  // The promise of execFile rejects on a non-zero exit code, but its error still carries the
  // output, so the report is read either way. With nothing printed, the empty text makes
  // JSON.parse throw, so a check that could not start fails the test instead of passing for a tree
  // without violations.
  const report = await run(CRUISER, ["--config", CONFIG, "--output-type", "json", ...folders], {
    cwd: tree,
  }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? "" }));
  const result = JSON.parse(report.stdout) as { summary: { violations: { rule: { name: string } }[] } };
  // Several imports can break the same rule, so the names are made unique; sorting makes the
  // result independent of the report's order.
  return [...new Set(result.summary.violations.map((violation) => violation.rule.name))].sort();
}

/**
 * A small chain that keeps the rules: settings imports core's index, that index its store, and the
 * store the native index. The refused cases lay their files over it, so the rules they report come
 * from the added files.
 */
const base = {
  "src/native/index.ts": "export type Facility = { name: string };\n",
  "src/core/index.ts": 'export * from "./store/state";\n',
  "src/core/store/state.ts":
    'import type { Facility } from "../../native/index";\nexport type State = Facility;\n',
  "src/modules/settings/index.ts": 'import type { State } from "../../core/index";\nexport type S = State;\n',
};

describe("the dependency check", () => {
  it("passes a tree that keeps the rules, with the module list above the modules gathering one for a composition", async () => {
    // This local name hides the outer `tree`, yet the folder is still removed, because
    // `violations` records it in the outer one.
    const tree = {
      ...base,
      "src/compositions/common/index.ts": 'export type { S } from "../../modules/settings/index";\n',
      "src/compositions/android/index.ts": 'export type { S } from "../common/index";\n',
    };
    expect(await violations(tree)).toEqual([]);
  });

  // Each row gives a title, the files added to `base` and the full list of expected rules.
  // Type-only imports vanish on compiling, so the rows built on them hold only while the check
  // reads the imports of the TypeScript source.
  it.each([
    [
      "a cycle of type-only imports",
      {
        "src/core/store/a.ts": 'import type { B } from "./b";\nexport type A = { b?: B };\n',
        "src/core/store/b.ts": 'import type { A } from "./a";\nexport type B = { a?: A };\n',
      },
      ["no-cycle"],
    ],
    [
      "core importing a module",
      {
        "src/core/store/up.ts":
          'import type { S } from "../../modules/settings/index";\nexport type U = S;\n',
      },
      ["core-below-modules"],
    ],
    [
      "a module reaching past another subsystem's index",
      {
        "src/modules/player/index.ts":
          'import type { State } from "../../core/store/state";\nexport type P = State;\n',
      },
      ["through-the-index"],
    ],
    [
      "the common native part importing core",
      { "src/native/up.ts": 'import type { State } from "../core/index";\nexport type N = State;\n' },
      ["native-common-is-the-bottom"],
    ],
    [
      "a module importing a screen",
      {
        "src/components/screens/index.ts": "export const Screen = 1;\n",
        "src/modules/settings/view.ts": 'export { Screen } from "../../components/screens/index";\n',
      },
      ["modules-below-components"],
    ],
    [
      "a module list inside core naming a feature module",
      {
        "src/core/store/baseModules.ts":
          'export type { S } from "../../modules/settings/index";\nexport type L = S[];\n',
      },
      ["core-below-modules"],
    ],
    [
      "a module importing the module list",
      {
        "src/compositions/common/index.ts": 'export type { State } from "../../core/index";\n',
        "src/modules/settings/all.ts": 'export type { State } from "../../compositions/common/index";\n',
      },
      ["modules-below-components"],
    ],
    [
      "the downloads module importing the player module",
      {
        "src/modules/player/index.ts": "export const convert = 1;\n",
        "src/modules/downloads/jobs.ts": 'export { convert } from "../player/index";\n',
      },
      ["downloads-below-player"],
    ],
    [
      "the host importing core",
      { "host/server.ts": 'import type { State } from "../src/core/index";\nexport type H = State;\n' },
      ["host-uses-native-common-only"],
    ],
  ])("refuses %s", async (_case, extra, rules) => {
    // The whole list is compared, so a case also fails when its import breaks a second rule.
    expect(await violations({ ...base, ...extra })).toEqual(rules);
  });
});
