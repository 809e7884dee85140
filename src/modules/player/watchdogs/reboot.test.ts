/*
 * Exercises two watchdogs that reboot the device after repeated playback trouble: decoder errors
 * on webOS, and track-end time-outs on desktop. The local `store` helper starts playlist 1 and
 * returns ways to cause a failure, send a settings document and read what the watchdogs did. Most
 * tests let the start delay pass on simulated time, cause failures and count the reboot actions. A
 * failure counts only while its watchdog runs, so the order of clock steps, documents and failures
 * matters. The last block covers the builds on which each watchdog stays off.
 */
import { describe, expect, it, vi } from "vitest";
import { downloaded } from "../../../../test/fixtures/player/playlists";
import { setSlice, settableSlices } from "../../../../test/support/deviceStore";
import { setUpEngineTests } from "../../../../test/support/engineStore";
import { type PlayerEngineOptions, playerEngine } from "../../../../test/support/playerEngine";
import {
  Actions,
  AVPlayerError,
  IGlobalInitial,
  type ISettings,
  type Platform,
  type PlayingTrack,
} from "../../../core/index";

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

setUpEngineTests();

/**
 * Two playlists, so that a test can switch from one to the other and see the count begin anew.
 */
const playlists = [downloaded(1, 3), downloaded(2, 3)];

/** What the watchdog does: its starts and stops, the failures it counts, and the reboots. */
const WATCHED = [
  "PLAYER/PLAYBACK_ERROR_REBOOT/START",
  "PLAYER/PLAYBACK_ERROR_REBOOT/STOP",
  "PLAYER/TRACK_SKIP_REBOOT/START",
  "PLAYER/TRACK_SKIP_REBOOT/STOP",
  "DEVICE_REBOOT",
];

async function store(options: PlayerEngineOptions = {}) {
  // The options come last, so a test may bring playlists of its own.
  const s = await playerEngine({ playlists, ...options });
  await s.play(1);
  /** A failure of the video-and-audio player with the given player code (4: a decoder error). */
  const fail = (code = 4) =>
    s.dispatch(
      Actions.playerError(new AVPlayerError("Playback failed", s.playing() as PlayingTrack, { code })),
    );
  // Starts, stops, reboots and skips in one list in the order they happened; a skip appears as its
  // message, which tells a time-out from a button press.
  const watched = () =>
    s.seen
      .filter((a) => WATCHED.includes(a.type) || a.type === "PLAYER_SKIP_TRACK")
      .map((a) => (a.type === "PLAYER_SKIP_TRACK" ? (a.payload as { message: string }).message : a.type));
  const reboots = () => s.ofType("DEVICE_REBOOT").length;
  /** A settings document from the server with the watchdog's record. */
  const newSettings = (key: string, record: Record<string, unknown>) =>
    s.newSettings([], 0, { [key]: record });
  return { ...s, fail, watched, reboots, newSettings };
}

/**
 * `startDelay` is in seconds while `advance` takes milliseconds, so a delay of 10 is passed with
 * 10 000. The given fields override the defaults here.
 */
const webos = (playbackErrorReboot: Partial<ISettings["playbackErrorReboot"]> = {}): PlayerEngineOptions => ({
  platform: "webos",
  settings: {
    playbackErrorReboot: { enabled: true, startDelay: 1800, triggerOn: 3, ...playbackErrorReboot },
  },
});

