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

  it("is frozen at its top level only", () => {
    expect(Object.isFrozen(ISettingsInitial)).toBe(true);
    expect(Object.isFrozen(ISettingsInitial.mqtt)).toBe(false);
    expect(() => {
      (ISettingsInitial as { debug: boolean }).debug = true;
    }).toThrow(TypeError);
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
