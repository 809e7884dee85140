/*
 * Checks what follows a mute request: one device call, then a success and a volume action, or a
 * single failure. Each store is built on a chosen platform with its own `muteOn` and `muteOff`,
 * and the actions of the start are cleared before a test dispatches. The device answers through
 * promises, so outcomes can be read once the clock helper has let them settle.
 */
import { describe, expect, it, vi } from "vitest";
import { engineStore, setUpEngineTests } from "../../../../test/support/engineStore";
import { Actions, type AnyAction, type Platform } from "../../../core/index";

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Matches outcomes and volume actions but not the bare requests: `DEVICE_MUTE_ON_SUCCESS` passes,
 * `DEVICE_MUTE_ON` does not.
 */
const MUTE_TYPES = /^DEVICE_(MUTE_O(N|FF)_(SUCCESS|FAILURE)|SET_VOLUME|NORMALIZE_VOLUME)$/;
const muteActions = (seen: AnyAction[]) => seen.filter((a) => MUTE_TYPES.test(a.type));

setUpEngineTests();

async function store(platform: Platform, muteOn = async () => {}, muteOff = async () => {}) {
  // The device reports 25, equal to the player volume, so on webOS a normalisation finds nothing
  // to change.
  const s = await engineStore({
    platform,
    settings: { playerVolume: 25 },
    device: { muteOn: vi.fn(muteOn), muteOff: vi.fn(muteOff), getVolume: async () => 25 },
  });
  s.seen.length = 0;
  return s;
}

describe("mute on and off", () => {
  it.each<[Platform, string | undefined]>([
    ["android", "NO-OP"],
    ["electron", "NO-OP"],
    ["webos", undefined],
  ])(
    "on %s: mute on answers %s and silences the players with the request's force",
    async (platform, answer) => {
      const s = await store(platform);
      s.dispatch(Actions.deviceMuteOn({ force: true }));
      await advance(0);
      expect(s.device.muteOn).toHaveBeenCalledTimes(1);
      expect(muteActions(s.seen)).toEqual([
        Actions.deviceMuteOnSuccess(answer),
        Actions.deviceSetVolume(0, { force: true }),
      ]);
    },
  );

  it.each<[Platform, string | undefined]>([
    ["android", "NO-OP"],
    ["electron", "NO-OP"],
    ["webos", undefined],
  ])("on %s: mute off answers %s and asks for the expected volume", async (platform, answer) => {
    const s = await store(platform);
    s.dispatch(Actions.deviceMuteOff({ force: true }));
    await advance(0);
    // Android sets a volume straight after the normalise request, so the comparison stops at the
    // first two actions.
    expect(muteActions(s.seen).slice(0, 2)).toEqual([
      Actions.deviceMuteOffSuccess(answer),
      Actions.deviceNormalizeVolume({ ignoreMute: true }),
    ]);
  });

  it("an unforced mute off normalises without ignoring a scheduled mute", async () => {
    const s = await store("android");
    s.dispatch(Actions.deviceMuteOff());
    await advance(0);
    // An absent `force` is passed on as undefined; the normaliser treats anything but true as
    // false, hence the unforced 25 below.
    expect(s.ofType("DEVICE_NORMALIZE_VOLUME")).toEqual([
      Actions.deviceNormalizeVolume({ ignoreMute: undefined }),
    ]);
    expect(s.volumes()).toEqual([[25, false]]);
  });

  it.each<[string, AnyAction, Error, AnyAction, number]>([
    [
      "mute on",
      Actions.deviceMuteOn(),
      new Error("Sound is busy"),
      Actions.deviceMuteOnFailure("Error: Sound is busy"),
      140060,
    ],
    [
      "mute off",
      Actions.deviceMuteOff(),
      new RangeError("No such output"),
      Actions.deviceMuteOffFailure("RangeError: No such output"),
      140070,
    ],
  ])(
    "a failed %s is reported with its full text and changes no volume",
    async (_name, request, error, failure, code) => {
      const fail = async () => {
        throw error;
      };
      const s = await store("webos", fail, fail);
      s.dispatch(request);
      await advance(0);
      // The failure replaces the success and its follow-up, so no volume action appears.
      expect(muteActions(s.seen)).toEqual([failure]);
      expect(failure).toMatchObject({ errorCode: code, severity: "error" });
      expect(s.store.getState().errors.current).toContain(code);
    },
  );

  it("a newer request drops the answer of one in flight", async () => {
    let release = () => {};
    const pending = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Both requests wait on the same promise, so one release answers both. Without the drop the
    // volumes would be 0 twice, first with an undefined force and then with true.
    const s = await store("android", () => pending);
    s.dispatch(Actions.deviceMuteOn());
    s.dispatch(Actions.deviceMuteOn({ force: true }));
    release();
    await advance(0);
    expect(s.volumes()).toEqual([[0, true]]);
  });
});
