/*
 * Drives the one-shot and the repeating timer on a fake clock, stepping to just before and exactly
 * onto each deadline. The cases follow the handle in `id` through setting, firing, replacing and
 * clearing, since `isActive` is derived from it alone. The count of pending fake timers shows that
 * the event loop agrees with that handle. A shared block at the end applies the same clearing
 * rules to both classes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimerInterval, TimerTimeout } from "./timers";

// This must come before any `set`, so that the timers are scheduled on the fake clock and run only
// when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("TimerTimeout", () => {
  it("starts idle and keeps its delay", () => {
    const timer = new TimerTimeout(5000);
    expect(timer.id).toBeNull();
    expect(timer.isActive()).toBe(false);
    expect(timer.timeoutMs).toBe(5000);
  });

  it("calls the callback once after the delay, active while it runs and idle afterwards", () => {
    const timer = new TimerTimeout(1000);
    const activeDuringCallback: boolean[] = [];
    // Records the state from inside the callback: the handle is dropped only after the callback
    // returns, so the recorded value is true.
    timer.set(() => activeDuringCallback.push(timer.isActive()));
    vi.advanceTimersByTime(999);
    expect(activeDuringCallback).toEqual([]);
    expect(timer.isActive()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(activeDuringCallback).toEqual([true]);
    expect(timer.isActive()).toBe(false);
    expect(timer.id).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(activeDuringCallback).toEqual([true]);
  });

  it("replaces the pending run when set twice: only the second callback runs, timed from the second call", () => {
    const timer = new TimerTimeout(1000);
    const first = vi.fn();
    const second = vi.fn();
    timer.set(first);
    // The first run was due at 1000 ms. Setting again at 600 ms moves the deadline to 1600 ms, so
    // the 999 ms step ends at 1599 ms, past the old deadline, with neither callback run.
    vi.advanceTimersByTime(600);
    timer.set(second);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(999);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it("marks a period without a callback", () => {
    const timer = new TimerTimeout(15_000);
    // A timeout is scheduled even without a callback; its expiry just resets the handle.
    timer.set();
    vi.advanceTimersByTime(14_999);
    expect(timer.isActive()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(timer.isActive()).toBe(false);
  });

  it("keeps the new run when the callback sets the timer again", () => {
    const timer = new TimerTimeout(500);
    const calls: number[] = [];
    timer.set(() => {
      calls.push(Date.now());
      // This inner `set` stores a new handle while the first callback is still running. The
      // cleanup afterwards compares handles and leaves the newer one, so `clear` can still cancel
      // the second run.
      timer.set(() => calls.push(Date.now()));
    });
    vi.advanceTimersByTime(500);
    expect(calls).toHaveLength(1);
    expect(timer.isActive()).toBe(true);
    expect(timer.id).not.toBeNull();
    timer.clear();
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
  });

  it("is idle after a callback that clears it or that throws", () => {
    const clearing = new TimerTimeout(100);
    clearing.set(() => clearing.clear());
    vi.advanceTimersByTime(100);
    expect(clearing.isActive()).toBe(false);

    const throwing = new TimerTimeout(100);
    throwing.set(() => {
      throw new Error("boom");
    });
    // The handle is reset in a `finally` block, so the error still reaches the caller that
    // advances the clock, yet the timer ends idle.
    expect(() => vi.advanceTimersByTime(100)).toThrow("boom");
    expect(throwing.isActive()).toBe(false);
  });
});

describe("TimerInterval", () => {
  it("passes the period to the callback on every tick until cleared", () => {
    const timer = new TimerInterval(1000);
    const ticks: number[] = [];
    timer.set((ms) => ticks.push(ms));
    expect(timer.intervalMs).toBe(1000);
    // Ticks fall at 1000, 2000 and 3000 ms; the fourth would come at 4000 ms.
    vi.advanceTimersByTime(3500);
    expect(ticks).toEqual([1000, 1000, 1000]);
    expect(timer.isActive()).toBe(true);
    timer.clear();
    expect(timer.isActive()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(3);
  });

  it("replaces the running interval when set again", () => {
    const timer = new TimerInterval(1000);
    const first = vi.fn();
    const second = vi.fn();
    timer.set(first);
    // The first callback ticks once, at 1000 ms. The second starts at 1500 ms and ticks at 2500,
    // 3500 and 4500 ms, which is where the last step ends.
    vi.advanceTimersByTime(1500);
    timer.set(second);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(999);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2001);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(3);
  });

  it("stays active without a callback", () => {
    const timer = new TimerInterval(1000);
    timer.set();
    vi.advanceTimersByTime(5000);
    expect(timer.isActive()).toBe(true);
  });
});

// Factories rather than instances, so each timer is created inside its test.
describe.each([
  ["TimerTimeout", () => new TimerTimeout(1000)],
  ["TimerInterval", () => new TimerInterval(1000)],
])("%s clear", (_name, create) => {
  it("changes nothing on an idle timer, or when called twice", () => {
    const timer = create();
    timer.clear();
    expect(timer.id).toBeNull();
    const callback = vi.fn();
    timer.set(callback);
    timer.clear();
    timer.clear();
    expect(timer.isActive()).toBe(false);
    // An idle `id` alone would not prove that the scheduled timer was cancelled; the count does.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
  });
});
