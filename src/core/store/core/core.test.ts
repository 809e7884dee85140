import { filter, map, type Observable } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { recordingStore, settle } from "../../../../test/support/sliceStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import type { AnyAction } from "../../actions/create";
import { Actions } from "../../actions/index";
import { Logger } from "../../logger/index";
import { IInfoInitial, ISettingsInitial, ISyncInitial } from "../state/index";
import { ActionSubject, DownloadTrackStatusSubject } from "../subjects";
import { coreModule } from "./index";

beforeEach(() => {
  resetStoreGlobals();
});

const info = { ...IInfoInitial, platform: "android" };

describe("outside-action bridge", () => {
  it("dispatches the last 100 actions pushed before INIT after the init actions, then live ones", async () => {
    for (let i = 0; i < 150; i++) ActionSubject.next({ type: `EARLY_${i}` });
    const { types } = await recordingStore([coreModule], { info });
    const early = types().filter((t) => t.startsWith("EARLY_"));
    expect(early).toHaveLength(100);
    expect(early[0]).toBe("EARLY_50");
    expect(early[99]).toBe("EARLY_149");
    ActionSubject.next({ type: "LIVE" });
    DownloadTrackStatusSubject.next({ receivedSize: 10, totalSize: 20 });
    await settle();
    expect(types().slice(-2)).toEqual(["LIVE", "DOWNLOAD_TRACK_STATUS"]);
  });

  it("hands progress records kept before INIT on as DOWNLOAD_TRACK_STATUS actions", async () => {
    DownloadTrackStatusSubject.next({ receivedSize: 1, totalSize: 2 });
    const { seen } = await recordingStore([coreModule], { info });
    expect(seen).toContainEqual({
      type: "DOWNLOAD_TRACK_STATUS",
      payload: { receivedSize: 1, totalSize: 2 },
    });
  });

  it("drops a value that is no action and keeps running", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    const { types } = await recordingStore([coreModule], { info });
    ActionSubject.next(null as never);
    ActionSubject.next({ type: "AFTER" });
    await settle();
    expect(error).toHaveBeenCalledWith("bridgeEpic", "Dropping a value that is not an action", {
      value: null,
    });
    expect(types()).toContain("AFTER");
  });
});

describe("start-up fan-out", () => {
  it("follows INIT_SUCCESS with the six start-up actions in order", async () => {
    // INIT_SUCCESS comes from the init epic, as in the app, once the init action has its outcome.
    const answer = () => ({
      epics: [
        (action$: Observable<AnyAction>) =>
          action$.pipe(
            filter((a) => a.type === "LOAD"),
            map(() => ({ type: "LOAD_SUCCESS" })),
          ),
      ],
    });
    const { types } = await recordingStore(
      [coreModule, answer],
      { info },
      { initActions: [{ type: "LOAD" }] },
    );
    const from = types().indexOf("INIT_SUCCESS");
    expect(types().slice(from, from + 7)).toEqual([
      "INIT_SUCCESS",
      "SEND_STATUS_POOL",
      "AUTH/LOGIN_POLL",
      "SCHEDULE/INIT_CHECK",
      "DEVICE_NORMALIZE_VOLUME",
      "LOAD_CURRENT_PLAYLIST",
      "MQTT_CHECK",
    ]);
  });
});

