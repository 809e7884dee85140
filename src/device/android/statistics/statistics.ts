// Play statistics kept on external storage, one JSON file per item:
// component / yyyy-MM-dd / HH / HHmmssSSS[_n].json, the item's time read as local time.

import { IStatisticsInitial, Logger, type StatisticsBatch } from "../../../core/index";
import { NativeError, NativeModules, type NewFileOutcome } from "../../../native/index";
import { AndroidFolders } from "../files/folders";
import {
  deleteFile,
  deleteFiles,
  type FolderChild,
  type FolderEntry,
  listFolder,
  pathExists,
  readFile,
  readFiles,
  readFolder,
  writeFile,
} from "../files/helpers";
import { joinFileInsideFolder, joinInsideFolder, resolveInsideFolder } from "../files/paths";
import { getRecordFilePath, plainRecordFilePath } from "../files/records";
import { filesOf, foldersOf, hoursWithFiles } from "../files/walk";
import type { StatisticsByComponent, StatisticsCensus, StatisticsComponent, StatisticsItem } from "../types";

export const STATISTICS_FOLDER_MISSING_MESSAGE = "Statistics folder not found";
export const COMPONENT_NOT_FOUND_MESSAGE = "Component not found";

/** A fresh copy of the slice's initial value: one new empty list per component. */
function emptyStatistics(): StatisticsByComponent {
  const copy = {} as StatisticsByComponent;
  for (const component of Object.keys(IStatisticsInitial) as StatisticsComponent[]) copy[component] = [];
  return copy;
}

function isComponent(name: string): name is StatisticsComponent {
  return Object.hasOwn(IStatisticsInitial, name);
}

async function requireStatisticsFolder(): Promise<string> {
  const root = AndroidFolders.STATISTICS_FOLDER_PATH;
  if (!(await pathExists(root))) throw new Error(STATISTICS_FOLDER_MISSING_MESSAGE);
  return root;
}

/** One item of a save: where it goes and what became of it. */
interface PlannedItem {
  component: string;
  item: StatisticsItem;
  /** The component's folder and the item's time, once checked. */
  folder: string | null;
  time: Date | null;
  /** The item's file, once chosen. */
  filePath: string | null;
  error: unknown;
  written: boolean;
}

type ReadyItem = PlannedItem & { folder: string; time: Date };

async function planItem(root: string, component: string, item: StatisticsItem): Promise<PlannedItem> {
  const planned: PlannedItem = {
    component,
    item,
    folder: null,
    time: null,
    filePath: null,
    error: null,
    written: false,
  };
  try {
    if (!isComponent(component)) throw new Error(`Unknown statistics component ${component}`);
    planned.folder = await joinFileInsideFolder(root, component);
    planned.filePath = planned.folder;
    const time = new Date(item?.timestamp);
    if (Number.isNaN(time.getTime())) throw new Error(`Invalid timestamp ${String(item?.timestamp)}`);
    planned.time = time;
  } catch (error) {
    planned.error = error;
  }
  return planned;
}

/** The most item files one device call creates. */
export const CREATE_FILES_PER_CALL = 200;

/** Writes one item on its own: the next free name of its millisecond looked up, then written. */
async function saveItemAlone(planned: ReadyItem): Promise<void> {
  try {
    planned.filePath = planned.folder;
    planned.filePath = await getRecordFilePath(planned.folder, planned.time);
    await writeFile(planned.filePath, JSON.stringify(planned.item));
    planned.written = true;
    planned.error = null;
  } catch (error) {
    planned.error = error;
  }
}

/**
 * Writes every item into its own file and gives the items that were written by component, in
 * the order given. An item that fails is logged and left out; the others are still saved.
 *
 * The items go to the device in calls of at most `CREATE_FILES_PER_CALL` files, each creating
 * every file under its plain name, flushed before it counts, and flushing each folder once. An item whose plain name is taken
 * (by a file already there, or by an earlier item of the same millisecond in this save) is
 * then written on its own under the next free number. When a call fails as a whole, each of
 * its items fails: some of their files may have been made.
 */
