// The settings record: the device's whole configuration, with a default for every key (76
// keys, in their documented order). Settings load deep-merges the stored document over these
// defaults; the environment overrides restore single defaults from it; the merge of the
// server's document falls back to some of them.

import buildConfig from "../../../../config/build.json";
import type { StatisticsComponent } from "../../actions/statistics";
import type { CredentialsResponse } from "../../api/schemas/login";
import type { DisplayMode } from "../../constants/enums";
import {
  AudioExecutable,
  LogLevel,
  ReplayGainMode,
  TrackLocation,
  VideoHandler,
} from "../../constants/enums";
import type { DownloadedPlaylist, ServerPlaylist } from "../../tracks/records";
import type { ScheduleItem } from "../../types/records";

/** The camera-inference mode (setting `inference.mode`). */
export const Mode = {
  /** Single frames are analysed. */
  IMAGE: "image",
  /** A recorded camera stream is sent in chunks. */
  STREAM: "stream",
} as const;
export type Mode = (typeof Mode)[keyof typeof Mode];

// PLACEHOLDER HOSTS. The host names of the default server addresses are left to the
// implementer; these are hosts of the reserved ".example" domain (RFC 2606), so
// that a build that keeps them reaches no real server by accident. A deployment sets the real
// addresses through the server's settings document or the stored settings. Only the schemes,
// ports and paths of the addresses below are fixed by the server protocol.
export const DEFAULT_SERVER_HOSTS = Object.freeze({
  gateway: "gateway.corvane.example",
  manage: "manage.corvane.example",
  stomp: "stomp.corvane.example",
  log: "logs.corvane.example",
  statistics: "stats.corvane.example",
  ping: "ping.corvane.example",
  analysis: "inference.corvane.example",
  stream: "stream.corvane.example",
  download: "download.corvane.example",
});

const H = DEFAULT_SERVER_HOSTS;

/** The built-in secrets of the defaults, read from config/build.json (replaced per deployment). */
function buildSecret(key: keyof typeof buildConfig): string {
  const value: unknown = buildConfig[key];
  // The message names the key only, never the value.
  if (typeof value !== "string" || value === "") {
    throw new Error(`config/build.json: "${key}" must be a non-empty text`);
  }
  return value;
}

/** The credentials record of the last login answer, with the server's snake-case names. */
export type StoredCredentials = Pick<
  CredentialsResponse,
  "id" | "pairing_code" | "rabbitmq" | "username" | "master" | "master_device_ip" | "slave"
>;

/** The advertising strategy as the merge of the server's document keeps it. */
export type AdvertisingStrategy =
  { name: "skip"; count: number } | { name: "time"; seconds: number } | { name: "end" };

export interface AdvertisingSettings {
  fallbackId: ServerPlaylist["id"] | null;
  /** ISO 8601 date or date-time until which fallback ads are forced. */
  forceFallbackUntil: string | null;
  strategy: AdvertisingStrategy | null;
}

export interface MqttSettings {
  enabled: boolean;
  url: string | null;
  username: string | null;
  password: string | null;
  topic: string | null;
}

export interface UdpSettings {
  enabled: boolean;
  url: string | null;
  port: number | null;
  /** Milliseconds between a newly set active playlist and its start while `enabled`. */
  delay: number;
}

export interface HikvisionSettings {
  enabled: boolean;
  ip: string | null;
  port: number | null;
  username: string | null;
  password: string | null;
  triggers: unknown;
}

export interface LedSettings {
  healthCheck: {
    enabled: boolean;
    slaveIds: number[];
    powerReadingInterval: number;
    allowableError: number;
  };
  selfTest: {
    upperErrorLimit: number;
    lowerErrorLimit: number;
  };
}

/** The eight synchronisation settings, as kept while a login role overrides them. */
export interface SavedSyncSettings {
  syncEnabled: boolean;
  syncGroup: string;
  syncMaster: boolean;
  syncMethod: "webrtc" | "websocket";
  syncMode: string;
  syncServerPort: number;
  syncServerUrl: string | null;
  syncSlave: boolean;
}

export interface PlayerPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A reboot request after repeated playback errors or skips. */
export interface RebootWatchdogSettings {
  enabled: boolean;
  /** Seconds after the start before the watchdog counts. */
  startDelay: number;
  /** The count at which the request is made. */
  triggerOn: number;
}

export interface RunningLineSettings {
  enabled: boolean;
  text: string;
  color: string;
  backgroundColor: string;
  padding: number;
  fontSize: number;
  speed: number;
  yShift: number;
  showClock: boolean;
}

export interface HtmlOverlaySettings {
  enabled: boolean;
  content: string;
  position: {
    type: string;
    top: number | string | null;
    right: number | string | null;
    bottom: number | string | null;
    left: number | string | null;
    width: number | string;
    height: number | string;
  };
  color: string;
  backgroundColor: string;
  opacity: number;
}

