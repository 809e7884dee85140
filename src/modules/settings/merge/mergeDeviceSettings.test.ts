/*
 * Checks how a settings document from the server is merged into the player's settings record,
 * mainly through tables of single-field cases. Each row starts from fresh default settings and a
 * minimal document, plants an old value and an incoming one, runs the merge and compares one
 * setting. The later suites look at whole merges: logged errors and warnings, steps that fail,
 * returned references, unchanged inputs and the round trip back to a document. Logger calls are
 * captured in shared lists that are emptied before each test, so a test that merges twice sees the
 * messages of both merges unless it resets them. The schedule suites also fix the clock, since
 * schedule items are dated during the merge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Actions,
  addChain,
  type EnvironmentRecord,
  type ISettings,
  ISettingsInitial,
  Logger,
} from "../../../core/index";
import { getDefaultDeviceSettings } from "../deviceSettings";
import { mergeDeviceSettings } from "./mergeDeviceSettings";

/** Marks a document field that the case removes. */
const ABSENT = Symbol("absent");

/**
 * What surrounds a merge: the device facts and active playlist that go into the action's meta, the
 * environment passed as its own argument, and the credentials written into the settings
 * beforehand. A field left out takes the default that meta or merge gives it.
 */
interface Context {
  platform?: string;
  OSVersion?: string | null;
  modelName?: string | null;
  firmwareVersion?: string | null;
  env?: EnvironmentRecord;
  /**
   * Null and absent differ: null is written over the settings' amqp, while an absent field leaves
   * the settings as they are.
   */
  amqp?: Record<string, unknown> | null;
  disabledScheduleActions?: string[];
}

/** The settings before a merge: the defaults, with a STOMP address that already ends in "/". */
function baseSettings(): ISettings {
  // The clone keeps planted values out of the shared ISettingsInitial, which later cases also use
  // as their expected result.
  const settings = structuredClone(ISettingsInitial) as ISettings;
  // The merge ends addresses with "/", so without the slash here a record merged with its own
  // document would come back changed.
  settings.corvaneStompUrl = "ws://stomp.corvane.example:15674/ws/";
  return settings;
}

/**
 * The smallest document that every required step can read: its sections, without fields but
 * the desktop build's handler and replay gain mode, whose absence the merge reports.
 */
function baseDocument(): Record<string, unknown> {
  // Built anew on each call because withField changes the document it is given. SCHEDULE needs a
  // real list, since items of another kind fail that step.
  return {
    DEVICE: { display: {}, audio: {} },
    LOGGING: {},
    PLAYER: { SYNC: {}, HANDLER: ISettingsInitial.videoHandler, REPLAY_GAIN_MODE: "mix" },
    PLAYLIST: {},
    RUNNING_LINE: {},
    SCHEDULE: { items: [] },
    SERVICES: {},
    STATUS: {},
    TIME: {},
  };
}

/**
 * Without a context this describes an Android device with no active playlist. A playlist is
 * supplied only when the case names disabled schedule actions, because that is the one thing these
 * tests take from it.
 */
function meta(context: Context = {}) {
  const playlist = { id: 1, disabledScheduleActions: context.disabledScheduleActions };
  return {
    info: {
      platform: context.platform ?? "android",
      OSVersion: context.OSVersion ?? null,
      modelName: context.modelName ?? null,
      firmwareVersion: context.firmwareVersion ?? null,
    },
    player: { activePlaylist: context.disabledScheduleActions ? { playlist } : null },
  };
}

/**
 * Runs one merge the way the tests need it. The cast lets malformed documents through the type
 * check, and a given amqp is written into the passed settings, so the caller's record changes
 * before the merge starts.
 */
function merge(settings: ISettings, document: unknown, context: Context = {}): ISettings {
  if (context.amqp !== undefined) settings.amqp = context.amqp as ISettings["amqp"];
  return mergeDeviceSettings(settings, Actions.settingsNew(document as never, meta(context)), context.env);
}

/**
 * Follows a dotted path, so "mqtt.url" reads record.mqtt.url. A missing link gives undefined
 * instead of throwing, which lets a row expect undefined as a result.
 */
function valueAt(record: unknown, path: string): unknown {
  return path.split(".").reduce<any>((value, key) => value?.[key], record);
}

/** The document with the field set, or removed (its records kept or made) for `ABSENT`. */
function withField(document: Record<string, unknown>, path: string, value: unknown) {
  // Called without a value first, to obtain the record that holds the last key, creating the
  // records on the way if needed.
  const parent = addChain(document, path, undefined);
  // For "PLAYER.SYNC" this deletes SYNC from PLAYER. A path without a dot works too: lastIndexOf
  // gives -1, so the slice starts at 0 and takes the whole name. Deleting matters because a key
  // that holds undefined is still present in the record.
  if (value === ABSENT) delete parent[path.slice(path.lastIndexOf(".") + 1)];
  else addChain(document, path, value);
  // This is the same object that came in, so a caller may ignore the result and chain further
  // changes on its own variable.
  return document;
}

/** field of the document, its incoming value, the setting, its old value, its new value, context. */
type Case = [
  field: string,
  incoming: unknown,
  setting: string,
  old: unknown,
  expected: unknown,
  context?: Context,
];

/**
 * Plants the old value, merges a document with one changed field and compares that one setting.
 * Logged errors and warnings are not looked at here, so a row shows the outcome but not whether
 * the step reported anything.
 */
function runCase([field, incoming, setting, old, expected, context]: Case) {
  const settings = baseSettings();
  addChain(settings as unknown as Record<string, unknown>, setting, old);
  const merged = merge(settings, withField(baseDocument(), field, incoming), context);
  expect(valueAt(merged, setting)).toEqual(expected);
}

/**
 * Shared by all suites in this file. Each entry is the full argument list of one Logger call, so
 * entry[0] is the label and entry[1] the message.
 */
let errors: unknown[][];
let warnings: unknown[][];
let setLogLevel: ReturnType<typeof vi.spyOn>;

// The lists are replaced and not just emptied, which works because the mocks look up the variables
// at call time. Mocking setLogLevel also keeps a merge from changing the real Logger's level.
beforeEach(() => {
  errors = [];
  warnings = [];
  vi.spyOn(Logger, "error").mockImplementation((...args) => void errors.push(args));
  vi.spyOn(Logger, "warn").mockImplementation((...args) => void warnings.push(args));
  setLogLevel = vi.spyOn(Logger, "setLogLevel").mockImplementation(() => {});
});