export async function saveStatistics(
  items: Partial<Record<string, readonly StatisticsItem[]>>,
): Promise<StatisticsByComponent> {
  const root = AndroidFolders.STATISTICS_FOLDER_PATH;
  const plan: PlannedItem[] = [];
  for (const [component, list] of Object.entries(items ?? {})) {
    for (const item of list ?? []) plan.push(await planItem(root, component, item));
  }

  const together: ReadyItem[] = [];
  const alone = new Set<ReadyItem>();
  const names = new Set<string>();
  for (const planned of plan) {
    if (planned.error !== null || planned.folder === null || planned.time === null) continue;
    const ready = planned as ReadyItem;
    const plain = plainRecordFilePath(ready.folder, ready.time);
    if (names.has(plain)) {
      alone.add(ready);
    } else {
      names.add(plain);
      ready.filePath = plain;
      together.push(ready);
    }
  }

  // In calls of a bounded size: each file is flushed before it counts, and one call must end
  // well within the bridge's time-out however many items a long outage gathered.
  for (let start = 0; start < together.length; start += CREATE_FILES_PER_CALL) {
    const part = together.slice(start, start + CREATE_FILES_PER_CALL);
    let outcomes: NewFileOutcome[] | null = null;
    try {
      outcomes = await NativeModules.fs.createFiles(
        part.map((planned) => ({ path: planned.filePath as string, text: JSON.stringify(planned.item) })),
      );
    } catch (error) {
      // Some of the files may have been made before the call failed: written again under other
      // names, their items would be counted twice, so the call's items fail with it.
      for (const planned of part) planned.error = error;
    }
    part.forEach((planned, index) => {
      if (outcomes === null) return;
      const outcome = outcomes[index];
      if (outcome === null) planned.written = true;
      else if (outcome?.code === "EEXIST") alone.add(planned);
      else
        planned.error = new NativeError(outcome?.message ?? "No outcome for the file", outcome?.code ?? "");
    });
  }
  // In the order given, so that the numbers of one millisecond follow the items' order.
  for (const planned of plan) if (alone.has(planned as ReadyItem)) await saveItemAlone(planned as ReadyItem);

  const saved = emptyStatistics();
  for (const planned of plan) {
    if (planned.written) saved[planned.component as StatisticsComponent].push(planned.item);
    else
      Logger.error("saveStatistics.status", String(planned.error), { value: { filePath: planned.filePath } });
  }
  return saved;
}

/** Component name to date folder name to the number of item files in that date's hours. */
export async function checkStatistics(): Promise<StatisticsCensus> {
  const root = await requireStatisticsFolder();
  const census: StatisticsCensus = {};
  for (const component of foldersOf(await readFolder(root))) {
    const dates: Record<string, number> = {};
    census[component.name] = dates;
    let dateEntries: FolderEntry[];
    try {
      dateEntries = foldersOf(await readFolder(component.path));
    } catch (error) {
      Logger.error("checkStatistics.component", String(error), { value: { path: component.name } });
      continue;
    }
    for (const date of dateEntries) {
      const datePath = `${component.name}/${date.name}`;
      try {
        const hours = foldersOf(await readFolder(date.path));
        const counts = await Promise.all(
          hours.map(async (hour) => {
            try {
              return filesOf(await readFolder(hour.path)).length;
            } catch (error) {
              Logger.error("checkStatistics.hour", String(error), {
                value: { path: `${datePath}/${hour.name}` },
              });
              return 0;
            }
          }),
        );
        dates[date.name] = counts.reduce((sum, count) => sum + count, 0);
      } catch (error) {
        Logger.error("checkStatistics.date", String(error), { value: { path: datePath } });
        dates[date.name] = 0;
      }
    }
  }
  return census;
}

/**
 * A batch of at most `limit` stored items, walking components, dates and hours in listing
 * order and stopping as soon as the batch is full. Empty files and empty date or hour folders
 * met on the way are deleted; broken files are logged and left in place.
 */
