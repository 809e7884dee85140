import { Subject, takeUntil } from "rxjs";
import { vi } from "vitest";
import { IInfoInitial } from "../../src/core/store/state/index";
import type { Epic, ModuleFactory, RootState } from "../../src/core/store/types";
import type { DeviceInterface, DeviceKeyValueStore } from "../../src/core/types/device";
import { deviceStore } from "./deviceStore";

/** A key/value store held in a map; `entries` shows what it holds. */
export function memoryKeyValueStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const store: DeviceKeyValueStore = {
    check: vi.fn(async () => [...entries.keys()]),
    get: vi.fn(async (key: string) => entries.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    delete: vi.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
  return { store, entries };
}

const running = new Set<Subject<void>>();

/**
 * Ends the epics of every store that `serverStore` built, so that nothing a test left running
 * (a poll, an answer still on its way) acts in the next test.
 */
export function stopServerStores(): void {
  for (const stop of running) stop.next();
  running.clear();
}

/** The modules with their epics ended by `stopServerStores`. */
export function stoppableModules(modules: readonly ModuleFactory[]): ModuleFactory[] {
  const stop = new Subject<void>();
  running.add(stop);
  return modules.map((m) => stoppable(m, stop));
}

function stoppable(factory: ModuleFactory, stop: Subject<void>): ModuleFactory {
  return () => {
    const parts = factory();
    const epics = parts.epics?.map(
      (epic): Epic =>
        (action$, state$, dependencies) =>
          epic(action$, state$, dependencies).pipe(takeUntil(stop)),
    );
    return epics ? { ...parts, epics } : parts;
  };
}

/**
 * Builds a store of the given modules with the device interface as the epics' dependency, the
 * given slices set (only slices that none of the modules owns), and an epic that records every
 * action it sees. Without the info module, a stand-in info slice holds the platform.
 * `stopServerStores` ends its epics.
 */
export async function serverStore(
  modules: ModuleFactory[],
  initial: Partial<Record<keyof RootState, unknown>>,
  device: DeviceInterface,
  options: { platform?: RootState["info"]["platform"] } = {},
) {
  const platform = options.platform ?? "android";
  const owned = modules.flatMap((factory) => Object.keys(factory().reducers ?? {}));
  const slices: Record<string, unknown> = { ...initial };
  if (!owned.includes("info") && !("info" in slices)) slices.info = { ...IInfoInitial, platform };
  else if (platform !== "android")
    throw new Error("A platform other than android needs the stand-in info slice");
  const built = await deviceStore(stoppableModules(modules), { slices, device });
  const ofType = (type: string) => built.seen.filter((a) => a.type === type);
  return { ...built, ofType };
}

/** The timers that tests fake: real I/O (sockets, immediates, microtasks) keeps running. */
export const FAKED_TIMERS = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] as const;

export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
}

/**
 * Waits, in real time and without moving the faked clock, until the condition holds: for the
 * answers of the loopback servers while the timers are faked. Fails after `realMs`.
 */
export async function until(condition: () => boolean, realMs = 5000): Promise<void> {
  const end = performance.now() + realMs;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`Condition not met within ${realMs} ms of real time`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