afterEach(() => {
  // The schedule suites switch to fake timers; going back after each test keeps their fixed date
  // from leaking into the next one.
  vi.useRealTimers();
});

/**
 * The five placeholders take the first five members of a Case in order. The context, the sixth,
 * has no place in the title, so rows that differ only by platform read alike in a report.
 */
const title = "%s = %j: %s %j -> %j";

// The general rule is that a value of the wrong type keeps the old setting: EACH_SECONDS "30"
// leaves 10, while the number 30 is taken. The exceptions are what to watch when changing a
// reader: the volume accepts numeric text, with "" and null reading as 0, and display_rotate is
// copied unchanged, so "2" stays a text.
describe("mergeDeviceSettings: reading by type", () => {
  // Null and absent are separate inputs. POSITION.TOP null clears the setting, yet an absent TOP
  // keeps 5; an absent display_rotate, by contrast, leaves the setting undefined, and an absent
  // sync port turns a null setting into 3020. POSITION.HEIGHT takes numbers and the word "auto",
  // but "50%" is refused and keeps 50.
  it.each<Case>([
    ["STATUS.EACH_SECONDS", "30", "statusIntervalSeconds", 10, 10],
    ["STATUS.EACH_SECONDS", 30, "statusIntervalSeconds", 10, 30],
    ["DEBUG", "true", "debug", false, false],
    ["DEBUG", true, "debug", false, true],
    ["PLAYER.LOOP", 1, "loop", false, false],
    ["PLAYER.LOOP", true, "loop", false, true],
    ["MQTT.URL", 42, "mqtt.url", "mqtt://a.example", "mqtt://a.example"],
    ["MQTT.URL", null, "mqtt.url", "mqtt://a.example", "mqtt://a.example"],
    ["MQTT.URL", "mqtt://b.example", "mqtt.url", null, "mqtt://b.example"],
    ["RUNNING_LINE.FONT_SIZE", "40", "runningLine.fontSize", 32, 32],
    ["RUNNING_LINE.FONT_SIZE", 40, "runningLine.fontSize", 32, 40],
    ["TIME.TIME_ZONE", null, "timeZone", "Europe/Vilnius", "Europe/Vilnius"],
    ["PLAYER.SYNC.SERVER_PORT", "3030", "syncServerPort", 3001, 3001],
    ["PLAYER.SYNC.SERVER_PORT", 4000, "syncServerPort", 3001, 4000],
    ["PLAYER.SYNC.SERVER_PORT", ABSENT, "syncServerPort", null, 3020],
    ["PLAYER.SYNC.METHOD", "udp", "syncMethod", "webrtc", "webrtc"],
    ["PLAYER.SYNC.METHOD", "websocket", "syncMethod", "webrtc", "websocket"],
    ["LED.HEALTHCHECK.slaveIds", "1,2", "led.healthCheck.slaveIds", [1], [1]],
    ["LED.HEALTHCHECK.slaveIds", [2, 3], "led.healthCheck.slaveIds", [1], [2, 3]],
    ["HIKVISION.TRIGGERS", [1], "hikvision.triggers", null, null],
    ["HIKVISION.TRIGGERS", { door: 1 }, "hikvision.triggers", null, { door: 1 }],
    ["HTML_OVERLAY.POSITION.TOP", null, "htmlOverlay.position.top", 5, null],
    ["HTML_OVERLAY.POSITION.TOP", "7", "htmlOverlay.position.top", 5, 5],
    ["HTML_OVERLAY.POSITION.TOP", ABSENT, "htmlOverlay.position.top", 5, 5],
    ["HTML_OVERLAY.POSITION.TOP", 7, "htmlOverlay.position.top", 5, 7],
    ["HTML_OVERLAY.POSITION.HEIGHT", "auto", "htmlOverlay.position.height", 50, "auto"],
    ["HTML_OVERLAY.POSITION.HEIGHT", "50%", "htmlOverlay.position.height", 50, 50],
    ["DEVICE.audio.sound_volume", "45", "playerVolume", 10, 45],
    ["DEVICE.audio.sound_volume", 30, "playerVolume", 10, 30],
    ["DEVICE.audio.sound_volume", "", "playerVolume", 10, 0],
    ["DEVICE.audio.sound_volume", null, "playerVolume", 10, 0],
    ["DEVICE.audio.sound_volume", "loud", "playerVolume", 10, 10],
    ["DEVICE.audio.sound_volume", ABSENT, "playerVolume", 10, 10],
    ["DEVICE.audio.sound_volume", 150, "playerVolume", 10, 150],
    ["DEVICE.display.cabinet_width", 256, "display.cabinetWidth", 128, 256],
    ["DEVICE.display.video_display_width", "300", "display.videoWidth", 256, 256],
    ["DEVICE.display.display_rotate", 1, "displayRotate", 0, 1],
    ["DEVICE.display.display_rotate", "2", "displayRotate", 0, "2"],
    ["DEVICE.display.display_rotate", ABSENT, "displayRotate", 0, undefined],
    ["LOGGING.LEVEL", "DEBUG", "logLevel", "default", "debug"],
    ["LOGGING.LEVEL", "Default", "logLevel", "debug", "default"],
    ["LOGGING.LEVEL", "verbose", "logLevel", "debug", "debug"],
    ["LOGGING.LEVEL", 1, "logLevel", "debug", "debug"],
    [
      "CORVANE_MANAGE_BASE_URL",
      "https://m.example",
      "corvaneManageUrl",
      "https://old.example/",
      "https://m.example/",
    ],
    ["CORVANE_MANAGE_BASE_URL", 5, "corvaneManageUrl", "https://old.example/", "https://old.example/"],
    [
      "QUILLSTONE_STOMP_URL",
      "wss://b.example/ws",
      "corvaneStompUrl",
      "ws://old.example/",
      "wss://b.example/ws/",
    ],
    ["STATUS.STATS_URL", "https://s.example/x", "statsUrl", "https://old.example/", "https://s.example/x/"],
    ["STATUS.STATS_URL", null, "statsUrl", "https://old.example/", "https://old.example/"],
  ])(title, (...row) => runCase(row));
});

