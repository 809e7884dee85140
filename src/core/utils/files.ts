// File names.

/**
 * The extension of the last path segment of an address or file name, dot included
 * (".mp4"), or null. Query and fragment do not count; case is kept. A dot that opens
 * the segment (".hidden") is not an extension.
 */
export function getExtension(address?: string | null): string | null {
  if (!address) return null;
  const text = address.trim();
  if (!text) return null;
  let path: string;
  try {
    path = new URL(text).pathname;
  } catch {
    path = text.split(/[?#]/, 1)[0];
  }
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  return dot > 0 ? segment.slice(dot) : null;
}

/** The text before the first "." ("a.b.c" gives "a"); the whole name when there is none. */
export function getBaseName(fileName: string): string {
  const dot = fileName.indexOf(".");
  return dot === -1 ? fileName : fileName.slice(0, dot);
}

const SEQUENCE_NUMBER = /^\d+$/;

/**
 * The next free sequence number for files named "<prefix>_<n>.<extension>": one more than
 * the highest n among the names, or 1 when there is none. A name whose part after "_" is
 * not a whole number is ignored, so it can never make the result collide with an
 * existing file.
 */
export function getNextFileNumber(fileNames: readonly string[]): number {
  let highest = 0;
  for (const name of fileNames) {
    if (!name.includes("_")) continue;
    const part = getBaseName(name).split("_")[1];
    if (part === undefined || !SEQUENCE_NUMBER.test(part)) continue;
    highest = Math.max(highest, Number(part));
  }
  return highest + 1;
}
