import { describe, expect, it } from "vitest";
import { globalActions } from "./global";

const { tryFnError, sendStatusFailure } = globalActions;

describe("tryFnError", () => {
  it.each([
    ["defaults for missing code and severity", [], 109005, "error"],
    ["a code of 0 and an empty severity are kept", [0, ""], 0, ""],
    ["given code and severity", [42, "warn"], 42, "warn"],
  ])("%s", (_case, rest, errorCode, severity) => {
    const record = (tryFnError as (...args: unknown[]) => unknown)("getStatus.getVolume", "boom", ...rest);
    expect(record).toStrictEqual({
      type: "TRY_FN_ERROR",
      payload: { label: "getStatus.getVolume", message: "boom" },
      errorCode,
      severity,
    });
  });

  it("differs from the failure factory, which replaces a code of 0", () => {
    expect(sendStatusFailure("m", 0).errorCode).toBe(100000);
    expect(tryFnError("l", "m", 0).errorCode).toBe(0);
  });

  it("carries its type string and matches its own records only", () => {
    expect(tryFnError.type).toBe("TRY_FN_ERROR");
    expect(tryFnError.match(tryFnError("l", "m"))).toBe(true);
    expect(tryFnError.match(sendStatusFailure("m"))).toBe(false);
  });
});
