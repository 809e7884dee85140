// Helpers over lists of tracks.

import { getExtension } from "../utils/files";
import type { PlayingTrack, ProcessedTrack, Track } from "./records";

/**
 * Copies of all tracks, in order, with the skip mark cleared, and the ids of the tracks that
 * had it. The given tracks are not changed.
 */
export function unskipTracks<T extends Pick<PlayingTrack, "id" | "skip">>(
  tracks: readonly T[],
): [T[], T["id"][]] {
  const skippedIds = tracks.filter((track) => track.skip).map((track) => track.id);
  return [tracks.map((track) => ({ ...track, skip: false })), skippedIds];
}

/**
 * The tracks in the order of `reference`: for each entry, the first track with its `id`.
 * Entries without a track are passed over; tracks that no entry names are left out.
 */
export function sortTracksByPlaylist<T extends Pick<Track, "id">>(
  tracks: readonly T[],
  reference: readonly Pick<Track, "id">[],
): T[] {
  const sorted: T[] = [];
  for (const entry of reference) {
    const track = tracks.find((candidate) => candidate.id === entry.id);
    if (track) sorted.push(track);
  }
  return sorted;
}

type FileNameTrack = Pick<PlayingTrack | ProcessedTrack, "fileName" | "contentId" | "location">;

/** The stored file's name: `fileName`, else the content id with the extension of the source address. */
export function getFileName(track: FileNameTrack): string {
  if (typeof track.fileName === "string" && track.fileName !== "") return track.fileName;
  return `${track.contentId}${getExtension(track.location) ?? ""}`;
}
