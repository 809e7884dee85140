// Playlists for the scenarios, as the management server holds them: media tracks whose files
// the file server makes (byte i of a body is i % 251).

import type { ServerPlaylist, ServerTrack } from "../../src/core/index";
import type { FileServer } from "../fakes/fileServer";
import { playlistOf as downloadsPlaylistOf } from "../support/downloadsStore";

export interface MediaOptions {
  /** Milliseconds; default 10 s. */
  duration?: number;
  /** Bytes; default 2048. */
  size?: number;
}

const EXTENSIONS = { picture: "png", video: "mp4", audio: "mp3" } as const;

/** A track of a fetched type, its file at the file server, with its size announced. */
export function mediaTrack(
  files: FileServer,
  id: number,
  type: keyof typeof EXTENSIONS = "picture",
  options: MediaOptions = {},
): ServerTrack {
  const size = options.size ?? 2048;
  return {
    id,
    contentId: `c${id}`,
    mediaType: type,
    location: files.url(`/bytes/${size}.${EXTENSIONS[type]}`),
    filesize: size,
    title: `Track ${id}`,
    duration: options.duration ?? 10_000,
  };
}

/** The publish date that the scenarios' playlists carry (the device reports it to the playlist history). */
export const PUBLISHED = "2026-03-02T09:30:00Z";

/** A playlist of the tracks. */
export function playlistOf(
  id: number,
  tracks: ServerTrack[],
  extra: Partial<ServerPlaylist> = {},
): ServerPlaylist {
  return downloadsPlaylistOf(id, tracks, { datePublished: PUBLISHED, ...extra });
}

/** A playlist of `count` picture tracks of 10 s, with ids id * 10 + 1, id * 10 + 2, ... */
export function picturePlaylist(
  files: FileServer,
  id: number,
  count: number,
  extra: Partial<ServerPlaylist> = {},
) {
  return playlistOf(
    id,
    Array.from({ length: count }, (_, i) => mediaTrack(files, id * 10 + i + 1)),
    extra,
  );
}
