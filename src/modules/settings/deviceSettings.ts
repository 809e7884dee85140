// The server's settings document: the settings record written in the management server's
// upper-case form, sent with every login.

import type { AdvertisingStrategy, DeviceSettings, ISettings } from "../../core/index";

/** The name of the advertising strategy (`advertising.strategy.name`). */
export const Strategy = {
  SKIP: "skip",
  TIME: "time",
  END: "end",
} as const;
/**
 * The union of the constant's values: "skip" | "time" | "end". It can share the constant's name
 * because TypeScript keeps types and values in separate namespaces, so one import brings both. The
 * union depends on `as const` above: without it the members would widen to string and a misspelt
 * name would pass the type check. A new entry in the constant widens the type by itself, but
 * strategyDocument still needs a case of its own for it.
 */
export type Strategy = (typeof Strategy)[keyof typeof Strategy];

/**
 * Builds the value of ADVERTISING.STRATEGY for getDefaultDeviceSettings. The name decides which
 * parameter goes with it, so a document never carries the parameter of another strategy: { name:
 * "skip", count: 3 } becomes { NAME: "skip", COUNT: 3 }, and { name: "end" } becomes { NAME: "end"
 * }. Names are matched exactly, case included. The result is a new object, so the record's own
 * strategy is left untouched.
 */
function strategyDocument(strategy: AdvertisingStrategy | null | undefined): Record<string, unknown> | null {
  // With a null or undefined strategy the optional chaining gives undefined, which equals none of
  // the names and falls to the default. Each case also narrows the strategy's type, which is why
  // count and seconds can be read below without a cast.
  switch (strategy?.name) {
    case Strategy.SKIP:
      // The count is passed on unchecked. If it is undefined, the JSON copy made by the caller
      // drops COUNT and only NAME remains.
      return { NAME: strategy.name, COUNT: strategy.count };
    case Strategy.TIME:
      // The number is passed on without a change of unit: 30 in the record is 30 in the document.
      return { NAME: strategy.name, SECONDS: strategy.seconds };
    case Strategy.END:
      return { NAME: strategy.name };
    default:
      // Reached for a missing strategy and for a name outside the three. Null matters here:
      // JSON.stringify keeps a null property but drops an undefined one, so STRATEGY stays in the
      // document as an explicit null instead of disappearing.
      return null;
  }
}

/**
 * The settings record as the server's settings document, with its sections and fields in the
 * server's order and case. Values are taken as they stand, with three conversions: the volume
 * is written as decimal text, the advertising strategy by its name, and a missing schedule as
 * an empty list. The result is a JSON copy: it shares nothing with the record, and a setting
 * that holds nothing at all is left out.
 */
