// Play statistics kept on internal storage, one JSON file per item:
// <component>/<yyyy-MM-dd>/<HH>/<HHmmssSSS>[_n].json below the statistics folder, the item's
// time read as local time. Listings are walked in the platform's order; nothing is sorted.

import { format } from "date-fns";
import { getNextFileNumber, IStatisticsInitial, Logger, type StatisticsBatch } from "../../../core/index";
import { failureText } from "../platform/call";
import type { FileSystem, ListedEntry } from "../storage/files";
import { locationInside, PATH_TRAVERSAL_MESSAGE, STATISTICS_FOLDER_PATH } from "../storage/paths";
import type { StatisticsByComponent, StatisticsCensus, StatisticsComponent, StatisticsItem } from "../types";

export const STATISTICS_FOLDER_MISSING_MESSAGE = "Statistics folder not found";
export const COMPONENT_NOT_FOUND_MESSAGE = "Component not found";

const ROOT = STATISTICS_FOLDER_PATH;

/** A fresh copy of the initial statistics record: one new empty list per component. */
function emptyStatistics(): StatisticsByComponent {
  const copy = {} as StatisticsByComponent;
  for (const component of Object.keys(IStatisticsInitial) as StatisticsComponent[]) copy[component] = [];
  return copy;
}

const isComponent = (name: string): name is StatisticsComponent => Object.hasOwn(IStatisticsInitial, name);
const foldersOf = (entries: readonly ListedEntry[]) => entries.filter((entry) => entry.type === "folder");
const filesOf = (entries: readonly ListedEntry[]) => entries.filter((entry) => entry.type === "file");

/** The location of a relative statistics path, refused when it leaves the folder. */
const locate = (relativePath: string) => locationInside(ROOT, relativePath);

/** The location of one item file named by a caller: below the folder and ending in ".json". */
function locateItemFile(relativePath: string): string {
  const location = locationInside(ROOT, relativePath, false);
  if (!location.endsWith(".json")) throw new Error(PATH_TRAVERSAL_MESSAGE);
  return location;
}

export type StatisticsFiles = ReturnType<typeof createStatisticsFiles>;

