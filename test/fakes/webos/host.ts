// A stand-in for a signage display's host page, written from what the webOS layer expects of
// it: the platform classes with their constants, `idcap`, and `corvane.hash`. Every method
// takes a success callback, a failure callback and a parameter record, logs the call and
// answers through the callbacks, asynchronously unless told otherwise. `Storage` works on an
// in-memory file tree; the other classes answer from `device`, a record tests may change.
// Any method's answer can be scripted.

import { createHash } from "node:crypto";
import type { WebOSHost } from "../../../src/device/webos/index";
import { MemoryTree, parentPath } from "./memoryTree";

export { MemoryTree } from "./memoryTree";

/** A platform failure record. */
export interface Failure {
  errorCode: string;
  errorText: string;
}

/** How a scripted method answers. */
export type Answer =
  | { ok: unknown }
  | { fail: Failure }
  /** Success, then failure. */
  | { both: unknown; fail: Failure }
  /** Success twice. */
  | { twice: unknown }
  /** Throws when called, before any callback. */
  | { throws: Error }
  /** Never calls back. */
  | { silent: true };

export type Script = Answer | ((params: Record<string, unknown> | undefined) => Answer | undefined);

export interface CallRecord {
  /** "Storage.exists", "Custom.Signage.getwebOSVersion", "idcap.request", ... */
  method: string;
  params: Record<string, unknown> | undefined;
  argc: number;
}

export interface FakeWebOSOptions {
  /** Without the `Time` class (default: with it). */
  time?: boolean;
  /** Without the page's `idcap` object (default: with it). */
  idcap?: boolean;
  /** The page's hash function; null for a page without `corvane.hash`. Default: SHA-256 hex. */
  hash?: ((text: string) => unknown) | null;
  /** Callbacks run inside the call instead of later. */
  sync?: boolean;
  /**
   * The ticket download calls: "ticket" (default) hands out tickets and lets the test push
   * status reports; "missing" leaves `Storage.downloadFile` out; "refused" answers every
   * ticket call with a denied-method failure.
   */
  downloads?: "ticket" | "missing" | "refused";
}

/** One status report of a ticket download, as the platform pushes it. */
export interface DownloadReport {
  status: string;
  amountReceived?: number;
  amountTotal?: number;
  reason?: string;
}

/** What a display that refuses the ticket calls answers. */
export const DENIED_METHOD: Failure = { errorCode: "-1", errorText: "Denied method call" };

/** Opaque platform constants: tests check that the very value is passed, not a literal. */
const constant = (name: string) => Object.freeze({ constant: name });

export const PlatformConstants = {
  Power: {
    PMMode: {
      PowerOff: constant("Power.PMMode.PowerOff"),
      NetworkReady: constant("Power.PMMode.NetworkReady"),
      ScreenOff: constant("Power.PMMode.ScreenOff"),
    },
    DisplayMode: {
      DISPLAY_ON: constant("Power.DisplayMode.DISPLAY_ON"),
      DISPLAY_OFF: constant("Power.DisplayMode.DISPLAY_OFF"),
    },
    PowerCommand: { REBOOT: constant("Power.PowerCommand.REBOOT") },
  },
  Storage: { AppMode: { LOCAL: constant("Storage.AppMode.LOCAL") } },
  Configuration: { AppMode: { LOCAL: constant("Configuration.AppMode.LOCAL") } },
  Signage: { AutomaticStandbyMode: { OFF: constant("Signage.AutomaticStandbyMode.OFF") } },
  Custom: { POWERONSTATUS: { POWERON: constant("Custom.POWERONSTATUS.POWERON") } },
} as const;

