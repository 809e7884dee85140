import { stat } from "node:fs/promises";
import {
  FIRST_DRAW_CALLS_KEY,
  FIRST_DRAW_READS,
  FIRST_PICTURE_KEY,
  type FirstDrawAnswer,
  type FirstDrawCall,
  type StorageFacility,
} from "../src/native/index";
import { fileInsideFolder } from "./native/index";
import { checkArguments } from "./operationArgs";
import type { CallContext, OperationTable } from "./operations";

/** The most read calls answered in one page's bootstrap. */
export const FIRST_DRAW_CALL_LIMIT = 64;
/** The most bytes of answers (as JSON) in one page's bootstrap; calls beyond are left to the bridge. */
export const FIRST_DRAW_BYTE_LIMIT = 8 * 1024 * 1024;

const READS: ReadonlySet<string> = new Set(FIRST_DRAW_READS);

/** The read calls that the page listed at its last start; anything else in the list is left out. */
function listedCalls(text: string | null): FirstDrawCall[] {
  let listed: unknown;
  try {
    listed = JSON.parse(text ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(listed)) return [];
  const calls: FirstDrawCall[] = [];
  for (const entry of listed) {
    if (calls.length >= FIRST_DRAW_CALL_LIMIT) break;
    const op = (entry as { op?: unknown } | null)?.op;
    if (typeof op !== "string" || !READS.has(op)) continue;
    try {
      const args = checkArguments(op as FirstDrawCall["op"], (entry as { args?: unknown }).args);
      calls.push({ op, args } as FirstDrawCall);
    } catch {
      // a call with bad arguments is left out
    }
  }
  return calls;
}

/** Read calls run outside any connection: they push no events and hold nothing. */
const NO_CONNECTION: CallContext = { emit: () => {}, jobs: new Map(), owner: {} };

/**
 * The answers for the next page's bootstrap: the read calls that the page's last start made
 * before its store's init was done (a list it keeps in the settings storage), each run now
 * through the bridge's own operations, so with the same checks of paths and arguments, and
 * nothing the page could not read over the bridge. A call that fails is left out (the page
 * then makes it over the bridge and sees the failure itself), and so are the calls beyond the
 * limits.
 */
export async function firstDrawAnswers(
  storage: StorageFacility,
  operations: OperationTable,
): Promise<FirstDrawAnswer[]> {
  const calls = listedCalls(await storage.getItem(FIRST_DRAW_CALLS_KEY).catch(() => null));
  const settled = await Promise.all(
    calls.map(async (call) => {
      try {
        const handler = operations[call.op] as (args: unknown, context: CallContext) => Promise<unknown>;
        return { ...call, result: await handler(call.args, NO_CONNECTION) } as FirstDrawAnswer;
      } catch {
        return null;
      }
    }),
  );
  const answers: FirstDrawAnswer[] = [];
  let bytes = 0;
  for (const answer of settled) {
    if (!answer) continue;
    bytes += JSON.stringify(answer).length;
    if (bytes > FIRST_DRAW_BYTE_LIMIT) break;
    answers.push(answer);
  }
  return answers;
}

/**
 * The picture that the page's last start showed first, as the page noted it (a path inside
 * the downloads folder), when it is still a file there; else null.
 */
export async function firstPictureOf(
  storage: StorageFacility,
  downloadsFolder: string,
): Promise<string | null> {
  const name = await storage.getItem(FIRST_PICTURE_KEY).catch(() => null);
  if (!name || name.split("/").some((segment) => segment === "" || segment === "." || segment === "..")) {
    return null;
  }
  const file = fileInsideFolder(downloadsFolder, name);
  if (!file) return null;
  const found = await stat(file).catch(() => null);
  return found?.isFile() ? name : null;
}