// A number outside its range is moved to the nearest limit and not rejected: EACH_SECONDS 1
// becomes 3, EMERGENCY_VOLUME 150 becomes 100 and -5 becomes 0. The type is still checked first,
// so the text "50" keeps the old volume of 99.
describe("mergeDeviceSettings: ranges", () => {
  // Padding follows looser rules than the other numbers here. The text "12" is read as 12, and "",
  // null or an absent field all give 0, but true and "wide" keep the old 9. Fractions survive, as
  // 7.5 shows, and -4 is raised to 0. The strategy rows also show that fields of another strategy
  // are dropped: COUNT 4 disappears from "end".
  it.each<Case>([
    ["STATUS.EACH_SECONDS", 1, "statusIntervalSeconds", 10, 3],
    ["PLAYLIST.EMERGENCY_VOLUME", 150, "emergencyVolume", 99, 100],
    ["PLAYLIST.EMERGENCY_VOLUME", -5, "emergencyVolume", 99, 0],
    ["PLAYLIST.EMERGENCY_VOLUME", "50", "emergencyVolume", 99, 99],
    ["SERVICES.HTTP.RESTART_INTERVAL", 5, "services.http.restartInterval", 30, 10],
    ["SERVICES.HTTP.RESTART_INTERVAL", 60, "services.http.restartInterval", 30, 60],
    ["INFERENCE.CHUNK_LENGTH", 5, "inference.chunkLength", 5000, 10],
    ["INFERENCE.CHUNK_LENGTH", "x", "inference.chunkLength", 5000, 5000],
    ["STATUS.STATS_BATCH_SIZE", 0, "statsBatchSize", 100, 1],
    ["STATUS.STATS_BATCH_SIZE", -3, "statsBatchSize", 100, 1],
    ["STATUS.STATS_BATCH_SIZE", 50, "statsBatchSize", 100, 50],
    ["STATUS.STATS_BATCH_SIZE", "50", "statsBatchSize", 100, 100],
    [
      "ADVERTISING.STRATEGY",
      { NAME: "skip", COUNT: 0 },
      "advertising.strategy",
      null,
      { name: "skip", count: 1 },
    ],
    [
      "ADVERTISING.STRATEGY",
      { NAME: "skip", COUNT: 3 },
      "advertising.strategy",
      null,
      { name: "skip", count: 3 },
    ],
    ["ADVERTISING.STRATEGY", { NAME: "skip" }, "advertising.strategy", null, { name: "skip", count: 1 }],
    ["ADVERTISING.STRATEGY", { NAME: "time" }, "advertising.strategy", null, { name: "time", seconds: 5 }],
    [
      "ADVERTISING.STRATEGY",
      { NAME: "time", SECONDS: 2 },
      "advertising.strategy",
      null,
      { name: "time", seconds: 5 },
    ],
    [
      "ADVERTISING.STRATEGY",
      { NAME: "time", SECONDS: 30 },
      "advertising.strategy",
      null,
      { name: "time", seconds: 30 },
    ],
    ["ADVERTISING.STRATEGY", { NAME: "end", COUNT: 4 }, "advertising.strategy", null, { name: "end" }],
    ["PLAYER.PADDING.TOP", -4, "playerPadding.top", 9, 0],
    ["PLAYER.PADDING.TOP", 7.5, "playerPadding.top", 9, 7.5],
    ["PLAYER.PADDING.TOP", "12", "playerPadding.top", 9, 12],
    ["PLAYER.PADDING.TOP", "", "playerPadding.top", 9, 0],
    ["PLAYER.PADDING.TOP", null, "playerPadding.top", 9, 0],
    ["PLAYER.PADDING.TOP", ABSENT, "playerPadding.top", 9, 0],
    ["PLAYER.PADDING.TOP", true, "playerPadding.top", 9, 9],
    ["PLAYER.PADDING.TOP", "wide", "playerPadding.top", 9, 9],
  ])(title, (...row) => runCase(row));
});

// A value that cannot be used ends in one of three ways, depending on the field: the setting is
// cleared to null, it gets a fixed default, or it keeps the old value. The old values in the rows
// differ from the default, so a default cannot be mistaken for a kept value.
describe("mergeDeviceSettings: fallbacks", () => {
  // RESTART_INTERVAL 0 gives null although the range suite raises 5 to 10, so emptiness has to be
  // decided before the minimum is applied. For the strategy, null and an absent field clear it,
  // while an unknown name keeps { name: "end" }. INFERENCE.MODE "video" falls back to "image" even
  // though the old mode was "stream".
  it.each<Case>([
    ["ADVERTISING.FALLBACK_ID", "", "advertising.fallbackId", "x", null],
    ["ADVERTISING.FALLBACK_ID", 0, "advertising.fallbackId", "x", null],
    ["ADVERTISING.FALLBACK_ID", false, "advertising.fallbackId", "x", null],
    ["ADVERTISING.FALLBACK_ID", ABSENT, "advertising.fallbackId", "x", null],
    ["ADVERTISING.FALLBACK_ID", "abc", "advertising.fallbackId", "x", "abc"],
    ["ADVERTISING.FALLBACK_ID", 42, "advertising.fallbackId", "x", "x"],
    ["ADVERTISING.FORCE_FALLBACK_UNTIL", "2030-01-01", "advertising.forceFallbackUntil", null, "2030-01-01"],
    ["ADVERTISING.STRATEGY", { NAME: "other" }, "advertising.strategy", { name: "end" }, { name: "end" }],
    ["ADVERTISING.STRATEGY", "skip", "advertising.strategy", { name: "end" }, { name: "end" }],
    ["ADVERTISING.STRATEGY", null, "advertising.strategy", { name: "end" }, null],
    ["ADVERTISING.STRATEGY", ABSENT, "advertising.strategy", { name: "end" }, null],
    ["SERVICES.HTTP.RESTART_INTERVAL", 0, "services.http.restartInterval", 30, null],
    ["SERVICES.HTTP.RESTART_INTERVAL", ABSENT, "services.http.restartInterval", 30, null],
    ["SERVICES.HTTP.RESTART_INTERVAL", "60", "services.http.restartInterval", 30, 30],
    ["INFERENCE.INTERVAL", 0, "inference.interval", 500, null],
    ["INFERENCE.INTERVAL", 2000, "inference.interval", 500, 2000],
    ["INFERENCE.INTERVAL", "2000", "inference.interval", 500, 500],
    ["INFERENCE.MODE", "video", "inference.mode", "stream", "image"],
    ["INFERENCE.MODE", "stream", "inference.mode", "image", "stream"],
    ["DEVICE.display.mode", "fill", "displayMode", "cover", "contain"],
    ["DEVICE.display.mode", "stretch", "displayMode", "cover", "stretch"],
    ["PLAYLIST.TRACK_LOCATION", "cdn", "trackLocation", "upload", "default"],
    ["PLAYLIST.TRACK_LOCATION", "upload", "trackLocation", "default", "upload"],
    ["SERVICES.CONTROL.APP_SETTINGS", "x", "services.control.appSettings", { a: 1 }, null],
    ["SERVICES.CONTROL.APP_SETTINGS", { b: 2 }, "services.control.appSettings", { a: 1 }, { b: 2 }],
    ["SERVICES.CONTROL.APP_SETTINGS", ABSENT, "services.control.appSettings", { a: 1 }, null],
    ["DEVICE.display.mode", ABSENT, "displayMode", "cover", "contain"],
    ["STATUS.STATS_ENABLED_COMPONENTS", null, "statsEnabledComponents", ["all"], []],
    ["STATUS.STATS_ENABLED_COMPONENTS", ["player"], "statsEnabledComponents", ["all"], ["player"]],
  ])(title, (...row) => runCase(row));
});

