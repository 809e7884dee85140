// The media type of a track from its address, and the tracks a platform cannot play.

import { getExtension, Logger, MediaType, Platform, type ProcessedTrack } from "../../../core/index";

/** The video site's main domain and its short-link host. */
export const VIDEO_SITE_DOMAIN = "youtube.com";
export const VIDEO_SITE_SHORT_HOST = "youtu.be";

const TYPE_BY_EXTENSION: Readonly<Record<string, MediaType>> = {
  wmv: MediaType.VIDEO,
  avi: MediaType.VIDEO,
  mp4: MediaType.VIDEO,
  m4v: MediaType.VIDEO,
  mov: MediaType.VIDEO,
  mkv: MediaType.VIDEO,
  mpg: MediaType.VIDEO,
  mpeg: MediaType.VIDEO,
  webm: MediaType.VIDEO,
  mp3: MediaType.AUDIO,
  wav: MediaType.AUDIO,
  ogg: MediaType.AUDIO,
  wma: MediaType.AUDIO,
  jpeg: MediaType.PICTURE,
  jpg: MediaType.PICTURE,
  jpe: MediaType.PICTURE,
  png: MediaType.PICTURE,
  bmp: MediaType.PICTURE,
};

/** Whether the host is the video site's: its short-link host, or one under its main domain. */
export function isVideoSiteHost(host: string): boolean {
  return host === VIDEO_SITE_SHORT_HOST || host.includes(VIDEO_SITE_DOMAIN);
}

/** The host of an address, or null (logged under the label) when the address does not parse. */
function hostOf(track: ProcessedTrack, label: string): string | null {
  try {
    return new URL(String(track.location)).hostname;
  } catch (error) {
    Logger.error(label, `${track.title} | ${track.id} | ${String(error)}`, { value: track });
    return null;
  }
}

/**
 * The media type of a track by the extension of its address's last path segment, compared as
 * written; an address without extension on the video site is a video-site track, anything
 * else unknown an html page (logged). A playlist file (".m3u8") is a stream, or on webOS a page.
 */
export function getMediaType(track: ProcessedTrack, platform: unknown): MediaType {
  const location = String(track.location ?? "");
  const prefix = `${track.title} | ${track.id}`;
  const extension = getExtension(location)?.slice(1);
  if (!extension) {
    if (location.includes("youtu")) {
      const host = hostOf(track, "getMediaType");
      if (host !== null && isVideoSiteHost(host)) return MediaType.YOUTUBE;
    }
    Logger.log("getMediaType", `${prefix} | No extension, assuming ${location} is html`);
    return MediaType.HTML;
  }
  if (extension === "m3u8") return platform === Platform.WEBOS ? MediaType.HTML : MediaType.STREAM;
  const type = Object.hasOwn(TYPE_BY_EXTENSION, extension) ? TYPE_BY_EXTENSION[extension] : undefined;
  if (type) return type;
  Logger.log("getMediaType", `${prefix} | Unknown extension ${extension}, assuming ${location} is html`);
  return MediaType.HTML;
}

/** Sets aside the tracks the platform cannot play: on the desktop build, ".wav" audio. */
export function filterInvalidTracks(
  tracks: readonly ProcessedTrack[],
  platform: unknown,
): { validTracks: ProcessedTrack[]; filteredTracks: ProcessedTrack[] } {
  const validTracks: ProcessedTrack[] = [];
  const filteredTracks: ProcessedTrack[] = [];
  for (const track of tracks) {
    const invalid =
      platform === Platform.ELECTRON &&
      track.type === MediaType.AUDIO &&
      getExtension(String(track.location ?? "")) === ".wav";
    (invalid ? filteredTracks : validTracks).push(track);
  }
  return { validTracks, filteredTracks };
}
