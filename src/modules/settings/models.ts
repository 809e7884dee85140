// Display model and firmware rules for LG webOS signage displays, and the board types of the
// desktop build.

import { getVersionNumberValue } from "../../core/index";

/** Board types searched for in the desktop build's variable BALENA_DEVICE_TYPE. */
export const BalenaDeviceType = {
  TINKER_BOARD: "tinker-board",
  RASPBERRY_PI: "raspberrypi",
} as const;
export type BalenaDeviceType = (typeof BalenaDeviceType)[keyof typeof BalenaDeviceType];

/** Display models whose gapless video is off below `GAPLESS_FIRMWARE_THRESHOLD`, in order. */
export const GAPLESS_MODEL_PATTERNS: readonly string[] = [
  "32/SM5J",
  "43/49/55/65/75/86/98/UH5J",
  "43/49/55/65/75/86/UH5N",
  "43/49/55/65/UH7J",
  "43/49/55/65/75/86/UH7N",
  "43/50/55/65/75/86/UL3J",
  "98/110/UM5K",
  "43/49/55/65/UM5N",
];

export const GAPLESS_FIRMWARE_THRESHOLD = "03.72.30";

/** A model or firmware value that tells nothing: missing, or the platform's "NONE". */
function isUnknown(value: unknown): boolean {
  return value === null || value === undefined || value === "NONE";
}

/**
 * Whether the model name falls under a pattern. A pattern with "/" lists screen sizes before
 * a series ("43/49/55/UH5J"): the name must contain one of the sizes immediately followed by
 * the series ("55UH5J"). A pattern without "/" must be contained as it is.
 */
export function modelMatches(modelName: string, pattern: string): boolean {
  if (!pattern.includes("/")) return modelName.includes(pattern);
  const parts = pattern.split("/");
  const series = parts.pop() as string;
  return parts.some((size) => modelName.includes(`${size}${series}`));
}

/** True when the firmware's version value is below that of the threshold (never for unreadable ones). */
function isFirmwareBelow(firmwareVersion: string, threshold: string): boolean {
  return getVersionNumberValue(firmwareVersion) < getVersionNumberValue(threshold);
}

/** True when gapless video must be off on this display: a listed model with older firmware. */
export function shouldForceGaplessFalse(modelName: unknown, firmwareVersion: unknown): boolean {
  if (isUnknown(modelName) || isUnknown(firmwareVersion)) return false;
  const model = String(modelName);
  return (
    GAPLESS_MODEL_PATTERNS.some((pattern) => modelMatches(model, pattern)) &&
    isFirmwareBelow(String(firmwareVersion), GAPLESS_FIRMWARE_THRESHOLD)
  );
}