describe("the playback-error reboot watchdog (webOS)", () => {
  it("reboots nothing in the first 1800 s; then at the third decoder error since the start and at every later one", async () => {
    // No watchdog settings are given, so this test pins the defaults: 1800 s and three errors.
    const s = await store({ platform: "webos" });
    // Five early errors, more than the trigger needs. Had they been counted, the first error after
    // the start would already reboot.
    for (let i = 0; i < 5; i++) s.fail();
    await advance(1_799_999);
    // Time-out skips are left out because tracks that never end keep being skipped while the clock
    // runs.
    expect(s.watched().filter((entry) => entry !== "Track end timeout")).toEqual([]);
    await advance(1);
    expect(s.ofType("PLAYER/PLAYBACK_ERROR_REBOOT/START")).toHaveLength(1);
    s.fail();
    s.fail();
    expect(s.reboots()).toBe(0);
    s.fail();
    expect(s.reboots()).toBe(1);
    // The count is not reset by a reboot: the fourth error is still past the trigger of 3, so it
    // reboots again.
    s.fail();
    expect(s.reboots()).toBe(2);
  });

  it("counts anew from each new playlist", async () => {
    const s = await store(webos({ startDelay: 10 }));
    await advance(10_000);
    s.fail();
    s.fail();
    await s.play(2);
    // The new playlist gives a second START, with no STOP needed in between, and that is where the
    // count returns to zero.
    expect(s.ofType("PLAYER/PLAYBACK_ERROR_REBOOT/START")).toHaveLength(2);
    s.fail();
    // Four errors so far but only two since the new playlist, one short of the trigger.
    s.fail();
    expect(s.reboots()).toBe(0);
    s.fail();
    expect(s.reboots()).toBe(1);
  });

  it("with a trigger of 1 reboots at the first decoder error, and counts no other failure", async () => {
    const s = await store(webos({ startDelay: 0, triggerOn: 1 }));
    await advance(0);
    // Player codes 1 and 3 are failures too, but with a trigger of 1 either would reboot at once
    // if it counted.
    s.fail(1);
    s.fail(3);
    expect(s.reboots()).toBe(0);
    s.fail(4);
    expect(s.reboots()).toBe(1);
  });

  it("counts but reboots nothing while a firmware upgrade runs", async () => {
    const s = await store({
      ...webos({ startDelay: 0, triggerOn: 2 }),
      modules: [settableSlices({ global: { ...IGlobalInitial, isUpgradingFirmware: true } })],
    });
    await advance(0);
    s.fail();
    // This second error reaches the trigger of 2, and only the running upgrade holds the reboot
    // back.
    s.fail();
    expect(s.reboots()).toBe(0);
    s.dispatch(setSlice("global", { ...IGlobalInitial, isUpgradingFirmware: false }));
    // One more error reboots at once, which shows the two earlier ones were counted: counted
    // alone, it would fall short of 2.
    s.fail();
    expect(s.reboots()).toBe(1);
  });

  it("follows the settings documents once the delay has passed", async () => {
    const s = await store(webos({ startDelay: 60, triggerOn: 1 }));
    const record = (enabled: boolean) => ({ ENABLED: enabled, START_DELAY: 60, TRIGGER_ON: 1 });
    // Before the delay a document neither starts nor stops anything.
    s.newSettings("PLAYBACK_ERROR_REBOOT", record(false));
    // The last document before the delay ends leaves the watchdog enabled, so it starts when the
    // 60 s are over.
    s.newSettings("PLAYBACK_ERROR_REBOOT", record(true));
    await advance(60_000);
    // Already running, so this adds no second START; likewise the second disabling document below
    // adds no second STOP.
    s.newSettings("PLAYBACK_ERROR_REBOOT", record(true));
    s.newSettings("PLAYBACK_ERROR_REBOOT", record(false));
    s.newSettings("PLAYBACK_ERROR_REBOOT", record(false));
    s.fail();
    expect(s.reboots()).toBe(0);
    // Disabled, a new playlist starts nothing either.
    await s.play(2);
    s.fail();
    expect(s.reboots()).toBe(0);
    // The delay has passed once and is not waited for again: the watchdog starts with this
    // document, and the very next error reboots.
    s.newSettings("PLAYBACK_ERROR_REBOOT", record(true));
    s.fail();
    expect(s.watched().filter((entry) => entry !== "Track end timeout")).toEqual([
      "PLAYER/PLAYBACK_ERROR_REBOOT/START",
      "PLAYER/PLAYBACK_ERROR_REBOOT/STOP",
      "PLAYER/PLAYBACK_ERROR_REBOOT/START",
      "DEVICE_REBOOT",
    ]);
  });

  it("stays idle after the delay while disabled, until a document enables it", async () => {
    const s = await store(webos({ enabled: false, startDelay: 0, triggerOn: 1 }));
    await advance(0);
    // A new playlist restarts a running watchdog, but it must not start a disabled one.
    await s.play(2);
    s.fail();
    expect(s.watched().filter((entry) => entry !== "Track end timeout")).toEqual([]);
    s.newSettings("PLAYBACK_ERROR_REBOOT", { ENABLED: true, START_DELAY: 0, TRIGGER_ON: 1 });
    s.fail();
    expect(s.reboots()).toBe(1);
  });
});

