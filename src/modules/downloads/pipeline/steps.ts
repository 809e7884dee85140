// The pure steps of the download pipeline: which tracks are already on the device, and
// whether the free space suffices.

import { type DownloadedFileInfo, formatBytes, Logger, type ProcessedTrack } from "../../../core/index";
import type { DownloadedTracksSplit, SpaceCheckResult } from "../types";

const FILTER_LABEL = "filterDownloadedTracks";

/** The stored file of the track: by file name, else by content identifier; an ad also by its own identifier. */
function findStoredFile(
  track: ProcessedTrack,
  entries: readonly DownloadedFileInfo[],
): DownloadedFileInfo | undefined {
  const match = entries.find((entry) =>
    entry.fileName !== undefined
      ? entry.fileName === track.fileName
      : entry.contentId === String(track.contentId),
  );
  if (match || !track.isAd) return match;
  // Ad files of older builds are stored under the ad's identifier.
  return entries.find((entry) => entry.contentId === String(track.id));
}

/** The title that the log shows: none for an ad file, whose title is only its file name. */
function logTitle(track: ProcessedTrack): string {
  if (track.isAd && typeof track.title === "string" && track.title.startsWith("File")) return "-";
  return String(track.title);
}

/**
 * Sorts the tracks, in their order, into those whose file is on the device with the announced
 * size and those to fetch: one track per content, the others of a content waiting for it as
 * duplicates.
 */
export function filterDownloadedTracks(
  tracks: readonly ProcessedTrack[],
  entries: readonly DownloadedFileInfo[],
): DownloadedTracksSplit {
  const result: DownloadedTracksSplit = { downloaded: [], toDownload: [], toDownloadDuplicates: [] };
  const addToDownload = (track: ProcessedTrack) => {
    if (result.toDownload.some((queued) => String(queued.contentId) === String(track.contentId))) {
      Logger.logDebug(
        "addToDownload",
        `${track.title} | ${track.id} | Track content already in the download queue`,
      );
      result.toDownloadDuplicates.push(track);
    } else {
      result.toDownload.push(track);
    }
  };
  for (const track of tracks) {
    const prefix = `${logTitle(track)} | ${track.id}`;
    const stored = findStoredFile(track, entries);
    if (!stored) {
      Logger.log(FILTER_LABEL, `${prefix} | Track does not exist`);
      addToDownload(track);
    } else if (stored.size === track.filesize) {
      Logger.log(FILTER_LABEL, `${prefix} | Track exists, same file size`);
      result.downloaded.push(track);
    } else {
      Logger.log(FILTER_LABEL, `${prefix} | Track exists, different file size`);
      addToDownload(track);
    }
  }
  return result;
}

/** Whether the free space exceeds the required size (equal is too little); sizes in bytes. */
export function checkSpace(required: number, available: number): SpaceCheckResult {
  const sizes = `Required: ${formatBytes(required)} | Available: ${formatBytes(available)}`;
  if (available > required) return { enough: true, message: `Enough | ${sizes}` };
  return { enough: false, message: `Not enough | ${sizes}`, available, required };
}
