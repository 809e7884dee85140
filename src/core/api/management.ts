// Requests to the management server: login, pairing, status, playlist history and playlists.

import type { LoginDeviceInfo } from "../actions/auth";
import { Logger } from "../logger/Logger";
import type { ISettings } from "../store/state/index";
import type { DeviceSettings } from "../types/records";
import { isObject } from "../utils/guards";
import { formatValue } from "../utils/values";
import { APIError, type ApiResponseData } from "./APIError";
import { endpointUrl, historyBaseUrl, plainIdentifier } from "./address";
import { camelizeKeys } from "./keys";
import { apiRequest, apiRequestReply, BAD_RESPONSE_TYPE } from "./request";
import { type CredentialsResponse, credentialsResponseSchema } from "./schemas/login";
import { parseAnswer } from "./schemas/parse";
import { type ServerPlaylist, serverPlaylistSchema } from "./schemas/tracks";

/** The slices an endpoint reads: the named members of the settings. */
export type SettingsState<K extends keyof ISettings> = { settings: Pick<ISettings, K> };

const JSON_HEADERS = Object.freeze({ "Content-Type": "application/json" });

/** The body of a login request, sent as a multipart form. */
export interface LoginRequest {
  device_identifier: string;
  pin_code: string;
  /** Null or absent when the device description could not be gathered: the form then lacks it. */
  device_info?: LoginDeviceInfo | null;
  device_settings: DeviceSettings;
}

/** The pairing-code answer: the code, or the server's refusal. */
export interface PairingCodeResponse {
  pairing_code?: string;
  message?: string;
  [key: string]: unknown;
}

/** The answer to a playlist-history clean-up. */
export interface CurrentPlaylistsResponse {
  deleted_count?: number;
  deleted_playlists?: unknown[];
  [key: string]: unknown;
}

/** The JSON text of a form field, or undefined (logged under the label) when it cannot be written. */
function jsonField(value: unknown, label: string): string | undefined {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError(`${typeof value} has no JSON text`);
    return text;
  } catch (error) {
    Logger.error(label, formatValue(error));
    return undefined;
  }
}

/**
 * Logs in: a multipart form to the gateway's "request_credentials/". Resolves with the answer
 * as sent once it fits the login answer's schema; one that does not fit fails the login.
 */
export async function loginApi(
  request: LoginRequest,
  state: SettingsState<"corvaneGatewayUrl">,
): Promise<CredentialsResponse> {
  const url = endpointUrl(state.settings.corvaneGatewayUrl, "request_credentials/");
  const form: Record<string, string> = {
    device_identifier: String(request.device_identifier),
    pin_code: String(request.pin_code),
  };
  if (request.device_info !== undefined && request.device_info !== null) {
    const deviceInfo = jsonField(request.device_info, "loginApi.deviceInfo");
    if (deviceInfo !== undefined) form.device_info = deviceInfo;
  }
  const deviceSettings = jsonField(request.device_settings, "loginApi.deviceSettings");
  if (deviceSettings !== undefined) form.device_settings = deviceSettings;
  // The answer is trusted as the server's own: a captive portal's page is no login.
  const reply = await apiRequestReply(url, {
    method: "POST",
    headers: { "Content-Type": "multipart/form-data" },
    data: form,
    requireJson: true,
  });
  return parseAnswer(credentialsResponseSchema, reply.body, "The login answer", url, reply);
}

/** Asks the gateway for the pairing code of a device that is not active yet. */
export async function getPairingCodeApi(
  deviceId: string,
  devicePin: string,
  state: SettingsState<"corvaneGatewayUrl">,
): Promise<PairingCodeResponse> {
  const base = state.settings.corvaneGatewayUrl;
  const url = endpointUrl(base, "request_pairing_code/", [
    ["device_identifier", plainIdentifier(deviceId, "device identifier", base)],
    ["pin_code", plainIdentifier(devicePin, "PIN", base)],
  ]);
  return apiRequest<PairingCodeResponse>(url);
}

/**
 * Posts a status record (a heartbeat, or a statistics batch as its `components`) to the base
 * address's "update_status/". Only a 2xx reply with JSON counts as delivered.
 */
export async function sendStatusApi<T = Record<string, unknown>>(
  baseUrl: string,
  status: unknown,
): Promise<T> {
  const url = endpointUrl(baseUrl, "update_status/");
  return apiRequest<T>(url, {
    method: "POST",
    headers: { ...JSON_HEADERS },
    data: status,
    requireJson: true,
  });
}

