// A real store of the given modules on a chosen platform (none included), with init and wait
// actions, a device interface, slices a test sets directly, and a record of every action the
// epics see.
import { ignoreElements, tap } from "rxjs";
import type { AnyAction, DeviceInterface, ModuleFactory, Platform } from "../../src/core/index";
import { configureStore } from "../../src/core/index";
import { everySlice, setSlice, settableSlices } from "./deviceStore";
import { type TestServiceMembers, testServices } from "./services";

export interface PlatformStoreOptions {
  /** The platform given to the store; null builds a store without one. */
  platform?: Platform | null;
  modules: ModuleFactory[];
  device: DeviceInterface;
  /** Services members beside the device, in place of the test record's. */
  services?: TestServiceMembers;
  /** Slices that the test owns, with their first values. */
  slices?: Record<string, unknown>;
  initActions?: AnyAction[];
  waitActions?: AnyAction[];
}

export async function platformStore(options: PlatformStoreOptions) {
  const seen: AnyAction[] = [];
  const recorder: ModuleFactory = () => ({
    epics: [
      (action$) =>
        action$.pipe(
          tap((action) => seen.push(action)),
          ignoreElements(),
        ),
    ],
  });
  const slices = options.slices ?? {};
  const store = await configureStore({
    platform: options.platform as Platform,
    modules: [everySlice, ...options.modules, settableSlices(slices), recorder],
    initActions: options.initActions,
    waitActions: options.waitActions,
    services: testServices({ ...options.services, device: options.device }),
  });
  for (const [key, value] of Object.entries(slices)) store.dispatch(setSlice(key, value));
  const types = () => seen.map((action) => action.type);
  const ofType = (type: string) => seen.filter((action) => action.type === type);
  return { store, seen, types, ofType };
}

/** Lets pending promise work (in-memory storage and device calls) finish. */
export async function flush(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
