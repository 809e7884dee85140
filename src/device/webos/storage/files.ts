// A small file system over the platform's `Storage` object. Paths are full URLs on the
// display's internal storage. Platform failures carry "<operation>: Error Code [<code>]:
// <text>" as a bare text (the rename's as an error); the layer's own failures (a missing file
// or folder) are errors.

import { Logger } from "../../../core/index";
import { callPlatform, failureMessage, invokePlatform, PlatformFailure, spec } from "../platform/call";
import type { PlatformObjects } from "../platform/host";
import { parentOf } from "./paths";

/** The stat record as the layer reads it. */
export interface FileStat {
  /** "directory" marks a folder. */
  type?: string;
  /** Bytes. */
  size?: number;
  [key: string]: unknown;
}

/** One entry of a folder listing. */
export interface ListedEntry {
  name: string;
  /** "file" or "folder". */
  type: string;
  /** Bytes; the platform may give it as text. */
  size: number | string;
}

export interface FolderListing {
  files: ListedEntry[];
}

export interface WriteOptions {
  /** Without it the platform's default applies. */
  mode?: "truncate" | "append";
}

export interface ReadOptions {
  /** Byte offset; from the start without it. */
  position?: number;
}

/** The largest text, in UTF-8 bytes, handed to the platform in one write. */
export const WRITE_CHUNK_BYTES = 10240;

const DIRECTORY_ERROR = "illegal operation on a directory";

const EXISTS = spec("fileExists", true, "text");
const RESOLVE = spec("resolvePath", true, "text");
const CREATE_FOLDER = spec("createFolder", true, "text");
const READ_FOLDER = spec("readFolder", true, "text");
const WRITE = spec("writeFile", true, "text");
const READ = spec("readFile", true, "text");
const RENAME = spec("renameFile", false, "error");
const DELETE = spec("deleteFile", true, "text");
const DELETE_DIR = spec("deleteFile.dir", true, "text");

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Slices of at most `WRITE_CHUNK_BYTES` UTF-8 bytes, each ending on a character boundary, so
 * that every slice is a text of its own.
 */
export function utf8Slices(bytes: Uint8Array, size = WRITE_CHUNK_BYTES): Uint8Array[] {
  const slices: Uint8Array[] = [];
  let start = 0;
  while (start < bytes.length) {
    let end = Math.min(start + size, bytes.length);
    // A continuation byte (10xxxxxx) at the cut means a character would be split.
    while (end < bytes.length && end > start && (bytes[end] & 0xc0) === 0x80) end--;
    if (end === start) end = Math.min(start + size, bytes.length);
    slices.push(bytes.subarray(start, end));
    start = end;
  }
  return slices;
}

export type FileSystem = ReturnType<typeof createFileSystem>;