function historyUrl(state: SettingsState<"corvaneGatewayUrl" | "deviceId">): string {
  const base = historyBaseUrl(state.settings.corvaneGatewayUrl);
  const deviceId = plainIdentifier(state.settings.deviceId, "device identifier", base);
  return endpointUrl(base, `playlist-history/${deviceId}/`);
}

/** Tells the playlist history when a playlist was first shown. */
export async function reportPlaylistRenderTimeApi(
  playlistId: ServerPlaylist["id"],
  time: unknown,
  state: SettingsState<"corvaneGatewayUrl" | "deviceId" | "devicePin">,
): Promise<unknown> {
  const url = historyUrl(state);
  return apiRequest(url, {
    method: "POST",
    headers: { ...JSON_HEADERS },
    data: { PLAYLIST_ID: playlistId, DEVICE_PIN: state.settings.devicePin, TIME_UPDATED: time },
  });
}

/** Asks the playlist history to drop every playlist of the device but the ones listed. */
export async function reportCurrentPlaylistsApi(
  playlistIdsToKeep: readonly ServerPlaylist["id"][],
  state: SettingsState<"corvaneGatewayUrl" | "deviceId" | "devicePin">,
): Promise<CurrentPlaylistsResponse> {
  const url = historyUrl(state);
  return apiRequest<CurrentPlaylistsResponse>(url, {
    method: "DELETE",
    headers: { ...JSON_HEADERS },
    data: { DEVICE_PIN: state.settings.devicePin, playlist_ids_to_keep: playlistIdsToKeep },
  });
}

/** The playlist of a reply, keys in camel case at every depth, once it fits the playlist's schema. */
function playlistOf(reply: ApiResponseData, url: string): ServerPlaylist {
  return parseAnswer(serverPlaylistSchema, camelizeKeys(reply.body), "The playlist", url, reply);
}

/**
 * Fetches one playlist; its keys come back in camel case at every depth. A playlist that does
 * not fit its schema fails the request, the message naming the members that do not fit.
 */
export async function getPlaylistApi(
  playlistId: ServerPlaylist["id"],
  state: SettingsState<"corvaneManageUrl" | "deviceId" | "devicePin">,
): Promise<ServerPlaylist> {
  const { corvaneManageUrl: base, deviceId, devicePin } = state.settings;
  const id = plainIdentifier(playlistId, "playlist identifier", base);
  const url = endpointUrl(base, `en/playlist/get_playlist_json/${id}/`, [
    ["device_identifier", plainIdentifier(deviceId, "device identifier", base)],
    ["pin_code", plainIdentifier(devicePin, "PIN", base)],
  ]);
  return playlistOf(await apiRequestReply(url), url);
}

/** A JSON answer that is no playlist record: a list, or a record without an identifier. */
function namesNoPlaylist(body: unknown): boolean {
  if (Array.isArray(body)) return true;
  return isObject(body) && body.id === undefined;
}

/**
 * Fetches the playlist that the server calls current: null when the answer is text or a JSON
 * answer that is no playlist record (a list, a record without an identifier), else the
 * playlist with its keys in camel case. A JSON null is no playlist and no "nothing current"
 * either: it fails, as does a playlist that does not fit its schema, and the caller's failure
 * handling takes over.
 */
export async function getCurrentPlaylistApi(
  state: SettingsState<"corvaneManageUrl" | "deviceId" | "devicePin">,
): Promise<ServerPlaylist | null> {
  const { corvaneManageUrl: base, deviceId, devicePin } = state.settings;
  const url = endpointUrl(base, "playlist/get_current_playlist_json/", [
    ["device_identifier", plainIdentifier(deviceId, "device identifier", base)],
    ["device_pin", plainIdentifier(devicePin, "PIN", base)],
  ]);
  const reply = await apiRequestReply(url);
  if (!reply.isJson || namesNoPlaylist(reply.body)) return null;
  if (reply.body === null) {
    const { body, statusCode, statusText } = reply;
    throw new APIError(url, BAD_RESPONSE_TYPE, "Expected a playlist, got null", {
      body,
      statusCode,
      statusText,
    });
  }
  return playlistOf(reply, url);
}

/** Posts the result of an LED self test to the statistics server. */
export async function selfTestApi(
  cabinets: unknown,
  panels: unknown,
  seconds: number,
  state: SettingsState<"statsUrl" | "deviceId">,
): Promise<unknown> {
  const base = state.settings.statsUrl;
  const deviceId = plainIdentifier(state.settings.deviceId, "device identifier", base);
  const url = endpointUrl(base, `post_selftest/${deviceId}/`);
  return apiRequest(url, {
    method: "POST",
    headers: { ...JSON_HEADERS },
    data: { cabinets, panels, time_seconds: seconds },
  });
}
