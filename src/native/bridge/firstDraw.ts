import {
  type BridgeOperation,
  FIRST_DRAW_CALLS_KEY,
  FIRST_DRAW_READS,
  type FirstDrawAnswer,
  type FirstDrawCall,
} from "../protocol";
import type { BridgeClient } from "./client";

/** However long the store's init takes, the bootstrap's answers stand in no longer than this. */
export const FIRST_DRAW_LIMIT_MS = 10_000;

const READS: ReadonlySet<string> = new Set(FIRST_DRAW_READS);

const keyOf = (op: string, args: unknown) => `${op} ${JSON.stringify(args)}`;

/** The facility whose stored state a call may change: its answers no longer hold after it. */
function changes(op: BridgeOperation): "fs" | "storage" | null {
  if (READS.has(op)) return null;
  if (op.startsWith("fs.") || op.startsWith("download.")) return "fs";
  if (op === "storage.setItem" || op === "storage.removeItem") return "storage";
  return null;
}

export interface FirstDraw {
  /** The client, answering from the bootstrap where it can until `done`. */
  client: BridgeClient;
  /**
   * The store's init is done: later calls all go over the bridge, and the read calls made so
   * far are kept in the settings storage for the next start's bootstrap.
   */
  done(): void;
}

/**
 * The bridge client of the page's start. Until the store's init is done, a read call that the
 * bootstrap answered (the same operation with the same arguments) takes that answer, once,
 * without a round trip; a call that may change stored state drops the answers of its
 * facility (files, storage) first, so that no answer older than a change is used. Every read
 * call of the start is noted, and the list is stored at `done` when it differs from the one
 * the bootstrap answered.
 */
export function withFirstDraw(
  client: BridgeClient,
  answers: readonly FirstDrawAnswer[] = [],
  limitMs: number = FIRST_DRAW_LIMIT_MS,
): FirstDraw {
  const waiting = new Map<string, { facility: string; results: unknown[] }>();
  for (const answer of answers) {
    const key = keyOf(answer.op, answer.args);
    const entry = waiting.get(key) ?? { facility: answer.op.split(".")[0], results: [] };
    entry.results.push(answer.result);
    waiting.set(key, entry);
  }
  const answered = [...new Set(answers.map((answer) => keyOf(answer.op, answer.args)))];
  const noted = new Map<string, FirstDrawCall>();
  let starting = true;
  const timer = setTimeout(() => waiting.clear(), limitMs);

  const call = ((op, args, options) => {
    if (starting) {
      const changed = changes(op);
      if (changed) {
        for (const [key, entry] of waiting) if (entry.facility === changed) waiting.delete(key);
      } else if (READS.has(op)) {
        const key = keyOf(op, args);
        if (!noted.has(key)) noted.set(key, { op, args } as FirstDrawCall);
        const entry = waiting.get(key);
        if (entry) {
          const result = entry.results.shift();
          if (entry.results.length === 0) waiting.delete(key);
          return Promise.resolve(result);
        }
      }
    }
    return client.call(op, args, options);
  }) as BridgeClient["call"];

  const wrapped: BridgeClient = {
    call,
    on: (event, listener) => client.on(event, listener),
    onConnectionChange: (listener) => client.onConnectionChange(listener),
    get connected() {
      return client.connected;
    },
    close: () => client.close(),
  };

  return {
    client: wrapped,
    done() {
      if (!starting) return;
      starting = false;
      clearTimeout(timer);
      waiting.clear();
      const calls = [...noted.values()];
      const same =
        calls.length === answered.length &&
        calls.every((c, index) => keyOf(c.op, c.args) === answered[index]);
      if (same) return;
      client.call("storage.setItem", [FIRST_DRAW_CALLS_KEY, JSON.stringify(calls)]).catch(() => {});
    },
  };
}
