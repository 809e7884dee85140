/*
 * Checks which volume the players are given, and with what force, when settings, playlists, mute
 * or display requests change the situation. Volumes are read as pairs of value and force, and the
 * numbers reveal the source: 25 is the player volume, 40 a scheduled one, 90 the emergency one, 0
 * silence. The first group runs on Android, where the epic sets a volume without asking the
 * device, so many results can be read right after the dispatch. The second group covers webOS, the
 * web build and the desktop build.
 */
import { describe, expect, it, vi } from "vitest";
import { matched, oneOff } from "../../../../test/fixtures/schedule/items";
import { type EngineStoreOptions, engineStore, setUpEngineTests } from "../../../../test/support/engineStore";
import { Actions, type AnyAction, type Platform } from "../../../core/index";

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const mute = () => matched("mute", "2026-03-10T09:00:00");
const volume = (value: number) => matched("volume", "2026-03-10T08:00:00", { volume: value });
const displayOff = () => matched("display_off", "2026-03-10T07:00:00");
/** A display-on still to come, which keeps a past display-off enabled. */
const laterDisplayOn = () => oneOff("display_on", "2026-03-10T18:00:00");
const emergency = { id: 9, destination: "EMERGENCY" };

setUpEngineTests();

async function store(options: EngineStoreOptions = {}) {
  // A test's own settings are spread last, so they replace single defaults and leave the others in
  // place.
  const s = await engineStore({
    ...options,
    settings: { playerVolume: 25, emergencyVolume: 90, ...options.settings },
  });
  /** What the trigger sets: the volumes from the mark on, as `[value, force]`. */
  const after = (trigger: () => void) => {
    s.seen.length = 0;
    trigger();
    return s.volumes();
  };
  return { ...s, after, volume: () => s.store.getState().info.volume };
}

describe("the expected volume at each trigger (Android)", () => {
  it("is set at the start and at every new settings document", async () => {
    const s = await store();
    expect(s.volumes()).toEqual([[25, false]]);
    expect(s.after(() => s.newSettings([], 45))).toEqual([[45, false]]);
    expect(s.volume()).toBe(45);
  });

  it("follows the schedule: its volume, silence while its mute or display off is in force", async () => {
    const s = await store({ settings: { schedule: [volume(40)] } });
    expect(s.volume()).toBe(40);
    // The new mute may lead to further volume actions, so the test looks for the pair instead of
    // the whole list.
    expect(s.after(() => s.newSettings([volume(40), mute()]))).toContainEqual([0, false]);
    expect(s.volume()).toBe(0);
    s.newSettings([volume(40), displayOff(), laterDisplayOn()]);
    expect(s.volume()).toBe(0);
    // A due volume item while muted is dropped by the action skipper, the volume stays.
    s.newSettings([volume(40), mute(), oneOff("volume", "2026-03-10T12:00:03", { volume: 70 })]);
    await advance(5000);
    expect(s.volume()).toBe(0);
  });

  it("takes the emergency volume while an emergency playlist plays, and the player volume after a reset", async () => {
    const s = await store({ settings: { schedule: [mute(), volume(40)] } });
    expect(s.volume()).toBe(0);
    // The playlist change normalises at once and unforced; the emergency volume wins over the
    // scheduled mute even before the override has unmuted.
    expect(s.after(() => s.activate(emergency))[0]).toEqual([90, false]);
    // The override's forced unmute sets it again, forced.
    await advance(0);
    expect(s.volumes().at(-1)).toEqual([90, true]);
    expect(s.volume()).toBe(90);
    // The reset puts the schedule's mute back, which silences the players once more.
    s.seen.length = 0;
    s.dispatch(Actions.playerReset());
    await advance(0);
    // The first 0 is the reset's own normalisation, whose force is the boolean false; the second
    // follows the mute success and passes on the missing `force` of the restored mute.
    expect(s.volumes()).toEqual([
      [0, false],
      [0, undefined],
    ]);
    s.newSettings([], 30);
    expect(s.after(() => s.activate({ id: 2 }))).toEqual([[30, false]]);
  });

  it("is silenced by mute on and display off, with the request's force", async () => {
    const s = await store();
    // Nothing is set yet: the volume waits for the promise of `muteOn`.
    expect(s.after(() => s.dispatch(Actions.deviceMuteOn()))).toEqual([]);
    await advance(0);
    expect(s.volumes()).toEqual([[0, undefined]]);
    s.seen.length = 0;
    s.dispatch(Actions.deviceDisplayOff({ force: true }));
    // On Android the display's success action triggers the silence, and here it arrives without
    // any advance of the clock, carrying the request's force.
    expect(s.volumes()).toEqual([[0, true]]);
  });

  // The display's `force` becomes `ignoreMute`. Undefined counts as false, so the scheduled mute
  // gives 0 unforced; true skips the mute and leaves the scheduled 40, forced.
  it.each<[string, boolean | undefined, [number, boolean][]]>([
    ["an unforced display on keeps a scheduled mute", undefined, [[0, false]]],
    ["a forced display on ignores a scheduled mute: the scheduled volume", true, [[40, true]]],
  ])("%s", async (_name, force, expected) => {
    const s = await store({ settings: { schedule: [mute(), volume(40)] } });
    expect(s.after(() => s.dispatch(Actions.deviceDisplayOn({ force })))).toEqual(expected);
    expect(s.volume()).toBe(expected[0][0]);
  });

  it("a forced display on without a scheduled volume takes the player volume", async () => {
    const s = await store({ settings: { schedule: [mute()] } });
    expect(s.after(() => s.dispatch(Actions.deviceDisplayOn({ force: true })))).toEqual([[25, true]]);
  });

  it("mute off brings the expected volume back; a forced one ignores a scheduled mute", async () => {
    const s = await store({ settings: { schedule: [mute(), volume(40)] } });
    s.seen.length = 0;
    // The unforced one is dropped by the action skipper while the mute is in force.
    s.dispatch(Actions.deviceMuteOff());
    s.dispatch(Actions.deviceMuteOff({ force: true }));
    await advance(0);
    // One entry for two requests: the forced unmute alone reached the device.
    expect(s.ofType("DEVICE_NORMALIZE_VOLUME")).toEqual([
      Actions.deviceNormalizeVolume({ ignoreMute: true }),
    ]);
    expect(s.volumes()).toEqual([[40, true]]);
  });

  it("is left alone while the device must wait for the clock", async () => {
    const s = await store({ settings: { doNotPlayWithoutNtp: true } });
    // The clock check comes before the expected volume is worked out, so the start yields an
    // informational failure in place of a volume.
    expect(s.volumes()).toEqual([]);
    expect(s.ofType("DEVICE_NORMALIZE_VOLUME_FAILURE")).toEqual([
      {
        type: "DEVICE_NORMALIZE_VOLUME_FAILURE",
        payload: "Ignoring | doNotPlayWithoutNtp is enabled",
        errorCode: 140270,
        severity: "info",
      },
    ]);
    // A failure of severity info is not listed among the current errors.
    expect(s.store.getState().errors.current).not.toContain(140270);
  });
});

