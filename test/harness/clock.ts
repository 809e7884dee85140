// Fake time for scenarios whose waits are long, with real loopback I/O in between: the timers
// of the program are faked, the sockets, files and child processes are not. Every native call
// is counted, so that fake time moves on only once the I/O it started has come back.

import { vi } from "vitest";
import type { NativeModulesRecord } from "../../src/native/index";

/**
 * What the harness fakes: the timer functions and the clock. Immediates, microtasks,
 * `process.nextTick` and `performance.now` stay real, so loopback I/O completes without any
 * move of fake time, and real-time waits can be measured.
 */
export const HARNESS_FAKED_TIMERS = [
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "Date",
] as const;

/** A native call younger than this (real time) is waited for; an older one counts as hanging. */
const HANGING_AFTER_MS = 1000;
/** How long (real time) nothing may happen before I/O counts as settled. */
const QUIET_MS = 15;
/** The longest real wait of one settle; after it fake time moves on anyway. */
const SETTLE_LIMIT_MS = 5000;

/** Counts the native calls in flight and every start and end of one. */
export class IoGauge {
  private readonly started = new Map<number, number>();
  private next = 0;
  private events = 0;

  /** The facilities with every call (and every download job) counted. */
  wrap(modules: NativeModulesRecord): NativeModulesRecord {
    const wrapped = {} as Record<string, unknown>;
    for (const [name, facility] of Object.entries(modules))
      wrapped[name] = this.wrapFacility(facility as object);
    return wrapped as unknown as NativeModulesRecord;
  }

  /** Starts and ends of native calls so far. */
  activity(): number {
    return this.events;
  }

  /** Calls in flight that started less than `HANGING_AFTER_MS` of real time ago. */
  young(): number {
    const now = performance.now();
    let count = 0;
    for (const at of this.started.values()) if (now - at < HANGING_AFTER_MS) count++;
    return count;
  }

  private track<T>(promise: Promise<T>): Promise<T> {
    const id = this.next++;
    this.started.set(id, performance.now());
    this.events++;
    const done = () => {
      this.started.delete(id);
      this.events++;
    };
    promise.then(done, done);
    return promise;
  }

  private wrapFacility(facility: object): object {
    return new Proxy(facility, {
      get: (target, key, receiver) => {
        const member = Reflect.get(target, key, receiver);
        if (typeof member !== "function") return member;
        return (...args: unknown[]) => {
          const result = member.apply(target, args);
          if (result instanceof Promise) return this.track(result);
          // A download job: counted until it ends.
          const job = result as { promise?: unknown } | null;
          if (job && typeof job === "object" && job.promise instanceof Promise) this.track(job.promise);
          return result;
        };
      },
    });
  }
}

/** A turn of the event loop after the I/O callbacks. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Waits in real time until the I/O has settled: no native call younger than a second in
 * flight, and for a short while no call started or ended and no action dispatched. A hanging
 * request does not hold it up.
 */
export async function settleIo(gauge: IoGauge, dispatched: () => number): Promise<void> {
  const limit = performance.now() + SETTLE_LIMIT_MS;
  let mark = [gauge.activity(), dispatched()];
  let since = performance.now();
  while (performance.now() < limit) {
    await turn();
    const now = [gauge.activity(), dispatched()];
    if (now[0] !== mark[0] || now[1] !== mark[1] || gauge.young() > 0) {
      mark = now;
      since = performance.now();
    } else if (performance.now() - since >= QUIET_MS) {
      return;
    }
  }
}

export interface AdvanceOptions {
  /** Fake time per step; after each step the I/O settles. Default 1000 ms. */
  stepMs?: number;
}

/** Moves fake time on by `ms`, step by step, letting the I/O of each step complete. */
export async function advanceWithIo(ms: number, settle: () => Promise<void>, options: AdvanceOptions = {}) {
  const stepMs = options.stepMs ?? 1000;
  await settle();
  for (let left = ms; left > 0; left -= stepMs) {
    await vi.advanceTimersByTimeAsync(Math.min(stepMs, left));
    await settle();
  }
}

/**
 * Moves fake time on step by step until the condition holds; fails after `maxMs` of fake
 * time. Gives the fake time spent.
 */
export async function advanceUntilWithIo(
  condition: () => boolean,
  settle: () => Promise<void>,
  options: AdvanceOptions & { maxMs?: number } = {},
): Promise<number> {
  const stepMs = options.stepMs ?? 1000;
  const maxMs = options.maxMs ?? 120_000;
  await settle();
  let spent = 0;
  while (!condition()) {
    if (spent >= maxMs) throw new Error(`Condition not met within ${maxMs} ms of fake time`);
    await vi.advanceTimersByTimeAsync(stepMs);
    spent += stepMs;
    await settle();
  }
  return spent;
}
