// A real store of the given modules with a device interface, slices a test sets directly, and
// a record of every action the epics see.
import { ignoreElements, tap } from "rxjs";
import type { AnyAction, DeviceInterface, ModuleFactory, Platform } from "../../src/core/index";
import { configureStore } from "../../src/core/index";
import { setSlice, settableSlices } from "./sliceStore";

export interface DeviceStoreOptions {
  platform?: Platform | null;
  modules: ModuleFactory[];
  device: DeviceInterface;
  /** Slices that the test owns, with their first values. */
  slices?: Record<string, unknown>;
  initActions?: AnyAction[];
  waitActions?: AnyAction[];
}

export async function deviceStore(options: DeviceStoreOptions) {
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
    modules: [...options.modules, settableSlices(slices), recorder],
    initActions: options.initActions,
    waitActions: options.waitActions,
    dependencies: options.device,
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
