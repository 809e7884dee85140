import { describe, expect, it } from "vitest";
import {
  Actions,
  AmqpAction,
  type AmqpCommand,
  type AnyAction,
  camelizeKeys,
  type RootState,
} from "../../../core/index";
import { commandAction } from "./commandTable";

const state = {
  settings: { displayRotate: 90, services: { control: { appUrl: null } } },
  info: { platform: "android", volume: 40 },
  player: { initialized: true },
} as unknown as Partial<RootState>;

const run = (command: unknown, s: Partial<RootState> = state) =>
  commandAction(command as AmqpCommand, "publish", s);

const refused = (message: string, amqpMessage: unknown) =>
  Actions.amqpParseMessageFailure(message, amqpMessage as AmqpCommand);

describe("the key conversion", () => {
  // Through a command whose payload carries a record of any shape, passed on as converted.
  const content = (value: unknown) =>
    (
      run({ action: "statistics_update", payload: { path: "p", content: value } }).payload as {
        content: unknown;
      }
    ).content;

  it.each<[string, unknown, unknown]>([
    ["snake case at every depth", { a_b: [{ c_d: { e_f: 1 } }] }, { aB: [{ cD: { eF: 1 } }] }],
    [
      "already camel case, and keys that are not snake case",
      { playlistId: 1, uploadURL: 2, Title: 3, "bg-color": 4 },
      { playlistId: 1, uploadURL: 2, Title: 3, "bg-color": 4 },
    ],
    ["numeric keys", { "42": { start_from: 3 } }, { "42": { startFrom: 3 } }],
    ["a leading underscore", { _private_key: 1, _id: 2 }, { _privateKey: 1, _id: 2 }],
    ["values untouched", { k: "v_w", list: ["x_y", 1, null] }, { k: "v_w", list: ["x_y", 1, null] }],
    [
      "members that would reach the prototype left out",
      JSON.parse('{"__proto__": {"x_y": 1}, "constructor": 1, "ok_key": 2}'),
      { okKey: 2 },
    ],
  ])("%s", (_name, input, expected) => {
    const output = content(input);
    expect(output).toStrictEqual(expected);
    expect(Object.getPrototypeOf(output)).toBe(Object.prototype);
  });

  it("converts the whole command but its action's value, and a playlist the way a fetched one is", () => {
    expect(run({ action: "fly_away", payload: { a_b: 1 } })).toEqual(
      refused("Unknown action", { action: "fly_away", payload: { aB: 1 } }),
    );
    const sent = { id: 3, tracks: [{ id: 1, media_type: "video", template_context: { Title: "t" } }] };
    const action = run({ action: "download", payload: { json: sent } });
    expect(action).toEqual(Actions.downloadActivePlaylist(camelizeKeys(sent)));
  });
});

const OPTIONS_ABSENT = { origin: "publish", playlistOptions: { graceful: false } };

