/*
 * Exercises holdScreenWakeLock with a fake page, whose visibility the test sets, and a fake wake
 * lock that records what it hands out. Requests and releases are asynchronous, so the tests flush
 * pending promises before they look at the counts.
 */
import { describe, expect, it, vi } from "vitest";
import { Logger } from "../core/index";
import { holdScreenWakeLock, type WakeLockSentinelLike } from "./keepAwake";

function page(state = "visible") {
  const listeners = new Set<() => void>();
  return {
    visibilityState: state,
    // The event type is ignored: `show` calls whatever listener is registered.
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    // Uses `this`, so it must be called on the page object; the state changes before the listeners
    // run, as they read it.
    show(next: string) {
      this.visibilityState = next;
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

function wakeLock() {
  // Keeps the sentinels in the order of the requests, so a test can mark one as released, as a
  // browser does when it drops the lock.
  const taken: (WakeLockSentinelLike & { released: boolean })[] = [];
  return {
    taken,
    request: vi.fn(async () => {
      const sentinel = {
        released: false,
        release: vi.fn(async () => {
          sentinel.released = true;
        }),
      };
      taken.push(sentinel);
      return sentinel;
    }),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a request and its follow-up
 * have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the screen wake lock", () => {
  it("is taken at once, again whenever the page becomes visible after the browser dropped it, and released at the end", async () => {
    const doc = page();
    const lock = wakeLock();
    const release = holdScreenWakeLock(doc, lock);
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(1);
    expect(lock.request).toHaveBeenCalledWith("screen");

    // Hidden: the browser releases the lock; nothing is asked while hidden.
    lock.taken[0].released = true;
    doc.show("hidden");
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(1);
    doc.show("visible");
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(2);
    // Visible again while the lock is held: no second request.
    doc.show("visible");
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(2);

    // The second sentinel is the one held now, so it is the one to be released, and the visibility
    // listener goes with it.
    release();
    await flush();
    expect(lock.taken[1].release).toHaveBeenCalled();
    expect(doc.listeners.size).toBe(0);
  });

  it("waits for a hidden page to become visible", async () => {
    const doc = page("hidden");
    const lock = wakeLock();
    holdScreenWakeLock(doc, lock);
    await flush();
    expect(lock.request).not.toHaveBeenCalled();
    doc.show("visible");
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(1);
  });

  // The first page is visible, so its request is made and refused at once; the second has no API
  // to ask. Neither call throws, and each leaves one warning.
  it("warns when the browser refuses the lock or lacks the API, and goes on", async () => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => {});
    holdScreenWakeLock(page(), { request: async () => Promise.reject(new Error("NotAllowedError")) });
    await flush();
    holdScreenWakeLock(page(), undefined);
    expect(warn.mock.calls.map(([label, message]) => [label, message])).toEqual([
      ["KeepAwake", "The screen wake lock was refused: Error: NotAllowedError"],
      ["KeepAwake", "The Screen Wake Lock API is not available"],
    ]);
  });
});
