// Merge steps of the local services, status and statistics, time, UDP, camera trigger, LED
// and camera inference fields.

import { cs, ISettingsInitial, Mode, unTLSify } from "../../../core/index";
import {
  atLeast,
  type DocumentRecord,
  isEmptyValue,
  optionalRecord,
  readBool,
  readList,
  readNumber,
  readOneOf,
  readRecord,
  readText,
  requireRecord,
} from "./fields";
import type { MergeStep } from "./step";

/** An optional record of the required section SERVICES. */
function service(document: DocumentRecord, key: string): DocumentRecord | null {
  return optionalRecord(requireRecord(document, "SERVICES"), key, `SERVICES.${key}`);
}

/** An empty value gives null; otherwise a number raised to at least `min`, else the old value. */
function intervalOrNull(value: unknown, min: number): number | null | undefined {
  if (isEmptyValue(value)) return null;
  const number = readNumber(value);
  return number === undefined ? undefined : atLeast(min, number);
}

export const servicesSteps: readonly MergeStep[] = [
  {
    label: "SERVICES HTTP",
    read: ({ document }) => {
      const http = service(document, "HTTP");
      if (!http) return [];
      return [
        ["services.http.enabled", readBool(http.ENABLED)],
        ["services.http.user", readText(http.USER)],
        ["services.http.password", readText(http.PASSWORD)],
        ["services.http.port", readNumber(http.PORT)],
        ["services.http.serveFirmware", readBool(http.SERVE_FIRMWARE)],
        ["services.http.serveDownloads", readBool(http.SERVE_DOWNLOADS)],
        ["services.http.restartInterval", intervalOrNull(http.RESTART_INTERVAL, 10)],
      ];
    },
  },
  {
    label: "SERVICES Watchdog",
    read: ({ document }) => {
      const watchdog = service(document, "WATCHDOG");
      return watchdog ? [["services.watchdog.enabled", readBool(watchdog.ENABLED)]] : [];
    },
  },
  {
    label: "SERVICES Control",
    read: ({ document }) => {
      const control = service(document, "CONTROL");
      if (!control) return [];
      return [
        ["services.control.enabled", readBool(control.ENABLED)],
        ["services.control.port", readNumber(control.PORT)],
        ["services.control.appUrl", readText(control.APP_URL)],
        // Anything but a record resets the control app's settings to their default.
        [
          "services.control.appSettings",
          readRecord(control.APP_SETTINGS) ?? ISettingsInitial.services.control.appSettings,
        ],
      ];
    },
  },
  {
    label: "SERVICES Proxy",
    read: ({ document }) => {
      const proxy = service(document, "PROXY");
      if (!proxy) return [];
      return [
        ["services.proxy.enabled", readBool(proxy.ENABLED)],
        ["services.proxy.port", readNumber(proxy.PORT)],
      ];
    },
  },
];

export const statusSteps: readonly MergeStep[] = [
  {
    label: "STATUS Interval",
    read: ({ document, settings }) => {
      const seconds =
        readNumber(requireRecord(document, "STATUS").EACH_SECONDS) ?? settings.statusIntervalSeconds;
      return [["statusIntervalSeconds", atLeast(3, seconds)]];
    },
  },
  {
    label: "STATUS Statistics",
    read: ({ document, context }) => {
      const status = requireRecord(document, "STATUS");
      const batchSize = readNumber(status.STATS_BATCH_SIZE);
      const url = readText(status.STATS_URL);
      const nonTls = context.isOrsay || context.isTizenWithoutTls;
      return [
        ["statsEnabled", readBool(status.STATS_ENABLED)],
        // A batch needs at least one item: a size below 1 would never upload anything.
        ["statsBatchSize", batchSize === undefined ? undefined : atLeast(1, batchSize)],
        ["statsFlushingHoursStart", readNumber(status.STATS_FLUSHING_HOURS_START)],
        ["statsFlushingHoursEnd", readNumber(status.STATS_FLUSHING_HOURS_END)],
        ["statsEnabledComponents", readList(status.STATS_ENABLED_COMPONENTS) ?? []],
        ["statsUrl", url === undefined ? undefined : nonTls ? unTLSify(cs(url)) : cs(url)],
      ];
    },
  },
];

