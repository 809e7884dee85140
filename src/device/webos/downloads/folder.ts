// The downloads folder: what lies there, where a track's file is, how room is made for a
// download and how the folder is tidied. A file belongs to the content identifier that is its
// base name ("1234.mp4" to 1234); identifiers are compared as text.

import {
  AppMessage,
  type DownloadedFileInfo,
  type DownloadedPlaylist,
  DownloadType,
  getBaseName,
  getFileName,
  Logger,
  type PlayableTrack,
  type TrackId,
} from "../../../core/index";
import type { Probes } from "../info/probes";
import { failureText, invokePlatform, operationFailure, PlatformFailure, spec } from "../platform/call";
import type { PlatformObjects } from "../platform/host";
import type { FileSystem, ListedEntry } from "../storage/files";
import {
  CONTROL_APP_FOLDER,
  DOWNLOADS_FOLDER,
  DOWNLOADS_FOLDER_PATH,
  FIRMWARE_FOLDER,
  locationInside,
  PATH_TRAVERSAL_MESSAGE,
} from "../storage/paths";

export const NOT_ENOUGH_SPACE_MESSAGE = "Not enough space on device";
export const DELETE_NOTHING_MESSAGE = "Failed to delete any downloads";

const LIST_DOWNLOADS = spec("getAllDownloads", true, "text");

/** A track as far as the folder cares: its content identifier names its files. */
export interface TrackWithContent {
  contentId?: TrackId | null;
  isAd?: boolean;
}

/** The content identifiers of the tracks, as text. */
function contentIds(tracks: readonly TrackWithContent[] | null | undefined): Set<string> {
  const ids = new Set<string>();
  for (const track of tracks ?? []) {
    if (track?.contentId !== undefined && track.contentId !== null) ids.add(String(track.contentId));
  }
  return ids;
}

const sizeOf = (entries: readonly ListedEntry[]) =>
  entries.reduce((sum, entry) => sum + Number(entry.size), 0);

