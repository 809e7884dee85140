import deepmerge from "deepmerge";
import { afterEach, describe, expect, it, vi } from "vitest";
import buildConfig from "../../../../config/build.json";
import { VideoHandler } from "../../constants/enums";
import {
  DEFAULT_SERVER_HOSTS,
  IAdvertisingInitial,
  IAuthInitial,
  IDownloadsInitial,
  IErrorsInitial,
  IGlobalInitial,
  IInferenceInitial,
  IInfoInitial,
  IPlayerInitial,
  type ISettings,
  ISettingsInitial,
  IStatisticsInitial,
  ISyncInitial,
  Mode,
} from "./index";

// The 76 keys, in their documented order.
const SETTINGS_KEYS = [
  "deviceId",
  "devicePin",
  "corvaneGatewayUrl",
  "corvaneManageUrl",
  "corvaneStompUrl",
  "logstashUrl",
  "statsUrl",
  "httpPingUrl",
  "debug",
  "timeZone",
  "ntpServer",
  "gapless",
  "avGapless",
  "schedule",
  "statusIntervalSeconds",
  "statsEnabled",
  "statsEnabledComponents",
  "statsBatchSize",
  "statsFlushingHoursStart",
  "statsFlushingHoursEnd",
  "advertising",
  "amqp",
  "mqtt",
  "udp",
  "hikvision",
  "led",
  "allPlaylists",
  "allPlayingTracks",
  "downloadedPlaylists",
  "activePlaylistId",
  "loop",
  "videoHandler",
  "audioExecutable",
  "replayGainMode",
  "seekToScheduledTime",
  "doNotPlayWithoutNtp",
  "syncMethod",
  "syncEnabled",
  "syncMode",
  "syncServerUrl",
  "syncServerPort",
  "syncGroup",
  "syncMaster",
  "syncSlave",
  "savedSyncSettings",
  "playerPadding",
  "playerVolume",
  "proxyRemoteTracks",
  "requireTimeSync",
  "displayRotate",
  "displayMode",
  "useOnOffTimers",
  "disableOffTimer",
  "disableGraceful",
  "alwaysReloadHtml",
  "disableHtmlPointerEvents",
  "useSourceOverHtml",
  "alwaysLoadCurrent",
  "emergencyOnNtpFailure",
  "emergencyIdentifier",
  "emergencyVolume",
  "trackLocation",
  "networkReady",
  "wakeOnLan",
  "wakeOnWLan",
  "streamTimeoutDurationSeconds",
  "playbackErrorReboot",
  "trackSkipReboot",
  "blackScreenWatchdog",
  "wendrix",
  "runningLine",
  "htmlOverlay",
  "display",
  "services",
  "logLevel",
  "inference",
];

// Every default of the settings record but the server addresses (placeholder hosts) and the two values
// of config/build.json (compared with the file, never written here).
const EXPECTED_DEFAULTS: Record<string, unknown> = {
  deviceId: null,
  devicePin: null,
  debug: false,
  timeZone: "Europe/Lithuania/Vilnius",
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
  videoHandler: "components.player.player_mpv.MpvPlayerHandler",
  audioExecutable: "mpg123",
  replayGainMode: "mix",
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
  trackLocation: "default",
  networkReady: false,
  wakeOnLan: true,
  wakeOnWLan: true,
  streamTimeoutDurationSeconds: 30,
  playbackErrorReboot: { enabled: true, startDelay: 1800, triggerOn: 3 },
  trackSkipReboot: { enabled: false, startDelay: 1800, triggerOn: 3 },
  blackScreenWatchdog: { enabled: false },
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
  logLevel: "default",
};

// Scheme, port and path of every default address; the host is ours.
const ADDRESS_FORMS: [string, (s: ISettings) => string, string, string, string][] = [
  ["corvaneGatewayUrl", (s) => s.corvaneGatewayUrl, "https:", "", "/main/"],
  ["corvaneManageUrl", (s) => s.corvaneManageUrl, "https:", "", "/"],
  ["corvaneStompUrl", (s) => s.corvaneStompUrl, "ws:", "15674", "/ws"],
  ["logstashUrl", (s) => s.logstashUrl, "https:", "", "/"],
  ["statsUrl", (s) => s.statsUrl, "https:", "", "/main/"],
  ["httpPingUrl", (s) => s.httpPingUrl, "http:", "", "/"],
  ["inference.url", (s) => s.inference.url, "https:", "", "/analyze"],
  ["inference.streamUrl", (s) => s.inference.streamUrl, "https:", "", "/"],
];

