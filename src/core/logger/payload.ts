// Payload texts of actions for the debug screen and the remote log.

import { format } from "date-fns";
import type { AnyAction } from "../actions/create";
import { LogLevel } from "../constants/enums";
import { formatMs } from "../utils/format";
import { getPlaylistOptionsString } from "../utils/tracks/playlists";
import { formatValue, maskSecrets } from "../utils/values";
import { safeText } from "./format";
import type { ActionLogEntry, PayloadText } from "./types";

// Payloads come from every domain; the rows below read them loosely and any member that is
// missing makes the row fail, which the callers turn into an error text.
type Loose = any;
type PayloadFormatter = (payload: Loose, action: AnyAction & { meta?: Loose }) => PayloadText | undefined;

/** The JSON text of the value with its secrets masked, indented by two blanks. */
export function maskedJson(value: unknown): string {
  return String(JSON.stringify(maskSecrets(value), null, 2));
}

function bracketed(
  items: readonly Loose[],
  item: (element: Loose) => unknown = (element) => element,
): string {
  return `[${items.map((element) => String(item(element))).join(", ")}]`;
}

const titleAndId = (record: Loose) => `${record.title} | ${record.id}`;
const titleAndAdId = (record: Loose) => `${record.title} | ${record.ad_id}`;
const withRemote = (text: unknown, remoteDeviceId: unknown) =>
  remoteDeviceId ? `${text} | ${remoteDeviceId}` : String(text);
const force: PayloadFormatter = (p) => `Force: ${p.force}`;
const playlistLine: PayloadFormatter = (p) =>
  `${p.playlist.title} | ${p.playlist.id} | ${getPlaylistOptionsString(p.options, ["quick", "graceful"])}`;
const messageOnly: PayloadFormatter = (p) => (p.message === undefined ? undefined : String(p.message));

function rows(types: readonly string[], formatter: PayloadFormatter): [string, PayloadFormatter][] {
  return types.map((type) => [type, formatter]);
}

