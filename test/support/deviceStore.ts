import type { Reducer } from "redux";
import { ignoreElements, tap } from "rxjs";
import type { AnyAction } from "../../src/core/actions/create";
import { configureStore } from "../../src/core/store/configureStore";
import type { ModuleFactory, RootState } from "../../src/core/store/types";
import type { DeviceInterface } from "../../src/core/types/device";
import { fakeDevice } from "./fakeDevice";
import { initialSlices } from "./initialState";
import { type TestServiceMembers, testServices } from "./services";

/** Replaces a whole slice of the test store. */
export const setSlice = (key: string, value: unknown): AnyAction => ({
  type: "TEST/SET_SLICE",
  payload: { key, value },
});

/** Slices whose value a test sets directly with `setSlice`. */
export function settableSlices(initial: Record<string, unknown>): ModuleFactory {
  const reducers: Record<string, Reducer> = {};
  for (const [key, start] of Object.entries(initial)) {
    reducers[key] = (state = start, action: AnyAction) => {
      const p = action.payload as { key?: string; value?: unknown } | undefined;
      return action.type === "TEST/SET_SLICE" && p?.key === key ? p.value : state;
    };
  }
  return () => ({ reducers });
}

/**
 * Every slice at its initial record. Put before the modules of a test store: a module's own
 * reducer replaces the stand-in of its slice, and the state always has every slice, as the
 * app's does.
 */
export const everySlice: ModuleFactory = () => settableSlices({ ...initialSlices() })();

/** A module of one epic that records every action it sees into `seen`. */
export function recorderModule(seen: AnyAction[]): ModuleFactory {
  return () => ({
    epics: [
      (action$) =>
        action$.pipe(
          tap((a) => seen.push(a)),
          ignoreElements(),
        ),
    ],
  });
}

export interface DeviceStoreOptions {
  /** Slices that the test sets directly with `setSlice`, with their first values. */
  slices?: Record<string, unknown>;
  device?: DeviceInterface;
  /** Services members beside the device, in place of the test record's. */
  services?: TestServiceMembers;
  initActions?: AnyAction[];
}

/**
 * A store of the given modules (first), test slices and one epic that records every action it
 * sees, built with the given device interface. The slices take their values by an action once
 * the store is started. Every other slice holds its initial record (`everySlice`).
 */
export async function deviceStore(modules: ModuleFactory[], options: DeviceStoreOptions = {}) {
  const { slices = {}, device, initActions } = options;
  const seen: AnyAction[] = [];
  const recorder = recorderModule(seen);
  const platform = (slices.info as RootState["info"] | undefined)?.platform ?? "android";
  const store = await configureStore({
    platform: platform as never,
    modules: [everySlice, ...modules, settableSlices(slices), recorder],
    initActions,
    services: testServices({ ...options.services, device: device ?? fakeDevice({}) }),
  });
  for (const [key, value] of Object.entries(slices)) store.dispatch(setSlice(key, value));
  await settle();
  const types = () => seen.map((a) => a.type);
  return { store, seen, types };
}

/** Builds a store of the given modules plus one epic that records every action it sees. */
export function recordingStore(
  modules: ModuleFactory[],
  initial: Record<string, unknown>,
  options: { initActions?: AnyAction[] } = {},
) {
  return deviceStore(modules, { slices: initial, initActions: options.initActions });
}

/** Lets the deliveries of actions emitted outside a store task (held to the end of the run) happen. */
export const settle = () => Promise.resolve();
