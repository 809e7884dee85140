// What the remote log takes of actions, and the fuller payload texts it gives some of them.

import type { AnyAction } from "../actions/create";
import { LogLevel } from "../constants/enums";
import { type KnownSecret, maskedJson } from "../secrets/index";
import { safeText } from "../utils/values";
import type { ActionLogEntry } from "./types";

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
 * types (the masked JSON of the payload, `secrets` being the stored secrets to mask as well);
 * other types keep their text. Never throws: a failure gives "ERROR formatPayloadRemote <error>".
 */
export function formatActionPayloadForRemote(
  entry: ActionLogEntry,
  level: LogLevel,
  secrets: readonly KnownSecret[] = [],
): ActionLogEntry {
  const copy = { ...entry };
  try {
    const { type, payload } = entry.action;
    const debug = level === LogLevel.DEBUG;
    if (ALWAYS_JSON_TYPES.has(type) || (debug && DEBUG_JSON_TYPES.has(type))) {
      copy.formattedPayload = maskedJson(payload, secrets);
    } else if (debug && DEBUG_PLAYING_TRACKS_TYPES.has(type)) {
      copy.formattedPayload = maskedJson((payload as { playingTracks: unknown }).playingTracks, secrets);
    } else if (debug && type === "SET_PLAYING_TRACK") {
      copy.formattedPayload = `${entry.formattedPayload ?? ""}\n\n${maskedJson(payload, secrets)}`;
    }
  } catch (error) {
    copy.formattedPayload = `ERROR formatPayloadRemote ${safeText(error)}`;
  }
  return copy;
}
