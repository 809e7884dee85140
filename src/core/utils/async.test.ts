/*
 * Runs `delay` on vitest's fake clock, so both sides of the deadline, 999 ms and 1000 ms, are hit
 * exactly without any real waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { delay } from "./async";

describe("delay", () => {
  afterEach(() => vi.useRealTimers());

  it("settles after the given time and not before", async () => {
    vi.useFakeTimers();
    let settled = false;
    const promise = delay(1000).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await promise;
    expect(settled).toBe(true);
  });
});