export interface DisplayGeometrySettings {
  cabinetWidth: number;
  cabinetHeight: number;
  panelWidth: number;
  panelHeight: number;
  videoWidth: number;
  videoHeight: number;
  selftestThresholdBroken: number;
  selftestThresholdMayBroken: number;
}

export interface ServicesSettings {
  http: {
    enabled: boolean;
    user: string;
    password: string;
    port: number;
    restartInterval: number | null;
    serveFirmware: boolean;
    serveDownloads: boolean;
  };
  proxy: { enabled: boolean; port: number };
  control: { enabled: boolean; port: number; appUrl: string | null; appSettings: unknown };
  watchdog: { enabled: boolean };
}

export interface InferenceSettings {
  enabled: boolean;
  mode: Mode;
  url: string;
  streamUrl: string;
  /** Milliseconds between frame analyses; null: the next right after the previous answer. */
  interval: number | null;
  imageSize: number;
  cameraFov: number | null;
  cameraPosition: number;
  screenWidth: number | null;
  screenHeight: number | null;
  blackStreamWatchdog: boolean;
  /** Milliseconds of stream per chunk. */
  chunkLength: number;
}

/** The settings record: 76 keys, in their documented order. */
export interface ISettings {
  deviceId: string | null;
  devicePin: string | null;
  corvaneGatewayUrl: string;
  corvaneManageUrl: string;
  corvaneStompUrl: string;
  logstashUrl: string;
  statsUrl: string;
  httpPingUrl: string;
  debug: boolean;
  timeZone: string;
  ntpServer: string;
  gapless: boolean;
  avGapless: boolean;
  schedule: ScheduleItem[] | null;
  statusIntervalSeconds: number;
  statsEnabled: boolean;
  /** "all" or component names. */
  statsEnabledComponents: ("all" | StatisticsComponent)[];
  statsBatchSize: number;
  statsFlushingHoursStart: number;
  statsFlushingHoursEnd: number;
  advertising: AdvertisingSettings;
  amqp: StoredCredentials | null;
  mqtt: MqttSettings;
  udp: UdpSettings;
  hikvision: HikvisionSettings;
  led: LedSettings;
  allPlaylists: Record<string, unknown>;
  allPlayingTracks: Record<string, unknown>;
  /** Playlist identifier to its downloaded-playlist record. */
  downloadedPlaylists: Record<string, DownloadedPlaylist>;
  activePlaylistId: ServerPlaylist["id"] | null;
  loop: boolean;
  videoHandler: VideoHandler;
  audioExecutable: AudioExecutable;
  replayGainMode: ReplayGainMode;
  seekToScheduledTime: boolean;
  doNotPlayWithoutNtp: boolean;
  syncMethod: "webrtc" | "websocket";
  syncEnabled: boolean;
  syncMode: string;
  /** Host name or address without scheme (for a slave, its master's address). */
  syncServerUrl: string | null;
  syncServerPort: number;
  syncGroup: string;
  syncMaster: boolean;
  syncSlave: boolean;
  savedSyncSettings: SavedSyncSettings | null;
  playerPadding: PlayerPadding;
  playerVolume: number;
  proxyRemoteTracks: boolean;
  requireTimeSync: boolean;
  displayRotate: number;
  displayMode: DisplayMode;
  useOnOffTimers: boolean;
  disableOffTimer: boolean;
  disableGraceful: boolean;
  alwaysReloadHtml: boolean;
  disableHtmlPointerEvents: boolean;
  useSourceOverHtml: boolean;
  alwaysLoadCurrent: boolean;
  emergencyOnNtpFailure: boolean;
  emergencyIdentifier: ServerPlaylist["id"] | null;
  emergencyVolume: number;
  trackLocation: TrackLocation;
  networkReady: boolean;
  wakeOnLan: boolean;
  wakeOnWLan: boolean;
  streamTimeoutDurationSeconds: number;
  playbackErrorReboot: RebootWatchdogSettings;
  trackSkipReboot: RebootWatchdogSettings;
  blackScreenWatchdog: { enabled: boolean };
  wendrix: { enabled: boolean; key: string };
  runningLine: RunningLineSettings;
  htmlOverlay: HtmlOverlaySettings;
  display: DisplayGeometrySettings;
  services: ServicesSettings;
  logLevel: LogLevel;
  inference: InferenceSettings;
}

/**
 * The settings defaults. Like every initial record it is frozen at its top level only (the
 * store's state is never frozen, Architecture); nothing may write into it or into its member
 * records: code that needs a record to write into takes a copy.
 */