export function getDefaultDeviceSettings(settings: ISettings): DeviceSettings {
  // A short alias, not a copy: the code below only reads through it. Nested sections such as
  // advertising, display, led.healthCheck and services.http are read without optional chaining, so
  // the record must already hold all of them. A missing section throws a TypeError here, and the
  // caller gets no partial document.
  const s = settings;
  // The order of the keys below is the order in the JSON text, because JSON.stringify writes
  // string keys like these as they were inserted. The case is mixed on purpose of the format:
  // audio, display, HEALTHCHECK, SELFTEST and SCHEDULE have lower-case or camel-case fields, so a
  // key must not be normalised. Sections do not mirror the record either; DEVICE and PLAYER gather
  // many top-level settings. A volume of 80 is written as "80". Until the JSON copy at the end,
  // lists such as triggers and slaveIds are still the record's own arrays.
  const document = {
    CORVANE_MANAGE_BASE_URL: s.corvaneManageUrl,
    CORVANE_GATEWAY_CLIENT_BASE_URL: s.corvaneGatewayUrl,
    QUILLSTONE_STOMP_URL: s.corvaneStompUrl,
    DEVICE_ID: s.deviceId,
    DEVICE_PIN: s.devicePin,
    ADVERTISING: {
      FALLBACK_ID: s.advertising.fallbackId,
      FORCE_FALLBACK_UNTIL: s.advertising.forceFallbackUntil,
      STRATEGY: strategyDocument(s.advertising.strategy),
    },
    WENDRIX: {
      ENABLED: s.wendrix.enabled,
      KEY: s.wendrix.key,
    },
    DEBUG: s.debug,
    DEVICE: {
      USE_ON_OFF_TIMERS: s.useOnOffTimers,
      DISABLE_OFF_TIMER: s.disableOffTimer,
      NETWORK_READY: s.networkReady,
      WAKE_ON_LAN: s.wakeOnLan,
      WAKE_ON_WLAN: s.wakeOnWLan,
      audio: {
        sound_volume: String(s.playerVolume),
      },
      display: {
        display_rotate: s.displayRotate,
        cabinet_width: s.display.cabinetWidth,
        cabinet_height: s.display.cabinetHeight,
        panel_width: s.display.panelWidth,
        panel_height: s.display.panelHeight,
        video_display_width: s.display.videoWidth,
        video_display_height: s.display.videoHeight,
        selftest_threshold_may_broken: s.display.selftestThresholdMayBroken,
        selftest_threshold_broken: s.display.selftestThresholdBroken,
        mode: s.displayMode,
      },
    },
    HIKVISION: {
      ENABLED: s.hikvision.enabled,
      IP: s.hikvision.ip,
      PORT: s.hikvision.port,
      USERNAME: s.hikvision.username,
      PASSWORD: s.hikvision.password,
      TRIGGERS: s.hikvision.triggers,
    },
    LED: {
      HEALTHCHECK: {
        enabled: s.led.healthCheck.enabled,
        slaveIds: s.led.healthCheck.slaveIds,
        powerReadingInterval: s.led.healthCheck.powerReadingInterval,
        allowableError: s.led.healthCheck.allowableError,
      },
      SELFTEST: {
        upperErrorLimit: s.led.selfTest.upperErrorLimit,
        lowerErrorLimit: s.led.selfTest.lowerErrorLimit,
      },
    },
    LOGGING: {
      LEVEL: s.logLevel,
    },
    MQTT: {
      ENABLED: s.mqtt.enabled,
      URL: s.mqtt.url,
      USERNAME: s.mqtt.username,
      PASSWORD: s.mqtt.password,
      TOPIC: s.mqtt.topic,
    },
    PLAYER: {
      HANDLER: s.videoHandler,
      SYNC: {
        GROUP: s.syncGroup,
        ENABLED: s.syncEnabled,
        METHOD: s.syncMethod,
        MASTER: s.syncMaster,
        SLAVE: s.syncSlave,
        SERVER_URL: s.syncServerUrl,
        SERVER_PORT: s.syncServerPort,
      },
      AUDIO_EXECUTABLE: s.audioExecutable,
      REPLAY_GAIN_MODE: s.replayGainMode,
      GAPLESS: s.gapless,
      DISABLE_GRACEFUL: s.disableGraceful,
      ALWAYS_RELOAD_HTML: s.alwaysReloadHtml,
      DISABLE_HTML_POINTER_EVENTS: s.disableHtmlPointerEvents,
      USE_SOURCE_OVER_HTML: s.useSourceOverHtml,
      STREAM_TIMEOUT_DURATION: s.streamTimeoutDurationSeconds,
      LOOP: s.loop,
      DO_NOT_PLAY_WITHOUT_NTP: s.doNotPlayWithoutNtp,
      PROXY_REMOTE_TRACKS: s.proxyRemoteTracks,
      REQUIRE_TIME_SYNC: s.requireTimeSync,
      PLAYBACK_ERROR_REBOOT: {
        ENABLED: s.playbackErrorReboot.enabled,
        START_DELAY: s.playbackErrorReboot.startDelay,
        TRIGGER_ON: s.playbackErrorReboot.triggerOn,
      },
      TRACK_SKIP_REBOOT: {
        ENABLED: s.trackSkipReboot.enabled,
        START_DELAY: s.trackSkipReboot.startDelay,
        TRIGGER_ON: s.trackSkipReboot.triggerOn,
      },
      BLACK_SCREEN_WATCHDOG: {
        ENABLED: s.blackScreenWatchdog.enabled,
      },
      PADDING: {
        TOP: s.playerPadding.top,
        RIGHT: s.playerPadding.right,
        BOTTOM: s.playerPadding.bottom,
        LEFT: s.playerPadding.left,
      },
    },
    PLAYLIST: {
      SEEK_TO_SCHEDULED_TIME_ON_PLAY: s.seekToScheduledTime,
      ALWAYS_LOAD_CURRENT: s.alwaysLoadCurrent,
      EMERGENCY_ON_NTP_FAILURE: s.emergencyOnNtpFailure,
      EMERGENCY_IDENTIFIER: s.emergencyIdentifier,
      EMERGENCY_VOLUME: s.emergencyVolume,
      TRACK_LOCATION: s.trackLocation,
    },
    RUNNING_LINE: {
      ENABLED: s.runningLine.enabled,
      TEXT: s.runningLine.text,
      FONT_SIZE: s.runningLine.fontSize,
      COLOR: s.runningLine.color,
      BACKGROUND_COLOR: s.runningLine.backgroundColor,
      PADDING: s.runningLine.padding,
      Y_SHIFT: s.runningLine.yShift,
      SPEED: s.runningLine.speed,
      SHOW_CLOCK: s.runningLine.showClock,
    },
    HTML_OVERLAY: {
      ENABLED: s.htmlOverlay.enabled,
      CONTENT: s.htmlOverlay.content,
      POSITION: {
        TYPE: s.htmlOverlay.position.type,
        TOP: s.htmlOverlay.position.top,
        LEFT: s.htmlOverlay.position.left,
        RIGHT: s.htmlOverlay.position.right,
        BOTTOM: s.htmlOverlay.position.bottom,
        WIDTH: s.htmlOverlay.position.width,
        HEIGHT: s.htmlOverlay.position.height,
      },
      COLOR: s.htmlOverlay.color,
      BACKGROUND_COLOR: s.htmlOverlay.backgroundColor,
      OPACITY: s.htmlOverlay.opacity,
    },
    SERVICES: {
      HTTP: {
        ENABLED: s.services.http.enabled,
        USER: s.services.http.user,
        PASSWORD: s.services.http.password,
        PORT: s.services.http.port,
        RESTART_INTERVAL: s.services.http.restartInterval,
        SERVE_FIRMWARE: s.services.http.serveFirmware,
        SERVE_DOWNLOADS: s.services.http.serveDownloads,
      },
      WATCHDOG: {
        ENABLED: s.services.watchdog.enabled,
      },
      CONTROL: {
        ENABLED: s.services.control.enabled,
        PORT: s.services.control.port,
        APP_URL: s.services.control.appUrl,
        APP_SETTINGS: s.services.control.appSettings,
      },
      PROXY: {
        ENABLED: s.services.proxy.enabled,
        PORT: s.services.proxy.port,
      },
    },
    STATUS: {
      EACH_SECONDS: s.statusIntervalSeconds,
      STATS_ENABLED: s.statsEnabled,
      STATS_ENABLED_COMPONENTS: s.statsEnabledComponents,
      STATS_URL: s.statsUrl,
      STATS_BATCH_SIZE: s.statsBatchSize,
      STATS_FLUSHING_HOURS_START: s.statsFlushingHoursStart,
      STATS_FLUSHING_HOURS_END: s.statsFlushingHoursEnd,
    },
    SCHEDULE: {
      items: s.schedule ?? [],
    },
    TIME: {
      NTP_SERVER: s.ntpServer,
      TIME_ZONE: s.timeZone,
    },
    UDP: {
      ENABLED: s.udp.enabled,
      URL: s.udp.url,
      PORT: s.udp.port,
      DELAY: s.udp.delay,
    },
    INFERENCE: {
      ENABLED: s.inference.enabled,
      MODE: s.inference.mode,
      URL: s.inference.url,
      STREAM_URL: s.inference.streamUrl,
      INTERVAL: s.inference.interval,
      IMAGE_SIZE: s.inference.imageSize,
      CAMERA_FOV: s.inference.cameraFov,
      CAMERA_POSITION: s.inference.cameraPosition,
      SCREEN_WIDTH: s.inference.screenWidth,
      SCREEN_HEIGHT: s.inference.screenHeight,
      BLACK_STREAM_WATCHDOG: s.inference.blackStreamWatchdog,
      CHUNK_LENGTH: s.inference.chunkLength,
    },
  };
  // The document travels as JSON text: its JSON copy is exactly what the server receives.
  return JSON.parse(JSON.stringify(document)) as DeviceSettings;
}
