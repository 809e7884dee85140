import { describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/index";
import {
  checkMinFirmwareVersion,
  modelMatches,
  orientationToRotation,
  rotationToOrientation,
  shouldForceGaplessFalse,
} from "./models";

describe("display model rules", () => {
  it.each<[string, string, boolean]>([
    ["55UH5J-H", "43/49/55/65/75/86/98/UH5J", true],
    ["32UH5J", "43/49/55/65/75/86/98/UH5J", false],
    ["55UH5", "43/49/55/65/75/86/98/UH5J", false],
    ["LG 110UM5K", "98/110/UM5K", true],
    ["55XS4J-B", "XS4J", true],
    ["55XS4G", "XS4J", false],
  ])("model %s against %s: %s", (model, pattern, expected) => {
    expect(modelMatches(model, pattern)).toBe(expected);
  });

  it.each<[unknown, unknown, boolean]>([
    ["55UH5J", "03.72.29", true],
    ["55UH5J", "03.72.30", false],
    ["55UH5J", "3.80.00", false],
    ["43UL3J-E", "03.10.05", true],
    ["55UH5J", "NONE", false],
    ["NONE", "03.00.00", false],
    [null, "03.00.00", false],
    ["55UH5J", null, false],
    ["55UH5J", "beta", false],
    ["55SM5KE", "01.00.00", false],
  ])("gapless forced off for model %s with firmware %s: %s", (model, firmware, expected) => {
    expect(shouldForceGaplessFalse(model, firmware)).toBe(expected);
  });
});

describe("minimum firmware of display models", () => {
  it.each<[unknown, unknown, ReturnType<typeof checkMinFirmwareVersion>]>([
    ["55XS4J", "03.66.49", { ok: false, minVersion: "03.66.50" }],
    ["55XS4J", "03.66.50", { ok: true }],
    ["55UH5J", "03.75.19", { ok: false, minVersion: "03.75.20" }],
    ["WP400", "04.11.89", { ok: false, minVersion: "04.11.90" }],
    ["43UH5F", "03.24.69", { ok: false, minVersion: "03.24.70" }],
    // 75UH5F is listed in the first group, before the second's 43/49/55/65 UH5F.
    ["75UH5F", "04.00.00", { ok: false, minVersion: "04.11.90" }],
    ["55XS4J", "NONE", { ok: true }],
    [null, "01.00.00", { ok: true }],
    ["OTHER", "01.00.00", { ok: true }],
  ])("model %s with firmware %s", (model, firmware, expected) => {
    expect(checkMinFirmwareVersion(model, firmware)).toEqual(expected);
  });
});

describe("rotation and orientation", () => {
  it("map the rotations 0 to 3 to their texts and back", () => {
    expect([0, 1, 2, 3].map(rotationToOrientation)).toEqual(["off", "90", "180", "270"]);
    expect(["off", "90", "180", "270"].map(orientationToRotation)).toEqual([0, 1, 2, 3]);
  });

  it("log any other input and give the first value", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    expect(rotationToOrientation(4)).toBe("off");
    expect(rotationToOrientation("1")).toBe("off");
    expect(orientationToRotation("360")).toBe(0);
    expect(error.mock.calls).toEqual([
      ["rotationToOrientation", "Invalid rotation value: 4"],
      ["rotationToOrientation", "Invalid rotation value: 1"],
      ["orientationToRotation", "Invalid orientation value: 360"],
    ]);
  });
});