describe("the expected volume on other platforms", () => {
  const platformStore = (platform: Platform, getVolume: () => Promise<number | null>) =>
    store({ platform, device: { getVolume: vi.fn(getVolume) } });

  // The wanted volume is 25 in each row. 60 differs and is replaced, 25 matches, and null gives
  // nothing to compare, so the epic stays silent; a rejected question yields the failure first and
  // the volume after it.
  it.each<[string, () => Promise<number | null>, AnyAction[]]>([
    ["a differing volume is set", async () => 60, [Actions.deviceSetVolume(25, { force: false })]],
    ["an equal volume is kept", async () => 25, []],
    ["an unknown volume is kept", async () => null, []],
    [
      "a failed question is reported and the volume set all the same",
      async () => {
        throw new TypeError("Sound is not available");
      },
      [
        Actions.deviceNormalizeVolumeFailure("TypeError: Sound is not available"),
        Actions.deviceSetVolume(25, { force: false }),
      ],
    ],
  ])("webOS: %s", async (_name, getVolume, expected) => {
    const s = await platformStore("webos", getVolume);
    s.seen.length = 0;
    s.dispatch(Actions.deviceNormalizeVolume());
    await advance(0);
    expect(s.seen.filter((a) => /^DEVICE_(SET_VOLUME|NORMALIZE_VOLUME_FAILURE)$/.test(a.type))).toEqual(
      expected,
    );
  });

  it("the web build never normalises", async () => {
    const s = await platformStore("web", async () => 60);
    s.dispatch(Actions.deviceNormalizeVolume({ ignoreMute: true }));
    s.activate({ id: 2 });
    s.newSettings([], 45);
    await advance(0);
    expect(s.volumes()).toEqual([]);
    // The platform filter sits ahead of the question, so the device is not even asked.
    expect(s.device.getVolume).not.toHaveBeenCalled();
  });

  it("the desktop build answers the display requests themselves", async () => {
    const s = await platformStore("electron", async () => 60);
    // The desktop build keeps its settings in its host, which this store lacks: the player volume
    // comes with a settings document.
    s.newSettings([], 25);
    await advance(0);
    s.seen.length = 0;
    // The stand-in device layer answers with successes too; those are not counted twice.
    s.dispatch(Actions.deviceDisplayOn({ force: true }));
    // The display on asks the device and gets 60, so its volume 25 arrives a step later; without
    // this wait the silence below would come first.
    await advance(0);
    // Silencing asks nothing, so the 0 is recorded during the dispatch.
    s.dispatch(Actions.deviceDisplayOff({ force: true }));
    expect(s.ofType("DEVICE_NORMALIZE_VOLUME")).toEqual([
      Actions.deviceNormalizeVolume({ ignoreMute: true }),
    ]);
    expect(s.volumes()).toEqual([
      [25, true],
      [0, true],
    ]);
  });
});
