// The files of the downloads folder: what is there, where a track's file is, and clean-up.

import { type DownloadedFileInfo, Logger, type PlayableTrack, type TrackId } from "../../../core/index";
import { AndroidFolders } from "../files/folders";
import { deleteFile, deleteFolder, type FolderEntry, pathExists, readFolder } from "../files/helpers";
import { joinFileInsideFolder } from "../files/paths";

export const DELETE_NOTHING_MESSAGE = "Failed to delete any files";

/** A track as far as the downloads folder cares: its content identifier names its file. */
export interface TrackWithContent {
  contentId?: TrackId | null;
}

/** The content identifiers of the tracks as file names; tracks without one name no file. */
export function contentNames(tracks: readonly TrackWithContent[] | null | undefined): Set<string> {
  const names = new Set<string>();
  for (const track of tracks ?? []) {
    if (track?.contentId !== undefined && track.contentId !== null) names.add(String(track.contentId));
  }
  return names;
}

/** The entries of the downloads folder; empty when the folder does not exist. */
export async function getAllDownloads(): Promise<FolderEntry[]> {
  const folder = AndroidFolders.DOWNLOADS_FOLDER_PATH;
  if (!(await pathExists(folder))) return [];
  return readFolder(folder);
}

/** One `{contentId, size}` per entry of the downloads folder, temporary files included. */
export async function getDownloadedFilesInfo(): Promise<DownloadedFileInfo[]> {
  return (await getAllDownloads()).map((entry) => ({ contentId: entry.name, size: Number(entry.size) }));
}

/** The path of the downloaded file of that name, or null; a name that leaves the folder names none. */
async function downloadedFilePath(name: string): Promise<string | null> {
  try {
    const path = await joinFileInsideFolder(AndroidFolders.DOWNLOADS_FOLDER_PATH, name);
    return (await pathExists(path)) ? path : null;
  } catch {
    return null;
  }
}

/**
 * "file://" and the full path of the track's downloaded file; null (and an error line) when
 * there is none. It looks at the file's own place rather than listing the folder, since a
 * download job asks for every track of a playlist.
 */
export async function getPlayableFilePath(track: PlayableTrack): Promise<string | null> {
  const name = String(track.contentId);
  const path = await downloadedFilePath(name);
  if (path === null) {
    Logger.error("getPlayableFilePath", `File ${name} not found`);
    return null;
  }
  return `file://${path}`;
}

export async function deleteDownloadsFolder(): Promise<void> {
  const folder = AndroidFolders.DOWNLOADS_FOLDER_PATH;
  if (await pathExists(folder)) await deleteFolder(folder);
}

/**
 * Deletes the entries side by side; a failed deletion is logged. Fails with "Failed to delete
 * any files" when not one of them could be deleted.
 */
export async function deleteFiles(entries: readonly FolderEntry[]): Promise<void> {
  if (entries.length === 0) return;
  Logger.log(
    "deleteFiles",
    "Deleting",
    entries.map((entry) => entry.name),
  );
  const outcomes = await Promise.all(
    entries.map(async (entry) => {
      try {
        await deleteFile(entry.path);
        return true;
      } catch (error) {
        Logger.error("deleteFiles", String(error), { value: { filePath: entry.path } });
        return false;
      }
    }),
  );
  if (!outcomes.includes(true)) throw new Error(DELETE_NOTHING_MESSAGE);
}

/**
 * With `full`, deletes the downloads folder; otherwise every downloaded file that is no keep
 * track's, so a clean-up without keep tracks deletes every downloaded file.
 */
export async function cleanUp(full: boolean, keepTracks: readonly TrackWithContent[] = []): Promise<void> {
  if (full) return deleteDownloadsFolder();
  const keep = contentNames(keepTracks);
  await deleteFiles((await getAllDownloads()).filter((entry) => !keep.has(entry.name)));
}

/** Deletes one downloaded file; fails when it is missing. */
export async function cleanUpDownload(fileName: string): Promise<void> {
  const path = await joinFileInsideFolder(AndroidFolders.DOWNLOADS_FOLDER_PATH, fileName);
  if (!(await pathExists(path))) throw new Error(`File ${fileName} not found`);
  await deleteFile(path);
}