// The same field can be applied, altered or ignored depending on the device. Rows without a
// context run as Android, which makes them the counterpart to rows that name a platform:
// WENDRIX.KEY stays "K1" there and becomes "K2" on webOS.
describe("mergeDeviceSettings: platforms", () => {
  const webos4: Context = { platform: "webos", OSVersion: "4" };
  // This model with firmware 03.72.29 does not get avGapless, while 03.72.30 on the same model
  // does. The two rows pin the boundary, so the firmware here must stay just below it.
  const gaplessModel: Context = { ...webos4, modelName: "55UH5J", firmwareVersion: "03.72.29" };
  // PLAYER.GAPLESS feeds two settings. Both take true on Electron, but on Android avGapless ends
  // up false even from an old true, and webOS allows it from version 3 but not 2. An unsupported
  // audio executable keeps the old one unless BALENA_DEVICE_TYPE names a known board:
  // "raspberrypi4-64" gives "omxplayer" and "tinker-board-s" gives "mpg123". TIZEN_NO_TLS counts
  // as soon as it is present, so an empty value already turns https into http.
  it.each<Case>([
    ["PLAYER.GAPLESS", true, "gapless", false, true],
    ["PLAYER.GAPLESS", true, "avGapless", true, false],
    ["PLAYER.GAPLESS", true, "avGapless", false, false, { platform: "orsay" }],
    ["PLAYER.GAPLESS", true, "avGapless", false, true, { platform: "electron" }],
    ["PLAYER.GAPLESS", false, "avGapless", true, false, { platform: "electron" }],
    ["PLAYER.GAPLESS", true, "avGapless", false, false, { platform: "webos", OSVersion: "2" }],
    ["PLAYER.GAPLESS", true, "avGapless", false, true, { platform: "webos", OSVersion: "3" }],
    ["PLAYER.GAPLESS", true, "avGapless", false, false, gaplessModel],
    ["PLAYER.GAPLESS", true, "avGapless", false, true, { ...gaplessModel, firmwareVersion: "03.72.30" }],
    ["DEVICE.NETWORK_READY", false, "networkReady", true, false, webos4],
    ["DEVICE.NETWORK_READY", true, "networkReady", false, false, webos4],
    ["DEVICE.NETWORK_READY", false, "networkReady", true, true],
    ["DEVICE.WAKE_ON_LAN", false, "wakeOnLan", true, true],
    ["DEVICE.WAKE_ON_LAN", false, "wakeOnLan", true, false, webos4],
    ["DEVICE.WAKE_ON_WLAN", false, "wakeOnWLan", true, false, webos4],
    ["WENDRIX.KEY", "K2", "wendrix.key", "K1", "K1"],
    ["WENDRIX.KEY", "K2", "wendrix.key", "K1", "K2", webos4],
    ["WENDRIX.ENABLED", false, "wendrix.enabled", true, false, webos4],
    ["DEVICE.USE_ON_OFF_TIMERS", false, "useOnOffTimers", true, false],
    ["DEVICE.USE_ON_OFF_TIMERS", false, "useOnOffTimers", true, true, { platform: "webos", OSVersion: "3" }],
    ["DEVICE.DISABLE_OFF_TIMER", false, "disableOffTimer", true, false, webos4],
    ["PLAYER.HANDLER", "components.player.player_vlc.VlcPlayerHandler", "videoHandler", "x", "x"],
    [
      "PLAYER.HANDLER",
      "components.player.player_vlc.VlcPlayerHandler",
      "videoHandler",
      "x",
      "components.player.player_vlc.VlcPlayerHandler",
      { platform: "electron" },
    ],
    ["PLAYER.AUDIO_EXECUTABLE", "mpg321", "audioExecutable", "mpg123", "mpg123"],
    ["PLAYER.AUDIO_EXECUTABLE", "mpg321", "audioExecutable", "mpg123", "mpg321", { platform: "electron" }],
    ["PLAYER.AUDIO_EXECUTABLE", "vlc", "audioExecutable", "mpg321", "mpg321", { platform: "electron" }],
    [
      "PLAYER.AUDIO_EXECUTABLE",
      "vlc",
      "audioExecutable",
      "mpg321",
      "omxplayer",
      { platform: "electron", env: { BALENA_DEVICE_TYPE: "raspberrypi4-64" } },
    ],
    [
      "PLAYER.AUDIO_EXECUTABLE",
      "vlc",
      "audioExecutable",
      "mpg321",
      "mpg123",
      { platform: "electron", env: { BALENA_DEVICE_TYPE: "tinker-board-s" } },
    ],
    ["PLAYER.REPLAY_GAIN_MODE", "album", "replayGainMode", "mix", "mix"],
    ["PLAYER.REPLAY_GAIN_MODE", "album", "replayGainMode", "mix", "album", { platform: "electron" }],
    ["PLAYER.REPLAY_GAIN_MODE", "loud", "replayGainMode", "radio", "mix", { platform: "electron" }],
    ["PLAYER.DO_NOT_PLAY_WITHOUT_NTP", true, "doNotPlayWithoutNtp", false, false],
    ["PLAYER.DO_NOT_PLAY_WITHOUT_NTP", true, "doNotPlayWithoutNtp", false, true, { platform: "electron" }],
    [
      "CORVANE_GATEWAY_CLIENT_BASE_URL",
      "https://g.example/main",
      "corvaneGatewayUrl",
      "http://old.example/main/",
      "http://old.example/main/",
      { platform: "orsay" },
    ],
    [
      "QUILLSTONE_STOMP_URL",
      "wss://b.example/ws",
      "corvaneStompUrl",
      "x",
      "ws://b.example/ws/",
      { platform: "orsay" },
    ],
    ["STATUS.STATS_URL", "https://s.example", "statsUrl", "x", "http://s.example/", { platform: "orsay" }],
    [
      "CORVANE_MANAGE_BASE_URL",
      "https://m.example",
      "corvaneManageUrl",
      "x",
      "http://m.example/",
      { platform: "tizen", env: { TIZEN_NO_TLS: "" } },
    ],
    [
      "CORVANE_MANAGE_BASE_URL",
      "https://m.example",
      "corvaneManageUrl",
      "x",
      "https://m.example/",
      { platform: "tizen" },
    ],
    [
      "STATUS.STATS_URL",
      "https://s.example/",
      "statsUrl",
      "x",
      "http://s.example/",
      { platform: "tizen", env: { TIZEN_NO_TLS: "1" } },
    ],
  ])(title, (...row) => runCase(row));
});

