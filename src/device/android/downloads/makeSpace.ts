// Making room for a download job by deleting downloaded files, one step per call.

import { AppMessage, type DownloadedPlaylist, DownloadType, type TrackId } from "../../../core/index";
import type { FolderEntry } from "../files/helpers";
import { contentNames, deleteFiles, getAllDownloads, type TrackWithContent } from "./files";

export const NOT_ENOUGH_SPACE_MESSAGE = "Not enough space on device";

function sizeOf(entries: readonly FolderEntry[]): number {
  return entries.reduce((sum, entry) => sum + Number(entry.size), 0);
}

function notEnoughSpace(): Error {
  return new Error(NOT_ENOUGH_SPACE_MESSAGE);
}

/** The download time of a record; an unreadable date counts as the oldest. */
function timeOf(record: DownloadedPlaylist): number {
  const time = Date.parse(record.date);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * Frees one step of room for a download job that needs `requiredSpace` bytes while
 * `availableSpace` are free, never deleting a file of the keep tracks. Gives the identifiers
 * of the playlists whose records lost their files; fails with "Not enough space on device"
 * when the room cannot be made (then nothing is deleted).
 *
 * For a playlist: orphan files (of no record and no keep track) go first; else, when the
 * room can be made, the oldest record's own files. For ads and ad files: every file that is
 * neither the ad playlist's own media nor a keep track's, and every other record with it.
 */
export async function makeSpace(
  downloadedPlaylists: Readonly<Record<string, DownloadedPlaylist>>,
  keepTracks: readonly TrackWithContent[],
  requiredSpace: number,
  availableSpace: number,
  downloadType: DownloadType,
  playlistId: TrackId,
): Promise<TrackId[]> {
  const entries = await getAllDownloads();
  const records = Object.values(downloadedPlaylists ?? {});
  const keep = contentNames(keepTracks);

  if (downloadType === DownloadType.ADS || downloadType === DownloadType.AD_FILES) {
    const own = records.find((record) => String(record.playlist.id) === String(playlistId));
    if (!own) throw new Error(AppMessage.NO_PLAYLIST);
    const ownNames = contentNames(own.playingTracks.filter((track) => !track.isAd));
    const deletable = entries.filter((entry) => !ownNames.has(entry.name) && !keep.has(entry.name));
    if (requiredSpace > sizeOf(deletable) + availableSpace) throw notEnoughSpace();
    await deleteFiles(deletable);
    return records.filter((record) => record !== own).map((record) => record.playlist.id);
  }

  if (entries.length === 0) throw notEnoughSpace();
  const used = new Set<string>();
  for (const record of records) for (const name of contentNames(record.playingTracks)) used.add(name);
  const orphans = entries.filter((entry) => !used.has(entry.name) && !keep.has(entry.name));
  if (orphans.length > 0) {
    await deleteFiles(orphans);
    return [];
  }
  // Every file left belongs to a record or is kept: with no records, nothing may go.
  if (records.length === 0) throw notEnoughSpace();
  const deletable = entries.filter((entry) => !keep.has(entry.name));
  if (requiredSpace > sizeOf(deletable) + availableSpace) throw notEnoughSpace();

  const [oldest, ...others] = [...records].sort((a, b) => timeOf(a) - timeOf(b));
  const othersNames = new Set<string>();
  for (const record of others) for (const name of contentNames(record.playingTracks)) othersNames.add(name);
  const oldestNames = contentNames(oldest.playingTracks);
  await deleteFiles(
    entries.filter(
      (entry) => oldestNames.has(entry.name) && !othersNames.has(entry.name) && !keep.has(entry.name),
    ),
  );
  return [oldest.playlist.id];
}
