// The remote command table: every command that the command channel delivers becomes exactly
// one store action, the one that carries it out or a refusal that says why not.

import {
  AmqpAction as A,
  Actions,
  type AmqpCommand,
  type AnyAction,
  AppMessage,
  camelizeKeys,
  downloadedPlaylistSchema,
  isObject,
  type Origin,
  type PlaylistOptions,
  type RootState,
  type ServerPlaylist,
} from "../../../core/index";

/** The refusal texts of the table. */
export const CommandRefusal = {
  PAYLOAD_REQUIRED: "Payload required",
  INVALID_PAYLOAD: "Invalid payload",
  NO_SETTINGS: "No settings",
  UNKNOWN_ACTION: "Unknown action",
  PATH_AND_CONTENT_REQUIRED: "Parameters 'path' and 'content' required",
  PEER_TYPE: "Parameter 'type' must be 'master' or 'slave'",
  NO_CONTROL_APP_URL:
    "App URL required. Set it through device settings or provide it in the payload as 'url'",
} as const;

export const parameterRequired = (name: string) => `Parameter '${name}' required`;

type Payload = Record<string, unknown>;

/** What a row sees besides the payload. */
interface RowContext {
  state: Partial<RootState>;
  origin: Origin;
}

/** A refusal of the command; the table turns it into `amqpParseMessageFailure`. */
class Refused extends Error {}

const refuse = (message: string): never => {
  throw new Refused(message);
};

/** How a row reads its payload. */
type PayloadUse =
  /** The row reads no payload. */
  | { kind: "none" }
  /** The payload may be absent; when it is present it must be a record. */
  | { kind: "optional" }
  /** The payload must be a record; the named members must be present, tested in this order. */
  | { kind: "required"; members: readonly string[] };

interface Row {
  use: PayloadUse;
  produce: (payload: Payload, context: RowContext) => AnyAction;
}

const none = (produce: (context: RowContext) => AnyAction): Row => ({
  use: { kind: "none" },
  produce: (_payload, context) => produce(context),
});
const optional = (produce: Row["produce"]): Row => ({ use: { kind: "optional" }, produce });
const required = (members: readonly string[], produce: Row["produce"]): Row => ({
  use: { kind: "required", members },
  produce,
});

const PLAYLIST_OPTION_KEYS = ["quick", "graceful", "forever", "repeatCount", "startFrom"] as const;

/** The options members that the payload has, as received. */
function playlistOptions(payload: Payload): Partial<PlaylistOptions> {
  const options: Record<string, unknown> = {};
  for (const key of PLAYLIST_OPTION_KEYS) if (key in payload) options[key] = payload[key];
  return options as Partial<PlaylistOptions>;
}

/** The server playlist as every playlist the device takes in must fit it, fetched or sent. */
const serverPlaylistSchema = downloadedPlaylistSchema.shape.playlist;

/**
 * A playlist sent in a command: a record is taken only when it fits the server playlist, as a
 * fetched one must (the player and the downloads read it unguarded); anything else that is
 * not null passes as the record it claims to be, and its download fails.
 */
function sentPlaylist(value: unknown): ServerPlaylist {
  if (value === null || value === undefined) return refuse(CommandRefusal.INVALID_PAYLOAD);
  if (isObject(value) && !serverPlaylistSchema.safeParse(value).success) {
    return refuse(CommandRefusal.INVALID_PAYLOAD);
  }
  return value as ServerPlaylist;
}

/**
 * The playlist a payload names: a whole record under `json`, else an identifier (a number) or a
 * whole record under `playlist`. A member that is present with null names none.
 */
function namedPlaylist(payload: Payload): { id: number } | { record: ServerPlaylist } {
  const key = "json" in payload ? "json" : "playlist" in payload ? "playlist" : null;
  const value = key === null ? null : payload[key];
  if (key === "playlist" && typeof value === "number") return { id: value };
  return { record: sentPlaylist(value) };
}

function playlistCommand(payload: Payload, { origin }: RowContext): AnyAction {
  const named = namedPlaylist(payload);
  const request = { origin, playlistOptions: playlistOptions(payload) };
  return "id" in named
    ? Actions.updateActivePlaylistById(named.id, request)
    : Actions.updateActivePlaylist(named.record, request);
}

function downloadCommand(payload: Payload): AnyAction {
  const named = namedPlaylist(payload);
  return "id" in named
    ? Actions.downloadActivePlaylistById(named.id)
    : Actions.downloadActivePlaylist(named.record);
}

