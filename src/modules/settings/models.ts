// Display model and firmware rules for LG webOS signage displays, and the board types of the
// desktop build.

import { getVersionNumberValue, Logger } from "../../core/index";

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

/** Minimum firmware of the display models that lose features below it, in order. */
export const MIN_FIRMWARE_GROUPS: readonly { models: readonly string[]; minVersion: string }[] = [
  {
    models: [
      "43/49/55/SH7E",
      "32/43/49/55/SM5KE",
      "49/55/65/75/86/98/UH5E",
      "75/86/98/UH5F",
      "86/UH5PE",
      "75/86/98/UM3E",
      "98/UM3F",
      "WP400",
      "WP401",
    ],
    minVersion: "04.11.90",
  },
  {
    models: [
      "22/SM3G",
      "43/49/55/65/UH5F",
      "43/49/55/65/UH7F",
      "43/50/55/65/75/86/UL3G",
      "43/49/55/65/UM3DF",
      "43/49/55/65/UM3DG",
      "43/49/55/65/UM3F",
    ],
    minVersion: "03.24.70",
  },
  { models: GAPLESS_MODEL_PATTERNS, minVersion: "03.75.20" },
  { models: ["22/XE1J", "22/XF1TJ", "XS4G", "XS4J"], minVersion: "03.66.50" },
];

export type MinFirmwareCheck = { ok: true } | { ok: false; minVersion: string };

/**
 * Whether the display's firmware is recent enough: the first group (in table order) with a
 * pattern that the model matches while the firmware is below the group's minimum gives that
 * minimum. Unknown models or firmware pass.
 */
export function checkMinFirmwareVersion(modelName: unknown, firmwareVersion: unknown): MinFirmwareCheck {
  if (isUnknown(modelName) || isUnknown(firmwareVersion)) return { ok: true };
  const model = String(modelName);
  const firmware = String(firmwareVersion);
  for (const group of MIN_FIRMWARE_GROUPS) {
    for (const pattern of group.models) {
      if (modelMatches(model, pattern) && isFirmwareBelow(firmware, group.minVersion)) {
        return { ok: false, minVersion: group.minVersion };
      }
    }
  }
  return { ok: true };
}

/** Command names of the x264 video handler. */
export const VideoPlayerX264Command = {
  CLEAR: "CLEAR",
  EXIT: "EXIT",
} as const;
export type VideoPlayerX264Command = (typeof VideoPlayerX264Command)[keyof typeof VideoPlayerX264Command];

/** Screen orientation texts by rotation (0 to 3). */
const ORIENTATIONS = ["off", "90", "180", "270"] as const;
export type ScreenOrientation = (typeof ORIENTATIONS)[number];

/** The orientation text of a rotation 0 to 3; anything else is logged and gives "off". */
export function rotationToOrientation(rotation: unknown): ScreenOrientation {
  const orientation = typeof rotation === "number" ? ORIENTATIONS[rotation] : undefined;
  if (orientation !== undefined) return orientation;
  Logger.error("rotationToOrientation", `Invalid rotation value: ${String(rotation)}`);
  return "off";
}

/** The rotation 0 to 3 of an orientation text; anything else is logged and gives 0. */
export function orientationToRotation(orientation: unknown): number {
  const index = (ORIENTATIONS as readonly unknown[]).indexOf(orientation);
  if (index >= 0) return index;
  Logger.error("orientationToRotation", `Invalid orientation value: ${String(orientation)}`);
  return 0;
}
