// Merge steps of the synchronisation, player and playlist fields.

import {
  AudioExecutable,
  ISettingsInitial,
  Logger,
  Platform,
  ReplayGainMode,
  TrackLocation,
  VideoHandler,
} from "../../../core/index";
import { BalenaDeviceType, shouldForceGaplessFalse } from "../models";
import { ignoredForEnv, type MergeContext } from "./context";
import {
  atLeast,
  type DocumentRecord,
  isEmptyValue,
  limited,
  optionalRecord,
  readBool,
  readNumber,
  readNumeric,
  readOneOf,
  readText,
  requireRecord,
} from "./fields";
import type { MergeStep } from "./step";

function player(document: DocumentRecord): DocumentRecord {
  return requireRecord(document, "PLAYER");
}

/** A step of one boolean field of a section. */
function boolStep(label: string, section: string, field: string, setting: string): MergeStep {
  return {
    label,
    read: ({ document }) => [[setting, readBool(requireRecord(document, section)[field])]],
  };
}

/** A step of an optional reboot-watchdog record of the player section. */
function rebootStep(label: string, field: string, setting: string): MergeStep {
  return {
    label,
    read: ({ document }) => {
      const record = optionalRecord(player(document), field, `PLAYER.${field}`);
      if (!record) return [];
      return [
        [`${setting}.enabled`, readBool(record.ENABLED)],
        [`${setting}.startDelay`, readNumber(record.START_DELAY)],
        [`${setting}.triggerOn`, readNumber(record.TRIGGER_ON)],
      ];
    },
  };
}

/** A padding side: a number or numeric text raised to at least 0; the empty values give 0. */
function paddingSide(value: unknown): number | undefined {
  if (isEmptyValue(value)) return 0;
  const number = readNumeric(value);
  return number === undefined ? undefined : atLeast(0, number);
}

const SYNC_METHODS = ["websocket", "webrtc"] as const;
const VIDEO_HANDLERS = Object.values(VideoHandler);
const AUDIO_EXECUTABLES = Object.values(AudioExecutable);
const REPLAY_GAIN_MODES = Object.values(ReplayGainMode);

/** The audio program: a known one, else the board type's default, else the old value. */
function audioExecutableOf(value: unknown, context: MergeContext): AudioExecutable | undefined {
  const known = readOneOf(value, AUDIO_EXECUTABLES);
  if (known !== undefined) return known;
  const board = context.env.BALENA_DEVICE_TYPE ?? "";
  let chosen: AudioExecutable | undefined;
  const boardDefaults: readonly [BalenaDeviceType, AudioExecutable][] = [
    [BalenaDeviceType.RASPBERRY_PI, AudioExecutable.OMX],
    [BalenaDeviceType.TINKER_BOARD, AudioExecutable.MPG123],
  ];
  for (const [type, executable] of boardDefaults) {
    if (!board.includes(type)) continue;
    Logger.error(
      "PLAYER Audio executable",
      `Invalid executable: ${String(value)} | Using default for ${type}: ${executable}`,
    );
    chosen = executable;
  }
  return chosen;
}

/** Synchronisation: ignored as a whole while the login's credentials give the device a role. */
export const syncSteps: readonly MergeStep[] = [
  {
    label: "PLAYER Sync",
    read: ({ document, context, settings }) => {
      if (context.hasCredentialsRole) {
        Logger.warn("PLAYER Sync", "Credentials sync settings are active, ignoring");
        return [];
      }
      const sync = requireRecord(player(document), "SYNC", "PLAYER.SYNC");
      // A port that cannot be kept (none held) falls back to the default.
      const oldPort = readNumber(settings.syncServerPort) ?? ISettingsInitial.syncServerPort;
      return [
        ["syncMethod", readOneOf(sync.METHOD, SYNC_METHODS)],
        ["syncEnabled", readBool(sync.ENABLED)],
        ["syncServerUrl", readText(sync.SERVER_URL)],
        ["syncServerPort", readNumber(sync.SERVER_PORT) ?? oldPort],
        ["syncMaster", readBool(sync.MASTER)],
        ["syncSlave", readBool(sync.SLAVE)],
        ["syncGroup", readText(sync.GROUP)],
      ];
    },
  },
];