const FORMATTERS: ReadonlyMap<string, PayloadFormatter> = new Map<string, PayloadFormatter>([
  ["CLEAN_UP", (p) => `FULL: ${p.full}`],
  ["REPORT_PLAYLIST_RENDER_TIME_SUCCESS", (p) => `${p.playlistId} ${p.timestamp}`],
  [
    "REPORT_CURRENT_PLAYLISTS_SUCCESS",
    (p) => (p.deleted_count > 0 ? `Deleted ${bracketed(p.deleted_playlists)}` : undefined),
  ],
  ["TRY_FN_ERROR", (p) => `${p.label} ${p.message}`],
  ["AMQP_PARSE_MESSAGE_FAILURE", (p) => `${p.message}\n\n${maskedJson(p.amqpMessage)}`],
  ...rows(
    ["ADV/IMPRESSIONS/SAVE", "ADV/IMPRESSIONS/SEND_SUCCESS"],
    (p) => `${p.adId} ${format(new Date(p.timestamp), "yyyy-MM-dd, HH:mm:ss")}`,
  ),
  ["DEVICE_CAPTURE_SCREEN", (p) => `HD: ${p.hd}${p.uploadUrl ? `, Upload URL: ${p.uploadUrl}` : ""}`],
  ["DEVICE_NORMALIZE_VOLUME", (p) => `Ignore mute: ${p.ignoreMute}`],
  ...rows(["DEVICE_DISPLAY_ON", "DEVICE_DISPLAY_OFF", "DEVICE_MUTE_ON", "DEVICE_MUTE_OFF"], force),
  ["DEVICE_SET_VOLUME", (p) => `${p.value} | Force: ${p.force}`],
  ...rows(
    ["DEVICE/UPGRADE_FIRMWARE", "DEVICE/IDCAP_UPGRADE_FIRMWARE"],
    ({ url, options: o }) =>
      `${url} | Custom: ${o.custom} | Legacy: ${o.legacy} | Local: ${o.local} | Retry count: ${o.retryCount}`,
  ),
  [
    "DEVICE/UPGRADE_FIRMWARE/REMOTE",
    ({ url, options: o }) => `${url} | Local: ${o.local} | Retry count: ${o.retryCount}`,
  ],
  ...rows(
    ["DEVICE/UPGRADE_FIRMWARE/CUSTOM", "DEVICE/IDCAP_UPGRADE_FIRMWARE/CUSTOM"],
    ({ url, options: o }) =>
      `${url} | Legacy: ${o.legacy} | Local: ${o.local} | Retry count: ${o.retryCount}`,
  ),
  [
    "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD",
    ({ url, options: o }) =>
      `${url} | Upgrade after: ${o.upgradeAfter} | Legacy: ${o.legacy} | Local: ${o.local}`,
  ],
  ["DEVICE/IDCAP_UPGRADE_FIRMWARE/REMOTE", ({ url, options: o }) => `${url} | Retry count: ${o.retryCount}`],
  [
    "DEVICE/UPGRADE_FIRMWARE/UPGRADE",
    (p) => (p.custom ? `Custom: true | File name: ${p.fileName}` : "Custom: false"),
  ],
  ["DEVICE_SET_NTP_SETTINGS", (p) => `ON: ${p.ntp} ${p.address}`],
  ["DEVICE_SET_TIMERS", (p) => (p.items.length === 0 ? "[]" : `[${p.items.length}]`)],
  [
    "DOWNLOADS/ENQUEUE",
    (p) =>
      p.type === "ads"
        ? `${p.type} | ${bracketed(p.ads, titleAndAdId)}`
        : [p.type, p.playlist.title, p.playlist.id, `U: ${p.options.update}`].join(" | "),
  ],
  [
    "DOWNLOAD_PLAYLIST",
    (p) => `${p.playlist.title} | ${p.playlist.id} | U: ${p.options.update}, T: ${p.playlist.tracks.length}`,
  ],
  ...rows(["DOWNLOAD_TRACK", "DOWNLOAD_TRACK_SUCCESS"], (p) =>
    p.isAd && typeof p.title === "string" && p.title.startsWith("File") ? p.title : titleAndId(p),
  ),
  ...rows(["UPDATE_ACTIVE_PLAYLIST_BY_ID", "UPDATE_ACTIVE_PLAYLIST"], (p, action) => {
    const playlist = p.playlist ? titleAndId(p.playlist) : String(p.playlistId);
    const meta = action.meta;
    return `${playlist} | ${meta.origin} | ${getPlaylistOptionsString(meta.playlistOptions)}`;
  }),
  [
    "SET_PLAYLIST",
    (p, { meta }) =>
      `${p.playlistId} | ${meta.origin}` +
      (meta.playlistOptions ? ` | ${getPlaylistOptionsString(meta.playlistOptions, ["quick"])}` : ""),
  ],
  ...rows(["PLAYER/TEMP_STACK_PUSH", "SET_ACTIVE_PLAYLIST", "PLAYER/NEXT_ACTIVE_PLAYLIST"], playlistLine),
  ["PLAYER_UPDATE_TRACK_DURATION", (p) => `P: ${p.playlistId}, T: ${p.trackId}, D: ${p.duration}`],
  ["PLAYER_TRACK_END", (p) => `${p.isAd ? "AD " : ""}${titleAndId(p)}`],
  [
    "PLAYER/INFO/YOUTUBE_VIDEO",
    (p, { meta }) => (p.isStream ? `Stream | ${meta.trackId}` : `${formatMs(p.duration)} | ${meta.trackId}`),
  ],
  [
    "PLAYER/INFO/YOUTUBE_PLAYLIST",
    (p, { meta }) => `${formatMs(p.currentDuration)} (${p.currentIndex + 1}/${p.length}) | ${meta.trackId}`,
  ],
  ...rows(["STATISTICS/SAVE_SUCCESS", "STATISTICS/SEND_SUCCESS"], (p) =>
    Object.values(p as object).reduce<number>(
      (count, list) => count + (Array.isArray(list) ? list.length : 0),
      0,
    ),
  ),
  ...rows(
    ["SERVICE/HTTP_SERVER/START", "SERVICE/HTTP_SERVER/RESTART"],
    (p) => `${p.port}\n${maskedJson(p.options)}`,
  ),
  ["SERVICE/HTTP_SERVER/REQUEST", (p) => `${p.type} ${p.payload.action}`],
  [
    "SERVICE/HTTP_SERVER/RESPONSE",
    ({ request, response }) =>
      `${request.type} ${request.payload.action} | ${response.status}` +
      (response.status === "failure" ? ` | ${response.payload}` : ""),
  ],
  ["SYNC_OUT_PLAYING_TRACK_INDEX", (p) => withRemote(p.index, p.remoteDeviceId)],
  ["SYNC_OUT_PLAYING_TRACK_ID", (p) => withRemote(p.id, p.remoteDeviceId)],

  // One member of the payload.
  ["AMQP_PARSE_MESSAGE", (p) => String(p.action)],
  ["DOWNLOAD_STEP_CHECK_SPACE_SUCCESS", (p) => String(p.res.message)],
  ...rows(["STATISTICS/UPDATE", "STORE/SET"], (p) => String(p.path)),
  ...rows(["PLAYER/PREVIOUS_TRACK", "PLAYER_SKIP_TRACK", "SYNC/WEBRTC/SERVER/DISCONNECT"], messageOnly),
  // A number, written as text.
  ["ADV/GET_ALL_ADS", (p) => String(p.page)],
  ...rows(["DOWNLOAD_AD_FILES", "DOWNLOAD_TRACKS_START"], (p) => String(p.length)),
  // One record.
  ...rows(
    ["ADV/GET_NEXT_AD_SUCCESS", "ADV/GET_FALLBACK_AD_SUCCESS", "SYNC_IN_NEXT_AD", "SYNC_OUT_NEXT_AD"],
    titleAndAdId,
  ),
  ...rows(["ADV/REPORT_IMPRESSION_SUCCESS", "DOWNLOAD_ACTIVE_PLAYLIST"], titleAndId),
  ["DOWNLOADS/INIT", (p) => `${p.type} | ${p.playlist.title} | ${p.playlist.id}`],
  ...rows(
    ["DEVICE/UPGRADE_FIRMWARE/DOWNLOAD_LOCALLY_FAILURE", "DOWNLOAD_TRACK_LOCALLY_FAILURE"],
    (p) => `${p.deviceId} | ${p.message}`,
  ),
  ["DOWNLOAD_TRACK_FAILURE", (p) => `${p.track.id} | ${p.message}`],
  // Lists.
  ["DOWNLOAD_ADS", (p) => bracketed(p, titleAndAdId)],
  ["DOWNLOAD_TRACKS", (p) => bracketed(p, titleAndId)],
  ...rows(["DOWNLOAD_PLAYLIST_SUCCESS", "DOWNLOAD_ADS_SUCCESS"], (p) =>
    bracketed(p.playingTracks, titleAndId),
  ),
  ["DOWNLOAD_AD_FILES_SUCCESS", (p) => bracketed(p.tracks, (track) => track.fileName)],
  ...rows(["UPDATE_PLAYLISTS", "SET_PLAYING_TRACKS"], (p) => bracketed(p, (element) => element.id)),
  ["SETTINGS/PLAYLISTS/LOAD_SUCCESS", (p) => bracketed(p, (element) => element.playlist.id)],
  ["SETTINGS/PLAYLISTS/CHECK_SUCCESS", (p) => bracketed(p)],
  ["DOWNLOAD_STEP_MAKE_SPACE_SUCCESS", (p) => bracketed(p.deletedPlaylistIds)],
  // The payload as JSON.
  ...rows(
    [
      "ADV/IMPRESSIONS/CHECK_SUCCESS",
      "STATISTICS/CHECK_SUCCESS",
      "STORE/LOAD_SUCCESS",
      "STORE/CHECK_SUCCESS",
    ],
    (p) => maskedJson(p),
  ),
]);

