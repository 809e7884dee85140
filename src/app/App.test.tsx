// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screenSlices } from "../../test/fixtures/screens/state";
import { recorderModule, settableSlices } from "../../test/support/deviceStore";
import { installFakeNet } from "../../test/support/net";
import { testServices } from "../../test/support/services";
import { resetStoreGlobals } from "../../test/support/store";
import {
  type AnyAction,
  configureStore,
  IDownloadsInitial,
  IPlayerInitial,
  Logger,
  Platform,
} from "../core/index";
import { AppRoot, STORE_INIT_FAILED } from "./App";

/** The slices of the screens and the player container, as a test sets them. */
const slices = (state: Parameters<typeof screenSlices>[0] = {}) =>
  settableSlices({
    ...screenSlices(state),
    player: { ...IPlayerInitial },
    downloads: { ...IDownloadsInitial },
  });

const createServices = async () => testServices();

beforeEach(() => {
  // The root screen's debug screen listens to connectivity.
  installFakeNet();
  // The keep-awake finds no wake lock in jsdom and says so.
  vi.spyOn(Logger, "warn").mockImplementation(() => {});
});
// The store outlives an unmount, as the last test shows, so it is reset here; otherwise a later
// test would be handed the store of an earlier one.
afterEach(() => {
  cleanup();
  resetStoreGlobals();
});

describe("App", () => {
  it("draws nothing until the store exists, then the root screen", async () => {
    // Keeps the promise's resolver outside it, so the test decides when the store exists. The `!`
    // is needed because TypeScript does not see that the executor runs at once.
    let resolve!: (store: Awaited<ReturnType<typeof configureStore>>) => void;
    const pending = new Promise<Awaited<ReturnType<typeof configureStore>>>((r) => {
      resolve = r;
    });
    const view = render(<AppRoot createServices={createServices} createStore={() => pending} />);
    // The store promise is still pending, so AppRoot has neither a result nor an error and returns
    // null.
    expect(view.container.textContent).toBe("");
    resolve(await configureStore({ platform: Platform.ANDROID, modules: [slices()] }));
    await waitFor(() => expect(screen.getByTestId("loading-view")).toBeTruthy());
  });

  it("makes the store with the services record it made first", async () => {
    const services = testServices();
    const createStore = vi.fn(() => configureStore({ platform: Platform.ANDROID, modules: [slices()] }));
    render(<AppRoot createServices={async () => services} createStore={createStore} />);
    await waitFor(() => expect(screen.getByTestId("loading-view")).toBeTruthy());
    // Compares the whole call list: one call, with the services record as its single argument.
    expect(createStore.mock.calls).toEqual([[services]]);
  });

  // Columns: what fails, the error text expected on screen, the services factory, and whether the
  // store creation is reached.
  it.each([
    ["the store", "no storage", createServices, true],
    ["the services record", "no page", async () => Promise.reject(new Error("no page")), false],
  ])(
    "shows STORE INIT FAILED with the failure's text for good when %s cannot be made",
    async (_what, reason, makeServices, storeTried) => {
      // Rejects in both rows, but in the second the services fail first and this is not called, so
      // the text shown there is "no page".
      const createStore = vi.fn(async () => {
        throw new Error("no storage");
      });
      render(<AppRoot createServices={makeServices} createStore={createStore} />);
      await waitFor(() => expect(screen.getByText(STORE_INIT_FAILED)).toBeTruthy());
      expect(screen.getByText(`Error: ${reason}`)).toBeTruthy();
      // The count is taken after the fatal screen is up: 1 means no retry so far, 0 that the store
      // was not tried without services.
      expect(createStore).toHaveBeenCalledTimes(storeTried ? 1 : 0);
    },
  );

  it("mounted again in the same process, goes on with the store it has: no second INIT", async () => {
    // Filled by the recorder module with the actions the store handles, so that the INIT actions
    // of both mounts can be counted together.
    const seen: AnyAction[] = [];
    // The loading screen is switched off so that the root screen goes on to the view with the
    // device id label, which both mounts wait for.
    const createStore = () =>
      configureStore({
        platform: Platform.ANDROID,
        modules: [slices({ global: { showLoadingScreen: false } }), recorderModule(seen)],
      });
    const first = render(<AppRoot createServices={createServices} createStore={createStore} />);
    await waitFor(() => expect(screen.getByTestId("device-id-label")).toBeTruthy());
    first.unmount();
    render(<AppRoot createServices={createServices} createStore={createStore} />);
    await waitFor(() => expect(screen.getByTestId("device-id-label")).toBeTruthy());
    // Both mounts call configureStore, but the second call returns the existing store and drops
    // its new modules' start: one INIT, and the warning names call #2.
    expect(seen.filter((action) => action.type === "INIT")).toHaveLength(1);
    expect(Logger.warn).toHaveBeenCalledWith(
      "configureStore",
      "Store already exists (init #2), returning existing store",
    );
  });
});
