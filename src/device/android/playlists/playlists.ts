// Saved downloaded playlists: one JSON file per record, named by the playlist identifier, so
// that a large playlist is not rewritten with every settings save.

import { type DownloadedPlaylist, getBaseName, Logger, type TrackId } from "../../../core/index";
import { AndroidFolders } from "../files/folders";
import { deleteFile, pathExists, readFile, readFolder, writeFile } from "../files/helpers";
import { joinFileInsideFolder } from "../files/paths";

async function playlistFile(playlistId: TrackId): Promise<string> {
  if (playlistId === undefined || playlistId === null || playlistId === "") {
    throw new Error(`Invalid playlist identifier ${String(playlistId)}`);
  }
  return joinFileInsideFolder(AndroidFolders.PLAYLISTS_FOLDER_PATH, `${playlistId}.json`);
}

/** The identifiers of the saved playlist files, in listing order; empty without the folder. */
export async function checkPlaylists(): Promise<string[]> {
  const folder = AndroidFolders.PLAYLISTS_FOLDER_PATH;
  if (!(await pathExists(folder))) {
    Logger.log("checkPlaylists", "Playlists folder not found");
    return [];
  }
  return (await readFolder(folder))
    .filter((entry) => entry.kind === "file")
    .map((entry) => getBaseName(entry.name));
}

/** Writes the record into its file, replacing an earlier one in one step. */
export async function savePlaylist(record: DownloadedPlaylist): Promise<void> {
  await writeFile(await playlistFile(record?.playlist?.id), JSON.stringify(record));
}

/** Deletes the playlist's file; a missing file is only a warning. */
export async function deletePlaylist(playlistId: TrackId): Promise<void> {
  await deleteFile(await playlistFile(playlistId));
}

/**
 * Makes the folder hold exactly the given records: files of playlists that are not among them
 * are deleted, every given record is written again. Single failures are logged and skipped.
 */
export async function syncPlaylists(records: Readonly<Record<string, DownloadedPlaylist>>): Promise<void> {
  const given = records ?? {};
  for (const playlistId of await checkPlaylists()) {
    if (Object.hasOwn(given, playlistId)) continue;
    try {
      await deletePlaylist(playlistId);
    } catch (error) {
      Logger.error("syncPlaylists.deletePlaylist", String(error), { value: { playlistId } });
    }
  }
  for (const record of Object.values(given)) {
    try {
      await savePlaylist(record);
    } catch (error) {
      Logger.error("syncPlaylists.savePlaylist", String(error), {
        value: { playlistId: record?.playlist?.id },
      });
    }
  }
}

/**
 * Every saved record that can be read, in listing order. Empty files are deleted; broken ones
 * are logged and left in place.
 */
export async function getAllPlaylists(): Promise<DownloadedPlaylist[]> {
  const folder = AndroidFolders.PLAYLISTS_FOLDER_PATH;
  if (!(await pathExists(folder))) return [];
  const result: DownloadedPlaylist[] = [];
  for (const entry of await readFolder(folder)) {
    if (entry.kind !== "file") continue;
    let text: string;
    try {
      text = await readFile(entry.path);
    } catch (error) {
      Logger.error("getAllPlaylists.file.read", String(error), { value: { name: entry.name } });
      continue;
    }
    if (text === "") {
      await deleteFile(entry.path);
      continue;
    }
    try {
      result.push(JSON.parse(text) as DownloadedPlaylist);
    } catch (error) {
      Logger.error("getAllPlaylists.file.parse", String(error), {
        value: { name: entry.name, contentLength: text.length, content: text },
      });
    }
  }
  return result;
}
