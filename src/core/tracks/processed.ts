// A server playlist's track made into the record the download pipeline sorts and fetches.

import { MediaType, Platform, TrackLocation, VideoHandler } from "../constants/enums";
import { Logger } from "../logger/index";
import type { IInfo } from "../store/state/info";
import type { ISettings } from "../store/state/settings";
import { isObject } from "../utils/guards";
import type { EnvironmentRecord } from "../utils/status/helpers";
import { formatValue } from "../utils/values";
import { isEnvSet } from "./environment";
import { parseHTML } from "./html";
import { getFileName } from "./lists";
import { addQueryParams, isManagementServerAddress, withoutCachedValue } from "./query";
import type { ProcessedTrack, ServerTrack } from "./records";

const LABEL = "convertTrackToProcessedTrack";

/** What the conversion reads of the state. */
export interface ConversionState {
  info?: Pick<IInfo, "platform"> | null;
  settings?: Partial<
    Pick<
      ISettings,
      "deviceId" | "devicePin" | "trackLocation" | "videoHandler" | "corvaneGatewayUrl" | "corvaneManageUrl"
    >
  > | null;
}

/** A finite number from a number or a numeric text; 0 for anything else. */
function toBytes(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

function nonZeroBytes(value: unknown): number | null {
  const bytes = toBytes(value);
  return bytes !== 0 ? bytes : null;
}

/** The server's grid when it is a record with at least one key. */
function gridOf(grid: unknown): Record<string, unknown> | null {
  return isObject(grid) && Object.keys(grid).length > 0 ? grid : null;
}

/** The upload address, or, logged, the address the track has when the server sent none. */
function uploadLocation(serverTrack: ServerTrack, location: string | undefined): string | undefined {
  if (serverTrack.locationUpload) return serverTrack.locationUpload;
  Logger.error(LABEL, "locationUpload is null", { value: serverTrack });
  return location;
}

/**
 * The page address of an html or template track without its "cached" query value; null,
 * logged, when the track has no page address or one that does not parse (the track is kept
 * with the address it came with).
 */
function pageAddress(serverTrack: ServerTrack): string | null {
  const { locationHtml } = serverTrack;
  if (typeof locationHtml !== "string" || locationHtml === "") {
    Logger.error(LABEL, "locationHtml is null", { value: serverTrack });
    return null;
  }
  try {
    return withoutCachedValue(locationHtml);
  } catch (error) {
    Logger.error(LABEL, formatValue(error), { value: serverTrack });
    return null;
  }
}

/**
 * The query values of a web page: the device identifier always, the PIN only for a page of
 * the management server itself (the PIN opens the manage API, so no other site may see it).
 */
function webPageParams(address: string, settings: ConversionState["settings"]): Record<string, unknown> {
  const params: Record<string, unknown> = { device_identifier: settings?.deviceId };
  if (isManagementServerAddress(address, settings ?? undefined)) params.device_pin = settings?.devicePin;
  return params;
}

/** The first "https" becomes "http" (the Orsay build also moves the port 443 to 80). */
function withoutTls(location: string | undefined, platform: unknown, env: EnvironmentRecord) {
  if (typeof location !== "string") return location;
  if (platform === Platform.ORSAY) return location.replace("https", "http").replace(":443", ":80");
  if (platform === Platform.TIZEN && isEnvSet(env, "TIZEN_NO_TLS")) return location.replace("https", "http");
  return location;
}

/**
 * The processed record of a server track, fields in their fixed order. The conversion reads
 * `info.platform`, the settings `deviceId`, `devicePin`, `trackLocation`, `videoHandler` and
 * the two management-server addresses, and the build's environment values.
 */
export function convertTrackToProcessedTrack(
  serverTrack: ServerTrack,
  state: ConversionState,
  env: EnvironmentRecord,
): ProcessedTrack {
  const platform = state.info?.platform ?? null;
  const settings = state.settings;
  const type = serverTrack.mediaType;
  const track: ProcessedTrack = {
    isAd: false,
    id: serverTrack.id,
    contentId: serverTrack.contentId,
    type,
    location: serverTrack.location,
    html: serverTrack.html ?? null,
    filesize: nonZeroBytes(serverTrack.filesizeWebMedia) ?? toBytes(serverTrack.filesize),
    title: serverTrack.title,
    duration: serverTrack.duration,
    dateFrom: serverTrack.dateFrom ?? null,
    dateTo: serverTrack.dateTo ?? null,
    grid: gridOf(serverTrack.grid),
    meta: null,
    templateContext: serverTrack.templateContext,
  };

  if (settings?.trackLocation === TrackLocation.UPLOAD) {
    track.location = uploadLocation(serverTrack, track.location);
  }
  const displaySizeSet =
    isEnvSet(env, "QUILLSTONE_VIDEO_DISPLAY_WIDTH") || isEnvSet(env, "QUILLSTONE_VIDEO_DISPLAY_HEIGHT");

  switch (type) {
    case MediaType.VIDEO:
      if (displaySizeSet) track.location = uploadLocation(serverTrack, track.location);
      if (platform === Platform.ELECTRON && settings?.videoHandler === VideoHandler.X264) {
        track.location = serverTrack.locationRpi ?? undefined;
        track.filesize = nonZeroBytes(serverTrack.filesizeRpi) ?? toBytes(serverTrack.filesize);
      }
      track.html = null;
      track.fileName = getFileName(track);
      break;
    case MediaType.PICTURE:
      if (displaySizeSet) track.location = uploadLocation(serverTrack, track.location);
      track.html = null;
      track.fileName = getFileName(track);
      break;
    case MediaType.AUDIO:
      track.html = null;
      track.fileName = getFileName(track);
      break;
    case MediaType.HTML: {
      track.html = null;
      const page = pageAddress(serverTrack);
      if (page !== null) track.location = addQueryParams(page, webPageParams(page, settings));
      break;
    }
    case MediaType.TEMPLATE: {
      const page = pageAddress(serverTrack);
      if (page !== null) track.location = addQueryParams(page, serverTrack.templateContext);
      break;
    }
    default:
      break;
  }

  if (platform === Platform.ELECTRON && track.html) track.html = parseHTML(track.html);
  track.location = withoutTls(track.location, platform, env);
  return track;
}