/** Tests only: the types that have a payload text of their own. */
export const PAYLOAD_TEXT_TYPES: readonly string[] = [...FORMATTERS.keys()];

/**
 * The short payload text of an action for the debug screen and the remote log, or undefined
 * when it has none. Never throws: a payload that its type's row cannot read gives
 * "ERROR formatActionPayload <error>".
 */
export function formatActionPayload(action: AnyAction): PayloadText | undefined {
  try {
    if (!("payload" in action) || action.payload === undefined) return undefined;
    const payload = action.payload;
    if (action.type === "DEVICE_CAPTURE_SCREEN_SUCCESS") {
      return (action.meta as { logPayload?: unknown } | undefined)?.logPayload ? String(payload) : undefined;
    }
    if (
      payload === null ||
      payload instanceof Error ||
      typeof payload === "boolean" ||
      typeof payload === "number" ||
      typeof payload === "string"
    ) {
      return payload instanceof Error ? formatValue(payload) : String(payload);
    }
    return FORMATTERS.get(action.type)?.(payload, action);
  } catch (error) {
    return `ERROR formatActionPayload ${safeText(error)}`;
  }
}

// Left out of the remote log below the level "debug"; they still reach the debug screen.
const DEBUG_ONLY_REMOTE_TYPES: ReadonlySet<string> = new Set([
  "DOWNLOADS/INIT",
  "DOWNLOAD_TRACKS",
  "DOWNLOAD_TRACKS_END",
  "DOWNLOAD_TRACKS_SUCCESS",
  "SET_PLAYING_TRACKS",
  "PLAYER/PLAYING",
  "PLAYER/PAUSED",
  "SETTINGS/SAVE_SUCCESS",
]);

