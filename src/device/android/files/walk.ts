import { Logger } from "../../../core/index";
import { deleteFile, type FolderChild, listFolder } from "./helpers";

type Listed = { kind: "file" | "folder" };

export const foldersOf = <E extends Listed>(entries: readonly E[]) =>
  entries.filter((entry) => entry.kind === "folder");
export const filesOf = <E extends Listed>(entries: readonly E[]) =>
  entries.filter((entry) => entry.kind === "file");

/** An hour folder of timestamped records that holds files. */
export interface HourWithFiles {
  /** The hour's path relative to the records' root: prefix, date and hour joined by "/". */
  path: string;
  files: FolderChild[];
}

/**
 * The hour folders below the date folders, in listing order, each with its files. A date
 * folder without hour folders and an hour folder without files are deleted on the way. A
 * date or hour that fails is logged under `<label>.date` or `<label>.hour` with its relative
 * path, and the walk goes on with the next one.
 */
export async function* hoursWithFiles(
  dates: readonly { name: string; path: string }[],
  label: string,
  prefix: string,
): AsyncGenerator<HourWithFiles> {
  for (const date of dates) {
    const datePath = `${prefix}${date.name}`;
    let hours: FolderChild[];
    try {
      hours = foldersOf(await listFolder(date.path));
      if (hours.length === 0) {
        await deleteFile(date.path);
        continue;
      }
    } catch (error) {
      Logger.error(`${label}.date`, String(error), { value: { path: datePath } });
      continue;
    }
    for (const hour of hours) {
      const path = `${datePath}/${hour.name}`;
      let files: FolderChild[];
      try {
        files = filesOf(await listFolder(hour.path));
        if (files.length === 0) {
          await deleteFile(hour.path);
          continue;
        }
      } catch (error) {
        Logger.error(`${label}.hour`, String(error), { value: { path } });
        continue;
      }
      yield { path, files };
    }
  }
}
