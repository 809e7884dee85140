// Merge steps of the base addresses, advertising, launcher feature, debug, device, logging and
// MQTT fields.

import { cs, DisplayMode, isObject, Logger, LogLevel, unTLSify } from "../../../core/index";
import { Strategy } from "../deviceSettings";
import { ignoredForEnv } from "./context";
import {
  atLeast,
  isEmptyValue,
  optionalRecord,
  readBool,
  readNumber,
  readOneOf,
  readText,
  requireRecord,
} from "./fields";
import { type MergeStep, NOTHING } from "./step";

/**
 * Builds the step for one base address. The text check comes before the environment check, so a
 * value that is not text yields no pair and logs no environment warning.
 */
function baseAddressStep(
  field: "CORVANE_MANAGE_BASE_URL" | "CORVANE_GATEWAY_CLIENT_BASE_URL",
  setting: "corvaneManageUrl" | "corvaneGatewayUrl",
  variables: readonly string[],
): MergeStep {
  return {
    label: field,
    read: ({ document, context }) => {
      const text = readText(document[field]);
      if (text === undefined || ignoredForEnv(context, field, variables)) return [];
      // Orsay refuses a new address with a warning; the empty list leaves the old address in the
      // settings.
      if (context.isOrsay) {
        Logger.warn(field, "Changing URL is not allowed");
        return [];
      }
      return [[setting, context.isTizenWithoutTls ? unTLSify(cs(text)) : cs(text)]];
    },
  };
}

/** The base addresses: read only when they hold text; no error label of their own. */
export const addressSteps: readonly MergeStep[] = [
  baseAddressStep("CORVANE_MANAGE_BASE_URL", "corvaneManageUrl", [
    "QUILLSTONE_MANAGE_URL",
    "QUILLSTONE_AUDIO_MANAGE_URL",
  ]),
  baseAddressStep("CORVANE_GATEWAY_CLIENT_BASE_URL", "corvaneGatewayUrl", [
    "QUILLSTONE_GATEWAY_URL",
    "QUILLSTONE_AUDIO_GATEWAY_URL",
  ]),
  {
    label: "QUILLSTONE_STOMP_URL",
    read: ({ document, context }) => {
      const text = readText(document.QUILLSTONE_STOMP_URL);
      if (text === undefined || ignoredForEnv(context, "QUILLSTONE_STOMP_URL", ["QUILLSTONE_STOMP_URL"])) {
        return [];
      }
      const nonTls = context.isOrsay || context.isTizenWithoutTls;
      return [["corvaneStompUrl", nonTls ? unTLSify(cs(text)) : cs(text)]];
    },
  },
];

/** An empty value clears to null, a text is taken, anything else keeps the old value. */
function textOrCleared(value: unknown): string | null | undefined {
  // 0 and false count as empty just as "" and an absent field do, so they clear to null; 42 is
  // neither empty nor text, so readText gives undefined and the old value stays.
  return isEmptyValue(value) ? null : readText(value);
}

/**
 * The result has three meanings: null clears the strategy, undefined keeps the old one, and a
 * record replaces it. An unknown NAME or a value that is no record therefore changes nothing.
 */
function strategyOf(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) return undefined;
  const { NAME: name, COUNT: count, SECONDS: seconds } = value;
  switch (name) {
    case Strategy.SKIP:
      // A missing or non-numeric COUNT becomes 1, and a COUNT of 0 is raised to 1.
      return { name, count: atLeast(1, readNumber(count) ?? 1) };
    case Strategy.TIME:
      // Five seconds is both the default and the minimum: SECONDS 2 gives 5, while 30 stays 30.
      return { name, seconds: atLeast(5, readNumber(seconds) ?? 5) };
    case Strategy.END:
      return { name };
    default:
      return undefined;
  }
}

const DISPLAY_MODES = Object.values(DisplayMode);

/** Advertising, the launcher feature and debug. */
export const advertisingSteps: readonly MergeStep[] = [
  {
    label: "ADVERTISING",
    read: ({ document }) => {
      const section = optionalRecord(document, "ADVERTISING");
      if (!section) return [];
      // Once the section exists, its absent fields are not neutral: each of the three then clears
      // its setting to null. Only a missing section leaves them as they were.
      return [
        ["advertising.fallbackId", textOrCleared(section.FALLBACK_ID)],
        ["advertising.forceFallbackUntil", textOrCleared(section.FORCE_FALLBACK_UNTIL)],
        ["advertising.strategy", strategyOf(section.STRATEGY)],
      ];
    },
  },
  {
    label: "WENDRIX",
    when: (context) => context.isWebos,
    read: ({ document }) => {
      const section = optionalRecord(document, "WENDRIX");
      if (!section) return [];
      return [
        ["wendrix.enabled", readBool(section.ENABLED)],
        ["wendrix.key", readText(section.KEY)],
      ];
    },
  },
  {
    label: "DEBUG",
    // The variable is checked before the field is read, so a blocked DEBUG keeps the old value
    // whatever the document holds.
    read: ({ document, context }) =>
      ignoredForEnv(context, "DEBUG", ["QUILLSTONE_DEBUG"]) ? [] : [["debug", readBool(document.DEBUG)]],
  },
];

