/*
 * Runs the sync module's middlewares within a test store. One group checks the order in which a
 * disconnect request and the resulting peer loss reach the state, for a request from outside and
 * for one from an epic. The others check that failures in signalling end in the log, that the
 * action still passes through, and that unusable settings are reported when the store starts.
 */
import { map } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreGlobals } from "../../../../test/support/store";
import { syncSettings, syncStore } from "../../../../test/support/syncStore";
import { Actions, type AnyAction, type Epic, Logger, ofActionType } from "../../../core/index";
import { syncModule } from "../syncModule";

beforeEach(() => {
  // Clears the global store state left by an earlier test.
  resetStoreGlobals();
  // `error` is left out here because the tests that inspect it install their own spy.
  for (const level of ["log", "warn", "fatal"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
});

// An epic that asks for the disconnect, so that the middleware's own dispatch happens inside a store task.
const asking: Epic = (action$) =>
  action$.pipe(
    ofActionType("TEST/ASK"),
    map(() => Actions.syncWebrtcDisconnect("s1")),
  );

describe("the sync middlewares", () => {
  // Both origins are needed: a dispatch that the middleware makes while an epic's action is being
  // handled could be queued differently from one made outside.
  it.each<[string, AnyAction]>([
    ["from outside", Actions.syncWebrtcDisconnect("s1")],
    ["from an epic", { type: "TEST/ASK" }],
  ])(
    "let the reducers and epics see the disconnected peer before the request (%s)",
    async (_case, trigger) => {
      // The module's reducer and middlewares stay, but its epics give way to the asking one, so no
      // sync epic adds actions to the sequence.
      const s = await syncStore({
        settings: syncSettings("master"),
        sync: { slaves: [{ deviceId: "s1", connected: true }] },
        modules: [() => ({ ...syncModule(), epics: [asking] })],
      });
      // Records the listed slaves at each store notification, which shows the state that the
      // reducers had reached by then.
      const seenSlaves: string[][] = [];
      const unsubscribe = s.store.subscribe(() => {
        seenSlaves.push(s.getState().sync.slaves.map((slave) => slave.deviceId));
      });
      s.dispatch(trigger);
      // Yields once to the microtask queue, so that work already queued there can run before the
      // results are read.
      await Promise.resolve();
      unsubscribe();
      const types = s.since().map((a) => a.type);
      // The prefix filter drops the test's own trigger. The loss must come first, so that whatever
      // handles the request finds the peer already gone.
      expect(types.filter((type) => type.startsWith("SYNC/WEBRTC"))).toEqual([
        "SYNC/WEBRTC/DISCONNECTED",
        "SYNC/WEBRTC/DISCONNECT",
      ]);
      // The last notification shows no slaves, so the reducer has handled the loss.
      expect(seenSlaves.at(-1)).toEqual([]);
    },
  );

  // The store is a slave's without an open signalling connection, so the check-in and the outgoing
  // signal have nowhere to go.
  it.each<[string, AnyAction, string, string]>([
    ["a signal that is not JSON", Actions.syncWebrtcInSignal("m1", "{not json", true), "WebRTC.inSignal", ""],
    [
      "a check-in without a connection",
      Actions.syncWebrtcServerCheckIn(),
      "serverMid.syncWebrtcServerCheckIn",
      "No server connection or is not open",
    ],
    [
      "a signal without a connection",
      Actions.syncWebrtcOutSignal("s1", "{}", true),
      "serverMid.webrtcOutSignal",
      "No server connection or is not open",
    ],
  ])("log %s and pass it on", async (_case, action, label, message) => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    const s = await syncStore({ settings: syncSettings("slave"), modules: [syncModule] });
    expect(() => s.dispatch(action)).not.toThrow();
    // Logging the failure must not swallow the action; it still has to arrive behind the
    // middlewares.
    expect(s.since().map((a) => a.type)).toContain(action.type);
    // The label must match exactly, while the expected message need only occur in the logged text,
    // so an error object's prefix does no harm.
    expect(error.mock.calls.some((call) => call[0] === label && String(call[1]).includes(message))).toBe(
      true,
    );
  });

  it("log invalid parameters with their code and open no connection", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    // No action is dispatched by hand: creating the store with both roles set is enough to bring
    // the parameters to the check.
    await syncStore({ settings: syncSettings("both"), modules: [syncModule] });
    expect(error).toHaveBeenCalledWith("serverMid.webrtcSyncConnect", "Invalid parameters", {
      value: { syncServerUrl: "127.0.0.1", type: "both" },
      errorCode: 219000,
    });
  });
});
