// Ads and ad files of the ad server made into processed tracks.

import { DOWNLOADABLE_TRACK_TYPES, MediaType, Platform } from "../constants/enums";
import { getBaseName } from "../utils/files";
import type { EnvironmentRecord } from "../utils/status/helpers";
import { isEnvSet } from "./environment";
import type { AdFile, ProcessedTrack, ServerAd } from "./records";

/** Every ad file is a picture shown this long, milliseconds. */
export const AD_FILE_DURATION_MS = 10_000;

/** The text after the last "/". */
function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf("/") + 1);
}

/** On Orsay, and on Tizen without TLS, the first "https" of the address becomes "http". */
function adLocation(location: string, platform: unknown, env: EnvironmentRecord): string {
  const plain = platform === Platform.ORSAY || (platform === Platform.TIZEN && isEnvSet(env, "TIZEN_NO_TLS"));
  return plain ? location.replace("https", "http") : location;
}

function isFetched(type: string): boolean {
  return (DOWNLOADABLE_TRACK_TYPES as readonly string[]).includes(type);
}

/** The processed record of an ad; a fetched ad is stored under the base name of its address. */
export function convertAdToProcessedTrack(
  serverAd: ServerAd,
  platform: unknown,
  env: EnvironmentRecord,
): ProcessedTrack {
  const type = serverAd.media_type === "image" ? MediaType.PICTURE : serverAd.media_type;
  const fetched = isFetched(type);
  const fileName = fetched ? lastSegment(serverAd.media_url) : undefined;
  const track: ProcessedTrack = {
    isAd: true,
    id: serverAd.ad_id,
    contentId: fileName !== undefined ? getBaseName(fileName) : serverAd.ad_id,
    type,
    location: adLocation(serverAd.media_url, platform, env),
    html: null,
    filesize: serverAd.media_size,
    title: serverAd.title,
    duration: serverAd.media_duration,
    dateFrom: null,
    dateTo: null,
    grid: null,
    meta: null,
    isFallback: serverAd.isFallback,
  };
  if (fileName !== undefined) track.fileName = fileName;
  return track;
}

/** The processed record of an ad file: a picture of 10 s named by its address. */
export function convertAdFileToProcessedTrack(
  adFile: AdFile,
  platform: unknown,
  env: EnvironmentRecord,
): ProcessedTrack {
  const fileName = lastSegment(adFile.mediaUrl);
  const baseName = getBaseName(fileName);
  return {
    isAd: true,
    id: baseName,
    contentId: baseName,
    type: MediaType.PICTURE,
    location: adLocation(adFile.mediaUrl, platform, env),
    fileName,
    html: null,
    filesize: adFile.mediaSize,
    title: `File ${baseName}`,
    duration: AD_FILE_DURATION_MS,
    dateFrom: null,
    dateTo: null,
    grid: null,
    meta: null,
  };
}
