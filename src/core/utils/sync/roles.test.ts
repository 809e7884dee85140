/*
 * Checks how the two role flags combine into one type, and how the role predicates judge a whole
 * state. A builder supplies a neutral state, and small fragments switch on a role, a transport or
 * a connection, so each case spells out just what differs. Every case lists the results of all
 * three predicates, which also catches one that turns true for the wrong role.
 */
import { describe, expect, it } from "vitest";
import { getSyncType, isSlave, isValidMaster, isValidSlave, type SyncRoleState } from "./roles";

describe("getSyncType", () => {
  it.each([
    [true, true, "both"],
    [true, false, "master"],
    [false, true, "slave"],
    [false, false, "none"],
  ])("master %s, slave %s gives %s", (master, slave, type) => {
    expect(getSyncType(master, slave)).toBe(type);
  });
});

/**
 * The slices are optional in `SyncRoleState`; removing undefined lets `Partial` apply to their
 * fields.
 */
type Settings = NonNullable<SyncRoleState["settings"]>;
type Sync = NonNullable<SyncRoleState["sync"]>;

/**
 * The base is enabled, without a role, on webrtc and with nothing connected. Overrides are spread
 * last, so a case that names no method exercises the WebRTC rules.
 */
function state(settings: Partial<Settings>, sync: Partial<Sync> = {}): SyncRoleState {
  return {
    settings: { syncEnabled: true, syncMaster: false, syncSlave: false, syncMethod: "webrtc", ...settings },
    sync: { connected: false, controlled: false, master: null, slaves: [], ...sync },
  };
}

/**
 * `as const` keeps the literal types, so "websocket" is not widened to string when the fragments
 * are spread into the settings.
 */
const master = { syncMaster: true } as const;
const slave = { syncSlave: true } as const;
const ws = { syncMethod: "websocket" } as const;
/**
 * One slave per flag, numbered from zero: `slaves(false, true)` gives D0 disconnected and D1
 * connected, enough for a valid webrtc master.
 */
const slaves = (...flags: boolean[]) => flags.map((connected, i) => ({ deviceId: `D${i}`, connected }));

// [case, state, isSlave, isValidMaster, isValidSlave]
const cases: [string, SyncRoleState, boolean, boolean, boolean][] = [
  ["nothing configured", state({}), false, false, false],
  [
    "webrtc master, one of two slaves connected",
    state(master, { slaves: slaves(false, true) }),
    false,
    true,
    false,
  ],
  ["webrtc master, no slave connected", state(master, { slaves: slaves(false, false) }), false, false, false],
  ["webrtc master without slaves, server connected", state(master, { connected: true }), false, false, false],
  [
    "websocket master connected, no slaves",
    state({ ...master, ...ws }, { connected: true }),
    false,
    true,
    false,
  ],
  [
    "websocket master not connected",
    state({ ...master, ...ws }, { slaves: slaves(true) }),
    false,
    false,
    false,
  ],
  [
    "webrtc slave, master accepted and in control",
    state(slave, { master: "M1", controlled: true }),
    true,
    false,
    true,
  ],
  ["webrtc slave, master accepted, not in control", state(slave, { master: "M1" }), true, false, false],
  [
    "webrtc slave in control, master lost",
    state(slave, { controlled: true, connected: true }),
    true,
    false,
    false,
  ],
  [
    "websocket slave connected and in control",
    state({ ...slave, ...ws }, { connected: true, controlled: true }),
    true,
    false,
    true,
  ],
  [
    "websocket slave in control, not connected",
    state({ ...slave, ...ws }, { controlled: true, master: "M" }),
    true,
    false,
    false,
  ],
  [
    "both roles, everything connected",
    state({ ...master, ...slave }, { connected: true, controlled: true, master: "M", slaves: slaves(true) }),
    false,
    false,
    false,
  ],
  [
    "disabled slave, everything connected",
    state({ ...slave, syncEnabled: false }, { connected: true, controlled: true, master: "M" }),
    false,
    false,
    false,
  ],
  [
    "disabled master, everything connected",
    state({ ...master, syncEnabled: false, ...ws }, { connected: true, slaves: slaves(true) }),
    false,
    false,
    false,
  ],
  ["no state yet", {}, false, false, false],
  ["settings without the sync slice", { settings: state({ ...slave, ...ws }).settings }, true, false, false],
];

// With both flags set, the type "both" is turned into "none", so all three results are false
// however much is connected. Without the sync slice, `isSlave` is still true because it reads
// settings alone, while `isValidSlave` finds no `controlled` flag and gives false.
describe("role predicates", () => {
  it.each(cases)("%s", (_case, value, slaveRole, validMaster, validSlave) => {
    // Comparing one array shows all three results in a single failure message.
    expect([isSlave(value), isValidMaster(value), isValidSlave(value)]).toEqual([
      slaveRole,
      validMaster,
      validSlave,
    ]);
  });
});