/** The file operations over the platform's `Storage` instance. */
export function createFileSystem(platform: () => PlatformObjects) {
  const storage = () => platform().storage;

  async function pathExists(path: string): Promise<boolean> {
    const answer = await callPlatform<{ exists?: boolean }>(storage(), "exists", EXISTS, { path });
    return answer?.exists === true;
  }

  /** The stat record, or null when nothing is at the path. */
  async function resolvePath(path: string): Promise<FileStat | null> {
    const answer = await callPlatform<{ exists?: boolean }>(storage(), "exists", RESOLVE, { path });
    if (answer?.exists !== true) return null;
    return callPlatform<FileStat>(storage(), "statFile", RESOLVE, { path });
  }

  async function createFolder(path: string): Promise<void> {
    await callPlatform(storage(), "mkdir", CREATE_FOLDER, { path });
  }

  async function readFolder(path: string): Promise<FolderListing> {
    const answer = await callPlatform<{ exists?: boolean }>(storage(), "exists", READ_FOLDER, { path });
    if (answer?.exists !== true) throw new Error(`Folder ${path} not found`);
    const listing = await callPlatform<FolderListing>(storage(), "listFiles", READ_FOLDER, { path });
    return { ...listing, files: listing?.files ?? [] };
  }

  /** Writes the text after creating the path's folder; the folder's failure leaves the file alone. */
  async function writeFile(path: string, data: string, options: WriteOptions = {}): Promise<void> {
    await createFolder(parentOf(path));
    const params: Record<string, unknown> = { path, data };
    if (options.mode !== undefined) params.mode = options.mode;
    await callPlatform(storage(), "writeFile", WRITE, params);
  }

  /**
   * Writes a text of more than `WRITE_CHUNK_BYTES` UTF-8 bytes in slices, one write after the
   * other: the first truncates, the later ones append. Not atomic: a failure part way leaves
   * the slices written so far.
   */
  async function writeFileBuffered(path: string, data: string): Promise<void> {
    const bytes = encoder.encode(data);
    if (bytes.length <= WRITE_CHUNK_BYTES) return writeFile(path, data);
    let mode: WriteOptions["mode"] = "truncate";
    for (const slice of utf8Slices(bytes)) {
      await writeFile(path, decoder.decode(slice), { mode });
      mode = "append";
    }
  }

  /** The text that the platform reads from the position (as much as it reads at once). */
  async function readFile(path: string, options: ReadOptions = {}): Promise<string> {
    const answer = await callPlatform<{ exists?: boolean }>(storage(), "exists", READ, { path });
    if (answer?.exists !== true) throw new Error(`File ${path} not found`);
    const params: Record<string, unknown> = { path };
    if (options.position !== undefined) params.position = options.position;
    const read = await callPlatform<{ data?: string }>(storage(), "readFile", READ, params);
    return read?.data ?? "";
  }

  /**
   * The whole file, read as often as the platform's read size requires and decoded once, so
   * that a character split between two reads comes back whole. A read that gives nothing
   * before the stat's size is reached (the file shrank) ends with an error naming the path.
   */
  async function readFileBuffered(path: string): Promise<string> {
    const stat = await resolvePath(path);
    if (stat === null) throw new Error(`File ${path} not found`);
    const size = Number(stat.size) || 0;
    const chunks: Uint8Array[] = [];
    let collected = 0;
    while (collected < size) {
      const bytes = encoder.encode(await readFile(path, { position: collected }));
      if (bytes.length === 0) throw new Error(`File ${path} ended at byte ${collected} of ${size}`);
      chunks.push(bytes);
      collected += bytes.length;
    }
    const all = new Uint8Array(collected);
    let offset = 0;
    for (const chunk of chunks) {
      all.set(chunk, offset);
      offset += chunk.length;
    }
    return decoder.decode(all);
  }

  /** Gives the file a new name in its own folder. */
  async function renameFile(path: string, newName: string): Promise<void> {
    const answer = await callPlatform<{ exists?: boolean }>(storage(), "exists", RENAME, { path });
    if (answer?.exists !== true) throw new Error(`File ${path} not found`);
    await callPlatform(storage(), "moveFile", RENAME, {
      oldPath: path,
      newPath: `${parentOf(path)}/${newName}`,
    });
  }

  /**
   * Deletes the path; a missing path only logs a warning. A folder named without `recursive`
   * is deleted on a second, recursive attempt, after an error line.
   */
  async function deleteFile(path: string, recursive = false): Promise<void> {
    if (!(await pathExists(path))) {
      Logger.warn("deleteFile", `Path ${path} not found`);
      return;
    }
    try {
      await invokePlatform(storage(), "removeFile", { file: path, recursive });
      return;
    } catch (failure) {
      if (!(failure instanceof PlatformFailure)) throw failure;
      if (recursive || !String(failure.errorText).includes(DIRECTORY_ERROR)) {
        throw failureMessage(DELETE, failure);
      }
      Logger.error("deleteFile", failure.message);
    }
    try {
      await invokePlatform(storage(), "removeFile", { file: path, recursive: true });
    } catch (failure) {
      if (!(failure instanceof PlatformFailure)) throw failure;
      throw failureMessage(DELETE_DIR, failure);
    }
  }

  function deleteFolder(path: string): Promise<void> {
    return deleteFile(path, true);
  }

  return {
    pathExists,
    resolvePath,
    readFolder,
    writeFile,
    writeFileBuffered,
    readFile,
    readFileBuffered,
    renameFile,
    deleteFile,
    deleteFolder,
  };
}