describe("ISettingsInitial", () => {
  it("has its 76 keys, in the order the settings document lists them", () => {
    expect(Object.keys(ISettingsInitial)).toHaveLength(76);
    expect(Object.keys(ISettingsInitial)).toStrictEqual(SETTINGS_KEYS);
  });

  it("holds every default value", () => {
    for (const [key, value] of Object.entries(EXPECTED_DEFAULTS)) {
      expect({ key, value: ISettingsInitial[key as keyof ISettings] }).toStrictEqual({ key, value });
    }
  });

  it("holds the member records whose defaults include addresses or build values, member by member", () => {
    const { services, inference, wendrix } = ISettingsInitial;
    expect(Object.keys(services)).toStrictEqual(["http", "proxy", "control", "watchdog"]);
    expect({ ...services.http, password: "(from build.json)" }).toStrictEqual({
      enabled: false,
      user: "corvane",
      password: "(from build.json)",
      port: 3010,
      restartInterval: null,
      serveFirmware: false,
      serveDownloads: false,
    });
    expect(services.proxy).toStrictEqual({ enabled: false, port: 3040 });
    expect(services.control).toStrictEqual({ enabled: false, port: 3003, appUrl: null, appSettings: null });
    expect(services.watchdog).toStrictEqual({ enabled: true });
    expect(Object.keys(wendrix)).toStrictEqual(["enabled", "key"]);
    expect(wendrix.enabled).toBe(true);
    expect({ ...inference, url: "", streamUrl: "" }).toStrictEqual({
      enabled: false,
      mode: "image",
      url: "",
      streamUrl: "",
      interval: null,
      imageSize: 1080,
      cameraFov: null,
      cameraPosition: 1,
      screenWidth: null,
      screenHeight: null,
      blackStreamWatchdog: false,
      chunkLength: 5000,
    });
  });

  it("keeps the defaults that other rules fall back to", () => {
    // Read by the settings load, the merge of the server's document and the inference module.
    expect(ISettingsInitial.emergencyVolume).toBe(99);
    expect(ISettingsInitial.syncServerPort).toBe(3020);
    expect(ISettingsInitial.inference.mode).toBe(Mode.IMAGE);
    expect(ISettingsInitial.services.control.appSettings).toBeNull();
    // The flushing window spans midnight.
    expect(ISettingsInitial.statsFlushingHoursStart).toBeGreaterThan(ISettingsInitial.statsFlushingHoursEnd);
    // The player slice starts with X264 while the setting defaults to DEFAULT.
    expect(ISettingsInitial.videoHandler).toBe(VideoHandler.DEFAULT);
    expect(IPlayerInitial.videoHandler).toBe(VideoHandler.X264);
  });

  it("uses placeholder hosts of the reserved .example domain, with each server's scheme, port and path", () => {
    for (const [name, read, protocol, port, path] of ADDRESS_FORMS) {
      const url = new URL(read(ISettingsInitial));
      expect({ name, protocol: url.protocol, port: url.port, path: url.pathname }).toStrictEqual({
        name,
        protocol,
        port,
        path,
      });
      expect(url.hostname.endsWith(".example"), `${name}: ${url.hostname}`).toBe(true);
      expect(Object.values(DEFAULT_SERVER_HOSTS)).toContain(url.hostname);
    }
    for (const host of Object.values(DEFAULT_SERVER_HOSTS)) expect(host).toMatch(/\.example$/);
  });

  it("gives the gateway's host name as the NTP server", () => {
    expect(ISettingsInitial.ntpServer).toBe(new URL(ISettingsInitial.corvaneGatewayUrl).hostname);
    expect(ISettingsInitial.ntpServer).toBe(DEFAULT_SERVER_HOSTS.gateway);
  });

  it("takes the service password and the launcher key from config/build.json", () => {
    // Compared, never printed.
    const sameAsFile =
      ISettingsInitial.services.http.password === buildConfig.localServicePassword &&
      ISettingsInitial.wendrix.key === buildConfig.launcherKey;
    expect(sameAsFile).toBe(true);
    expect(ISettingsInitial.wendrix.key.length === 10).toBe(true);
  });

  it("is frozen at its top level only, and a stored document merges over it without changing it", () => {
    expect(Object.isFrozen(ISettingsInitial)).toBe(true);
    expect(Object.isFrozen(ISettingsInitial.mqtt)).toBe(false);
    // The deep merge of settings load: lists of the stored document replace the defaults.
    const stored: Record<string, unknown> = { statsEnabledComponents: ["player"], mqtt: { enabled: true } };
    const merged = deepmerge<ISettings>(ISettingsInitial, stored as Partial<ISettings>, {
      arrayMerge: (_target, source) => source,
    });
    expect(merged.emergencyVolume).toBe(99);
    expect(merged.statsEnabledComponents).toStrictEqual(["player"]);
    expect(merged.mqtt).toStrictEqual({ ...ISettingsInitial.mqtt, enabled: true });
    expect(Object.isFrozen(merged)).toBe(false);
    expect(ISettingsInitial.statsEnabledComponents).toStrictEqual(["all"]);
    expect(ISettingsInitial.mqtt.enabled).toBe(false);
  });
});