// What blocks a field is that the variable exists, not what it holds: "" blocks, and
// QUILLSTONE_DEBUG "false" blocks too. The setting then keeps its old value, without even a
// trailing slash being added.
describe("mergeDeviceSettings: environment variables block their fields", () => {
  // Wraps the variables in an Electron context, so the desktop-only player fields are read at all
  // and their rows test the variable and not the platform.
  const desktop = (env: EnvironmentRecord): Context => ({ platform: "electron", env });
  // Either variable of a pair is enough to block its address. Two rows guard against blocking too
  // much: QUILLSTONE_MANAGE_URL does not hold back the gateway address, and QUILLSTONE_STOMP_URL
  // does not hold back STATUS.STATS_URL.
  it.each<Case>([
    ["DEBUG", true, "debug", false, false, desktop({ QUILLSTONE_DEBUG: "false" })],
    [
      "CORVANE_MANAGE_BASE_URL",
      "https://m.example",
      "corvaneManageUrl",
      "x/",
      "x/",
      desktop({ QUILLSTONE_MANAGE_URL: "" }),
    ],
    [
      "CORVANE_MANAGE_BASE_URL",
      "https://m.example",
      "corvaneManageUrl",
      "x/",
      "x/",
      desktop({ QUILLSTONE_AUDIO_MANAGE_URL: "https://a.example/" }),
    ],
    [
      "CORVANE_GATEWAY_CLIENT_BASE_URL",
      "https://g.example/",
      "corvaneGatewayUrl",
      "x/",
      "x/",
      desktop({ QUILLSTONE_AUDIO_GATEWAY_URL: "https://a.example/" }),
    ],
    [
      "CORVANE_GATEWAY_CLIENT_BASE_URL",
      "https://g.example/",
      "corvaneGatewayUrl",
      "x/",
      "https://g.example/",
      desktop({ QUILLSTONE_MANAGE_URL: "https://a.example/" }),
    ],
    [
      "QUILLSTONE_STOMP_URL",
      "wss://b.example/",
      "corvaneStompUrl",
      "x/",
      "x/",
      desktop({ QUILLSTONE_STOMP_URL: "1" }),
    ],
    [
      "DEVICE.display.mode",
      "cover",
      "displayMode",
      "stretch",
      "stretch",
      desktop({ QUILLSTONE_VIDEO_DISPLAY_MODE: "" }),
    ],
    [
      "PLAYER.HANDLER",
      "components.player.player_vlc.VlcPlayerHandler",
      "videoHandler",
      "x",
      "x",
      desktop({ QUILLSTONE_VIDEO_HANDLER: "" }),
    ],
    [
      "PLAYER.AUDIO_EXECUTABLE",
      "mpg321",
      "audioExecutable",
      "mpg123",
      "mpg123",
      desktop({ QUILLSTONE_AUDIO_EXECUTABLE: "" }),
    ],
    [
      "PLAYER.REPLAY_GAIN_MODE",
      "album",
      "replayGainMode",
      "mix",
      "mix",
      desktop({ QUILLSTONE_REPLAY_GAIN_MODE: "" }),
    ],
    [
      "STATUS.STATS_URL",
      "https://s.example/",
      "statsUrl",
      "x",
      "https://s.example/",
      desktop({ QUILLSTONE_STOMP_URL: "" }),
    ],
  ])(title, (...row) => runCase(row));

  // The message names both variables of a pair joined by "or", even when just one of them is set.
  // Display mode and replay gain mode end in "ignoring setting" where the others end in
  // "ignoring", so the wording cannot be shared without changing these rows.
  it.each<[string, unknown, EnvironmentRecord, string, string]>([
    ["DEBUG", true, { QUILLSTONE_DEBUG: "" }, "DEBUG", "ENV variable QUILLSTONE_DEBUG is set, ignoring"],
    [
      "CORVANE_MANAGE_BASE_URL",
      "https://m.example/",
      { QUILLSTONE_MANAGE_URL: "" },
      "CORVANE_MANAGE_BASE_URL",
      "ENV variable QUILLSTONE_MANAGE_URL or QUILLSTONE_AUDIO_MANAGE_URL is set, ignoring",
    ],
    [
      "CORVANE_GATEWAY_CLIENT_BASE_URL",
      "https://g.example/",
      { QUILLSTONE_GATEWAY_URL: "" },
      "CORVANE_GATEWAY_CLIENT_BASE_URL",
      "ENV variable QUILLSTONE_GATEWAY_URL or QUILLSTONE_AUDIO_GATEWAY_URL is set, ignoring",
    ],
    [
      "QUILLSTONE_STOMP_URL",
      "wss://b.example/",
      { QUILLSTONE_STOMP_URL: "" },
      "QUILLSTONE_STOMP_URL",
      "ENV variable QUILLSTONE_STOMP_URL is set, ignoring",
    ],
    [
      "DEVICE.display.mode",
      "cover",
      { QUILLSTONE_VIDEO_DISPLAY_MODE: "" },
      "DEVICE.display.mode",
      "ENV variable QUILLSTONE_VIDEO_DISPLAY_MODE is set, ignoring setting",
    ],
    [
      "PLAYER.HANDLER",
      "x",
      { QUILLSTONE_VIDEO_HANDLER: "" },
      "PLAYER.HANDLER",
      "ENV variable QUILLSTONE_VIDEO_HANDLER is set, ignoring",
    ],
    [
      "PLAYER.AUDIO_EXECUTABLE",
      "x",
      { QUILLSTONE_AUDIO_EXECUTABLE: "" },
      "PLAYER.AUDIO_EXECUTABLE",
      "ENV variable QUILLSTONE_AUDIO_EXECUTABLE is set, ignoring",
    ],
    [
      "PLAYER.REPLAY_GAIN_MODE",
      "x",
      { QUILLSTONE_REPLAY_GAIN_MODE: "" },
      "PLAYER.REPLAY_GAIN_MODE",
      "ENV variable QUILLSTONE_REPLAY_GAIN_MODE is set, ignoring setting",
    ],
  ])("%s while a variable is set: the warning", (field, value, env, label, message) => {
    merge(baseSettings(), withField(baseDocument(), field, value), { platform: "electron", env });
    // Comparing the whole list means exactly one warning, so a check that ran twice or a second
    // blocked field would fail the test.
    expect(warnings).toEqual([[label, message]]);
    // A blocked field is not validated either: the handler "x" brings no "Unsupported handler"
    // error, so the variable has to be checked before the value.
    expect(errors).toEqual([]);
  });
});