describe("commandAction", () => {
  it.each<[string, unknown, AnyAction]>([
    // General checks.
    ["an unknown action", { action: "fly" }, refused("Unknown action", { action: "fly" })],
    ["no action at all", { payload: {} }, refused("Unknown action", { payload: {} })],
    ["a command that is no record", 42, refused("Unknown action", 42)],
    [
      "a playlist without payload",
      { action: "playlist" },
      refused("Payload required", { action: "playlist" }),
    ],
    [
      "a volume with a null payload",
      { action: "volume", payload: null },
      refused("Payload required", { action: "volume", payload: null }),
    ],
    [
      "a payload that is no record",
      { action: "clean_up_download", payload: "a.mp4" },
      refused("Invalid payload", { action: "clean_up_download", payload: "a.mp4" }),
    ],
    [
      "an optional payload that is a list",
      { action: "clean_up", payload: [true] },
      refused("Invalid payload", { action: "clean_up", payload: [true] }),
    ],
    // Rows.
    ["status", { action: "status" }, Actions.sendStatus()],
    ["clean_up without payload", { action: "clean_up" }, Actions.cleanUp({ full: false })],
    [
      "clean_up with the text true",
      { action: "clean_up", payload: { full: "true" } },
      Actions.cleanUp({ full: false }),
    ],
    ["clean_up with true", { action: "clean_up", payload: { full: true } }, Actions.cleanUp({ full: true })],
    [
      "clean_up_download in snake case",
      { action: "clean_up_download", payload: { file_name: "42.mp4" } },
      Actions.cleanUpDownload("42.mp4"),
    ],
    [
      "clean_up_download without its file",
      { action: "clean_up_download", payload: {} },
      refused("Parameter 'fileName' required", { action: "clean_up_download", payload: {} }),
    ],
    ["credentials", { action: "credentials" }, Actions.amqpCredentials()],
    [
      "programmatic_download",
      { action: "programmatic_download", payload: { random_sleep_seconds: 30 } },
      Actions.advGetAllAds(30),
    ],
    [
      "programmatic_download with null",
      { action: "programmatic_download", payload: { random_sleep_seconds: null } },
      Actions.advGetAllAds(0),
    ],
    ["display_on", { action: "display_on" }, Actions.deviceDisplayOn({ force: true })],
    ["display_off", { action: "display_off" }, Actions.deviceDisplayOff({ force: true })],
    [
      "display_rotate ignores its payload",
      { action: "display_rotate", payload: { rotation: 180 } },
      Actions.deviceDisplayRotate(90),
    ],
    [
      "download_control_app with neither address",
      { action: "download_control_app" },
      Actions.deviceDownloadControlAppFailure(
        "App URL required. Set it through device settings or provide it in the payload as 'url'",
      ),
    ],
    [
      "download_control_app with its address",
      { action: "download_control_app", payload: { url: "https://a.example/c.apk" } },
      Actions.deviceDownloadControlApp("https://a.example/c.apk"),
    ],
    [
      "app_url",
      { action: "app_url", payload: { url: "https://a.example" } },
      Actions.deviceChangeAppUrl("https://a.example"),
    ],
    [
      "upgrade_firmware",
      { action: "upgrade_firmware", payload: { url: "https://f.example/x", retry_count: 2 } },
      Actions.deviceUpgradeFirmware("https://f.example/x", { retryCount: 2 }),
    ],
    [
      "upgrade_firmware_download",
      { action: "upgrade_firmware_download", payload: { url: "u", local: true } },
      Actions.deviceUpgradeFirmwareDownload("u", { upgradeAfter: false, local: true }),
    ],
    [
      "upgrade_firmware_upgrade",
      { action: "upgrade_firmware_upgrade", payload: { file_name: "fw.bin", custom: null } },
      Actions.deviceUpgradeFirmwareUpgrade({ custom: false, fileName: "fw.bin" }),
    ],
    [
      "volume 150",
      { action: "volume", payload: { volume: 150 } },
      Actions.deviceSetVolume(100, { force: true }),
    ],
    ["volume -5", { action: "volume", payload: { volume: -5 } }, Actions.deviceSetVolume(0, { force: true })],
    [
      "volume as a text",
      { action: "volume", payload: { volume: "50" } },
      refused("Parameter 'volume' required", { action: "volume", payload: { volume: "50" } }),
    ],
    [
      "volume not a number",
      { action: "volume", payload: { volume: Number.NaN } },
      refused("Parameter 'volume' required", { action: "volume", payload: { volume: Number.NaN } }),
    ],
    ["mute", { action: "mute" }, Actions.deviceMuteOn({ force: true })],
    ["unmute", { action: "unmute" }, Actions.deviceMuteOff({ force: true })],
    ["wakeonlan", { action: "wakeonlan", payload: { mac: "aa:bb" } }, Actions.deviceWakeOnLanWake("aa:bb")],
    [
      "capture_screen",
      { action: "capture_screen", payload: { hd: "yes", upload_url: "https://u.example" } },
      Actions.deviceCaptureScreen({ hd: false, uploadUrl: "https://u.example" }),
    ],
    [
      "change_password refused without its passwords shown",
      { action: "change_password", payload: { old_password: "secret-1", other: 1 } },
      refused("Parameter 'newPassword' required", { action: "change_password", payload: { other: 1 } }),
    ],
    ["backlight", { action: "backlight", payload: { backlight: 70 } }, Actions.deviceSetBacklight(70)],
    ["self_test", { action: "self_test" }, Actions.ledSelfTest(true)],
    ["log_state without key", { action: "log_state" }, Actions.loggerLogState(null)],
    ["stop", { action: "stop" }, Actions.playerStop("Command")],
    ["next", { action: "next" }, Actions.playerSkipTrack()],
    ["toggle_play", { action: "toggle_play" }, Actions.playerTogglePlay()],
    ["sync_to_main without payload", { action: "sync_to_main" }, Actions.playerSyncToMain()],
    [
      "sync_to_main not quick",
      { action: "sync_to_main", payload: { quick: false } },
      Actions.playerSyncToMain(false),
    ],
    [
      "settings with upper-case keys",
      { action: "settings", payload: { settings: { STATUS: { EACH_SECONDS: 20 } } } },
      Actions.settingsNew(
        { STATUS: { EACH_SECONDS: 20 } } as never,
        {
          info: state.info,
          player: state.player,
        } as never,
      ),
    ],
    [
      "settings with an empty text",
      { action: "settings", payload: { settings: "" } },
      refused("No settings", { action: "settings", payload: { settings: "" } }),
    ],
    [
      "settings_playlists_delete",
      { action: "settings_playlists_delete", payload: { playlist_id: 7 } },
      Actions.settingsPlaylistsDelete(7),
    ],
    ["sync_server_disconnect", { action: "sync_server_disconnect" }, Actions.syncWebrtcServerDisconnect()],
    [
      "sync_peer_connect without type",
      { action: "sync_peer_connect", payload: { id: "P2" } },
      refused("Parameter 'type' required", { action: "sync_peer_connect", payload: { id: "P2" } }),
    ],
    [
      "sync_peer_connect with both",
      { action: "sync_peer_connect", payload: { id: "P2", type: "both" } },
      refused("Parameter 'type' must be 'master' or 'slave'", {
        action: "sync_peer_connect",
        payload: { id: "P2", type: "both" },
      }),
    ],
    [
      "sync_peer_connect master",
      { action: "sync_peer_connect", payload: { id: "P2", type: "master" } },
      Actions.syncWebrtcAccept("P2"),
    ],
    [
      "sync_peer_connect slave",
      { action: "sync_peer_connect", payload: { id: "P2", type: "slave" } },
      Actions.syncWebrtcConnect("P2"),
    ],
    [
      "statistics_flush",
      { action: "statistics_flush", payload: { component: null } },
      Actions.statisticsFlush("all"),
    ],
    [
      "statistics_update without content",
      { action: "statistics_update", payload: { path: "p" } },
      refused("Parameters 'path' and 'content' required", {
        action: "statistics_update",
        payload: { path: "p" },
      }),
    ],
    ["store_check without path", { action: "store_check" }, Actions.storeCheck()],
    [
      "idcap_upgrade_firmware_download",
      { action: "idcap_upgrade_firmware_download", payload: { url: "u" } },
      Actions.deviceIdcapUpgradeFirmwareDownload("u", { upgradeAfter: false }),
    ],
  ])("%s", (_name, command, expected) => {
    expect(run(command)).toEqual(expected);
  });

  it.each<[string, unknown, AnyAction]>([
    [
      "42 under playlist with graceful false",
      { playlist: 42, graceful: false },
      Actions.updateActivePlaylistById(42, OPTIONS_ABSENT as never),
    ],
    [
      "a text of digits under playlist, taken as a record",
      { playlist: "42" },
      Actions.updateActivePlaylist("42" as never, { origin: "publish", playlistOptions: {} }),
    ],
    [
      "a record under json with every option",
      {
        json: { id: 5, tracks: [{ id: 1, content_id: "c" }] },
        quick: true,
        graceful: true,
        forever: false,
        repeat_count: 2,
        start_from: 1,
      },
      Actions.updateActivePlaylist({ id: 5, tracks: [{ id: 1, contentId: "c" }] } as never, {
        origin: "publish",
        playlistOptions: { quick: true, graceful: true, forever: false, repeatCount: 2, startFrom: 1 },
      }),
    ],
    [
      "json null",
      { json: null, playlist: 3 },
      refused("Invalid payload", { action: "playlist", payload: { json: null, playlist: 3 } }),
    ],
    [
      "playlist null",
      { playlist: null },
      refused("Invalid payload", { action: "playlist", payload: { playlist: null } }),
    ],
    ["an empty payload", {}, refused("Invalid payload", { action: "playlist", payload: {} })],
    [
      "a record under json that is no playlist",
      { json: { id: 5, tracks: "none" } },
      refused("Invalid payload", { action: "playlist", payload: { json: { id: 5, tracks: "none" } } }),
    ],
    [
      "a record under playlist whose track is no record",
      { playlist: { id: 5, tracks: [null] } },
      refused("Invalid payload", { action: "playlist", payload: { playlist: { id: 5, tracks: [null] } } }),
    ],
  ])("playlist: %s", (_name, payload, expected) => {
    const action = run({ action: "playlist", payload });
    expect(action).toEqual(expected);
    if ("meta" in expected)
      expect(Object.keys((action.meta as never as { playlistOptions: object }).playlistOptions)).toEqual(
        Object.keys((expected.meta as { playlistOptions: object }).playlistOptions),
      );
  });

  it.each<[string, unknown, AnyAction]>([
    ["an identifier", { playlist: 9 }, Actions.downloadActivePlaylistById(9)],
    ["a record under json", { json: { id: 9 } }, Actions.downloadActivePlaylist({ id: 9 } as never)],
    ["a record under playlist", { playlist: { id: 9 } }, Actions.downloadActivePlaylist({ id: 9 } as never)],
    ["neither", { other: 1 }, refused("Invalid payload", { action: "download", payload: { other: 1 } })],
    [
      "json null",
      { json: null },
      refused("Invalid payload", { action: "download", payload: { json: null } }),
    ],
    [
      "a record without an identifier",
      { json: { title: "t" } },
      refused("Invalid payload", { action: "download", payload: { json: { title: "t" } } }),
    ],
  ])("download: %s", (_name, payload, expected) => {
    expect(run({ action: "download", payload })).toEqual(expected);
  });

  it.each<[string, unknown, AnyAction]>([
    [
      "two playlists in order",
      { playlists: [{ json: { id: 1 } }, { json: { id: 2, play_order: 1 } }] },
      Actions.updatePlaylists([{ id: 1 }, { id: 2, playOrder: 1 }] as never),
    ],
    [
      "no list",
      { playlists: { json: {} } },
      refused("Parameter 'playlists' required", {
        action: "update_playlists",
        payload: { playlists: { json: {} } },
      }),
    ],
    [
      "an element whose record is no playlist",
      { playlists: [{ json: { id: 1 } }, { json: { id: 2, tracks: [{ title: "no id" }] } }] },
      refused("Invalid payload", {
        action: "update_playlists",
        payload: { playlists: [{ json: { id: 1 } }, { json: { id: 2, tracks: [{ title: "no id" }] } }] },
      }),
    ],
    [
      "an element without a record under json",
      { playlists: [{ json: { id: 1 } }, { id: 2 }] },
      refused("Invalid payload", {
        action: "update_playlists",
        payload: { playlists: [{ json: { id: 1 } }, { id: 2 }] },
      }),
    ],
  ])("update_playlists: %s", (_name, payload, expected) => {
    expect(run({ action: "update_playlists", payload })).toEqual(expected);
  });

  it("a conversion that throws gives its text and the command as received", () => {
    const command = {
      action: "status",
      get payload(): unknown {
        throw new Error("unreadable");
      },
    };
    expect(run(command)).toEqual(refused("camelizeKeys: unreadable", command));
  });

  it("refuses with code 160020 and severity error; a control app without address fails with 141030", () => {
    expect(run({ action: "fly" })).toMatchObject({ errorCode: 160020, severity: "error" });
    expect(run({ action: "download_control_app", payload: { url: "" } })).toMatchObject({
      type: "DEVICE/DOWNLOAD_CONTROL_APP_FAILURE",
      errorCode: 141030,
      severity: "error",
    });
  });

  it("takes the control app's address from the settings when the payload has none", () => {
    const withApp = {
      ...state,
      settings: { ...state.settings, services: { control: { appUrl: "https://c.example/app" } } },
    };
    expect(run({ action: "download_control_app", payload: {} }, withApp as never)).toEqual(
      Actions.deviceDownloadControlApp("https://c.example/app"),
    );
  });

  it("has a row for every command name", () => {
    const unknown = Object.values(AmqpAction).filter(
      (action) =>
        (run({ action, payload: {} }).payload as { message?: string })?.message === "Unknown action",
    );
    expect(unknown).toEqual([]);
  });

  it.each<[string, string]>([
    ["clean_up_download", "fileName"],
    ["adv_impressions_delete", "path"],
    ["change_app_url", "url"],
    ["app_url", "url"],
    ["upgrade_firmware", "url"],
    ["upgrade_firmware_download", "url"],
    ["upgrade_firmware_upgrade", "fileName"],
    ["wakeonlan", "mac"],
    ["current_time", "time"],
    ["change_password", "oldPassword"],
    ["backlight", "backlight"],
    ["settings_playlists_delete", "playlistId"],
    ["sync_peer_connect", "id"],
    ["sync_peer_disconnect", "id"],
    ["statistics_get", "path"],
    ["statistics_delete", "path"],
    ["store_get", "path"],
    ["store_delete", "path"],
    ["idcap_upgrade_firmware", "url"],
    ["idcap_upgrade_firmware_download", "url"],
  ])("%s with an empty payload names %s", (action, member) => {
    expect(run({ action, payload: {} })).toEqual(
      refused(`Parameter '${member}' required`, { action, payload: {} }),
    );
  });

  it.each<[string, unknown, AnyAction]>([
    ["toggle_debug_screen", undefined, Actions.toggleDebugScreen()],
    ["adv_impressions_check", undefined, Actions.advImpressionsCheck()],
    ["adv_impressions_flush", undefined, Actions.advImpressionsFlush()],
    ["adv_impressions_delete", { path: "i/1.json" }, Actions.advImpressionsDelete("i/1.json")],
    ["display_get_rotation", undefined, Actions.deviceDisplayGetRotation()],
    ["delete_control_app", undefined, Actions.deviceDeleteControlApp()],
    ["download_app", undefined, Actions.deviceDownloadApp()],
    ["change_app_url", { url: "u" }, Actions.deviceChangeAppUrl("u")],
    ["upgrade_app", undefined, Actions.deviceUpgradeApp()],
    ["restart_app", undefined, Actions.deviceRestartApp()],
    ["upgrade_firmware_cancel", undefined, Actions.deviceUpgradeFirmwareCancel()],
    ["upgrade_firmware_check", undefined, Actions.deviceUpgradeFirmwareCheck()],
    ["upgrade_firmware_clean", undefined, Actions.deviceUpgradeFirmwareCleanUp()],
    ["reboot", undefined, Actions.deviceReboot()],
    ["current_time", { time: "2026-01-02T03:04:05Z" }, Actions.deviceSetCurrentTime("2026-01-02T03:04:05Z")],
    ["change_password", { old_password: "a", new_password: "b" }, Actions.deviceChangePassword("a", "b")],
    ["sensors_arm", undefined, Actions.deviceSensorsArm()],
    ["sensors_disarm", undefined, Actions.deviceSensorsDisarm()],
    ["sensors_get_status", undefined, Actions.deviceSensorsGetStatus()],
    ["log_state", { key: "player" }, Actions.loggerLogState("player")],
    ["log_info", undefined, Actions.loggerLogInfo()],
    ["log_schedule", undefined, Actions.loggerLogSchedule()],
    ["log_downloads", undefined, Actions.loggerLogDownloads()],
    ["log_timers", undefined, Actions.loggerLogTimers()],
    ["log_server_config", undefined, Actions.loggerLogServerConfig()],
    ["log_custom_firmware_info", undefined, Actions.loggerLogCustomFirmwareInfo()],
    ["download_current_playlist", undefined, Actions.downloadCurrentPlaylist()],
    ["sync_to_schedule", undefined, Actions.playerSyncToSchedule()],
    ["settings_playlists_check", undefined, Actions.settingsPlaylistsCheck()],
    ["sync_server_connect", undefined, Actions.syncWebrtcServerConnect()],
    ["sync_peer_disconnect", { id: "P3" }, Actions.syncWebrtcDisconnect("P3")],
    ["statistics_check", undefined, Actions.statisticsCheck()],
    ["statistics_flush", { component: "player" }, Actions.statisticsFlush("player" as never)],
    ["statistics_flush_stop", undefined, Actions.statisticsFlushStop()],
    ["statistics_get", { path: "s/1.json" }, Actions.statisticsGet("s/1.json")],
    [
      "statistics_update",
      { path: "s/1.json", content: { a_b: 1 } },
      Actions.statisticsUpdate("s/1.json", { aB: 1 } as never),
    ],
    ["statistics_delete", { path: "s/1.json" }, Actions.statisticsDelete("s/1.json")],
    ["store_check", { path: "k/" }, Actions.storeCheck("k/")],
    ["store_get", { path: "k/a" }, Actions.storeGet("k/a")],
    ["store_delete", { path: "k/a" }, Actions.storeDelete("k/a")],
    ["idcap_reboot", undefined, Actions.deviceIdcapReboot()],
    ["idcap_upgrade_app", undefined, Actions.deviceIdcapUpgradeApp()],
    [
      "idcap_upgrade_firmware",
      { url: "u", custom: true },
      Actions.deviceIdcapUpgradeFirmware("u", { custom: true }),
    ],
    ["idcap_upgrade_firmware_upgrade", undefined, Actions.deviceIdcapUpgradeFirmwareUpgrade()],
    ["idcap_upgrade_firmware_cancel", undefined, Actions.deviceIdcapUpgradeFirmwareCancel()],
  ])("%s gives its action", (action, payload, expected) => {
    expect(run(payload === undefined ? { action } : { action, payload })).toEqual(expected);
  });
});
