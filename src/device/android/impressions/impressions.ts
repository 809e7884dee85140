// Ad impressions whose report failed, kept on external storage until they are sent, one JSON
// file each: yyyy-MM-dd / HH / HHmmssSSS[_n].json, the record's time read as local time.

import { Logger, type StoredImpression } from "../../../core/index";
import { AndroidFolders } from "../files/folders";
import { deleteFile, pathExists, readFile, readFolder } from "../files/helpers";
import { resolveInsideFolder } from "../files/paths";
import { writeRecordFile } from "../files/records";
import { filesOf, foldersOf, hoursWithFiles } from "../files/walk";
import type { ImpressionCensus, ImpressionRecord } from "../types";

export const IMPRESSIONS_FOLDER_MISSING_MESSAGE = "Impressions folder not found";

/** Stores the impression in its own file; fails when its time cannot be read or the write fails. */
export async function saveImpression(impression: ImpressionRecord): Promise<void> {
  const time = new Date(impression?.timestamp);
  if (Number.isNaN(time.getTime())) throw new Error(`Invalid timestamp ${String(impression?.timestamp)}`);
  await writeRecordFile(AndroidFolders.IMPRESSIONS_FOLDER_PATH, time, impression);
}

/** Date folder name to hour folder name to the number of stored impressions. */
export async function checkImpressions(): Promise<ImpressionCensus> {
  const root = AndroidFolders.IMPRESSIONS_FOLDER_PATH;
  if (!(await pathExists(root))) throw new Error(IMPRESSIONS_FOLDER_MISSING_MESSAGE);
  const census: ImpressionCensus = {};
  for (const date of foldersOf(await readFolder(root))) {
    const hours: Record<string, number> = {};
    census[date.name] = hours;
    try {
      await Promise.all(
        foldersOf(await readFolder(date.path)).map(async (hour) => {
          try {
            hours[hour.name] = filesOf(await readFolder(hour.path)).length;
          } catch (error) {
            Logger.error("checkImpressions.hour", String(error), {
              value: { path: `${date.name}/${hour.name}` },
            });
          }
        }),
      );
    } catch (error) {
      Logger.error("checkImpressions.date", String(error), { value: { path: date.name } });
    }
  }
  return census;
}

/**
 * The first stored impression in listing order, with its file, or null. Empty files and empty
 * hour and date folders met on the way are deleted; broken files are logged and left in place.
 */
export async function getNextImpression(): Promise<StoredImpression | null> {
  const root = AndroidFolders.IMPRESSIONS_FOLDER_PATH;
  if (!(await pathExists(root))) return null;
  for await (const hour of hoursWithFiles(foldersOf(await readFolder(root)), "getNextImpression", "")) {
    try {
      for (const file of hour.files) {
        const relative = `${hour.path}/${file.name}`;
        let text: string;
        try {
          text = await readFile(file.path);
        } catch (error) {
          Logger.error("getNextImpression.file.read", String(error), { value: { path: relative } });
          continue;
        }
        if (text === "") {
          await deleteFile(file.path);
          continue;
        }
        try {
          return { impression: JSON.parse(text) as ImpressionRecord, filePath: file.path };
        } catch (error) {
          Logger.error("getNextImpression.file.parse", String(error), {
            value: { path: relative, contentLength: text.length, content: text },
          });
        }
      }
    } catch (error) {
      Logger.error("getNextImpression.hour", String(error), { value: { path: hour.path } });
    }
  }
  return null;
}

/** Deletes an impression file (or a folder of them), given as a full path or relative to the folder. */
export async function deleteImpression(path: string): Promise<void> {
  await deleteFile(await resolveInsideFolder(AndroidFolders.IMPRESSIONS_FOLDER_PATH, path));
}
