import { beforeEach, describe, expect, it } from "vitest";
import type { AppStore } from "../core/index";
import { START_MARKS, withStartMarks } from "./startMarks";

/** A store of only what the marks read: the init flag, and its listeners. */
function initStore(initialized: boolean) {
  const state = { info: { initialized } };
  const listeners = new Set<() => void>();
  const store = {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as AppStore;
  const change = (next: boolean) => {
    state.info.initialized = next;
    for (const listener of [...listeners]) listener();
  };
  return { store, listeners, change };
}

const marks = () => performance.getEntriesByType("mark").map((mark) => mark.name);

beforeEach(() => performance.clearMarks());

describe("withStartMarks", () => {
  it("marks the creation's start and end, then the init's end once it comes, and stops listening", async () => {
    const { store, listeners, change } = initStore(false);
    await expect(withStartMarks(async () => store)()).resolves.toBe(store);
    expect(marks()).toEqual([START_MARKS.storeInit, START_MARKS.storeCreated]);
    change(false);
    expect(marks()).not.toContain(START_MARKS.storeInitialized);
    change(true);
    change(true);
    expect(marks()).toEqual([START_MARKS.storeInit, START_MARKS.storeCreated, START_MARKS.storeInitialized]);
    expect(listeners.size).toBe(0);
  });

  it("marks the init's end at once for a store that is initialised already, without listening", async () => {
    const { store, listeners } = initStore(true);
    await withStartMarks(async () => store)();
    expect(marks()).toEqual([START_MARKS.storeInit, START_MARKS.storeCreated, START_MARKS.storeInitialized]);
    expect(listeners.size).toBe(0);
  });

  it("passes a failed creation on, marking only its start", async () => {
    await expect(withStartMarks(() => Promise.reject(new Error("no storage")))()).rejects.toThrow(
      "no storage",
    );
    expect(marks()).toEqual([START_MARKS.storeInit]);
  });
});
