import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDevice } from "../../../../test/support/fakeDevice";
import {
  memoryKeyValueStore,
  serverStore,
  stopServerStores,
  until,
} from "../../../../test/support/serverStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type DeviceKeyValueStore,
  ErrorCodes,
  ISettingsInitial,
  type Platform,
} from "../../../core/index";
import { globalModule } from "../global/index";
import { StoreKey, storeModule } from "./index";

const { STORE } = ErrorCodes;

beforeEach(() => {
  resetStoreGlobals();
});
afterEach(() => {
  stopServerStores();
  vi.useRealTimers();
});

async function kvStore(store: DeviceKeyValueStore, platform: Platform = "android") {
  return serverStore([storeModule, globalModule], {}, fakeDevice({ store }), { platform });
}

type Recorded = Awaited<ReturnType<typeof kvStore>>;
const settled = (s: Recorded, type: string, count = 1) => until(() => s.ofType(type).length >= count);

/** A store whose calls wait until `release` is called, in the order they were made. */
function slowStore() {
  const { store, entries } = memoryKeyValueStore();
  const pending: (() => void)[] = [];
  const calls: string[] = [];
  const slow = (name: string, run: () => Promise<void>) => () =>
    new Promise<void>((resolve, reject) => {
      calls.push(name);
      pending.push(() => run().then(resolve, reject));
    });
  const wrapped: DeviceKeyValueStore = {
    ...store,
    set: (key, value) => slow(`set ${value}`, () => store.set(key, value))(),
    delete: (key) => slow(`delete ${key}`, () => store.delete(key))(),
  };
  const release = () => pending.shift()?.();
  return { store: wrapped, entries, calls, release };
}

describe("the neighbour list at start-up", () => {
  it.each([
    ["a stored list", { neighbours: '[["D2","10.0.0.2"]]' }, [["D2", "10.0.0.2"]]],
    ["nothing stored", {}, null],
  ])("loads %s once the settings are loaded or failed to load", async (_name, stored, neighbours) => {
    const { store } = memoryKeyValueStore(stored);
    const s = await kvStore(store);
    s.store.dispatch(Actions.settingsLoadFailure("no settings"));
    await settled(s, Actions.storeLoadSuccess.type);
    expect(s.ofType(Actions.storeLoadSuccess.type)).toEqual([Actions.storeLoadSuccess({ neighbours })]);
    expect(s.store.getState().global.neighbours).toEqual(neighbours);
    expect(store.get).toHaveBeenCalledWith(StoreKey.NEIGHBOURS);
  });

  it.each([
    ["stored text that is not JSON", memoryKeyValueStore({ neighbours: "[D2" }).store, /^SyntaxError: /],
    [
      "a read that fails",
      { ...memoryKeyValueStore().store, get: () => Promise.reject(new Error("EIO")) },
      /^Error: EIO$/,
    ],
  ])("fails the load for %s", async (_name, store, text) => {
    const s = await kvStore(store);
    s.store.dispatch(Actions.settingsLoadSuccess(ISettingsInitial as never));
    await settled(s, Actions.storeLoadFailure.type);
    const [failure] = s.ofType(Actions.storeLoadFailure.type);
    expect(failure).toMatchObject({ errorCode: STORE.LOAD, severity: "error" });
    expect(failure.payload).toMatch(text);
  });

  it.each(["web", "orsay"] as Platform[])(
    "neither loads nor keeps the list on the %s platform",
    async (platform) => {
      vi.useFakeTimers();
      const { store } = memoryKeyValueStore({ neighbours: "[]" });
      const s = await kvStore(store, platform);
      s.store.dispatch(Actions.settingsLoadSuccess(ISettingsInitial as never));
      s.store.dispatch(Actions.authLoginSuccess({ neighbours: { D2: "10.0.0.2" } }));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(s.types().filter((t) => t.startsWith("STORE/"))).toEqual([]);
      expect(store.get).not.toHaveBeenCalled();
    },
  );
});