/** The player section; the handler and the audio fields are read on the desktop build only. */
export const playerSteps: readonly MergeStep[] = [
  boolStep("PLAYER Always reload HTML", "PLAYER", "ALWAYS_RELOAD_HTML", "alwaysReloadHtml"),
  boolStep(
    "PLAYER Disable HTML pointer events",
    "PLAYER",
    "DISABLE_HTML_POINTER_EVENTS",
    "disableHtmlPointerEvents",
  ),
  boolStep("PLAYER Use source over HTML", "PLAYER", "USE_SOURCE_OVER_HTML", "useSourceOverHtml"),
  boolStep("PLAYER Disable graceful", "PLAYER", "DISABLE_GRACEFUL", "disableGraceful"),
  {
    label: "PLAYER Player padding",
    read: ({ document }) => {
      const padding = optionalRecord(player(document), "PADDING", "PLAYER.PADDING");
      if (!padding) return [];
      return [
        ["playerPadding.top", paddingSide(padding.TOP)],
        ["playerPadding.right", paddingSide(padding.RIGHT)],
        ["playerPadding.bottom", paddingSide(padding.BOTTOM)],
        ["playerPadding.left", paddingSide(padding.LEFT)],
      ];
    },
  },
  {
    label: "PLAYER Gapless",
    read: ({ document, context, settings }) => {
      const gapless = readBool(player(document).GAPLESS) ?? settings.gapless;
      const forcedOff =
        context.platform === Platform.ANDROID ||
        context.isOrsay ||
        context.isWebosBelow3 ||
        (shouldForceGaplessFalse(context.modelName, context.firmwareVersion) && settings.debug !== true);
      return [
        ["gapless", gapless],
        ["avGapless", forcedOff ? false : gapless],
      ];
    },
  },
  {
    label: "PLAYER Stream timeout duration",
    read: ({ document }) => [
      ["streamTimeoutDurationSeconds", readNumber(player(document).STREAM_TIMEOUT_DURATION)],
    ],
  },
  boolStep("PLAYER Proxy remote tracks", "PLAYER", "PROXY_REMOTE_TRACKS", "proxyRemoteTracks"),
  boolStep("PLAYER Require time sync", "PLAYER", "REQUIRE_TIME_SYNC", "requireTimeSync"),
  rebootStep("PLAYER Playback error reboot", "PLAYBACK_ERROR_REBOOT", "playbackErrorReboot"),
  rebootStep("PLAYER Track skip reboot", "TRACK_SKIP_REBOOT", "trackSkipReboot"),
  {
    label: "PLAYER Black screen watchdog",
    read: ({ document }) => {
      const record = optionalRecord(
        player(document),
        "BLACK_SCREEN_WATCHDOG",
        "PLAYER.BLACK_SCREEN_WATCHDOG",
      );
      return record ? [["blackScreenWatchdog.enabled", readBool(record.ENABLED)]] : [];
    },
  },
  boolStep("PLAYER Loop", "PLAYER", "LOOP", "loop"),
  {
    label: "PLAYER Video handler",
    when: (context) => context.isDesktop,
    read: ({ document, context }) => {
      if (ignoredForEnv(context, "PLAYER.HANDLER", ["QUILLSTONE_VIDEO_HANDLER"])) return [];
      const value = player(document).HANDLER;
      const handler = readOneOf(value, VIDEO_HANDLERS);
      if (handler === undefined) throw new Error(`Unsupported handler ${String(value)}`);
      return [["videoHandler", handler]];
    },
  },
  {
    label: "PLAYER Audio executable",
    when: (context) => context.isDesktop,
    read: ({ document, context }) => {
      if (ignoredForEnv(context, "PLAYER.AUDIO_EXECUTABLE", ["QUILLSTONE_AUDIO_EXECUTABLE"])) return [];
      return [["audioExecutable", audioExecutableOf(player(document).AUDIO_EXECUTABLE, context)]];
    },
  },
  {
    label: "PLAYER Replay gain mode",
    when: (context) => context.isDesktop,
    read: ({ document, context }) => {
      if (
        ignoredForEnv(context, "PLAYER.REPLAY_GAIN_MODE", ["QUILLSTONE_REPLAY_GAIN_MODE"], "ignoring setting")
      ) {
        return [];
      }
      const value = player(document).REPLAY_GAIN_MODE;
      const mode = readOneOf(value, REPLAY_GAIN_MODES);
      if (mode !== undefined) return [["replayGainMode", mode]];
      Logger.error("PLAYER Replay gain mode", `Invalid mode: ${String(value)} | Using default: mix`);
      return [["replayGainMode", ReplayGainMode.MIX]];
    },
  },
  {
    ...boolStep("PLAYER Do not play without ntp", "PLAYER", "DO_NOT_PLAY_WITHOUT_NTP", "doNotPlayWithoutNtp"),
    when: (context) => context.isDesktop,
  },
];

const TRACK_LOCATIONS = Object.values(TrackLocation);

/** The playlist section. */
export const playlistSteps: readonly MergeStep[] = [
  boolStep("PLAYLIST Always load current", "PLAYLIST", "ALWAYS_LOAD_CURRENT", "alwaysLoadCurrent"),
  boolStep(
    "PLAYLIST Seek to scheduled time",
    "PLAYLIST",
    "SEEK_TO_SCHEDULED_TIME_ON_PLAY",
    "seekToScheduledTime",
  ),
  boolStep(
    "PLAYLIST Emergency On Ntp Failure",
    "PLAYLIST",
    "EMERGENCY_ON_NTP_FAILURE",
    "emergencyOnNtpFailure",
  ),
  {
    label: "PLAYLIST Emergency identifier",
    read: ({ document }) => [
      ["emergencyIdentifier", readNumber(requireRecord(document, "PLAYLIST").EMERGENCY_IDENTIFIER)],
    ],
  },
  {
    label: "PLAYLIST Emergency volume",
    read: ({ document, settings }) => {
      const volume =
        readNumber(requireRecord(document, "PLAYLIST").EMERGENCY_VOLUME) ?? settings.emergencyVolume;
      return [["emergencyVolume", limited(0, 100, volume)]];
    },
  },
  {
    label: "PLAYLIST Track location",
    read: ({ document }) => {
      const location = readOneOf(requireRecord(document, "PLAYLIST").TRACK_LOCATION, TRACK_LOCATIONS);
      return [["trackLocation", location ?? TrackLocation.DEFAULT]];
    },
  },
];
