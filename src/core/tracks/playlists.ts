// Playlist options, origins, and why a playlist has nothing to play.

import {
  DEFAULT_PLAYLIST_OPTIONS,
  DEFAULT_PLAYLIST_SETTINGS,
  Origin,
  type PlaylistOptions,
  type PlaylistSettings,
  VideoHandler,
} from "../constants/enums";
import {
  type NoPlayableTracksError,
  NoPlayableTracksNotSupportedError,
  NoPlayableTracksPlaybackError,
  NoPlayableTracksTimingError,
} from "../constants/playbackErrors";
import { mergeDefault } from "../utils/collections";
import { getPlaylistOptionsString, type PlaylistOptionsInput } from "./options";

export { getPlaylistOptionsString, type PlaylistOptionsInput };

import {
  isTrackPlaybackRestricted,
  isTrackSkippable,
  isTrackSupported,
  type PlayabilityTrack,
} from "./playability";

type PlaylistSettingsInput = { [K in keyof PlaylistSettings]?: PlaylistSettings[K] | null };

/** A playlist that plays on without end. */
export function isMainPlaylist(options: Pick<PlaylistOptionsInput, "forever">): boolean {
  return Boolean(options.forever);
}

/** A playlist that plays a number of times and then gives way. */
export function isTempPlaylist(options: Pick<PlaylistOptionsInput, "forever">): boolean {
  return !options.forever;
}

/**
 * The options laid over `DEFAULT_PLAYLIST_OPTIONS`: an absent member keeps the default, a
 * member given as null stays null.
 */
export function getPlaylistOptions(options: PlaylistOptionsInput | null = {}): PlaylistOptions {
  return mergeDefault<PlaylistOptionsInput>(DEFAULT_PLAYLIST_OPTIONS, options) as PlaylistOptions;
}

const ORIGIN_FLAGS: Readonly<Record<string, keyof PlaylistSettings>> = {
  [Origin.AUTOSTART]: "allowFromAutostart",
  [Origin.PUBLISH]: "allowFromPublish",
  [Origin.SCHEDULE]: "allowFromSchedule",
  [Origin.HTTP]: "allowFromHttp",
  [Origin.MQTT]: "allowFromMqtt",
  [Origin.UDP]: "allowFromUdp",
  [Origin.HIKVISION]: "allowFromHikvision",
  [Origin.CURRENT_PLAYLIST]: "allowFromCurrentPlaylist",
};

/**
 * Whether a playlist may be set from the origin: "default" always may; any other origin
 * by its flag in the playlist's settings, an absent or null flag allowing.
 */
export function isPlaylistOriginAllowed(
  origin: Origin | string,
  playlistSettings?: PlaylistSettingsInput | null,
): boolean {
  if (origin === Origin.DEFAULT) return true;
  const flag = Object.hasOwn(ORIGIN_FLAGS, origin) ? ORIGIN_FLAGS[origin] : undefined;
  if (!flag) return true;
  const value = mergeDefault<PlaylistSettingsInput>(DEFAULT_PLAYLIST_SETTINGS, playlistSettings)[flag];
  return value === null || value === undefined ? true : Boolean(value);
}

export type ShortVideoHandler = keyof typeof VideoHandler;

/** The member name of a `VideoHandler` value ("DEFAULT", "X264", "VLC"); nothing for other values. */
export function getShortVideoHandler(videoHandler: unknown): ShortVideoHandler | undefined {
  return (Object.keys(VideoHandler) as ShortVideoHandler[]).find(
    (name) => VideoHandler[name] === videoHandler,
  );
}

/**
 * Why no track of the list can play: none is supported; else all, or some, are marked to
 * skip after failures; else they are outside their time windows. An empty list is unsupported.
 */
export function getNoPlayableTracksError(tracks: readonly PlayabilityTrack[]): NoPlayableTracksError {
  if (!tracks.some((track) => isTrackSupported(track))) return new NoPlayableTracksNotSupportedError();
  if (tracks.every((track) => isTrackSkippable(track))) return new NoPlayableTracksPlaybackError();
  if (tracks.every((track) => isTrackPlaybackRestricted(track))) return new NoPlayableTracksTimingError();
  if (tracks.some((track) => isTrackSkippable(track))) return new NoPlayableTracksPlaybackError();
  return new NoPlayableTracksTimingError();
}