/** Whether the remote log takes the action at the given level. */
export function shouldLogAction(action: AnyAction, level: LogLevel): boolean {
  return level === LogLevel.DEBUG || !DEBUG_ONLY_REMOTE_TYPES.has(action.type);
}

const ALWAYS_JSON_TYPES: ReadonlySet<string> = new Set([
  "DEVICE_GET_SYSTEM_INFO_SUCCESS",
  "SCHEDULE/SET",
  "SETTINGS_LOAD_SUCCESS",
  "SETTINGS/PLAYLISTS/LOAD_SUCCESS",
  "SETTINGS/SET",
]);
const DEBUG_JSON_TYPES: ReadonlySet<string> = new Set([
  "SETTINGS/NEW",
  "DOWNLOAD_PLAYLIST",
  "DOWNLOAD_TRACKS",
  "SET_PLAYING_TRACKS",
  "DOWNLOAD_ADS",
]);
const DEBUG_PLAYING_TRACKS_TYPES: ReadonlySet<string> = new Set([
  "DOWNLOAD_PLAYLIST_SUCCESS",
  "DOWNLOAD_ADS_SUCCESS",
]);

/**
 * A copy of the action entry with the fuller payload text that the remote log gives some
 * types (the masked JSON of the payload); other types keep their text. Never throws: a
 * failure gives "ERROR formatPayloadRemote <error>".
 */
export function formatActionPayloadForRemote(entry: ActionLogEntry, level: LogLevel): ActionLogEntry {
  const copy = { ...entry };
  try {
    const { type, payload } = entry.action;
    const debug = level === LogLevel.DEBUG;
    if (ALWAYS_JSON_TYPES.has(type) || (debug && DEBUG_JSON_TYPES.has(type))) {
      copy.formattedPayload = maskedJson(payload);
    } else if (debug && DEBUG_PLAYING_TRACKS_TYPES.has(type)) {
      copy.formattedPayload = maskedJson((payload as { playingTracks: unknown }).playingTracks);
    } else if (debug && type === "SET_PLAYING_TRACK") {
      copy.formattedPayload = `${entry.formattedPayload ?? ""}\n\n${maskedJson(payload)}`;
    }
  } catch (error) {
    copy.formattedPayload = `ERROR formatPayloadRemote ${safeText(error)}`;
  }
  return copy;
}