/** What the non-storage classes answer by default. */
export function defaultDevice() {
  return {
    platformInfo: {
      serialNumber: "SN123456",
      modelName: "55XS4F",
      firmwareVersion: "04.01.20",
      sdkVersion: "1.4",
    } as Record<string, unknown>,
    webOSVersion: "6.0" as unknown,
    networkMacInfo: {
      wiredInfo: { macAddress: "a8:23:fe:00:11:22" },
      wifiInfo: { macAddress: "a8:23:fe:00:11:33" },
    } as Record<string, unknown>,
    networkInfo: {
      wired: { state: "connected", ipAddress: "10.0.0.5" },
      wifi: { state: "disconnected", ipAddress: "" },
    } as Record<string, unknown>,
    soundStatus: { level: 30, muted: false } as Record<string, unknown>,
    usageData: { uptime: 1.25 } as Record<string, unknown>,
    storageInfo: { free: 2048, total: 8192, used: 6144 } as Record<string, unknown>,
    powerStatus: { wakeOnLan: true, displayMode: "Active" } as Record<string, unknown>,
    pmMode: { mode: "powerOff" } as Record<string, unknown>,
    pictureProperty: { backlight: 80 } as Record<string, unknown>,
    systemUsage: { cpus: [{ usage: 10 }], memory: { total: 1, free: 1 } } as Record<string, unknown>,
    /** The display's on and off timers, as `Time` keeps them. */
    timers: [] as Record<string, unknown>[],
    currentTime: { ntp: true, ntpServerAddress: "pool.ntp.org" } as Record<string, unknown>,
    timeZone: { continent: "Europe", country: "Lithuania", city: "Vilnius" } as Record<string, unknown>,
    osdLock: false as unknown,
    nativePortrait: 0 as unknown,
    wowlan: false as unknown,
    powerHistory: ["2026-12-30 10:00 on"] as unknown,
    serverProperty: { serverIp: "10.0.0.0", serverPort: 80, fqdnAddr: "" } as Record<string, unknown>,
    firmwareUpgradeStatus: { status: "idle" } as Record<string, unknown>,
    capture: "data:image/jpeg;base64,AAAA" as unknown,
  };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const fail = (errorCode: string, errorText: string): Answer => ({ fail: { errorCode, errorText } });

export type FakeWebOS = ReturnType<typeof createFakeWebOS>;

export function createFakeWebOS(options: FakeWebOSOptions = {}) {
  const tree = new MemoryTree();
  const calls: CallRecord[] = [];
  const constructed: Record<string, number> = {};
  const scripts = new Map<string, Script[]>();
  const inFlight = new Map<string, number>();
  const mostInFlight = new Map<string, number>();
  const device = defaultDevice();
  const settings = {
    /** The most bytes one read returns (whole characters; at least one). */
    readChunk: 10240,
    /** Every listing fails with this code. */
    listingFailure: null as string | null,
    /** Listings come newest first. */
    reverseListings: false,
  };

  const storageAnswers: Record<string, (p: Record<string, unknown>) => Answer> = {
    exists: ({ path }) => ({ ok: { exists: tree.has(String(path)) } }),
    statFile: ({ path }) => {
      const node = tree.get(String(path));
      if (!node) return fail("IO_ERROR", "no such file or directory");
      return { ok: { type: node.type === "folder" ? "directory" : "file", size: tree.size(String(path)) } };
    },
    mkdir: ({ path }) => {
      try {
        tree.mkdirs(String(path));
        return { ok: {} };
      } catch {
        return fail("IO_ERROR", "file exists");
      }
    },
    listFiles: ({ path }) => {
      if (settings.listingFailure) return fail(settings.listingFailure, "cannot list");
      const node = tree.get(String(path));
      if (!node) return fail("IO_ERROR", "no such file or directory");
      if (node.type !== "folder") return fail("BAD_PARAMETER", "not a directory");
      const files = tree.children(String(path)).map(({ name, node }) => ({
        name,
        type: node.type,
        size: node.type === "file" ? node.bytes.length : 4096,
      }));
      if (settings.reverseListings) files.reverse();
      return { ok: { files } };
    },
    writeFile: ({ path, data, mode }) => {
      const target = String(path);
      if (tree.get(parentPath(target))?.type !== "folder")
        return fail("IO_ERROR", "no such file or directory");
      const existing = tree.get(target);
      if (existing?.type === "folder") return fail("IO_ERROR", "illegal operation on a directory");
      const bytes = encoder.encode(String(data));
      if (mode === "append" && existing?.type === "file") {
        const joined = new Uint8Array(existing.bytes.length + bytes.length);
        joined.set(existing.bytes);
        joined.set(bytes, existing.bytes.length);
        tree.put(target, joined);
      } else {
        tree.put(target, bytes);
      }
      return { ok: {} };
    },
    readFile: ({ path, position }) => {
      const node = tree.get(String(path));
      if (node?.type !== "file") return fail("IO_ERROR", "no such file or directory");
      const start = Number(position ?? 0);
      let end = Math.min(start + settings.readChunk, node.bytes.length);
      while (end < node.bytes.length && end > start && (node.bytes[end] & 0xc0) === 0x80) end--;
      if (end === start && start < node.bytes.length) {
        end = start + 1;
        while (end < node.bytes.length && (node.bytes[end] & 0xc0) === 0x80) end++;
      }
      return { ok: { data: decoder.decode(node.bytes.subarray(start, end)) } };
    },
    moveFile: ({ oldPath, newPath }) => {
      if (!tree.has(String(oldPath))) return fail("IO_ERROR", "no such file or directory");
      tree.move(String(oldPath), String(newPath));
      return { ok: {} };
    },
    removeFile: ({ file, recursive }) => {
      const node = tree.get(String(file));
      if (!node) return fail("IO_ERROR", "no such file or directory");
      if (node.type === "folder" && recursive !== true) {
        return fail("IO_ERROR", "EISDIR: illegal operation on a directory, unlink");
      }
      tree.remove(String(file));
      return { ok: {} };
    },
    getStorageInfo: () => ({ ok: device.storageInfo }),
    copyFile: ({ source, destination }) => {
      tree.put(String(destination), `copy of ${String(source)}`);
      return { ok: {} };
    },
    unzipFile: ({ targetPath }) => {
      tree.put(`${String(targetPath)}/index.html`, "unpacked");
      return { ok: {} };
    },
    downloadFirmware: () => ({ ok: { returnValue: true } }),
    upgradeFirmware: () => ({ ok: { returnValue: true } }),
    getFirmwareUpgradeStatus: () => ({ ok: device.firmwareUpgradeStatus }),
    upgradeApplication: () => ({ ok: { returnValue: true } }),
  };
  if (options.downloads !== "missing") {
    storageAnswers.downloadFile = (params) => {
      if (options.downloads === "refused") return { fail: DENIED_METHOD };
      if (params.action !== "start") return { ok: {} };
      const ticket = `ticket-${downloads.tickets.length + 1}`;
      downloads.tickets.push(ticket);
      starts.set(ticket, params);
      return { ok: { ticket } };
    };
  }

  /** The stand-in's download engine: status subscriptions by ticket, fed by the test. */
  const starts = new Map<string, Record<string, unknown>>();
  const subscribers = new Map<string, { success: (r: unknown) => void; failure: (f: Failure) => void }[]>();
  const downloads = {
    /** The tickets handed out, in order. */
    tickets: [] as string[],
    /** Pushes a status report to the subscribers of the ticket (default: the last one). */
    report(report: DownloadReport, ticket = downloads.tickets.at(-1) ?? ""): void {
      for (const subscriber of subscribers.get(ticket) ?? []) subscriber.success({ ticket, ...report });
    },
    /** Fails the status subscriptions of the ticket (default: the last one). */
    failStatus(failure: Failure, ticket = downloads.tickets.at(-1) ?? ""): void {
      for (const subscriber of subscribers.get(ticket) ?? []) subscriber.failure(failure);
    },
    /** Writes the download's file and reports it completed. */
    complete(ticket = downloads.tickets.at(-1) ?? ""): void {
      const start = starts.get(ticket);
      if (start) tree.put(String(start.destination), `download of ${String(start.source)}`);
      downloads.report({ status: "completed" }, ticket);
    },
    /** Whether anyone listens to the ticket's reports. */
    subscribed(ticket = downloads.tickets.at(-1) ?? ""): boolean {
      return (subscribers.get(ticket)?.length ?? 0) > 0;
    },
  };

  const held = new Map<string, (() => void)[]>();

  const deviceAnswers = {
    DeviceInfo: {
      getPlatformInfo: () => ({ ok: device.platformInfo }),
      getNetworkMacInfo: () => ({ ok: device.networkMacInfo }),
      getNetworkInfo: () => ({ ok: device.networkInfo }),
      getSystemUsageInfo: () => ({ ok: device.systemUsage }),
    },
    Power: {
      getPowerStatus: () => ({ ok: device.powerStatus }),
      getPMMode: () => ({ ok: device.pmMode }),
      setDisplayMode: () => ({ ok: {} }),
      executePowerCommand: () => ({ ok: {} }),
      setPMMode: () => ({ ok: {} }),
      enableWakeOnLan: () => ({ ok: {} }),
    },
    Sound: {
      getSoundStatus: () => ({ ok: device.soundStatus }),
      setMuted: (p: Record<string, unknown>) => {
        device.soundStatus = { ...device.soundStatus, muted: p.muted };
        return { ok: {} };
      },
      setVolumeLevel: () => ({ ok: {} }),
    },
    Configuration: {
      getPictureProperty: () => ({ ok: device.pictureProperty }),
      setPictureProperty: () => ({ ok: {} }),
      restartApplication: () => ({ ok: { returnValue: true } }),
      getServerProperty: () => ({ ok: device.serverProperty }),
      setServerProperty: () => ({ ok: { returnValue: true } }),
      setOSDLock: () => ({ ok: {} }),
      getOSDLock: () => ({ ok: { enabled: device.osdLock } }),
      getCurrentTime: () => ({ ok: device.currentTime }),
      setCurrentTime: () => ({ ok: {} }),
      getTimeZone: () => ({ ok: { timeZone: device.timeZone } }),
      setTimeZone: () => ({ ok: {} }),
    },
    Signage: {
      getUsageData: () => ({ ok: device.usageData }),
      setPowerSaveMode: () => ({ ok: {} }),
      setTileInfo: () => ({ ok: {} }),
      captureScreen: () => ({ ok: { data: device.capture } }),
    },
    "Custom.Signage": { getwebOSVersion: () => ({ ok: { webOSVersion: device.webOSVersion } }) },
    "Custom.Configuration": {
      setPowerOnStatus: () => ({ ok: {} }),
      getPowerOnOffHistory: () => ({ ok: { powerOnOffHistory: device.powerHistory } }),
      setWoWLAN: () => ({ ok: {} }),
      getWoWLAN: () => ({ ok: { enableWoWLAN: device.wowlan } }),
      getNativePortraitMode: () => ({ ok: { nativePortrait: device.nativePortrait } }),
      setNativePortraitMode: () => ({ ok: {} }),
      changePassword: () => ({ ok: { serverUIPassword: "ui-secret" } }),
    },
    Time: {
      getAllOnOffTimers: () => ({ ok: { timerList: device.timers.map((timer) => ({ ...timer })) } }),
      clearAllOnOffTimers: () => {
        device.timers = [];
        return { ok: {} };
      },
      reserveOnOffTimer: (p: Record<string, unknown>) => {
        device.timers.push({ ...p });
        return { ok: {} };
      },
    },
  } as Record<string, Record<string, (p: Record<string, unknown>) => Answer>>;

  const deliver = (key: string, run: () => void) => {
    const queue = held.get(key);
    if (queue) queue.push(run);
    else if (options.sync) run();
    else setTimeout(run, 0);
  };

  /** The scripted answer of a call, if any: a one-shot script is used once. */
  function scripted(method: string, params: Record<string, unknown> | undefined): Answer | undefined {
    const queue = scripts.get(method);
    if (!queue || queue.length === 0) return undefined;
    const script = queue.length > 1 ? queue.shift() : queue[0];
    return typeof script === "function" ? script(params) : script;
  }

  function method(object: string, name: string, fallback: (p: Record<string, unknown>) => Answer) {
    return function (this: unknown, ...args: unknown[]) {
      const [success, failure, params] = args as [
        (record: unknown) => void,
        (failure: Failure) => void,
        Record<string, unknown> | undefined,
      ];
      const key = `${object}.${name}`;
      calls.push({ method: key, params, argc: args.length });
      const answer = scripted(key, params) ?? fallback(params ?? {});
      if ("throws" in answer) throw answer.throws;
      if ("silent" in answer) return;
      const count = (inFlight.get(key) ?? 0) + 1;
      inFlight.set(key, count);
      mostInFlight.set(key, Math.max(mostInFlight.get(key) ?? 0, count));
      deliver(key, () => {
        inFlight.set(key, (inFlight.get(key) ?? 1) - 1);
        if ("twice" in answer) {
          success(answer.twice);
          success(answer.twice);
        } else if ("both" in answer) {
          success(answer.both);
          failure(answer.fail);
        } else if ("ok" in answer) success(answer.ok);
        else failure(answer.fail);
      });
    };
  }

  function methods(object: string, table: Record<string, (p: Record<string, unknown>) => Answer>) {
    const out: Record<string, unknown> = {};
    for (const [name, fallback] of Object.entries(table)) out[name] = method(object, name, fallback);
    return out;
  }

  function platformClass(
    name: string,
    table: Record<string, (p: Record<string, unknown>) => Answer>,
    extra = {},
  ) {
    const Class = function (this: Record<string, unknown>) {
      constructed[name] = (constructed[name] ?? 0) + 1;
      Object.assign(this, methods(name, table), extra);
    } as unknown as new () => object;
    Object.assign(Class, (PlatformConstants as Record<string, object>)[name] ?? {});
    return Class;
  }

  /** The status subscription: it keeps its callbacks and answers only when the test pushes. */
  function statusSubscription(this: unknown, ...args: unknown[]) {
    const [success, failure, params] = args as [
      (record: unknown) => void,
      (failure: Failure) => void,
      Record<string, unknown> | undefined,
    ];
    calls.push({ method: "Storage.getDownloadFileStatus", params, argc: args.length });
    const answer = scripted("Storage.getDownloadFileStatus", params);
    if (answer && "throws" in answer) throw answer.throws;
    if (options.downloads === "refused") {
      deliver("Storage.getDownloadFileStatus", () => failure(DENIED_METHOD));
      return;
    }
    const ticket = String(params?.ticket);
    subscribers.set(ticket, [...(subscribers.get(ticket) ?? []), { success, failure }]);
  }

  /** The page's IDCAP request: a request address and one record with its callbacks. */
  function idcapRequest(uri: string, record: Record<string, unknown>) {
    const params = { uri, ...record };
    calls.push({ method: "idcap.request", params, argc: 2 });
    const answer = scripted("idcap.request", params) ?? { ok: {} };
    if ("throws" in answer) throw answer.throws;
    if ("silent" in answer) return;
    const onSuccess = record.onSuccess as (r: unknown) => void;
    const onFailure = record.onFailure as (f: Failure) => void;
    deliver("idcap.request", () =>
      "ok" in answer ? onSuccess(answer.ok) : "fail" in answer && onFailure(answer.fail),
    );
  }

  const host: WebOSHost = {
    Storage: platformClass(
      "Storage",
      storageAnswers,
      options.downloads === "missing" ? {} : { getDownloadFileStatus: statusSubscription },
    ),
    DeviceInfo: platformClass("DeviceInfo", deviceAnswers.DeviceInfo),
    Power: platformClass("Power", deviceAnswers.Power),
    Sound: platformClass("Sound", deviceAnswers.Sound),
    Configuration: platformClass("Configuration", deviceAnswers.Configuration),
    Signage: platformClass("Signage", deviceAnswers.Signage),
    Custom: platformClass(
      "Custom",
      {},
      {
        Signage: methods("Custom.Signage", deviceAnswers["Custom.Signage"]),
        Configuration: methods("Custom.Configuration", deviceAnswers["Custom.Configuration"]),
      },
    ),
  };
  if (options.time !== false) host.Time = platformClass("Time", deviceAnswers.Time);
  if (options.idcap !== false) host.idcap = { request: idcapRequest };
  const hash =
    options.hash === undefined
      ? (text: string) => createHash("sha256").update(text).digest("hex")
      : options.hash;
  host.corvane = hash === null ? {} : { hash };

  return {
    host,
    tree,
    device,
    settings,
    calls,
    constructed,
    downloads,
    /** The answers of the method wait until `release` (they are worked out at the call). */
    hold(methodKey: string): void {
      if (!held.has(methodKey)) held.set(methodKey, []);
    },
    /** Delivers the held answers of the method, oldest first, and stops holding it. */
    release(methodKey: string): void {
      const queue = held.get(methodKey) ?? [];
      held.delete(methodKey);
      for (const run of queue) run();
    },
    /** Every later call of the method answers so (a function decides per call). */
    script(methodKey: string, answer: Script): void {
      scripts.set(methodKey, [answer]);
    },
    /** The next calls answer so, one answer each, then the method answers as before. */
    once(methodKey: string, ...answers: Script[]): void {
      const queue = scripts.get(methodKey) ?? [];
      // A persistent script stays as the last one; without one, the default follows.
      scripts.set(methodKey, [...answers, ...(queue.length ? queue : [() => undefined])]);
    },
    unscript(methodKey: string): void {
      scripts.delete(methodKey);
    },
    /** The calls of one method ("Storage.writeFile"). */
    callsOf(methodKey: string): CallRecord[] {
      return calls.filter((call) => call.method === methodKey);
    },
    /** The most calls of the method that waited for their answer at once. */
    mostAtOnce(methodKey: string): number {
      return mostInFlight.get(methodKey) ?? 0;
    },
    fail,
  };
}
