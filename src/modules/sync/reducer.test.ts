/*
 * Checks the `sync` reducer as a pure function, with no store, middleware or epic around it. Most
 * cases apply one action to a shared, fully filled state and compare the whole result, so a field
 * changed by mistake fails as surely as one left unchanged. The slave list gets its own case,
 * because its rules about duplicates and order show only over a sequence of actions.
 */
import { describe, expect, it } from "vitest";
import { Actions, type AnyAction, type ISync, ISyncInitial } from "../../core/index";
import { syncReducer } from "./reducer";

const A = Actions;
const start: ISync = {
  connected: true,
  controlled: true,
  master: "m1",
  slaves: [{ deviceId: "s1", connected: true }],
};
/**
 * Folds the actions through the reducer from left to right, so each one sees the state left by the
 * one before.
 */
const reduce = (state: ISync, ...actions: AnyAction[]) => actions.reduce(syncReducer, state);

describe("syncReducer", () => {
  it("starts from the initial slice", () => {
    expect(syncReducer(undefined, { type: "@@INIT" })).toEqual(ISyncInitial);
  });

  // The third column holds the fields to check after the action; those that it leaves out must
  // keep their values from the start state.
  it.each<[string, AnyAction, Partial<ISync>]>([
    ["a socket.io connection", A.syncWebsocketServerConnectSuccess(), { connected: true, controlled: false }],
    [
      "a failed socket.io connection",
      A.syncWebsocketServerConnectFailure("x"),
      { connected: false, controlled: false },
    ],
    [
      "a lost socket.io connection",
      A.syncWebsocketServerDisconnect(),
      { connected: false, controlled: false },
    ],
    ["a signalling connection", A.syncWebrtcServerConnectSuccess(), { connected: true, controlled: true }],
    [
      "a failed signalling connection",
      A.syncWebrtcServerConnectFailure(""),
      { connected: false, controlled: true },
    ],
    [
      "a lost signalling connection",
      A.syncWebrtcServerDisconnected("me"),
      { connected: false, controlled: true },
    ],
    ["an accepted master", A.syncWebrtcAcceptSuccess("m2"), { master: "m2", controlled: true }],
    ["the socket.io master's arrival", A.syncWebsocketMasterConnect(), { controlled: true }],
    ["the socket.io master's departure", A.syncWebsocketMasterDisconnect(), { controlled: false }],
    ["a disconnect request", A.syncWebrtcDisconnect("s1"), { controlled: false, slaves: start.slaves }],
    ["the master's peer lost", A.syncWebrtcDisconnected("m1"), { master: null, controlled: false }],
    ["a slave's peer lost", A.syncWebrtcDisconnected("s1"), { master: "m1", slaves: [], controlled: false }],
  ])("takes %s", (_case, action, change) => {
    // The state begins with the opposite of the expected `connected`, so a row that names the flag
    // passes only if the action really sets it. A row expecting true starts from false; a row
    // without the flag starts from true and must stay there.
    expect(syncReducer({ ...start, connected: !change.connected }, action)).toEqual({
      ...start,
      connected: !change.connected,
      ...change,
    });
  });

  it("keeps one entry per slave, in the order they first connected", () => {
    const state = reduce(
      ISyncInitial,
      A.syncWebrtcConnectSuccess("s1"),
      A.syncWebrtcConnectSuccess("s2"),
      A.syncWebrtcConnectSuccess("s1"),
    );
    // The second connection of s1 neither adds an entry nor moves it behind s2.
    expect(state.slaves).toEqual([
      { deviceId: "s1", connected: true },
      { deviceId: "s2", connected: true },
    ]);
    expect(reduce(state, A.syncWebrtcDisconnected("s1")).slaves).toEqual([
      { deviceId: "s2", connected: true },
    ]);
  });

  it("leaves the slice alone for other actions", () => {
    // `toBe` asks for the same object, since an equal copy would look like a change to code that
    // compares references.
    expect(syncReducer(start, A.playerPause())).toBe(start);
  });
});