/**
 * Fails the calling step when DEVICE or its display record is missing; the merge then logs the
 * step's label with a message such as "DEVICE is missing".
 */
function displayOf(document: Record<string, unknown>) {
  return requireRecord(requireRecord(document, "DEVICE"), "display", "DEVICE.display");
}

/** Volume: a number, or a text that reads as one (the empty text and null read as 0). */
function volumeOf(value: unknown): number | undefined {
  if (value === null) return 0;
  if (typeof value === "string") {
    // Number("45") is 45 and Number("") is 0, but "loud" gives NaN, which becomes undefined and
    // keeps the old volume. No range is applied here, so 150 passes through.
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return readNumber(value);
}

/** The device section; several fields are read on webOS only. */
export const deviceSteps: readonly MergeStep[] = [
  {
    label: "DEVICE Display rotate",
    read: ({ document }) => {
      // NOTHING is needed because a plain undefined in a pair means "keep the old value".
      const display = displayOf(document);
      // Taken as it stands; an absent field leaves the setting holding nothing.
      return [["displayRotate", display.display_rotate === undefined ? NOTHING : display.display_rotate]];
    },
  },
  {
    label: "DEVICE Display mode",
    read: ({ document, context }) => {
      // Checked before displayOf, so a blocked field does not fail on a missing section.
      if (
        ignoredForEnv(context, "DEVICE.display.mode", ["QUILLSTONE_VIDEO_DISPLAY_MODE"], "ignoring setting")
      ) {
        return [];
      }
      // An absent or unknown mode becomes CONTAIN instead of keeping the old mode: "fill" over
      // "cover" gives "contain".
      return [["displayMode", readOneOf(displayOf(document).mode, DISPLAY_MODES) ?? DisplayMode.CONTAIN]];
    },
  },
  {
    label: "DEVICE Self test",
    read: ({ document }) => {
      const display = displayOf(document);
      return [
        ["display.cabinetWidth", readNumber(display.cabinet_width)],
        ["display.cabinetHeight", readNumber(display.cabinet_height)],
        ["display.panelWidth", readNumber(display.panel_width)],
        ["display.panelHeight", readNumber(display.panel_height)],
        ["display.videoHeight", readNumber(display.video_display_height)],
        ["display.videoWidth", readNumber(display.video_display_width)],
      ];
    },
  },
  {
    label: "DEVICE Volume",
    read: ({ document }) => {
      const audio = requireRecord(requireRecord(document, "DEVICE"), "audio", "DEVICE.audio");
      return [["playerVolume", volumeOf(audio.sound_volume)]];
    },
  },
  {
    label: "DEVICE On/off timers",
    when: (context) => !context.isWebosBelow4,
    read: ({ document }) => {
      const device = requireRecord(document, "DEVICE");
      return [
        ["useOnOffTimers", readBool(device.USE_ON_OFF_TIMERS)],
        ["disableOffTimer", readBool(device.DISABLE_OFF_TIMER)],
      ];
    },
  },
  {
    label: "DEVICE Wake on lan",
    when: (context) => context.isWebos,
    read: ({ document }) => [["wakeOnLan", readBool(requireRecord(document, "DEVICE").WAKE_ON_LAN)]],
  },
  {
    label: "DEVICE Wake on wlan",
    when: (context) => context.isWebos,
    read: ({ document }) => [["wakeOnWLan", readBool(requireRecord(document, "DEVICE").WAKE_ON_WLAN)]],
  },
  {
    label: "DEVICE Network ready",
    when: (context) => context.isWebos,
    read: ({ document }) => {
      const value = requireRecord(document, "DEVICE").NETWORK_READY;
      if (value === true) {
        Logger.warn("DEVICE.NETWORK_READY", "Can't enable. NETWORK_READY = true is bugged when displayOff");
      }
      // Only an exact false is applied; true has just been warned about, and it and other values
      // leave the setting alone.
      return value === false ? [["networkReady", false]] : [];
    },
  },
];

const LOG_LEVELS = Object.values(LogLevel);

/** Logging and the MQTT broker. */
export const loggingSteps: readonly MergeStep[] = [
  {
    label: "LOGGING",
    read: ({ document }) => {
      const level = readText(requireRecord(document, "LOGGING").LEVEL);
      // Levels match regardless of case, so "DEBUG" gives "debug". An unknown text or a number
      // matches nothing and keeps the old level.
      return [["logLevel", readOneOf(level?.toLowerCase(), LOG_LEVELS)]];
    },
  },
  {
    label: "MQTT",
    read: ({ document }) => {
      const section = optionalRecord(document, "MQTT");
      if (!section) return [];
      return [
        ["mqtt.enabled", readBool(section.ENABLED)],
        ["mqtt.url", readText(section.URL)],
        ["mqtt.username", readText(section.USERNAME)],
        ["mqtt.password", readText(section.PASSWORD)],
        ["mqtt.topic", readText(section.TOPIC)],
      ];
    },
  },
];
