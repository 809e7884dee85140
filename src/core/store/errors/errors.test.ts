import { beforeEach, describe, expect, it } from "vitest";
import { recordingStore, setSlice } from "../../../../test/support/sliceStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import { Actions } from "../../actions/index";
import { coreModule } from "../core/index";
import { IInfoInitial } from "../state/index";
import { errorsModule } from "./index";

type Errors = { current: number[]; fixed: number[] };

async function errorsStore(initial: Record<string, unknown> = {}) {
  const built = await recordingStore([coreModule, errorsModule], {
    info: { ...IInfoInitial, platform: "android" },
    player: { initialized: false, activePlaylist: null },
    settings: { schedule: null, services: { http: { enabled: false, serveDownloads: false } } },
    ...initial,
  });
  const errors = () => built.store.getState().errors as Errors;
  /** A successful status report that carried the lists as they are now. */
  const reportStatus = () => {
    const { current, fixed } = errors();
    built.store.dispatch(
      Actions.sendStatusSuccess({}, { current_errors: [...current], fixed_errors: [...fixed] }),
    );
  };
  return { ...built, errors, reportStatus };
}

beforeEach(() => {
  resetStoreGlobals();
});

describe("error reporting", () => {
  it.each([
    ["error", [130050], []],
    ["fatal", [130050], [130050]],
    ["warn", [], []],
    ["info", [], []],
  ])("a failure of severity %s", async (severity, current, stillCurrentAfterReport) => {
    const { store, errors, reportStatus } = await errorsStore();
    store.dispatch(Actions.setPlaylistFailure("x", 0, severity as never));
    expect(errors().current).toEqual(current);
    reportStatus();
    expect(errors().current).toEqual(stillCurrentAfterReport);
  });

  it("keeps one entry per code and leaves the lists alone when a status carried none", async () => {
    const { store, errors } = await errorsStore();
    store.dispatch(Actions.setPlaylistFailure("x"));
    store.dispatch(Actions.setPlaylistFailure("y"));
    expect(errors().current).toEqual([130050]);
    const before = errors();
    store.dispatch(Actions.sendStatusSuccess({}, { current_errors: [], fixed_errors: [] }));
    expect(errors()).toBe(before);
  });

  it.each([
    ["login", Actions.authLoginFailure, 110011, Actions.authLoginSuccess({} as never)],
    ["AMQP", Actions.amqpConnectFailure, 160013, Actions.amqpConnectSuccess("ok")],
  ])(
    "reports a pending %s code fixed at each success until a status carried it",
    async (_n, failure, code, success) => {
      const { store, errors, reportStatus } = await errorsStore();
      store.dispatch(failure("lost", code));
      expect(errors().current).toEqual([code]);
      reportStatus();
      expect(errors()).toEqual({ current: [], fixed: [] });
      store.dispatch(success);
      expect(errors().fixed).toEqual([code]);
      store.dispatch(success);
      expect(errors().fixed).toEqual([code]);
      reportStatus();
      expect(errors()).toEqual({ current: [], fixed: [] });
      store.dispatch(success);
      expect(errors().fixed).toEqual([]);
    },
  );

  it("collects pending codes whatever the severity, and only inside their ranges", async () => {
    const { store, errors } = await errorsStore();
    store.dispatch(Actions.authLoginFailure("quiet", 110012, "warn"));
    store.dispatch(Actions.authGetPairingCodeFailure("outside", 110000, "warn"));
    store.dispatch(Actions.amqpConnectFailure("outside", 160020, "warn"));
    expect(errors().current).toEqual([]);
    store.dispatch(Actions.authLoginSuccess({} as never));
    store.dispatch(Actions.amqpConnectSuccess("ok"));
    expect(errors().fixed).toEqual([110012]);
  });
});

describe("consistency codes", () => {
  it("raises 139000 while no playlist is set and clears it when one becomes active", async () => {
    const { store, errors, reportStatus } = await errorsStore({
      info: { ...IInfoInitial, platform: "android", active: true },
      player: { initialized: true, activePlaylist: null },
    });
    reportStatus();
    expect(errors().current).toEqual([139000]);
    reportStatus();
    expect(errors().current).toEqual([139000]);
    store.dispatch(Actions.setActivePlaylist({ playlist: { id: 1, destination: "DEFAULT" } } as never));
    expect(errors()).toEqual({ current: [139000], fixed: [139000] });
    store.dispatch(
      setSlice("player", {
        initialized: true,
        activePlaylist: { playlist: { id: 1, destination: "DEFAULT" } },
      }),
    );
    reportStatus();
    expect(errors()).toEqual({ current: [], fixed: [] });
  });

  it.each([
    ["webos", [179001]],
    ["tizen", [179001]],
    ["android", []],
  ])("on %s a schedule without display-on gives %j", async (platform, expected) => {
    const { errors, reportStatus } = await errorsStore({ info: { ...IInfoInitial, platform } });
    reportStatus();
    expect(errors().current).toEqual(expected);
    reportStatus();
    expect(errors().current).toEqual(expected);
  });

  it("raises 179002 for an item without a date-time and clears it when all have one", async () => {
    const item = {
      type: "DATETIME",
      action: { action: "stop" },
      isEnabled: true,
      isDone: false,
      lastMatch: null,
    };
    const { store, errors, reportStatus } = await errorsStore({
      settings: { schedule: [{ ...item, datetime: null }], services: {} },
    });
    reportStatus();
    expect(errors().current).toEqual([179002]);
    store.dispatch(
      setSlice("settings", { schedule: [{ ...item, datetime: "2026-12-26T10:00:00" }], services: {} }),
    );
    reportStatus();
    expect(errors().fixed).toEqual([179002]);
  });

  it.each([
    ["an advertising playlist with only a disabled download item", "A", false, [179003]],
    ["an advertising playlist with a pending download item", "b", true, []],
    ["a plain playlist", "DEFAULT", false, []],
  ])("%s", async (_name, destination, enabled, expected) => {
    const download = {
      type: "DATETIME",
      datetime: "2026-12-26T10:00:00",
      action: { action: "programmatic_download", payload: {} },
      isEnabled: enabled,
      isDone: false,
      lastMatch: null,
    };
    const { errors, reportStatus } = await errorsStore({
      player: { initialized: true, activePlaylist: { playlist: { id: 1, destination } } },
      settings: { schedule: [download], services: {} },
    });
    reportStatus();
    expect(errors().current).toEqual(expected);
  });

  it("raises 129002 while downloads are served to neighbours from a plain playlist", async () => {
    const { errors, reportStatus } = await errorsStore({
      player: { initialized: true, activePlaylist: { playlist: { id: 1, destination: "DEFAULT" } } },
      settings: { schedule: null, services: { http: { enabled: true, serveDownloads: true } } },
    });
    reportStatus();
    expect(errors().current).toEqual([129002]);
  });
});
