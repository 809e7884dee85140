import { describe, expect, it } from "vitest";
import type { EnvFacility } from "./env";
import { NativeModules, setNativeModules } from "./modules";

const env = (values: Record<string, string>): EnvFacility => ({ getAll: async () => values });

describe("NativeModules", () => {
  it("hands out the facilities installed last, and names one that is missing", async () => {
    setNativeModules({ env: env({ A: "1" }) });
    await expect(NativeModules.env.getAll()).resolves.toEqual({ A: "1" });
    setNativeModules({ env: env({ B: "2" }) });
    await expect(NativeModules.env.getAll()).resolves.toEqual({ B: "2" });
    expect(() => NativeModules.fs).toThrow('The native facility "fs" is not installed');
  });
});
