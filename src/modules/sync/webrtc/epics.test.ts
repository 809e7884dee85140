/*
 * Runs the WebRTC epics in a test store under fake timers and compares the actions that they
 * dispatch in answer to a trigger. A helper builds a device as master or slave with given peers.
 * The first cases follow retries and reconnects through time, while the table and the last case
 * check answers that come at once, including triggers that must stay unanswered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreGlobals } from "../../../../test/support/store";
import { syncSettings, syncStore } from "../../../../test/support/syncStore";
import { Actions, type AnyAction, Logger } from "../../../core/index";
import { webrtcEpics } from "../syncModule";

beforeEach(() => {
  // Global store state is cleared before each test, and the clock is faked before a store exists,
  // so that the retry timers run on the test's clock.
  resetStoreGlobals();
  vi.useFakeTimers();
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
});
// Gives the real clock back, so that code running afterwards doesn't wait on a faked one.
afterEach(() => vi.useRealTimers());

/**
 * Builds a store for one role with its recorded master or slaves, each slave marked as connected.
 * It loads the WebRTC epics alone, so the general master and slave epics add nothing to the
 * results.
 */
async function device(role: "master" | "slave", sync: { slaves?: readonly string[]; master?: string } = {}) {
  const s = await syncStore({
    settings: syncSettings(role),
    sync: {
      slaves: (sync.slaves ?? []).map((deviceId) => ({ deviceId, connected: true })),
      master: sync.master,
    },
    epics: webrtcEpics,
  });
  // Removes the trigger by its type, leaving the answers. A further action of the same type would
  // be removed as well, so this helper can't show an epic that repeats its trigger.
  const after = (trigger: AnyAction) => s.since().filter((a) => a.type !== trigger.type);
  return { ...s, after };
}

describe("the WebRTC epics", () => {
  // The failure at 0 s and the loss at 5 s each keep their own timer, so attempts are due at 10 s
  // and 15 s. If a newer event replaced the pending attempt, the first check at 10 s would find
  // nothing.
  it("try the signalling server again 10 s after each failure or loss, while the method is on", async () => {
    const s = await device("slave");
    s.dispatch(Actions.syncWebrtcServerConnectFailure(""));
    await vi.advanceTimersByTimeAsync(5_000);
    s.dispatch(Actions.syncWebrtcServerDisconnected("slave-1"));
    // Reading the list here discards what has been dispatched so far, so the next check sees the
    // timer's action alone.
    s.since();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.since()).toEqual([Actions.syncWebrtcServerConnect()]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.since()).toEqual([Actions.syncWebrtcServerConnect()]);
    // The setting is off before the failure arrives, so no timer is started; 20 s is twice the
    // retry delay and would reveal one.
    s.setSettings({ syncEnabled: false });
    s.dispatch(Actions.syncWebrtcServerConnectFailure(""));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.since().map((a) => a.type)).not.toContain(Actions.syncWebrtcServerConnect.type);
  });

  it.each([
    ["master", { slaves: ["s1", "s2", "s3"] }, ["s1", "s2", "s3"]],
    ["slave", { master: "m1" }, ["m1"]],
  ] as const)("drop the peers of a %s that lost its server", async (role, sync, ids) => {
    const s = await device(role, sync);
    const trigger = Actions.syncWebrtcServerDisconnected("me");
    s.dispatch(trigger);
    // Only the disconnects are compared, because on a slave the disconnect from its master also
    // leads to a track skip.
    const disconnects = s.after(trigger).filter((a) => a.type === Actions.syncWebrtcDisconnect.type);
    expect(disconnects.map((a) => a.payload)).toEqual(ids);
  });

  // The request for s1 at 0 s would be due at 5 s, but the one for s2 at 3 s replaces it and is
  // due at 8 s. Nothing may appear up to 7.999 s, and the last millisecond brings the connect for
  // s2.
  it("connect again 5 s after a reconnect request, by the role of that moment, the newest request only", async () => {
    const s = await device("master");
    s.dispatch(Actions.syncWebrtcReconnect("s1"));
    await vi.advanceTimersByTimeAsync(3_000);
    s.dispatch(Actions.syncWebrtcReconnect("s2"));
    s.since();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(s.since()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.since()).toEqual([Actions.syncWebrtcConnect("s2")]);
    // The same store now changes role, so the next request must end in an accept instead of a
    // connect.
    s.setSettings({ syncMaster: false, syncSlave: true });
    s.dispatch(Actions.syncWebrtcReconnect("m1"));
    await vi.advanceTimersByTimeAsync(5_000);
    // Only the last action counts here, as the list isn't emptied after the change of settings.
    expect(s.since().at(-1)).toEqual(Actions.syncWebrtcAccept("m1"));
  });

  // Each row gives the role, the recorded peers, the trigger and the complete list of answers. An
  // empty list means that the trigger must be ignored, as with a connect failure for a slave that
  // isn't listed.
  it.each<[string, "master" | "slave", { slaves?: string[]; master?: string }, AnyAction, AnyAction[]]>([
    [
      "a listed slave's connect failure",
      "master",
      { slaves: ["s1"] },
      Actions.syncWebrtcConnectFailure("s1"),
      [Actions.syncWebrtcConnect("s1")],
    ],
    ["an unlisted slave's connect failure", "master", {}, Actions.syncWebrtcConnectFailure("s1"), []],
    [
      "the recorded master's accept failure",
      "slave",
      { master: "m1" },
      Actions.syncWebrtcAcceptFailure("m1"),
      [Actions.syncWebrtcAccept("m1")],
    ],
    ["another accept failure", "slave", { master: "m1" }, Actions.syncWebrtcAcceptFailure("m2"), []],
    [
      "the master's removal",
      "slave",
      { master: "m1" },
      Actions.syncWebrtcDisconnect("m1"),
      [Actions.playerSkipTrack()],
    ],
    ["a slave's removal on a master", "master", { slaves: ["s1"] }, Actions.syncWebrtcDisconnect("s1"), []],
    ["a message of an unknown type", "slave", {}, Actions.syncWebrtcInData({ type: "reboot" }, "m1"), []],
    [
      "a next-ad message",
      "slave",
      {},
      Actions.syncWebrtcInData({ type: "next_ad", ad: { ad_id: 4 } }, "m1"),
      [Actions.syncInNextAd({ ad_id: 4 } as never)],
    ],
    [
      "a track-id message",
      "slave",
      {},
      Actions.syncWebrtcInData({ type: "playing_track_id", trackId: "a1" }, "m1"),
      [Actions.syncInPlayingTrackId("a1")],
    ],
  ])("answer %s", async (_case, role, sync, trigger, expected) => {
    const s = await device(role, sync);
    s.dispatch(trigger);
    // Compared without advancing the clock, so these answers must not wait for a timer; the
    // equality also rejects extra actions.
    expect(s.after(trigger)).toEqual(expected);
  });

  // The order matters: the peer-lost epic acts only while `sync.connected` is true, so the
  // signalling connection is reported before the peer is lost.
  it("check in after each signalling connection, and a slave drops its server when it loses its master's peer", async () => {
    const s = await device("slave", { master: "m1" });
    s.dispatch(Actions.syncWebrtcServerConnectSuccess());
    expect(s.after(Actions.syncWebrtcServerConnectSuccess())).toEqual([Actions.syncWebrtcServerCheckIn()]);
    s.dispatch(Actions.syncWebrtcDisconnected("m1"));
    expect(s.after(Actions.syncWebrtcDisconnected("m1"))).toEqual([Actions.syncWebrtcServerDisconnect()]);
  });
});
