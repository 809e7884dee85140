/*
 * Exercises the gauge and the settling wait in real time, with no timer faked. Each test wraps
 * fresh facilities in its own gauge and calls through the wrapped modules, because calls on the
 * bare ones go uncounted. The dispatch counter stays at 0, so native calls alone can delay
 * settling.
 */
import { describe, expect, it } from "vitest";
import type { NativeModulesRecord } from "../../src/native/index";
import { IoGauge, settleIo } from "./clock";

/** A promise that settles after `ms` of real time, counted in turns of the event loop. */
function later<T>(ms: number, value: T): Promise<T> {
  const end = performance.now() + ms;
  return new Promise((resolve) => {
    const check = () => (performance.now() >= end ? resolve(value) : setImmediate(check));
    check();
  });
}

/**
 * Covers the gauge's paths: a returned promise, a job carrying one, a promise that never settles,
 * and a plain value.
 */
function facilities(): NativeModulesRecord {
  return {
    http: { request: () => later(60, { status: 200, body: "" }) },
    download: { start: () => ({ jobId: 1, promise: later(60, { jobId: 1 }) }), stop: async () => {} },
    device: { hang: () => new Promise(() => {}), name: "device" },
  } as unknown as NativeModulesRecord;
}

describe("the I/O gauge", () => {
  it("counts calls and download jobs until they settle, and leaves other members as they are", async () => {
    const gauge = new IoGauge();
    const modules = gauge.wrap(facilities()) as unknown as Record<string, Record<string, () => unknown>>;
    expect((modules.device as unknown as { name: string }).name).toBe("device");
    const request = modules.http.request();
    const job = modules.download.start() as { promise: Promise<unknown> };
    expect(gauge.young()).toBe(2);
    await Promise.all([request, job.promise]);
    // The gauge attached its handlers before `Promise.all` did, so both entries are already gone
    // here.
    expect(gauge.young()).toBe(0);
    // Two calls, each with one start and one end: 2 + 2 = 4.
    expect(gauge.activity()).toBe(4);
  });

  it("settles once the calls in flight have come back, not before", async () => {
    const gauge = new IoGauge();
    const modules = gauge.wrap(facilities()) as unknown as Record<
      string,
      Record<string, () => Promise<unknown>>
    >;
    let answered = false;
    modules.http.request().then(() => {
      answered = true;
    });
    // The answer takes 60 ms, so 15 ms of quiet alone would return too early.
    await settleIo(gauge, () => 0);
    expect(answered).toBe(true);
  });

  it("does not wait for a call that hangs beyond a second", async () => {
    const gauge = new IoGauge();
    const modules = gauge.wrap(facilities()) as unknown as Record<
      string,
      Record<string, () => Promise<unknown>>
    >;
    modules.device.hang();
    const start = performance.now();
    await settleIo(gauge, () => 0);
    // The hung call stops counting after 1000 ms and quiet adds 15; 3000 also rules out an exit
    // through the 5000 ms limit.
    expect(performance.now() - start).toBeLessThan(3000);
  });
});