function updatePlaylistsCommand(payload: Payload): AnyAction {
  const { playlists } = payload;
  if (!Array.isArray(playlists)) return refuse(parameterRequired("playlists"));
  const records = playlists.map((element) => {
    const json = isObject(element) ? element.json : null;
    return isObject(json) ? sentPlaylist(json) : refuse(CommandRefusal.INVALID_PAYLOAD);
  });
  return Actions.updatePlaylists(records);
}

function volumeCommand(payload: Payload): AnyAction {
  const { volume } = payload;
  if (typeof volume !== "number" || !Number.isFinite(volume)) return refuse(parameterRequired("volume"));
  return Actions.deviceSetVolume(Math.min(100, Math.max(0, volume)), { force: true });
}

function downloadControlAppCommand(payload: Payload, { state }: RowContext): AnyAction {
  const url = isSet(payload.url) ? payload.url : state.settings?.services?.control?.appUrl;
  return isSet(url)
    ? Actions.deviceDownloadControlApp(url as string)
    : Actions.deviceDownloadControlAppFailure(CommandRefusal.NO_CONTROL_APP_URL);
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== "";

function peerConnectCommand(payload: Payload): AnyAction {
  const id = payload.id as string;
  if (payload.type === "master") return Actions.syncWebrtcAccept(id);
  if (payload.type === "slave") return Actions.syncWebrtcConnect(id);
  return refuse(CommandRefusal.PEER_TYPE);
}

function settingsCommand(payload: Payload, { state }: RowContext): AnyAction {
  if (!payload.settings) return refuse(CommandRefusal.NO_SETTINGS);
  return Actions.settingsNew(payload.settings as never, { info: state.info, player: state.player } as never);
}

const firmwareOptions = (p: Payload) => ({
  retryCount: p.retryCount as number | undefined,
  custom: p.custom as boolean | undefined,
  legacy: p.legacy as boolean | undefined,
  local: p.local as boolean | undefined,
});
const firmwareDownloadOptions = (p: Payload) => ({
  upgradeAfter: false,
  legacy: p.legacy as boolean | undefined,
  local: p.local as boolean | undefined,
});

const text = (value: unknown) => value as string;

/** One row per command name. */
const TABLE: Readonly<Record<string, Row>> = {
  [A.STATUS]: none(() => Actions.sendStatus()),
  [A.CLEAN_UP]: optional((p) => Actions.cleanUp({ full: p.full === true })),
  [A.CLEAN_UP_DOWNLOAD]: required(["fileName"], (p) => Actions.cleanUpDownload(text(p.fileName))),
  [A.CREDENTIALS]: none(() => Actions.amqpCredentials()),
  [A.TOGGLE_DEBUG_SCREEN]: none(() => Actions.toggleDebugScreen()),
  [A.PROGRAMMATIC_DOWNLOAD]: optional((p) =>
    Actions.advGetAllAds((p.randomSleepSeconds as number | null | undefined) ?? 0),
  ),
  [A.ADV_IMPRESSIONS_CHECK]: none(() => Actions.advImpressionsCheck()),
  [A.ADV_IMPRESSIONS_FLUSH]: none(() => Actions.advImpressionsFlush()),
  [A.ADV_IMPRESSIONS_DELETE]: required(["path"], (p) => Actions.advImpressionsDelete(text(p.path))),
  [A.DISPLAY_ON]: none(() => Actions.deviceDisplayOn({ force: true })),
  [A.DISPLAY_OFF]: none(() => Actions.deviceDisplayOff({ force: true })),
  [A.DISPLAY_ROTATE]: none(({ state }) =>
    Actions.deviceDisplayRotate(state.settings?.displayRotate as number),
  ),
  [A.DISPLAY_GET_ROTATION]: none(() => Actions.deviceDisplayGetRotation()),
  [A.DOWNLOAD_CONTROL_APP]: optional(downloadControlAppCommand),
  [A.DELETE_CONTROL_APP]: none(() => Actions.deviceDeleteControlApp()),
  [A.DOWNLOAD_APP]: none(() => Actions.deviceDownloadApp()),
  [A.CHANGE_APP_URL]: required(["url"], (p) => Actions.deviceChangeAppUrl(text(p.url))),
  [A.APP_URL]: required(["url"], (p) => Actions.deviceChangeAppUrl(text(p.url))),
  [A.UPGRADE_APP]: none(() => Actions.deviceUpgradeApp()),
  [A.RESTART_APP]: none(() => Actions.deviceRestartApp()),
  [A.UPGRADE_FIRMWARE]: required(["url"], (p) =>
    Actions.deviceUpgradeFirmware(text(p.url), firmwareOptions(p)),
  ),
  [A.UPGRADE_FIRMWARE_DOWNLOAD]: required(["url"], (p) =>
    Actions.deviceUpgradeFirmwareDownload(text(p.url), firmwareDownloadOptions(p)),
  ),
  [A.UPGRADE_FIRMWARE_UPGRADE]: required(["fileName"], (p) =>
    Actions.deviceUpgradeFirmwareUpgrade({
      custom: (p.custom as boolean | null | undefined) ?? false,
      fileName: text(p.fileName),
    }),
  ),
  [A.UPGRADE_FIRMWARE_CANCEL]: none(() => Actions.deviceUpgradeFirmwareCancel()),
  [A.UPGRADE_FIRMWARE_CHECK]: none(() => Actions.deviceUpgradeFirmwareCheck()),
  [A.UPGRADE_FIRMWARE_CLEAN]: none(() => Actions.deviceUpgradeFirmwareCleanUp()),
  [A.VOLUME]: required([], volumeCommand),
  [A.MUTE]: none(() => Actions.deviceMuteOn({ force: true })),
  [A.UNMUTE]: none(() => Actions.deviceMuteOff({ force: true })),
  [A.REBOOT]: none(() => Actions.deviceReboot()),
  [A.WAKE_ON_LAN]: required(["mac"], (p) => Actions.deviceWakeOnLanWake(text(p.mac))),
  [A.CAPTURE_SCREEN]: optional((p) =>
    Actions.deviceCaptureScreen({ hd: p.hd === true, uploadUrl: p.uploadUrl as string | undefined }),
  ),
  [A.CURRENT_TIME]: required(["time"], (p) => Actions.deviceSetCurrentTime(text(p.time))),
  [A.CHANGE_PASSWORD]: required(["oldPassword", "newPassword"], (p) =>
    Actions.deviceChangePassword(text(p.oldPassword), text(p.newPassword)),
  ),
  [A.SENSORS_ARM]: none(() => Actions.deviceSensorsArm()),
  [A.SENSORS_DISARM]: none(() => Actions.deviceSensorsDisarm()),
  [A.SENSORS_GET_STATUS]: none(() => Actions.deviceSensorsGetStatus()),
  [A.BACKLIGHT]: required(["backlight"], (p) => Actions.deviceSetBacklight(p.backlight as number)),
  [A.SELF_TEST]: none(() => Actions.ledSelfTest(true)),
  [A.LOG_STATE]: optional((p) => Actions.loggerLogState((p.key as string | null | undefined) ?? null)),
  [A.LOG_INFO]: none(() => Actions.loggerLogInfo()),
  [A.LOG_SCHEDULE]: none(() => Actions.loggerLogSchedule()),
  [A.LOG_DOWNLOADS]: none(() => Actions.loggerLogDownloads()),
  [A.LOG_TIMERS]: none(() => Actions.loggerLogTimers()),
  [A.LOG_SERVER_CONFIG]: none(() => Actions.loggerLogServerConfig()),
  [A.LOG_CUSTOM_FIRMWARE_INFO]: none(() => Actions.loggerLogCustomFirmwareInfo()),
  [A.PLAYLIST]: required([], playlistCommand),
  [A.UPDATE_PLAYLISTS]: required([], updatePlaylistsCommand),
  [A.DOWNLOAD]: required([], downloadCommand),
  [A.DOWNLOAD_CURRENT_PLAYLIST]: none(() => Actions.downloadCurrentPlaylist()),
  [A.STOP]: none(() => Actions.playerStop(AppMessage.COMMAND)),
  [A.NEXT]: none(() => Actions.playerSkipTrack()),
  [A.TOGGLE_PLAY]: none(() => Actions.playerTogglePlay()),
  [A.SYNC_TO_MAIN]: optional((p) => Actions.playerSyncToMain(p.quick as boolean | undefined)),
  [A.SYNC_TO_SCHEDULE]: none(() => Actions.playerSyncToSchedule()),
  [A.SETTINGS]: required([], settingsCommand),
  [A.SETTINGS_PLAYLISTS_CHECK]: none(() => Actions.settingsPlaylistsCheck()),
  [A.SETTINGS_PLAYLISTS_DELETE]: required(["playlistId"], (p) =>
    Actions.settingsPlaylistsDelete(p.playlistId as number | string),
  ),
  [A.SYNC_SERVER_CONNECT]: none(() => Actions.syncWebrtcServerConnect()),
  [A.SYNC_SERVER_DISCONNECT]: none(() => Actions.syncWebrtcServerDisconnect()),
  [A.SYNC_PEER_CONNECT]: required(["id", "type"], peerConnectCommand),
  [A.SYNC_PEER_DISCONNECT]: required(["id"], (p) => Actions.syncWebrtcDisconnect(text(p.id))),
  [A.STATISTICS_CHECK]: none(() => Actions.statisticsCheck()),
  [A.STATISTICS_FLUSH]: optional((p) => Actions.statisticsFlush((p.component as never) ?? "all")),
  [A.STATISTICS_FLUSH_STOP]: none(() => Actions.statisticsFlushStop()),
  [A.STATISTICS_GET]: required(["path"], (p) => Actions.statisticsGet(text(p.path))),
  [A.STATISTICS_UPDATE]: required([], (p) =>
    p.path === undefined || p.content === undefined
      ? refuse(CommandRefusal.PATH_AND_CONTENT_REQUIRED)
      : Actions.statisticsUpdate(text(p.path), p.content as never),
  ),
  [A.STATISTICS_DELETE]: required(["path"], (p) => Actions.statisticsDelete(text(p.path))),
  [A.STORE_CHECK]: optional((p) => Actions.storeCheck(p.path as string | undefined)),
  [A.STORE_GET]: required(["path"], (p) => Actions.storeGet(text(p.path))),
  [A.STORE_DELETE]: required(["path"], (p) => Actions.storeDelete(text(p.path))),
  [A.IDCAP_REBOOT]: none(() => Actions.deviceIdcapReboot()),
  [A.IDCAP_UPGRADE_APP]: none(() => Actions.deviceIdcapUpgradeApp()),
  [A.IDCAP_UPGRADE_FIRMWARE]: required(["url"], (p) =>
    Actions.deviceIdcapUpgradeFirmware(text(p.url), firmwareOptions(p)),
  ),
  [A.IDCAP_UPGRADE_FIRMWARE_DOWNLOAD]: required(["url"], (p) =>
    Actions.deviceIdcapUpgradeFirmwareDownload(text(p.url), firmwareDownloadOptions(p)),
  ),
  [A.IDCAP_UPGRADE_FIRMWARE_UPGRADE]: none(() => Actions.deviceIdcapUpgradeFirmwareUpgrade()),
  [A.IDCAP_UPGRADE_FIRMWARE_CANCEL]: none(() => Actions.deviceIdcapUpgradeFirmwareCancel()),
};

/** The payload a row reads, after the general checks of its kind. */
function checkedPayload(use: PayloadUse, payload: unknown): Payload {
  if (use.kind === "none") return {};
  const absent = payload === undefined || payload === null;
  if (absent && use.kind === "required") return refuse(CommandRefusal.PAYLOAD_REQUIRED);
  if (absent) return {};
  if (!isObject(payload)) return refuse(CommandRefusal.INVALID_PAYLOAD);
  if (use.kind === "required") {
    for (const name of use.members) if (payload[name] === undefined) refuse(parameterRequired(name));
  }
  return payload;
}

/** The command as a refusal shows it: a password change without its two passwords. */
function shownCommand(command: AmqpCommand): AmqpCommand {
  if (command.action !== A.CHANGE_PASSWORD || !isObject(command.payload)) return command;
  const { oldPassword: _old, newPassword: _new, ...payload } = command.payload;
  return { ...command, payload };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The one action of a received command. Keys are turned from snake case into camel case first,
 * the way a fetched playlist's are, except for "settings", whose document keeps its upper-case
 * keys.
 */
export function commandAction(received: AmqpCommand, origin: Origin, state: Partial<RootState>): AnyAction {
  let command: AmqpCommand;
  try {
    command = received?.action === A.SETTINGS ? received : camelizeKeys<AmqpCommand>(received);
  } catch (error) {
    return Actions.amqpParseMessageFailure(`camelizeKeys: ${errorText(error)}`, received);
  }
  const action = command?.action;
  const row = typeof action === "string" && Object.hasOwn(TABLE, action) ? TABLE[action] : undefined;
  if (row === undefined) return Actions.amqpParseMessageFailure(CommandRefusal.UNKNOWN_ACTION, command);
  try {
    return row.produce(checkedPayload(row.use, command.payload), { state, origin });
  } catch (error) {
    if (error instanceof Refused)
      return Actions.amqpParseMessageFailure(error.message, shownCommand(command));
    throw error;
  }
}