export function createStatisticsFiles(files: FileSystem) {
  const list = async (path: string) => (await files.readFolder(path)).files;

  async function requireFolder(): Promise<void> {
    if (!(await files.pathExists(ROOT))) throw new Error(STATISTICS_FOLDER_MISSING_MESSAGE);
  }

  async function checkStatistics(): Promise<StatisticsCensus> {
    await requireFolder();
    const census: StatisticsCensus = {};
    for (const component of foldersOf(await list(ROOT))) {
      const dates: Record<string, number> = {};
      census[component.name] = dates;
      let dateFolders: ListedEntry[];
      try {
        dateFolders = foldersOf(await list(`${ROOT}/${component.name}`));
      } catch (error) {
        Logger.error("checkStatistics.component", failureText(error), { value: { path: component.name } });
        continue;
      }
      for (const date of dateFolders) {
        const datePath = `${component.name}/${date.name}`;
        let count = 0;
        try {
          const hours = foldersOf(await list(`${ROOT}/${datePath}`));
          const counts = await Promise.all(
            hours.map(async (hour) => {
              const path = `${datePath}/${hour.name}`;
              try {
                return filesOf(await list(`${ROOT}/${path}`)).length;
              } catch (error) {
                Logger.error("checkStatistics.hour", failureText(error), { value: { path } });
                return 0;
              }
            }),
          );
          count = counts.reduce((sum, n) => sum + n, 0);
        } catch (error) {
          Logger.error("checkStatistics.date", failureText(error), { value: { path: datePath } });
        }
        dates[date.name] = count;
      }
    }
    return census;
  }

  /** The path of a new item file of that time: the plain name, or the next numbered one. */
  async function itemFilePath(component: string, time: Date): Promise<string> {
    const hourFolder = `${ROOT}/${component}/${format(time, "yyyy-MM-dd")}/${format(time, "HH")}`;
    const baseName = format(time, "HHmmssSSS");
    const plain = `${hourFolder}/${baseName}.json`;
    if (!(await files.pathExists(plain))) return plain;
    const taken = filesOf(await list(hourFolder))
      .filter((entry) => entry.name.startsWith(baseName))
      .map((entry) => entry.name);
    return `${hourFolder}/${baseName}_${getNextFileNumber(taken)}.json`;
  }

  /**
   * Writes every item into its own file, one at a time, and gives the items written by
   * component. An item that fails is logged and left out; the ones after it are still saved.
   */
  async function saveStatistics(
    items: Partial<Record<string, readonly StatisticsItem[]>>,
  ): Promise<StatisticsByComponent> {
    const saved = emptyStatistics();
    for (const [component, list] of Object.entries(items ?? {})) {
      for (const item of list ?? []) {
        let filePath: string | null = null;
        try {
          if (!isComponent(component)) throw new Error(`Unknown statistics component ${component}`);
          const time = new Date(item?.timestamp);
          if (Number.isNaN(time.getTime())) throw new Error(`Invalid timestamp ${String(item?.timestamp)}`);
          filePath = await itemFilePath(component, time);
          await files.writeFile(filePath, JSON.stringify(item));
          saved[component].push(item);
        } catch (error) {
          Logger.error("saveStatistics.status", failureText(error), { value: { filePath } });
        }
      }
    }
    return saved;
  }

  /**
   * A batch of at most `limit` items. Components, dates and hours are walked in listing
   * order; an hour's files are read in windows as long as the budget left, each window's
   * files side by side, and the walk ends as soon as the batch is full. Empty files, hour
   * folders without files and date folders without hours are deleted on the way; a file that
   * cannot be read or parsed is logged and left in place. With "all", only the four
   * components are batched: a file in another folder is logged as unreadable.
   */
  async function getStatistics(
    component: StatisticsComponent | "all",
    limit: number,
  ): Promise<StatisticsBatch> {
    const batch: StatisticsBatch = { stats: emptyStatistics(), filePaths: [] };
    if (component !== "all") locate(component);
    if (!(await files.pathExists(ROOT))) return batch;
    let components: string[];
    if (component === "all") {
      components = foldersOf(await list(ROOT)).map((entry) => entry.name);
    } else {
      if (!isComponent(component) || !(await files.pathExists(`${ROOT}/${component}`))) {
        throw new Error(COMPONENT_NOT_FOUND_MESSAGE);
      }
      components = [component];
    }

    const readItem = async (name: string, relative: string): Promise<void> => {
      const path = `${ROOT}/${relative}`;
      let text: string;
      try {
        text = await files.readFileBuffered(path);
        if (text === "") {
          await files.deleteFile(path);
          return;
        }
      } catch (error) {
        Logger.error("getStatistics.file.read", failureText(error), { value: { path: relative } });
        return;
      }
      try {
        if (!isComponent(name)) throw new Error(`Unknown statistics component ${name}`);
        const item = JSON.parse(text) as StatisticsItem;
        batch.stats[name].push(item);
        batch.filePaths.push(path);
      } catch (error) {
        Logger.error("getStatistics.file.parse", failureText(error), {
          value: { path: relative, contentLength: text.length, content: text },
        });
      }
    };

    /** Reads the hour's files; true when the batch is full. */
    const readHour = async (name: string, hourPath: string, hourFiles: ListedEntry[]) => {
      let next = 0;
      while (next < hourFiles.length) {
        const budget = limit - batch.filePaths.length;
        if (budget <= 0) break;
        const window = hourFiles.slice(next, next + budget);
        next += window.length;
        await Promise.all(window.map((file) => readItem(name, `${hourPath}/${file.name}`)));
      }
      return batch.filePaths.length >= limit;
    };

    for (const name of components) {
      let dates: ListedEntry[];
      try {
        dates = foldersOf(await list(`${ROOT}/${name}`));
      } catch (error) {
        Logger.error("getStatistics.component", failureText(error), { value: { path: name } });
        continue;
      }
      for (const date of dates) {
        const datePath = `${name}/${date.name}`;
        let hours: ListedEntry[];
        try {
          hours = foldersOf(await list(`${ROOT}/${datePath}`));
          if (hours.length === 0) {
            await files.deleteFolder(`${ROOT}/${datePath}`);
            continue;
          }
        } catch (error) {
          Logger.error("getStatistics.date", failureText(error), { value: { path: datePath } });
          continue;
        }
        for (const hour of hours) {
          const hourPath = `${datePath}/${hour.name}`;
          let hourFiles: ListedEntry[];
          try {
            hourFiles = filesOf(await list(`${ROOT}/${hourPath}`));
            if (hourFiles.length === 0) {
              await files.deleteFolder(`${ROOT}/${hourPath}`);
              continue;
            }
          } catch (error) {
            Logger.error("getStatistics.hour", failureText(error), { value: { path: hourPath } });
            continue;
          }
          if (await readHour(name, hourPath, hourFiles)) return batch;
        }
      }
    }
    return batch;
  }

  /** The text of one item file, in one read. */
  async function getStatisticsItem(path: string): Promise<string> {
    const location = locate(path);
    await requireFolder();
    return files.readFile(location);
  }

  /** Replaces one item file with the compact JSON text of the content. */
  async function updateStatisticsItem(path: string, content: unknown): Promise<void> {
    const location = locateItemFile(path);
    await requireFolder();
    const text = JSON.stringify(content);
    if (text === undefined) throw new Error(`Content of ${path} cannot be stored as JSON`);
    await files.deleteFile(location);
    await files.writeFileBuffered(location, text);
  }

  /** Deletes the files of a sent batch side by side; a failure is logged, never passed on. */
  async function cleanUpStatistics(filePaths: readonly string[]): Promise<void> {
    await Promise.all(
      (filePaths ?? []).map(async (filePath) => {
        try {
          const relative =
            typeof filePath === "string" && filePath.startsWith(`${ROOT}/`)
              ? filePath.slice(ROOT.length + 1)
              : null;
          if (relative === null) throw new Error(PATH_TRAVERSAL_MESSAGE);
          await files.deleteFile(locationInside(ROOT, relative, false));
        } catch (error) {
          Logger.error("cleanUpStatistics", failureText(error), { value: { filePath } });
        }
      }),
    );
  }

  /** "all" deletes every stored item; a ".json" path that file; any other path that folder. */
  async function deleteStatistics(path: string): Promise<void> {
    if (path === "all") return files.deleteFolder(ROOT);
    const location = locate(path);
    if (path.endsWith(".json")) await files.deleteFile(location);
    else await files.deleteFolder(location);
  }

  return {
    checkStatistics,
    saveStatistics,
    getStatistics,
    getStatisticsItem,
    updateStatisticsItem,
    cleanUpStatistics,
    deleteStatistics,
  };
}
