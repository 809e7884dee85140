import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeDesktopBridge as start } from "../../../test/fakes/desktop/index";
import {
  DESKTOP_FACILITIES,
  type DesktopBridge,
  type DesktopFacilityName,
  MODBUS_LOAD_FAILED_MESSAGE,
} from "./index";

afterEach(() => {
  vi.useRealTimers();
});

describe("loading the bridge", () => {
  it("loads every facility once, in order, at the first use, and offers the loaded objects", async () => {
    const { host, bridge, console } = start();
    expect(host.loads).toEqual([]);

    await bridge.getStoreValue("settings");
    expect(host.loads).toEqual(DESKTOP_FACILITIES.map((source) => source.module));

    const facilities = await bridge.facilities();
    await bridge.logStdout("again");
    expect(host.loads).toHaveLength(DESKTOP_FACILITIES.length);
    expect(console.error).not.toHaveBeenCalled();

    expect(facilities.files).toBe(host.modules.get("fs"));
    expect(facilities.modbus).toBe(host.modules.get("modbus-serial"));
    const processes = host.modules.get("child_process") as Record<string, unknown>;
    expect(facilities.processes).toEqual({ spawn: processes.spawn, exec: processes.exec });
    const cec = host.modules.get("hdmi-cec") as Record<string, unknown>;
    expect(Object.values(facilities.hdmiCec)).toEqual([
      cec.commandSender,
      cec.busMonitor,
      cec.powerStatus,
      cec.logicalAddress,
    ]);
    // The channel stays inside the bridge.
    expect(Object.keys(facilities)).not.toContain("channel");
    expect(Object.keys(facilities)).toHaveLength(DESKTOP_FACILITIES.length - 1);
  });

  it("without the Modbus module writes one console error line, offers no Modbus and works on", async () => {
    const { host, bridge, console } = start({ without: ["modbus"] });

    await bridge.setStoreValue("settings", { deviceId: "D-1" });
    expect(await bridge.getStoreValue("settings")).toEqual({ deviceId: "D-1" });
    expect((await bridge.facilities()).modbus).toBeNull();

    expect(console.error).toHaveBeenCalledTimes(1);
    const [message, error] = console.error.mock.calls[0] ?? [];
    expect(message).toBe(MODBUS_LOAD_FAILED_MESSAGE);
    expect(error).toEqual(new Error("Cannot find module 'modbus-serial'"));
    expect(host.store.get("settings")).toEqual({ deviceId: "D-1" });
  });

  const required = DESKTOP_FACILITIES.map((source) => source.name).filter((name) => name !== "modbus");

  it.each(required)("without %s fails for good with the loading error", async (missing) => {
    const { host, bridge, console } = start({ without: [missing as DesktopFacilityName] });
    const module = DESKTOP_FACILITIES.find((source) => source.name === missing)?.module;

    const first = await bridge.getStoreValue("settings").catch((error: unknown) => error);
    expect(first).toEqual(new Error(`Cannot find module '${module}'`));
    const loads = host.loads.length;

    await expect(bridge.setStoreValue("settings", {})).rejects.toBe(first);
    await expect(bridge.facilities()).rejects.toBe(first);
    await expect(bridge.getUserDataLocation()).rejects.toBe(first);
    // Loading stopped at the missing module and was never tried again.
    expect(host.loads.at(-1)).toBe(module);
    expect(host.loads).toHaveLength(loads);
    expect(host.requests).toEqual([]);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe("the host's requests", () => {
  type Call = (bridge: DesktopBridge) => Promise<unknown>;
  const record = { reading: 42, at: new Date(2026, 0, 2) };

  it.each<[string, Call, string, unknown[]]>([
    ["getStoreValue", (b) => b.getStoreValue("stash"), "getStoreValue", ["stash"]],
    ["setStoreValue", (b) => b.setStoreValue("settings", record), "setStoreValue", ["settings", record]],
    ["getUserDataLocation", (b) => b.getUserDataLocation(), "getUserDataLocation", []],
    ["logStdout", (b) => b.logStdout("a line"), "logStdout", ["a line"]],
    ["storeMeterData", (b) => b.storeMeterData(record), "insert-meter-data", [record]],
    ["getLastWeekMeterData", (b) => b.getLastWeekMeterData(), "get-last-week-meter-data", []],
    ["getLatestMeterData", (b) => b.getLatestMeterData(record), "get-latest-meter-data", [record]],
  ])(
    "%s sends on its channel and passes the answer and the failure through",
    async (_name, call, channel, args) => {
      const { host, bridge } = start();
      const answer = { from: channel };
      host.answer(channel, answer);

      expect(await call(bridge)).toBe(answer);
      expect(host.requests).toEqual([{ channel, args }]);
      // The arguments reach the host as they were given.
      for (const [index, arg] of args.entries()) expect(host.requests[0]?.args[index]).toBe(arg);

      const failure = Object.assign(new Error("host refused"), { code: "EHOST" });
      host.fail(channel, failure);
      await expect(call(bridge)).rejects.toBe(failure);
      expect(host.requests).toHaveLength(2);
    },
  );

  it("waits for a late answer without a time-out and asks only once", async () => {
    vi.useFakeTimers();
    const { host, bridge } = start();
    let answer: (value: unknown) => void = () => {};
    host.answer("getUserDataLocation", new Promise((resolve) => (answer = resolve)));

    const pending = bridge.getUserDataLocation();
    let settled = false;
    pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(settled).toBe(false);

    answer("/home/player/.config");
    expect(await pending).toBe("/home/player/.config");
    expect(host.requests).toHaveLength(1);
  });
});

describe("the host's value store", () => {
  it("gives nothing for a key never set", async () => {
    const { bridge } = start();
    expect(await bridge.getStoreValue("settings")).toBeUndefined();
  });

  it("gives a stored record back equal, as a record rather than text", async () => {
    const { bridge } = start();
    const settings = { deviceId: "D-1", playerVolume: 35, amqp: { id: 5 }, statsEnabledComponents: [] };
    await bridge.setStoreValue("settings", settings);
    settings.playerVolume = 0;

    const stored = await bridge.getStoreValue("settings");
    expect(stored).toEqual({
      deviceId: "D-1",
      playerVolume: 35,
      amqp: { id: 5 },
      statsEnabledComponents: [],
    });
    expect(typeof stored).toBe("object");
    expect(await bridge.getStoreValue("stash")).toBeUndefined();
  });
});