describe("the neighbour list at a login", () => {
  it("keeps the answer's list, and deletes it at an answer without one, so a later start loads nothing", async () => {
    const { store, entries } = memoryKeyValueStore();
    const s = await kvStore(store);
    s.store.dispatch(Actions.authLoginSuccess({ neighbours: { D2: "10.0.0.2", D3: "10.0.0.3" } }));
    await settled(s, Actions.storeSetSuccess.type);
    expect(entries.get("neighbours")).toBe('[["D2","10.0.0.2"],["D3","10.0.0.3"]]');
    expect(s.ofType(Actions.storeSetSuccess.type)[0].payload).toBe("neighbours");

    s.store.dispatch(Actions.authLoginSuccess({}));
    await settled(s, Actions.storeDeleteSuccess.type);
    expect(entries.has("neighbours")).toBe(false);

    stopServerStores();
    resetStoreGlobals();
    const next = await kvStore(store);
    next.store.dispatch(Actions.settingsLoadSuccess(ISettingsInitial as never));
    await settled(next, Actions.storeLoadSuccess.type);
    expect(next.ofType(Actions.storeLoadSuccess.type)[0].payload).toEqual({ neighbours: null });
  });

  it("writes and deletes in the order of arrival: a delete is never overtaken by an earlier write", async () => {
    const slow = slowStore();
    const s = await kvStore(slow.store);
    s.store.dispatch(Actions.storeSet("neighbours", "first"));
    s.store.dispatch(Actions.storeDelete("neighbours"));
    s.store.dispatch(Actions.storeSet("neighbours", "second"));
    s.store.dispatch(Actions.storeDelete("neighbours"));
    await Promise.resolve();
    expect(slow.calls).toEqual(["set first"]);
    const written = () => s.types().filter((t) => /^STORE\/(SET|DELETE)_SUCCESS$/.test(t));
    for (let n = 1; n <= 4; n++) {
      slow.release();
      await until(() => written().length === n);
    }
    expect(slow.calls).toEqual(["set first", "delete neighbours", "set second", "delete neighbours"]);
    expect(slow.entries.has("neighbours")).toBe(false);
    expect(written()).toEqual([
      "STORE/SET_SUCCESS",
      "STORE/DELETE_SUCCESS",
      "STORE/SET_SUCCESS",
      "STORE/DELETE_SUCCESS",
    ]);
  });

  it("goes on with the next write after a failed one", async () => {
    const { store, entries } = memoryKeyValueStore();
    let fail = true;
    const flaky: DeviceKeyValueStore = {
      ...store,
      set: async (key, value) => {
        if (fail) {
          fail = false;
          throw new Error("disk full");
        }
        await store.set(key, value);
      },
    };
    const s = await kvStore(flaky);
    s.store.dispatch(Actions.storeSet("neighbours", "a"));
    s.store.dispatch(Actions.storeSet("neighbours", "b"));
    await settled(s, Actions.storeSetSuccess.type);
    expect(s.ofType(Actions.storeSetFailure.type)).toEqual([
      Actions.storeSetFailure("neighbours | Error: disk full", STORE.SET),
    ]);
    expect(entries.get("neighbours")).toBe("b");
  });
});

describe("the remote store commands", () => {
  it("lists a folder, reads a key and reports failures with the key", async () => {
    const { store } = memoryKeyValueStore({ neighbours: "[]", "dir/x": "1" });
    let checks = 0;
    const failing: DeviceKeyValueStore = {
      ...store,
      check: async (path) => {
        checks++;
        if (path === "missing/" || checks > 2) throw new Error("ENOENT");
        return ["dir/", "neighbours"];
      },
      delete: () => Promise.reject(new Error("EACCES")),
    };
    const s = await kvStore(failing);
    s.store.dispatch(Actions.storeCheck());
    s.store.dispatch(Actions.storeGet("neighbours"));
    s.store.dispatch(Actions.storeGet("absent"));
    await settled(s, Actions.storeGetSuccess.type, 2);
    await settled(s, Actions.storeCheckSuccess.type);
    s.store.dispatch(Actions.storeCheck("missing/"));
    await settled(s, Actions.storeCheckFailure.type);
    s.store.dispatch(Actions.storeCheck());
    s.store.dispatch(Actions.storeDelete("neighbours"));
    await settled(s, Actions.storeCheckFailure.type, 2);
    await settled(s, Actions.storeDeleteFailure.type);

    expect(s.ofType(Actions.storeCheckSuccess.type)[0].payload).toEqual(["dir/", "neighbours"]);
    expect(s.ofType(Actions.storeGetSuccess.type).map((a) => a.payload)).toEqual(["[]", null]);
    expect(s.ofType(Actions.storeCheckFailure.type).map((a) => a.payload)).toEqual([
      "missing/ | Error: ENOENT",
      " | Error: ENOENT",
    ]);
    expect(s.ofType(Actions.storeCheckFailure.type)[0].errorCode).toBe(STORE.CHECK);
    expect(s.ofType(Actions.storeDeleteFailure.type)[0]).toMatchObject({
      payload: "neighbours | Error: EACCES",
      errorCode: STORE.DELETE,
    });
  });
});
