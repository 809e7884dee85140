/** One entry of a folder listing. */
export interface FolderEntry {
  /** The last path segment. */
  name: string;
  /** The full path. */
  path: string;
  /** Size in bytes (0 for a folder). */
  size: number;
  kind: "file" | "folder";
}

/** One entry of a `listDir` listing: a `FolderEntry` without its path and size. */
export interface ListedEntry {
  name: string;
  kind: "file" | "folder";
}

/** Which entries a `listDir` call gives, so that a caller gets only what it reads. */
export interface ListOptions {
  /** Only the entries of this kind. */
  kind?: "file" | "folder";
  /** Only the entries whose names sort after this one: the page that follows it. */
  after?: string;
  /** At most this many entries, the first in listing order. */
  limit?: number;
}

/** Why one file of a many-file call failed: the platform error's code and message. */
export interface FileFailure {
  code: string;
  message: string;
}

/** What became of one file of a `readFiles` call: its text, or why it could not be read. */
export type FileReadOutcome = { text: string } | { error: FileFailure };

/** What became of one path of an `unlinkMany` call: null when deleted, else why not. */
export type UnlinkOutcome = null | FileFailure;

/** One file of a `createFiles` call. */
export interface NewFile {
  path: string;
  text: string;
}

/** What became of one file of a `createFiles` call: null when written, else why not. */
export type NewFileOutcome = null | FileFailure;

/**
 * The file system of the device's external storage. Paths are full paths inside
 * `appFolder` or `externalRoot`; anything else is refused. Texts are UTF-8.
 */
export interface FsFacility {
  /** The app's own folder on external storage. */
  readonly appFolder: string;
  /** The root of the external storage. */
  readonly externalRoot: string;
  /** True when a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its missing ancestors; succeeds when it exists. */
  mkdir(path: string): Promise<void>;
  /** The folder's entries, in a stable order. Fails when the folder is missing. */
  readDir(path: string): Promise<FolderEntry[]>;
  /**
   * The names and kinds of the folder's entries: the same entries in the same order as
   * `readDir`, without looking at each one for its size, so a large folder lists cheaply;
   * with options, only the page of them that they ask for. Fails when the folder is missing.
   */
  listDir(path: string, options?: ListOptions): Promise<ListedEntry[]>;
  readFile(path: string): Promise<string>;
  /**
   * Reads files in one call. One outcome per path, in the order given; a file that fails
   * (missing, refused, a folder) does not stop the others.
   */
  readFiles(paths: string[]): Promise<FileReadOutcome[]>;
  /** Replaces the file's content atomically. The parent folder must exist. */
  writeFile(path: string, text: string): Promise<void>;
  /**
   * Writes new files in one call. Each file is written whole and flushed to disk before it
   * takes its name, and only where nothing of that name exists (the outcome's code is then
   * "EEXIST"); missing folders above it are made. Every folder written into is flushed once,
   * before the call resolves. One outcome per file, in the order given; a file that fails
   * does not stop the others.
   */
  createFiles(files: NewFile[]): Promise<NewFileOutcome[]>;
  /** Moves a file, replacing a file at the target. */
  moveFile(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it. Fails when nothing is there. */
  unlink(path: string): Promise<void>;
  /**
   * `unlink` of many paths in one call. One outcome per path, in the order given (code
   * "ENOENT" when nothing was there); a path that fails does not stop the others.
   */
  unlinkMany(paths: string[]): Promise<UnlinkOutcome[]>;
}