describe("the track-skip reboot watchdog (desktop)", () => {
  const desktop = (trackSkipReboot: Partial<ISettings["trackSkipReboot"]> = {}): PlayerEngineOptions => ({
    platform: "electron",
    settings: { trackSkipReboot: { enabled: true, startDelay: 50, triggerOn: 2, ...trackSkipReboot } },
  });

  it("reboots at the second track-end time-out after the delay; other skips do not count", async () => {
    const s = await store(desktop());
    // Tracks of 10 s that never end are skipped every 15 s.
    await advance(62_000);
    // Pressed at 62 s. If this skip counted, it would be the second and the reboot would follow it
    // directly. Instead the new track times out at 77 s and causes the reboot.
    s.dispatch(Actions.playerSkipTrack("Remote button"));
    await advance(15_000);
    expect(s.watched()).toEqual([
      "Track end timeout",
      "Track end timeout",
      "Track end timeout",
      "PLAYER/TRACK_SKIP_REBOOT/START",
      "Track end timeout",
      "Remote button",
      "Track end timeout",
      "DEVICE_REBOOT",
    ]);
  });

  it("is off by default", async () => {
    const off = await store({ platform: "electron", settings: {} });
    // Half an hour holds many time-outs, so a watchdog that was on would have shown at least its
    // START.
    await advance(1_800_000);
    expect(off.watched().filter((entry) => entry !== "Track end timeout")).toEqual([]);
  });

  it("stops counting at a document that disables it", async () => {
    const s = await store(desktop({ startDelay: 0, triggerOn: 1 }));
    await advance(0);
    s.newSettings("TRACK_SKIP_REBOOT", { ENABLED: false, START_DELAY: 0, TRIGGER_ON: 1 });
    // One time-out passes, enough for a trigger of 1 had the watchdog still been running.
    await advance(15_000);
    expect(s.watched()).toEqual([
      "PLAYER/TRACK_SKIP_REBOOT/START",
      "PLAYER/TRACK_SKIP_REBOOT/STOP",
      "Track end timeout",
    ]);
  });
});

describe("the reboot watchdogs on the other builds", () => {
  it.each<Platform>(["android", "electron"])(
    "the playback-error watchdog never starts on %s",
    async (platform) => {
      // `platform` follows the spread so that it replaces the "webos" set by the helper, while the
      // enabling settings stay.
      const s = await store({ ...webos({ startDelay: 0, triggerOn: 1 }), platform });
      await advance(0);
      // Neither the initial settings nor a later document may start the watchdog on these builds.
      s.newSettings("PLAYBACK_ERROR_REBOOT", { ENABLED: true, START_DELAY: 0, TRIGGER_ON: 1 });
      s.fail();
      expect(
        s.watched().filter((entry) => entry.startsWith("PLAYER/PLAYBACK") || entry === "DEVICE_REBOOT"),
      ).toEqual([]);
    },
  );

  it.each<Platform>(["android", "webos"])("the track-skip watchdog never starts on %s", async (platform) => {
    const s = await store({
      platform,
      settings: { trackSkipReboot: { enabled: true, startDelay: 0, triggerOn: 1 } },
    });
    // At the pace of one time-out every 15 s this leaves room for two, with a trigger of 1.
    await advance(30_000);
    expect(
      s.watched().filter((entry) => entry.startsWith("PLAYER/TRACK_SKIP") || entry === "DEVICE_REBOOT"),
    ).toEqual([]);
  });
});