describe("config/build.json", () => {
  afterEach(() => {
    vi.doUnmock("../../../config/build.json");
    vi.resetModules();
  });

  it("is what the settings defaults read: other file contents give other defaults", async () => {
    vi.resetModules();
    vi.doMock("../../../../config/build.json", () => ({
      default: { localServicePassword: "deployment-pass", launcherKey: "DeployKey1" },
    }));
    const { ISettingsInitial: fromOtherFile } = await import("./settings");
    expect(fromOtherFile.services.http.password).toBe("deployment-pass");
    expect(fromOtherFile.wendrix.key).toBe("DeployKey1");
  });

  it("refuses a file with an empty value, naming the key only", async () => {
    vi.resetModules();
    vi.doMock("../../../../config/build.json", () => ({
      default: { localServicePassword: "deployment-pass", launcherKey: "" },
    }));
    const failure = await import("./settings").then(
      () => null,
      (error: unknown) => String(error),
    );
    expect(failure).toContain('config/build.json: "launcherKey" must be a non-empty text');
    expect(failure).not.toContain("deployment-pass");
  });
});

describe("the other initial records", () => {
  it.each([
    [
      "IInfoInitial",
      IInfoInitial,
      {
        active: null,
        initialized: false,
        amqpConnected: false,
        mqttConnected: false,
        udpListening: false,
        hikvisionConnected: false,
        platform: null,
        modelName: null,
        OSVersion: null,
        firmwareVersion: null,
        sdkVersion: null,
        timeZone: null,
        displayOn: true,
        freeSpace: null,
        volume: 0,
        version: "1.47.1",
      },
    ],
    ["IAuthInitial", IAuthInitial, { loggedIn: false, error: null, availablePairingCode: null }],
    [
      "IGlobalInitial",
      IGlobalInitial,
      {
        displayInfo: { width: 1920, height: 1080, orientation: "landscape", scaleFactor: 1 },
        showLoadingScreen: true,
        showDebugScreen: false,
        showBlackScreen: false,
        isUpgradingFirmware: false,
        showSelfTest: false,
        currentPower: 0,
        isTimeSynchronized: false,
        isNetworkConnectionLost: false,
        neighbours: null,
      },
    ],
    ["IErrorsInitial", IErrorsInitial, { current: [], fixed: [] }],
    [
      "IPlayerInitial",
      IPlayerInitial,
      {
        initialized: false,
        playing: true,
        activePlaylist: null,
        nextActivePlaylist: null,
        playingTrack: null,
        nextPlayingTrack: null,
        position: 0,
        lastMainTrackIndex: 0,
        tempStack: [],
        videoHandler: "components.player.player_main.MainPlayerHandler",
        frozen: false,
        videoDidPlay: false,
        meta: null,
        error: null,
      },
    ],
    [
      "IDownloadsInitial",
      IDownloadsInitial,
      {
        downloadQueue: [],
        downloading: false,
        downloadConfig: null,
        currentDownload: null,
        alreadyDownloaded: [],
        downloadDuplicates: [],
        successfulDownloads: [],
        failedDownloads: [],
        notDownloadable: [],
        invalid: [],
        downloadSize: 0,
        receivedDownloadSize: 0,
        totalSize: 0,
        receivedTotalSize: 0,
      },
    ],
    ["ISyncInitial", ISyncInitial, { connected: false, controlled: false, master: null, slaves: [] }],
    ["IStatisticsInitial", IStatisticsInitial, { player: [], device: [], analytics: [], tags: [] }],
    ["IAdvertisingInitial", IAdvertisingInitial, { useFallback: false, callNextAd: true }],
    ["IInferenceInitial", IInferenceInitial, { working: false, error: null, lastFrame: null }],
  ])("%s holds its members with their first values, in order", (_name, record, expected) => {
    expect(Object.keys(record)).toStrictEqual(Object.keys(expected));
    expect(record).toStrictEqual(expected);
  });

  it("are frozen at their top level", () => {
    for (const record of [
      IInfoInitial,
      IAuthInitial,
      IGlobalInitial,
      IErrorsInitial,
      IPlayerInitial,
      IDownloadsInitial,
      ISyncInitial,
      IStatisticsInitial,
      IAdvertisingInitial,
      IInferenceInitial,
    ]) {
      expect(Object.isFrozen(record)).toBe(true);
    }
  });

  it("gives the inference modes", () => {
    expect(Mode).toStrictEqual({ IMAGE: "image", STREAM: "stream" });
  });
});