/** The download time of a record; an unreadable date counts as the oldest. */
function timeOf(record: DownloadedPlaylist): number {
  const time = Date.parse(record?.date);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** A name that stays a file of the folder: no separator, not "." or "..", not empty. */
function isBareFileName(name: unknown): name is string {
  return typeof name === "string" && name !== "" && name !== "." && name !== ".." && !/[/\\]/.test(name);
}

export type DownloadsFolder = ReturnType<typeof createDownloadsFolder>;

export function createDownloadsFolder(platform: () => PlatformObjects, files: FileSystem, probes: Probes) {
  /** The entries of the downloads folder; an "IO_ERROR" listing counts as an empty folder. */
  async function getAllDownloads(): Promise<ListedEntry[]> {
    try {
      const listing = await invokePlatform<{ files?: ListedEntry[] }>(platform().storage, "listFiles", {
        path: DOWNLOADS_FOLDER_PATH,
      });
      return listing?.files ?? [];
    } catch (failure) {
      if (failure instanceof PlatformFailure && failure.errorCode === "IO_ERROR") return [];
      throw operationFailure(LIST_DOWNLOADS, failure);
    }
  }

  async function getDownloadedFilesInfo(): Promise<DownloadedFileInfo[]> {
    return (await getAllDownloads()).map((entry) => ({
      contentId: getBaseName(entry.name),
      size: Number(entry.size),
      fileName: entry.name,
    }));
  }

  /**
   * The page-relative path of the track's file, or null. A listed name with a dot must be the
   * track's file name; one without a dot, the file name's base name.
   */
  async function getPlayableFilePath(track: PlayableTrack): Promise<string | null> {
    const fileName = getFileName(track);
    const baseName = getBaseName(fileName);
    const entry = (await getAllDownloads()).find((file) =>
      file.name.includes(".") ? file.name === fileName : file.name === baseName,
    );
    return entry ? `./content/${DOWNLOADS_FOLDER}/${entry.name}` : null;
  }

  async function getFreeStorageSpace(): Promise<number> {
    return 1024 * Number((await probes.getStorageInfo()).free);
  }

  /**
   * Deletes the named files of the folder side by side; a failed delete is logged, a file
   * already gone counts as deleted. Fails only when not one of a non-empty list was deleted.
   */
  async function deleteDownloads(fileNames: readonly string[]): Promise<void> {
    if (fileNames.length === 0) return;
    Logger.log("deleteDownloads", "Deleting", fileNames);
    const outcomes = await Promise.all(
      fileNames.map(async (fileName) => {
        try {
          await files.deleteFile(`${DOWNLOADS_FOLDER_PATH}/${fileName}`);
          return true;
        } catch (error) {
          Logger.error("deleteDownloads", failureText(error), { value: { fileName } });
          return false;
        }
      }),
    );
    if (!outcomes.includes(true)) throw new Error(DELETE_NOTHING_MESSAGE);
  }

  const namesOf = (entries: readonly ListedEntry[]) => entries.map((entry) => entry.name);

  /** Room for a playlist download: orphans first, else the oldest playlist's own files. */
  async function makeSpaceForPlaylist(
    records: DownloadedPlaylist[],
    kept: Set<string>,
    requiredSpace: number,
    availableSpace: number,
  ): Promise<TrackId[]> {
    if (!(await files.pathExists(DOWNLOADS_FOLDER_PATH))) throw new Error(NOT_ENOUGH_SPACE_MESSAGE);
    const entries = await getAllDownloads();
    if (entries.length === 0) throw new Error(NOT_ENOUGH_SPACE_MESSAGE);
    const used = new Set<string>();
    for (const record of records) for (const id of contentIds(record.playingTracks)) used.add(id);
    const orphans = entries.filter(
      (entry) => !used.has(getBaseName(entry.name)) && !kept.has(getBaseName(entry.name)),
    );
    if (orphans.length > 0) {
      await deleteDownloads(namesOf(orphans));
      return [];
    }
    // Every file left belongs to a playlist or is kept: with no playlists, nothing may go.
    if (records.length === 0) throw new Error(NOT_ENOUGH_SPACE_MESSAGE);
    const freeable = entries.filter((entry) => !kept.has(getBaseName(entry.name)));
    if (requiredSpace > sizeOf(freeable) + availableSpace) throw new Error(NOT_ENOUGH_SPACE_MESSAGE);
    // A stable sort: on equal dates the record's own order (numeric keys ascending) holds.
    const [oldest, ...others] = [...records].sort((a, b) => timeOf(a) - timeOf(b));
    const othersIds = new Set<string>();
    for (const record of others) for (const id of contentIds(record.playingTracks)) othersIds.add(id);
    const oldestIds = contentIds(oldest.playingTracks);
    await deleteDownloads(
      namesOf(
        entries.filter((entry) => {
          const id = getBaseName(entry.name);
          return oldestIds.has(id) && !othersIds.has(id) && !kept.has(id);
        }),
      ),
    );
    return [oldest.playlist.id];
  }

  /** Room for ads or ad files: everything but the ad playlist's own media and the kept files. */
  async function makeSpaceForAds(
    records: DownloadedPlaylist[],
    kept: Set<string>,
    requiredSpace: number,
    availableSpace: number,
    playlistId: TrackId,
  ): Promise<TrackId[]> {
    const entries = await getAllDownloads();
    const own = records.find((record) => String(record?.playlist?.id) === String(playlistId));
    if (!own) throw new Error(AppMessage.NO_PLAYLIST);
    const ownIds = contentIds(own.playingTracks.filter((track) => !track.isAd));
    const victims = entries.filter(
      (entry) => !ownIds.has(getBaseName(entry.name)) && !kept.has(getBaseName(entry.name)),
    );
    if (requiredSpace > sizeOf(victims) + availableSpace) throw new Error(NOT_ENOUGH_SPACE_MESSAGE);
    await deleteDownloads(namesOf(victims));
    return records.filter((record) => record !== own).map((record) => record.playlist.id);
  }

  /**
   * Frees one step of room for a download job, never a kept track's file. Gives the playlists
   * whose files were given up; fails with "Not enough space on device" when no room can be
   * made, and then deletes nothing.
   */
  async function makeSpace(
    downloadedPlaylists: Readonly<Record<string, DownloadedPlaylist>>,
    keepTracks: readonly TrackWithContent[],
    requiredSpace: number,
    availableSpace: number,
    downloadType: DownloadType,
    playlistId: TrackId,
  ): Promise<TrackId[]> {
    const records = Object.values(downloadedPlaylists ?? {});
    const kept = contentIds(keepTracks);
    if (downloadType === DownloadType.ADS || downloadType === DownloadType.AD_FILES) {
      return makeSpaceForAds(records, kept, requiredSpace, availableSpace, playlistId);
    }
    return makeSpaceForPlaylist(records, kept, requiredSpace, availableSpace);
  }

  /** With `full` the whole folder goes; otherwise every file of no kept track. */
  async function cleanUp(full: boolean, keepTracks: readonly TrackWithContent[] = []): Promise<void> {
    if (full) return files.deleteFolder(DOWNLOADS_FOLDER_PATH);
    const kept = contentIds(keepTracks);
    await deleteDownloads(
      namesOf((await getAllDownloads()).filter((entry) => !kept.has(getBaseName(entry.name)))),
    );
  }

  /**
   * Deletes one file of the folder, named by remote command: only a bare file name is taken,
   * so that no name can reach the folder itself or leave it.
   */
  async function cleanUpDownload(fileName: string): Promise<void> {
    if (!isBareFileName(fileName)) throw new Error(PATH_TRAVERSAL_MESSAGE);
    locationInside(DOWNLOADS_FOLDER_PATH, fileName, false);
    const path = `${DOWNLOADS_FOLDER_PATH}/${fileName}`;
    if (!(await files.pathExists(path))) throw new Error(`File ${fileName} not found`);
    await files.deleteFile(path);
  }

  return {
    getAllDownloads,
    getDownloadedFilesInfo,
    getPlayableFilePath,
    getFreeStorageSpace,
    deleteDownloads,
    makeSpace,
    cleanUp,
    cleanUpDownload,
  };
}

/** The folders as the app's page reaches them. */
export const getDownloadsFolderPath = async () => `/content/${DOWNLOADS_FOLDER}`;
export const getFirmwareFolderPath = async () => `/content/${FIRMWARE_FOLDER}`;
export const getControlAppFolderPath = async () => `/content/${CONTROL_APP_FOLDER}`;
