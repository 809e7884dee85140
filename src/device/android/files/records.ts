import { format } from "date-fns";
import { getNextFileNumber } from "../../../core/index";
import { pathExists, readFolder, writeFile } from "./helpers";

/**
 * The file of a timestamped record (a statistics item, an impression) of time `time`, read
 * as local time, under `root`: root/yyyy-MM-dd/HH/HHmmssSSS.json, or with "_" and the next
 * number when that name is taken. Only the plain name is tested, so once it is deleted the
 * next record of the same millisecond takes it again.
 */
export async function getRecordFilePath(root: string, time: Date): Promise<string> {
  const plain = plainRecordFilePath(root, time);
  if (!(await pathExists(plain))) return plain;
  const hourFolder = plain.slice(0, plain.lastIndexOf("/"));
  const baseName = format(time, "HHmmssSSS");
  const taken = (await readFolder(hourFolder))
    .filter((entry) => entry.kind === "file" && entry.name.startsWith(baseName))
    .map((entry) => entry.name);
  return `${hourFolder}/${baseName}_${getNextFileNumber(taken)}.json`;
}

/** The plain name of a record's file, without a number: root/yyyy-MM-dd/HH/HHmmssSSS.json. */
export function plainRecordFilePath(root: string, time: Date): string {
  return `${root}/${format(time, "yyyy-MM-dd")}/${format(time, "HH")}/${format(time, "HHmmssSSS")}.json`;
}

/** Writes the record as compact JSON into its timestamped file; gives the file's path. */
export async function writeRecordFile(root: string, time: Date, record: unknown): Promise<string> {
  const path = await getRecordFilePath(root, time);
  await writeFile(path, JSON.stringify(record));
  return path;
}