// While the credentials make the player a sync master or slave, the document's PLAYER.SYNC is
// ignored as a whole, with a warning.
describe("mergeDeviceSettings: the credentials role", () => {
  const sync = { ENABLED: true, MASTER: true, SERVER_URL: "10.0.0.2", SERVER_PORT: 4000, GROUP: "G" };

  // Only an exact true counts as a role. With 1 or "yes" the document still wins, so a loose truth
  // test in the merge would break the third row.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ["master exactly true", { master: true, slave: false }, true],
    ["slave exactly true", { master: false, slave: true }, true],
    ["a role that only counts as true", { master: 1, slave: "yes" }, false],
    ["no credentials", null, false],
  ])("%s: the document's sync fields ignored: %s", (_name, amqp, ignored) => {
    const settings = baseSettings();
    const document = withField(baseDocument(), "PLAYER.SYNC", sync);
    const merged = merge(settings, document, { amqp });
    const fields = ["syncEnabled", "syncMaster", "syncServerUrl", "syncServerPort", "syncGroup"] as const;
    // The settings start as a copy of the initial ones, so an ignored section must leave exactly
    // those values. The other list holds the document's values in the order of the field names
    // above.
    const expected = ignored
      ? fields.map((key) => ISettingsInitial[key])
      : [true, true, "10.0.0.2", 4000, "G"];
    expect(fields.map((key) => merged[key])).toEqual(expected);
    // One warning covers the whole section, not one for each of its five fields.
    expect(warnings).toEqual(
      ignored ? [["PLAYER Sync", "Credentials sync settings are active, ignoring"]] : [],
    );
  });

  // The role must be checked before the section is required. In the opposite order a player with a
  // role would log an error about a section it ignores anyway.
  it("ignores the section while the role holds even when it is missing", () => {
    const document = withField(baseDocument(), "PLAYER.SYNC", ABSENT);
    merge(baseSettings(), document, { amqp: { master: true } });
    expect(errors).toEqual([]);
    // The same document without a role now reports the missing section. The list still holds just
    // one entry because the first merge added none.
    merge(baseSettings(), document, { amqp: null });
    expect(errors).toEqual([["PLAYER Sync", "PLAYER.SYNC is missing"]]);
  });
});