export async function getStatistics(
  component: StatisticsComponent | "all",
  limit: number,
): Promise<StatisticsBatch> {
  if (typeof limit !== "number" || Number.isNaN(limit))
    throw new Error(`Invalid batch limit ${String(limit)}`);
  const batch: StatisticsBatch = { stats: emptyStatistics(), filePaths: [] };
  const root = AndroidFolders.STATISTICS_FOLDER_PATH;
  let components: { name: string; path: string }[];
  if (component === "all") {
    let entries: FolderChild[];
    try {
      entries = await listFolder(root);
    } catch (error) {
      // Without the statistics folder nothing is stored; it is looked for only when the listing fails.
      if (!(await pathExists(root))) return batch;
      throw error;
    }
    components = foldersOf(entries);
  } else {
    if (!(await pathExists(root))) return batch;
    // One component folder: a path to another level would read dates as hours and delete them.
    const path = await joinFileInsideFolder(root, component);
    if (!isComponent(component) || !(await pathExists(path))) throw new Error(COMPONENT_NOT_FOUND_MESSAGE);
    components = [{ name: component, path }];
  }
  // Whole items only: a fractional limit would leave slices of no file, read for ever.
  const most = Math.floor(limit);
  let collected = 0;

  /**
   * Reads one slice of an hour's files in one device call and takes its items in the slice's
   * order; empty files are deleted, broken ones logged and left in place.
   */
  const readSlice = async (name: string, hourPath: string, files: readonly FolderChild[]) => {
    const texts = await readFiles(files.map((file) => file.path));
    const empty: string[] = [];
    files.forEach((file, index) => {
      const relative = `${hourPath}/${file.name}`;
      const { text, error } = texts[index];
      if (text === undefined) {
        Logger.error("getStatistics.file.read", String(error), { value: { path: relative } });
        return;
      }
      if (text === "") {
        empty.push(file.path);
        return;
      }
      try {
        if (!isComponent(name)) throw new Error(`Unknown statistics component ${name}`);
        const item = JSON.parse(text) as StatisticsItem;
        batch.stats[name].push(item);
        batch.filePaths.push(file.path);
        collected++;
      } catch (error) {
        Logger.error("getStatistics.file.parse", String(error), {
          value: { path: relative, contentLength: text.length, content: text },
        });
      }
    });
    await Promise.all(empty.map((path) => deleteFile(path)));
  };

  // An hour's files are listed a slice at a time: each slice is as long as the number of
  // items still missing, and the next one starts after the last name of the one before.
  const missing = () => most - collected;
  for (const { name, path } of components) {
    try {
      for await (const hour of hoursWithFiles(
        foldersOf(await listFolder(path)),
        "getStatistics",
        `${name}/`,
        missing,
      )) {
        try {
          let slice = hour.files;
          let more = hour.more;
          while (collected < most && slice.length > 0) {
            await readSlice(name, hour.path, slice);
            if (!more || collected >= most) break;
            const size = missing();
            slice = await listFolder(hour.folder, { kind: "file", after: slice.at(-1)?.name, limit: size });
            more = slice.length >= size;
          }
        } catch (error) {
          Logger.error("getStatistics.hour", String(error), { value: { path: hour.path } });
        }
        if (collected >= most) return batch;
      }
    } catch (error) {
      Logger.error("getStatistics.component", String(error), { value: { path: name } });
    }
  }
  return batch;
}

/** Deletes the files of a sent batch in one device call; a failure is logged, never passed on. */
export async function cleanUpStatistics(filePaths: readonly string[]): Promise<void> {
  const root = AndroidFolders.STATISTICS_FOLDER_PATH;
  const given = filePaths ?? [];
  const checked = await Promise.all(
    given.map(async (filePath): Promise<{ filePath: string; path: string | null; error: unknown }> => {
      try {
        return { filePath, path: await resolveInsideFolder(root, filePath), error: null };
      } catch (error) {
        return { filePath, path: null, error };
      }
    }),
  );
  const toDelete = checked.filter((entry): entry is typeof entry & { path: string } => entry.path !== null);
  const errors = await deleteFiles(toDelete.map((entry) => entry.path));
  toDelete.forEach((entry, index) => {
    entry.error = errors[index];
  });
  for (const { filePath, error } of checked) {
    if (error !== null) Logger.error("cleanUpStatistics", String(error), { value: { filePath } });
  }
}

/** "all" deletes every stored item; another path deletes that item file or folder. */
export async function deleteStatistics(path: string): Promise<void> {
  const root = AndroidFolders.STATISTICS_FOLDER_PATH;
  await deleteFile(path === "all" ? root : await joinInsideFolder(root, path));
}

/** The text of one stored item. */
export async function getStatisticsItem(path: string): Promise<string> {
  const root = await requireStatisticsFolder();
  return readFile(await joinInsideFolder(root, path));
}

/** Replaces one stored item (or creates it) with the JSON text of the content. */
export async function updateStatisticsItem(path: string, content: unknown): Promise<void> {
  const root = await requireStatisticsFolder();
  const text = JSON.stringify(content);
  if (text === undefined) throw new Error(`Content of ${path} cannot be stored as JSON`);
  await writeFile(await joinFileInsideFolder(root, path), text);
}
