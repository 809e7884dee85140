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
  /** The hour folder's full path. */
  folder: string;
  /** Its files in listing order: all of them, or the first page when the walk pages. */
  files: FolderChild[];
  /** Whether files may follow the page (it is as long as was asked for). */
  more: boolean;
}

/**
 * The hour folders below the date folders, in listing order, each with its files. A date
 * folder without hour folders and an hour folder without files are deleted on the way. A
 * date or hour that fails is logged under `<label>.date` or `<label>.hour` with its relative
 * path, and the walk goes on with the next one.
 *
 * With `pageSize`, an hour comes with only its first files, as many as `pageSize` gives when
 * the hour is reached (at least one), and the caller lists the next page itself.
 */
export async function* hoursWithFiles(
  dates: readonly { name: string; path: string }[],
  label: string,
  prefix: string,
  pageSize?: () => number,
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
      let more = false;
      try {
        const size = pageSize?.();
        const limit =
          size === undefined || !(size <= Number.MAX_SAFE_INTEGER)
            ? undefined
            : Math.max(1, Math.floor(size));
        files = await listFolder(hour.path, { kind: "file", limit });
        more = limit !== undefined && files.length >= limit;
        if (files.length === 0) {
          await deleteFile(hour.path);
          continue;
        }
      } catch (error) {
        Logger.error(`${label}.hour`, String(error), { value: { path } });
        continue;
      }
      yield { path, folder: hour.path, files, more };
    }
  }
}