// These tests look at how the merge behaves as a whole: what it returns, in which order steps
// report, and what a failing step leaves behind.
describe("mergeDeviceSettings: sections and steps", () => {
  it.each<[string, unknown]>([
    ["an empty document", {}],
    ["no document", null],
  ])("%s: logs No settings and returns the record itself", (_name, document) => {
    const settings = baseSettings();
    const action = Actions.settingsNew(document as never, meta());
    // toBe asks for the same object, so state consumers that compare references see no change. The
    // meta is complete here, which leaves the document as the only reason to stop.
    expect(mergeDeviceSettings(settings, action)).toBe(settings);
    expect(errors).toEqual([["reducer.settings.settingsNew", "No settings", { value: action }]]);
    // Stopping early also means that the Logger's level is not touched.
    expect(setLogLevel).not.toHaveBeenCalled();
  });

  // The payload holds a usable DEBUG field, so it is the meta that makes the merge fail. Returning
  // the record itself shows that nothing of the document was applied. The action is written by
  // hand because the action creator takes a proper meta.
  it.each<[string, unknown]>([
    ["no info", { player: {} }],
    ["no player", { info: { platform: "android" } }],
    ["no meta", undefined],
  ])("a meta with %s: logs the failure and returns the record itself", (_name, badMeta) => {
    const settings = baseSettings();
    expect(mergeDeviceSettings(settings, { payload: { DEBUG: true }, meta: badMeta })).toBe(settings);
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe("reducer.settings.settingsNew");
  });

  // DEBUG alone makes the document non-empty, which gets past the "No settings" exit and lets each
  // step run and report for itself.
  it("logs one error for each step of a missing required section and changes nothing else", () => {
    const settings = baseSettings();
    const merged = merge(settings, { DEBUG: true });
    // A missing section costs only its own steps: debug still changes, and the rest equals a fresh
    // record.
    expect(merged).toEqual({ ...baseSettings(), debug: true });
    // The labels appear in the order in which the steps run, so a new required step has to be
    // added at its own position. Steps for webOS or the desktop build are absent because this
    // merge runs as Android, and optional sections such as MQTT or ADVERTISING are absent because
    // they are skipped silently.
    expect(errors.map(([label]) => label)).toEqual([
      "DEVICE Display rotate",
      "DEVICE Display mode",
      "DEVICE Self test",
      "DEVICE Volume",
      "DEVICE On/off timers",
      "LOGGING",
      "PLAYER Sync",
      "PLAYER Always reload HTML",
      "PLAYER Disable HTML pointer events",
      "PLAYER Use source over HTML",
      "PLAYER Disable graceful",
      "PLAYER Player padding",
      "PLAYER Gapless",
      "PLAYER Stream timeout duration",
      "PLAYER Proxy remote tracks",
      "PLAYER Require time sync",
      "PLAYER Playback error reboot",
      "PLAYER Track skip reboot",
      "PLAYER Black screen watchdog",
      "PLAYER Loop",
      "PLAYLIST Always load current",
      "PLAYLIST Seek to scheduled time",
      "PLAYLIST Emergency On Ntp Failure",
      "PLAYLIST Emergency identifier",
      "PLAYLIST Emergency volume",
      "PLAYLIST Track location",
      "RUNNING LINE",
      "SCHEDULE",
      "SERVICES HTTP",
      "SERVICES Watchdog",
      "SERVICES Control",
      "SERVICES Proxy",
      "STATUS Interval",
      "STATUS Statistics",
      "TIME",
    ]);
    // The message names the outermost record that is missing, so the display steps report DEVICE
    // and not DEVICE.display.
    expect(errors[0]).toEqual(["DEVICE Display rotate", "DEVICE is missing"]);
    expect(warnings).toEqual([]);
  });

  it("adds the webOS and desktop steps of a missing section on those platforms", () => {
    merge(baseSettings(), { DEBUG: true }, { platform: "webos", OSVersion: "6" });
    const webos = errors.map(([label]) => label);
    // arrayContaining ignores order and further entries, so only the presence of the platform's
    // own steps is checked; the exact sequence is left to the Android test.
    expect(webos).toEqual(
      expect.arrayContaining(["DEVICE Wake on lan", "DEVICE Wake on wlan", "DEVICE Network ready"]),
    );
    expect(webos).not.toContain("PLAYER Video handler");
    // Clears the webOS messages so that the next check sees the Electron merge alone. The mock
    // pushes into whatever list the variable holds at that moment, so assigning a new one is
    // enough.
    errors = [];
    merge(baseSettings(), { DEBUG: true }, { platform: "electron" });
    expect(errors.map(([label]) => label)).toEqual(
      expect.arrayContaining([
        "PLAYER Video handler",
        "PLAYER Audio executable",
        "PLAYER Replay gain mode",
        "PLAYER Do not play without ntp",
      ]),
    );
  });

  // Contrasts two kinds of bad input. POSITION "top" is not a record and fails the whole overlay
  // step, so even its valid ENABLED and CONTENT are not applied. MQTT.URL 5 is merely unreadable,
  // so that one field keeps its value while ENABLED beside it is taken.
  it("keeps every setting of a step that fails, and the other steps go on", () => {
    const document = {
      ...baseDocument(),
      HTML_OVERLAY: { ENABLED: true, CONTENT: "<b>x</b>", POSITION: "top" },
      MQTT: { ENABLED: true, URL: 5 },
      PLAYER: { SYNC: {}, HANDLER: "vlc", REPLAY_GAIN_MODE: "mix", LOOP: true },
    };
    const merged = merge(baseSettings(), document, { platform: "electron" });
    expect(merged.htmlOverlay).toEqual(ISettingsInitial.htmlOverlay);
    expect(merged.videoHandler).toBe(ISettingsInitial.videoHandler);
    expect(merged.mqtt).toEqual({ ...ISettingsInitial.mqtt, enabled: true });
    expect(merged.loop).toBe(true);
    // The handler error comes first although HTML_OVERLAY precedes PLAYER in the document: the
    // order follows the steps, not the keys. MQTT adds nothing, because an unreadable field is
    // kept silently.
    expect(errors).toEqual([
      ["PLAYER Video handler", "Unsupported handler vlc"],
      ["HTML OVERLAY", "HTML_OVERLAY.POSITION is not a record"],
    ]);
  });

  it("skips absent optional sections and records without a word", () => {
    // LED has just one of its records, with a single field in it. The neighbouring lowerErrorLimit
    // must keep 0.05, which shows that values are set one by one and a record is not replaced as a
    // whole.
    const document = { ...baseDocument(), LED: { SELFTEST: { upperErrorLimit: 0.2 } } };
    const merged = merge(baseSettings(), document);
    expect(merged.led).toEqual({
      ...ISettingsInitial.led,
      selfTest: { upperErrorLimit: 0.2, lowerErrorLimit: 0.05 },
    });
    expect(merged.htmlOverlay).toEqual(ISettingsInitial.htmlOverlay);
    expect(merged.playbackErrorReboot).toEqual(ISettingsInitial.playbackErrorReboot);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
  });

  // Both fields fall back to a default and log it as an error, though the steps themselves
  // succeed. The board type "raspberrypi3" is reported as "raspberrypi", so the message names the
  // family and not the exact device.
  it("logs the board defaults and the replay gain default of the desktop build", () => {
    const document = withField(baseDocument(), "PLAYER.AUDIO_EXECUTABLE", "vlc");
    withField(document, "PLAYER.REPLAY_GAIN_MODE", "loud");
    merge(baseSettings(), document, { platform: "electron", env: { BALENA_DEVICE_TYPE: "raspberrypi3" } });
    expect(errors).toEqual([
      ["PLAYER Audio executable", "Invalid executable: vlc | Using default for raspberrypi: omxplayer"],
      ["PLAYER Replay gain mode", "Invalid mode: loud | Using default: mix"],
    ]);
  });

  // The warnings of two merges collect in one list. The address is still in the document for the
  // second merge but is accepted on webOS, so it adds no second refusal.
  it("warns about a refused address on Orsay and about NETWORK_READY true on webOS", () => {
    const document = withField(baseDocument(), "CORVANE_MANAGE_BASE_URL", "https://m.example/");
    merge(baseSettings(), document, { platform: "orsay" });
    withField(document, "DEVICE.NETWORK_READY", true);
    merge(baseSettings(), document, { platform: "webos", OSVersion: "5" });
    expect(warnings).toEqual([
      ["CORVANE_MANAGE_BASE_URL", "Changing URL is not allowed"],
      ["DEVICE.NETWORK_READY", "Can't enable. NETWORK_READY = true is bugged when displayOff"],
    ]);
  });

  // DEBUG true wins over a LEVEL of "default"; with DEBUG false the level from LOGGING decides,
  // and "DEFAULT" is passed on in lower case.
  it.each<[string, Record<string, unknown>, string]>([
    ["debug on", { DEBUG: true, LOGGING: { LEVEL: "default" } }, "debug"],
    ["debug off, level debug", { DEBUG: false, LOGGING: { LEVEL: "debug" } }, "debug"],
    ["debug off, level default", { DEBUG: false, LOGGING: { LEVEL: "DEFAULT" } }, "default"],
  ])("sets the Logger's level: %s", (_name, fields, level) => {
    merge(baseSettings(), { ...baseDocument(), ...fields });
    // Exactly one call means that the Logger gets the final level after both fields are known,
    // without an intermediate value in between.
    expect(setLogLevel).toHaveBeenCalledExactlyOnceWith(level);
  });

  // Guards against writing into nested records. The document is close to a full one, so many steps
  // have something to copy, and its schedule item is still in raw form, so parsing has to add
  // fields somewhere other than in the item itself.
  it("changes neither the given record nor the document", () => {
    const settings = baseSettings();
    settings.schedule = [];
    const document = {
      ...getDefaultDeviceSettings({ ...settings, runningLine: { ...settings.runningLine, text: "hello" } }),
      SCHEDULE: {
        items: [{ type: "DATETIME", datetime: "2030-01-01T08:00:00Z", action: { action: "mute" } }],
      },
    };
    // Deep copies are needed here: a second reference to the same object would change along with
    // it and the comparison would prove nothing.
    const settingsBefore = structuredClone(settings);
    const documentBefore = structuredClone(document);
    const merged = merge(settings, document);
    // Shows that the merge really applied something, since a merge that did nothing would also
    // leave its inputs unchanged.
    expect(merged.runningLine.text).toBe("hello");
    expect(settings).toEqual(settingsBefore);
    expect(document).toEqual(documentBefore);
  });
});