describe("action skipper", () => {
  const past = (hour: number) => `2026-12-26T${String(hour).padStart(2, "0")}:00:00`;
  const item = (action: string, hour: number, payload: Record<string, unknown> = {}) => ({
    uuid: `${action}-${hour}`,
    type: "DATETIME",
    datetime: past(hour),
    action: { action, payload },
    isEnabled: true,
    isDone: true,
    lastMatch: past(hour),
  });
  const slave = {
    settings: { ...ISettingsInitial, syncEnabled: true, syncSlave: true, syncMethod: "websocket" },
    sync: { ...ISyncInitial, connected: true, controlled: true },
  };
  const emergency = { player: { activePlaylist: { playlist: { id: 9, destination: "EMERGENCY" } } } };
  const settings = (extra: Record<string, unknown>) => ({ settings: { ...ISettingsInitial, ...extra } });

  const cases: [
    string,
    Record<string, unknown>,
    ReturnType<typeof Actions.deviceMuteOff>,
    boolean,
    string?,
  ][] = [
    ["a slave drops its own track end", slave, Actions.playerTrackEnd({ id: 1 } as never) as never, false],
    ["a slave drops a skip", slave, Actions.playerSkipTrack() as never, false],
    ["a slave drops a previous-track request", slave, Actions.playerPreviousTrack() as never, false],
    [
      "an unsynchronised device passes a track end",
      settings({}),
      Actions.playerTrackEnd({ id: 1 } as never) as never,
      true,
    ],
    [
      "an emergency drops a volume change to 0",
      { ...emergency, ...settings({}) },
      Actions.deviceSetVolume(0) as never,
      false,
      "Ignoring DEVICE_SET_VOLUME | Emergency playlist is active",
    ],
    [
      "an emergency passes the emergency volume even while the schedule mutes",
      { ...emergency, ...settings({ schedule: [item("mute", 8)] }) },
      Actions.deviceSetVolume(99) as never,
      true,
    ],
    [
      "an emergency drops an unforced display-off",
      { ...emergency, ...settings({}) },
      Actions.deviceDisplayOff() as never,
      false,
      "Ignoring DEVICE_DISPLAY_OFF | Emergency playlist is active",
    ],
    [
      "an emergency passes a forced mute",
      { ...emergency, ...settings({}) },
      Actions.deviceMuteOn({ force: true }) as never,
      true,
    ],
    [
      "an emergency leaves unmute to the schedule rule",
      { ...emergency, ...settings({ schedule: [item("mute", 8)] }) },
      Actions.deviceMuteOff(),
      false,
      "Ignoring DEVICE_MUTE_OFF | DEVICE_MUTE_ON is active",
    ],
    [
      "a lower-case emergency destination is no emergency",
      { player: { activePlaylist: { playlist: { destination: "emergency" } } }, ...settings({}) },
      Actions.deviceDisplayOff() as never,
      true,
    ],
    [
      "a scheduled display-off drops a volume change",
      settings({ schedule: [item("display_off", 8)] }),
      Actions.deviceSetVolume(40) as never,
      false,
      "Ignoring DEVICE_SET_VOLUME | DEVICE_DISPLAY_OFF is active",
    ],
    [
      "a scheduled display-off passes a volume change to 0",
      settings({ schedule: [item("display_off", 8)] }),
      Actions.deviceSetVolume(0) as never,
      true,
    ],
    [
      "display-off and mute both active name the display",
      settings({ schedule: [item("mute", 7), item("display_off", 8)] }),
      Actions.deviceMuteOff(),
      false,
      "Ignoring DEVICE_MUTE_OFF | DEVICE_DISPLAY_OFF is active",
    ],
    [
      "a forced unmute always passes",
      settings({ schedule: [item("mute", 8)] }),
      Actions.deviceMuteOff({ force: true }),
      true,
    ],
    [
      "the schedule never drops display-on",
      settings({ schedule: [item("display_off", 8)] }),
      Actions.deviceDisplayOn() as never,
      true,
    ],
    [
      "mute then unmute leaves nothing in force",
      settings({ schedule: [item("mute", 8), item("unmute", 9)] }),
      Actions.deviceMuteOff(),
      true,
    ],
  ];

  it.each(cases)("%s", async (_name, slices, action, passes, warning) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => {});
    vi.spyOn(Logger, "error").mockImplementation(() => {});
    const { store, seen } = await recordingStore([coreModule], {
      info,
      settings: ISettingsInitial,
      sync: ISyncInitial,
      player: {},
      ...slices,
    });
    seen.length = 0;
    store.dispatch(action);
    expect(seen.map((a) => a.type)).toEqual(passes ? [action.type] : []);
    if (warning) expect(warn).toHaveBeenCalledWith("actionSkipperMiddleware", warning);
    else expect(warn).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
