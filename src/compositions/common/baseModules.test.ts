import { describe, expect, it } from "vitest";
import { type ModuleFactory, SLICE_KEYS, type SliceKey } from "../../core/index";
import { actionSkipperMiddleware } from "../../core/store/core/index";
import { errorsMiddleware } from "../../core/store/errors/index";
import { initMiddleware } from "../../modules/inference/index";
import { crashReporter } from "../../modules/logging/index";
import { youtubeMetaMiddleware } from "../../modules/player/index";
import { serverMid, webrtcPeerMiddleware } from "../../modules/sync/index";
import { baseModules } from "./baseModules";

// Slices that a platform composition's own modules own (checked with that composition).
const PLATFORM_SLICES: readonly SliceKey[] = ["storage"];
// Slices whose modules have not joined the list yet; each leaves this list when its module lands.
const PENDING_SLICES: readonly SliceKey[] = [];

function reducerKeys(modules: readonly ModuleFactory[]): string[] {
  return modules.flatMap((factory) => Object.keys(factory().reducers ?? {}));
}

describe("the base modules", () => {
  it("give every slice key exactly one reducer, and no reducer outside the state record", () => {
    const keys = reducerKeys(baseModules);
    const owned = SLICE_KEYS.filter((key) => !PLATFORM_SLICES.includes(key) && !PENDING_SLICES.includes(key));
    for (const key of owned)
      expect(
        keys.filter((k) => k === key),
        key,
      ).toHaveLength(1);
    for (const key of [...PLATFORM_SLICES, ...PENDING_SLICES]) expect(keys, key).not.toContain(key);
    expect(keys.filter((key) => !(SLICE_KEYS as readonly string[]).includes(key))).toEqual([]);
  });

  it("put the action skipper, the errors and metadata middlewares, the signalling and peer middlewares, then the inference middleware before the crash reporter", () => {
    const middlewares = baseModules.flatMap((factory) => factory().middlewares ?? []);
    expect(middlewares.slice(0, 7)).toEqual([
      actionSkipperMiddleware,
      errorsMiddleware,
      youtubeMetaMiddleware,
      serverMid,
      webrtcPeerMiddleware,
      initMiddleware,
      crashReporter,
    ]);
  });
});
