import { describe, expect, it } from "vitest";
import { modelMatches, shouldForceGaplessFalse } from "./models";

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
