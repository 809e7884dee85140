import { beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeKeys, type NodeKeys } from "../../../../host/native/index";
import { deviceStore } from "../../../../test/support/deviceStore";
import { flush } from "../../../../test/support/platformStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import { Actions } from "../../../core/index";
import { type KeysFacility, setNativeModules } from "../../../native/index";
import { androidKeysModule } from "./keysModule";

let keys: NodeKeys;
let listening: number;

beforeEach(() => {
  resetStoreGlobals();
  const node = createNodeKeys();
  listening = 0;
  // Counts the listeners that are registered and not yet removed.
  const counted: KeysFacility = {
    addKeyDownListener(listener) {
      listening++;
      const registered = node.addKeyDownListener(listener);
      return {
        remove: () => {
          listening--;
          registered.remove();
        },
      };
    },
  };
  keys = node;
  setNativeModules({ keys: counted });
});

async function keysStore() {
  const { store, seen } = await deviceStore([androidKeysModule]);
  const since = (from: number) => seen.slice(from);
  return { store, seen, since };
}

describe("the remote keys", () => {
  it.each([
    [186, Actions.toggleDebugScreen()],
    [7, Actions.toggleDebugScreen()],
    [85, Actions.playerPlay(0)],
    [127, Actions.playerPause()],
    [89, Actions.playerPreviousTrack("Remote button")],
    [90, Actions.playerSkipTrack("Remote button")],
  ])("key %i asks for its action", async (code, expected) => {
    const { seen, since } = await keysStore();
    const from = seen.length;
    keys.press(code);
    await flush();
    expect(since(from)).toEqual([expected]);
  });

  it("asks to play at every play/pause press and toggles the debug screen at every press", async () => {
    const { seen, since } = await keysStore();
    const from = seen.length;
    for (const code of [85, 85, 186, 186]) keys.press(code);
    await flush();
    expect(since(from).map((action) => action.type)).toEqual([
      "PLAYER_PLAY",
      "PLAYER_PLAY",
      "TOGGLE_DEBUG_SCREEN",
      "TOGGLE_DEBUG_SCREEN",
    ]);
  });

  it("ignores every other key", async () => {
    const { seen, since } = await keysStore();
    const from = seen.length;
    for (const code of [0, 8, 19, 66, 86, 87, 88, 126, 183]) keys.press(code);
    await flush();
    expect(since(from)).toEqual([]);
  });

  it("keeps one listener: a second init replaces the first", async () => {
    const { store, seen, since } = await keysStore();
    expect(listening).toBe(1);
    store.dispatch(Actions.init("again"));
    expect(listening).toBe(1);
    const from = seen.length;
    keys.press(127);
    await flush();
    expect(since(from)).toEqual([Actions.playerPause()]);
  });

  it("starts without keys when the platform cannot deliver them", async () => {
    setNativeModules({});
    const { seen } = await keysStore();
    expect(seen.map((action) => action.type)).toContain("INIT_SUCCESS");
  });

  it("asks for the time zone at every start", async () => {
    const { store, seen } = await keysStore();
    store.dispatch(Actions.initSuccess());
    await vi.waitFor(() =>
      expect(seen.filter((action) => action.type === "DEVICE_GET_TIME_ZONE")).toHaveLength(2),
    );
  });
});