export const ISettingsInitial: Readonly<ISettings> = Object.freeze<ISettings>({
  deviceId: null,
  devicePin: null,
  corvaneGatewayUrl: `https://${H.gateway}/main/`,
  corvaneManageUrl: `https://${H.manage}/`,
  corvaneStompUrl: `ws://${H.stomp}:15674/ws`,
  logstashUrl: `https://${H.log}/`,
  statsUrl: `https://${H.statistics}/main/`,
  httpPingUrl: `http://${H.ping}/`,
  debug: false,
  timeZone: "Europe/Lithuania/Vilnius",
  // The gateway's host name.
  ntpServer: H.gateway,
  gapless: true,
  avGapless: true,
  schedule: null,
  statusIntervalSeconds: 10,
  statsEnabled: true,
  statsEnabledComponents: ["all"],
  statsBatchSize: 100,
  statsFlushingHoursStart: 23,
  statsFlushingHoursEnd: 6,
  advertising: { fallbackId: null, forceFallbackUntil: null, strategy: null },
  amqp: null,
  mqtt: { enabled: false, url: null, username: null, password: null, topic: null },
  udp: { enabled: false, url: null, port: null, delay: 0 },
  hikvision: { enabled: false, ip: null, port: null, username: null, password: null, triggers: null },
  led: {
    healthCheck: { enabled: false, slaveIds: [1], powerReadingInterval: 1000, allowableError: 0.1 },
    selfTest: { upperErrorLimit: 0.1, lowerErrorLimit: 0.05 },
  },
  allPlaylists: {},
  allPlayingTracks: {},
  downloadedPlaylists: {},
  activePlaylistId: null,
  loop: false,
  videoHandler: VideoHandler.DEFAULT,
  audioExecutable: AudioExecutable.MPG123,
  replayGainMode: ReplayGainMode.MIX,
  seekToScheduledTime: false,
  doNotPlayWithoutNtp: false,
  syncMethod: "webrtc",
  syncEnabled: false,
  syncMode: "active",
  syncServerUrl: null,
  syncServerPort: 3020,
  syncGroup: "DEFAULT",
  syncMaster: false,
  syncSlave: false,
  savedSyncSettings: null,
  playerPadding: { top: 0, right: 0, bottom: 0, left: 0 },
  playerVolume: 0,
  proxyRemoteTracks: false,
  requireTimeSync: true,
  displayRotate: 0,
  // DisplayMode.CONTAIN.
  displayMode: "contain",
  useOnOffTimers: true,
  disableOffTimer: true,
  disableGraceful: false,
  alwaysReloadHtml: false,
  disableHtmlPointerEvents: false,
  useSourceOverHtml: false,
  alwaysLoadCurrent: false,
  emergencyOnNtpFailure: false,
  emergencyIdentifier: null,
  emergencyVolume: 99,
  trackLocation: TrackLocation.DEFAULT,
  networkReady: false,
  wakeOnLan: true,
  wakeOnWLan: true,
  streamTimeoutDurationSeconds: 30,
  playbackErrorReboot: { enabled: true, startDelay: 1800, triggerOn: 3 },
  trackSkipReboot: { enabled: false, startDelay: 1800, triggerOn: 3 },
  blackScreenWatchdog: { enabled: false },
  wendrix: { enabled: true, key: buildSecret("launcherKey") },
  runningLine: {
    enabled: false,
    text: "",
    color: "#fff",
    backgroundColor: "#000",
    padding: 0,
    fontSize: 32,
    speed: 40,
    yShift: 5,
    showClock: true,
  },
  htmlOverlay: {
    enabled: false,
    content: "",
    position: {
      type: "relative",
      top: null,
      right: null,
      bottom: null,
      left: null,
      width: 100,
      height: "auto",
    },
    color: "#fff",
    backgroundColor: "transparent",
    opacity: 1,
  },
  display: {
    cabinetWidth: 128,
    cabinetHeight: 128,
    panelWidth: 64,
    panelHeight: 64,
    videoWidth: 256,
    videoHeight: 128,
    selftestThresholdBroken: 20,
    selftestThresholdMayBroken: 10,
  },
  services: {
    http: {
      enabled: false,
      user: "corvane",
      password: buildSecret("localServicePassword"),
      port: 3010,
      restartInterval: null,
      serveFirmware: false,
      serveDownloads: false,
    },
    proxy: { enabled: false, port: 3040 },
    control: { enabled: false, port: 3003, appUrl: null, appSettings: null },
    watchdog: { enabled: true },
  },
  logLevel: LogLevel.DEFAULT,
  inference: {
    enabled: false,
    mode: Mode.IMAGE,
    url: `https://${H.analysis}/analyze`,
    streamUrl: `https://${H.stream}/`,
    interval: null,
    imageSize: 1080,
    cameraFov: null,
    cameraPosition: 1,
    screenWidth: null,
    screenHeight: null,
    blackStreamWatchdog: false,
    chunkLength: 5000,
  },
});