export const connectionSteps: readonly MergeStep[] = [
  {
    label: "TIME",
    read: ({ document }) => {
      const time = requireRecord(document, "TIME");
      return [
        ["timeZone", readText(time.TIME_ZONE)],
        ["ntpServer", readText(time.NTP_SERVER)],
      ];
    },
  },
  {
    label: "UDP",
    read: ({ document }) => {
      const udp = optionalRecord(document, "UDP");
      if (!udp) return [];
      return [
        ["udp.enabled", readBool(udp.ENABLED)],
        ["udp.url", readText(udp.URL)],
        ["udp.port", readNumber(udp.PORT)],
        ["udp.delay", readNumber(udp.DELAY)],
      ];
    },
  },
  {
    label: "HIKVISION",
    read: ({ document }) => {
      const camera = optionalRecord(document, "HIKVISION");
      if (!camera) return [];
      return [
        ["hikvision.enabled", readBool(camera.ENABLED)],
        ["hikvision.ip", readText(camera.IP)],
        ["hikvision.port", readNumber(camera.PORT)],
        ["hikvision.username", readText(camera.USERNAME)],
        ["hikvision.password", readText(camera.PASSWORD)],
        ["hikvision.triggers", readRecord(camera.TRIGGERS)],
      ];
    },
  },
  {
    label: "LED",
    read: ({ document }) => {
      const led = optionalRecord(document, "LED");
      if (!led) return [];
      const healthCheck = optionalRecord(led, "HEALTHCHECK", "LED.HEALTHCHECK");
      const selfTest = optionalRecord(led, "SELFTEST", "LED.SELFTEST");
      return [
        ...(healthCheck
          ? ([
              ["led.healthCheck.enabled", readBool(healthCheck.enabled)],
              ["led.healthCheck.slaveIds", readList(healthCheck.slaveIds)],
              ["led.healthCheck.powerReadingInterval", readNumber(healthCheck.powerReadingInterval)],
              ["led.healthCheck.allowableError", readNumber(healthCheck.allowableError)],
            ] as const)
          : []),
        ...(selfTest
          ? ([
              ["led.selfTest.upperErrorLimit", readNumber(selfTest.upperErrorLimit)],
              ["led.selfTest.lowerErrorLimit", readNumber(selfTest.lowerErrorLimit)],
            ] as const)
          : []),
      ];
    },
  },
];

const INFERENCE_MODES = Object.values(Mode);

export const inferenceSteps: readonly MergeStep[] = [
  {
    label: "INFERENCE",
    read: ({ document, settings }) => {
      const inference = optionalRecord(document, "INFERENCE");
      if (!inference) return [];
      const chunkLength = readNumber(inference.CHUNK_LENGTH) ?? settings.inference.chunkLength;
      return [
        ["inference.enabled", readBool(inference.ENABLED)],
        ["inference.mode", readOneOf(inference.MODE, INFERENCE_MODES) ?? ISettingsInitial.inference.mode],
        ["inference.url", readText(inference.URL)],
        ["inference.streamUrl", readText(inference.STREAM_URL)],
        ["inference.interval", isEmptyValue(inference.INTERVAL) ? null : readNumber(inference.INTERVAL)],
        ["inference.imageSize", readNumber(inference.IMAGE_SIZE)],
        ["inference.cameraFov", readNumber(inference.CAMERA_FOV)],
        ["inference.cameraPosition", readNumber(inference.CAMERA_POSITION)],
        ["inference.screenWidth", readNumber(inference.SCREEN_WIDTH)],
        ["inference.screenHeight", readNumber(inference.SCREEN_HEIGHT)],
        ["inference.blackStreamWatchdog", readBool(inference.BLACK_STREAM_WATCHDOG)],
        ["inference.chunkLength", atLeast(10, chunkLength)],
      ];
    },
  },
];