describe("mergeDeviceSettings: the schedule", () => {
  // A raw item as a document delivers it: its time ends in "Z" and it has none of the fields
  // isEnabled, isDone and lastMatch, which the merge adds.
  const volumeItem = {
    uuid: "v",
    type: "DATETIME",
    datetime: "2025-06-11T08:00:00Z",
    action: { action: "volume", payload: { volume: 20 } },
  };

  beforeEach(() => {
    // Fixes the present at 10 June 2025, 10:00 local time, so the item on 11 June still lies ahead
    // however late the tests are run.
    vi.useFakeTimers({ now: new Date("2025-06-10T10:00:00") });
  });

  it("parses and dates the items with the active playlist's disabled commands", () => {
    // The reboot item is placed first, so the test also shows that dropping one item does not end
    // the parsing of those behind it.
    const unsupported = { ...volumeItem, uuid: "u", action: { action: "reboot" } };
    const document = withField(baseDocument(), "SCHEDULE.items", [unsupported, volumeItem]);
    const merged = merge(baseSettings(), document, { disabledScheduleActions: ["volume"] });
    // A disabled command stays in the schedule with isEnabled false, whereas the unsupported one
    // is gone. The "Z" is cut from the time without shifting it: 08:00 stays 08:00.
    expect(merged.schedule).toEqual([
      { ...volumeItem, datetime: "2025-06-11T08:00:00", isEnabled: false, isDone: false, lastMatch: null },
    ]);
    // Without an active playlist the same item is enabled, so the flag comes from the playlist and
    // not from the item.
    expect(merge(baseSettings(), document).schedule?.[0].isEnabled).toBe(true);
  });

  // One malformed item must not cost the player its whole schedule; it is left out and no error is
  // logged.
  it("drops an item without an action record and keeps the others", () => {
    const items = [{ ...volumeItem, action: null }, volumeItem];
    const merged = merge(baseSettings(), withField(baseDocument(), "SCHEDULE.items", items));
    expect(merged.schedule).toEqual([
      { ...volumeItem, datetime: "2025-06-11T08:00:00", isEnabled: true, isDone: false, lastMatch: null },
    ]);
    expect(errors).toEqual([]);
  });

  // An object with the key 0 can be indexed like a list but is not one. In contrast to a single
  // bad item, this fails the whole step, so the old schedule stays and an error is logged under
  // SCHEDULE.
  it.each<[string, unknown]>([["items that are no list", { 0: volumeItem }]])(
    "keeps the old schedule for %s",
    (_name, items) => {
      const settings = baseSettings();
      const old = [
        { ...volumeItem, datetime: "2025-06-12T08:00:00", isEnabled: true, isDone: false, lastMatch: null },
      ];
      settings.schedule = old;
      const merged = merge(settings, withField(baseDocument(), "SCHEDULE.items", items));
      expect(merged.schedule).toEqual(old);
      expect(errors.map(([label]) => label)).toEqual(["SCHEDULE"]);
    },
  );
});

// Settings can be turned into a document and merged back. These tests tie the two directions
// together, so a field that is changed in one and not in the other shows up here.
describe("mergeDeviceSettings: a record's own document", () => {
  beforeEach(() => {
    // The stored item is dated 11 June 2025, so the clock has to stand before it for the item to
    // come back unchanged.
    vi.useFakeTimers({ now: new Date("2025-06-10T10:00:00") });
  });

  /** A record as the settings load leaves it on each platform, with a dated schedule. */
  function loaded(platform: string): ISettings {
    const settings = baseSettings();
    // The merge derives avGapless from the platform, and Android ends up with false. The record
    // has to start with the value the merge would produce, or the comparison would report a
    // difference.
    settings.avGapless = platform !== "android";
    // The item is already in its parsed form, with a time without "Z" and the three status fields,
    // so a second parse must reproduce it exactly.
    settings.schedule = [
      {
        uuid: "m",
        type: "DATETIME",
        datetime: "2025-06-11T08:00:00",
        action: { action: "mute" },
        isEnabled: true,
        isDone: false,
        lastMatch: null,
      },
    ];
    // The values set from here on lie within their ranges, 30 seconds being above the minimum of
    // 5, so no limit alters them on the way back.
    settings.advertising.strategy = { name: "time", seconds: 30 };
    settings.display.cabinetWidth = 256;
    settings.playerVolume = 35;
    return settings;
  }

  it.each<[string, Context]>([
    ["android", {}],
    ["electron", { platform: "electron" }],
    ["webos", { platform: "webos", OSVersion: "6", modelName: "55SM5KE", firmwareVersion: "05.00.00" }],
  ])("merged into itself changes nothing (%s)", (platform, context) => {
    const settings = loaded(platform);
    // The document is made from the very settings it is merged into, so each value that differs
    // afterwards was lost or altered in one of the two directions.
    const merged = merge(settings, getDefaultDeviceSettings(settings), context);
    expect(merged).toEqual(settings);
    // A completed merge returns a new record even when nothing changed; only the early exits
    // return the given one.
    expect(merged).not.toBe(settings);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
  });

  // Follows one value through both directions: 512 is merged into display.cabinetWidth and must
  // appear again as cabinet_width in the document built from the result.
  it("sends a merged field back in the next document", () => {
    const document = withField(baseDocument(), "DEVICE.display.cabinet_width", 512);
    const next = getDefaultDeviceSettings(merge(baseSettings(), document)) as any;
    expect(next.DEVICE.display.cabinet_width).toBe(512);
  });
});
