// Device commands of a signage display and the reads that go with them: screen, sound,
// power, timers, clock, on-screen menu, orientation, capture and configuration. Each is one
// platform call; platform constants are handed on as the host page defines them.

import { type CallSpec, callPlatform, type PlatformTarget, spec } from "../platform/call";
import { type PlatformObjects, platformConstant, type WebOSHost } from "../platform/host";
import { idcapRequest } from "../platform/idcap";

export type TimerType = "ONTIMER" | "OFFTIMER";

/** One on or off timer: the time of day and the days (1 to 7) it applies on. */
export interface TimerItem {
  hour: number;
  minute: number;
  days: readonly number[];
}

/** An entry of the display's timer list; its other fields are the platform's. */
export interface PlatformTimer {
  type: TimerType | string;
  [key: string]: unknown;
}

export interface NtpSettings {
  ntp: boolean;
  address: string;
}

export interface TimeZoneRecord {
  continent: string;
  country: string;
  city: string;
  [key: string]: unknown;
}

export interface CaptureOptions {
  hd?: boolean;
}

export const MAX_TIMERS = 7;
export const TOO_MANY_TIMERS_MESSAGE = "Too many timers. Max is 7 for on and 7 for off";
export const QUICK_START_REQUEST = "idcap://configuration/property/set";

const SET_DISPLAY_MODE = spec("setDisplayMode", true, "text");
const SET_MUTED = spec("setMuted", true, "text");
const SET_VOLUME = spec("setVolume", false, "text");
const REBOOT = spec("reboot", true, "text");
const DISABLE_STANDBY = spec("disableAutomaticStandbyMode", true, "text");
const POWER_ON_STATUS = spec("setPowerOnStatusPowerOn", true, "text");
const POWER_HISTORY = spec("getPowerOnOffHistory", false, "text");
const NETWORK_READY = spec("setNetworkReady", false, "text");
const WAKE_ON_LAN = spec("setWakeOnLan", false, "text");
const SET_WAKE_ON_WLAN = spec("setWakeOnWLan", false, "text");
const GET_WAKE_ON_WLAN = spec("getWakeOnWLan", false, "text");
const SET_BACKLIGHT = spec("setBacklight", false, "error");
const TILE_MODE = spec("disableTileMode", false, "error");
const CAPTURE = spec("captureScreen", false, "text");
const GET_ORIENTATION = spec("getOrientation", false, "text");
const SET_ORIENTATION = spec("setOrientation", false, "text");
const SET_OSD_LOCK = spec("setOSDLock", false, "text");
const GET_OSD_LOCK = spec("getOSDLock", false, "text");
const CHANGE_PASSWORD = spec("changePassword", false, "text");
const GET_NTP = spec("getNtpServer", false, "text");
const SET_NTP = spec("setNtpServer", false, "text");
const GET_TIME_ZONE = spec("getTimeZone", false, "text");
const SET_TIME_ZONE = spec("setTimeZone", false, "text");
const GET_TIMERS = spec("getOnOffTimers", false, "text");
const SET_TIMER = spec("setTimer", false, "text");
const CLEAR_TIMERS = spec("cancelAllTimers", false, "text");

/** The week mask of the days: day d (1 to 7) is bit d − 1; day 0 counts nothing. */
export function weekMask(days: readonly number[]): number {
  return days.reduce((mask, day) => mask + (day === 0 ? 0 : 2 ** (day - 1)), 0);
}

/** "<continent>/<country>/<city>". */
export function formatTimeZone({ continent, country, city }: TimeZoneRecord): string {
  return `${continent}/${country}/${city}`;
}

export function createDeviceCommands(host: WebOSHost, platform: () => PlatformObjects) {
  const constant = (className: keyof WebOSHost, ...path: string[]) =>
    platformConstant(host, className, ...path);
  const customConfiguration = () => platform().custom.Configuration as PlatformTarget | undefined;

  /** One call with parameters and no result. */
  const command = async (
    target: PlatformTarget | undefined,
    method: string,
    call: CallSpec,
    params?: Record<string, unknown>,
  ): Promise<void> => {
    await callPlatform(target, method, call, params);
  };

  /** One call whose answer's field is the result. */
  const read = async <T>(
    target: PlatformTarget | undefined,
    method: string,
    call: CallSpec,
    field: string,
  ) => {
    const answer = await callPlatform<Record<string, unknown> | undefined>(target, method, call);
    return answer?.[field] as T;
  };

  const enabled = (value: unknown) => value === "enabled";

  const setDisplayMode = (mode: string) =>
    command(platform().power, "setDisplayMode", SET_DISPLAY_MODE, {
      displayMode: constant("Power", "DisplayMode", mode),
    });
  const setMuted = (muted: boolean) => command(platform().sound, "setMuted", SET_MUTED, { muted });

  function getOnOffTimers(): Promise<PlatformTimer[]> {
    return read<PlatformTimer[]>(platform().time, "getAllOnOffTimers", GET_TIMERS, "timerList");
  }

  async function timersOfType(type: TimerType): Promise<PlatformTimer[]> {
    const timers = await getOnOffTimers();
    return (timers ?? []).filter((timer) => timer.type === type);
  }

  function setTimer(type: TimerType, hour: number, minute: number, days: readonly number[]): Promise<void> {
    return command(platform().time, "reserveOnOffTimer", SET_TIMER, {
      type,
      hour,
      minute,
      week: weekMask(days),
    });
  }

  /**
   * Replaces the display's timers: the counts are checked first, then every timer is cleared
   * and the on timers, then the off timers, are reserved one after another. A failure part way
   * leaves the timers reserved before it.
   */
  async function setTimers(onTimers: readonly TimerItem[], offTimers: readonly TimerItem[]): Promise<void> {
    if (onTimers.length > MAX_TIMERS || offTimers.length > MAX_TIMERS)
      throw new Error(TOO_MANY_TIMERS_MESSAGE);
    await command(platform().time, "clearAllOnOffTimers", CLEAR_TIMERS);
    for (const { hour, minute, days } of onTimers) await setTimer("ONTIMER", hour, minute, days);
    for (const { hour, minute, days } of offTimers) await setTimer("OFFTIMER", hour, minute, days);
  }

  async function getNtpSettings(): Promise<NtpSettings> {
    const answer = await callPlatform<Record<string, unknown> | undefined>(
      platform().configuration,
      "getCurrentTime",
      GET_NTP,
    );
    return { ntp: answer?.ntp as boolean, address: answer?.ntpServerAddress as string };
  }

  /** A call that throws before answering fails with "setNtpServer <name> <message>". */
  async function setNtpSettings({ ntp, address }: NtpSettings): Promise<void> {
    try {
      await command(platform().configuration, "setCurrentTime", SET_NTP, { ntp, ntpServerAddress: address });
    } catch (failure) {
      if (failure instanceof Error) throw `setNtpServer ${failure.name} ${failure.message}`;
      throw failure;
    }
  }

  async function disableQuickStart(): Promise<void> {
    try {
      await idcapRequest(platform().idcap, QUICK_START_REQUEST, { key: "quick_start_mode", value: "0" });
    } catch (failure) {
      if (failure instanceof Error) throw failure;
      throw new Error(`disableQuickStart ${JSON.stringify(failure, null, 2)}`);
    }
  }

  async function changePassword(currentPassword: string, newPassword: string): Promise<unknown> {
    const answer = await callPlatform<Record<string, unknown> | undefined>(
      customConfiguration(),
      "changePassword",
      CHANGE_PASSWORD,
      { currentPassword, newPassword },
    );
    return answer?.serverUIPassword ?? undefined;
  }

  return {
    turnOnDisplay: () => setDisplayMode("DISPLAY_ON"),
    turnOffDisplay: () => setDisplayMode("DISPLAY_OFF"),
    muteOn: () => setMuted(true),
    muteOff: () => setMuted(false),
    setVolume: (level: number) =>
      command(platform().sound, "setVolumeLevel", SET_VOLUME, { level, volOsdEnabled: false }),
    reboot: () =>
      command(platform().power, "executePowerCommand", REBOOT, {
        powerCommand: constant("Power", "PowerCommand", "REBOOT"),
      }),
    disableAutomaticStandbyMode: () =>
      command(platform().signage, "setPowerSaveMode", DISABLE_STANDBY, {
        powerSaveMode: { automaticStandby: constant("Signage", "AutomaticStandbyMode", "OFF") },
      }),
    setPowerOnStatusPowerOn: () =>
      command(customConfiguration(), "setPowerOnStatus", POWER_ON_STATUS, {
        mode: constant("Custom", "POWERONSTATUS", "POWERON"),
      }),
    getPowerHistory: () =>
      read<unknown>(customConfiguration(), "getPowerOnOffHistory", POWER_HISTORY, "powerOnOffHistory"),
    setNetworkReady: (value: string) =>
      command(platform().power, "setPMMode", NETWORK_READY, {
        mode: enabled(value)
          ? constant("Power", "PMMode", "NetworkReady")
          : constant("Power", "PMMode", "PowerOff"),
      }),
    setWakeOnLan: (value: string) =>
      command(platform().power, "enableWakeOnLan", WAKE_ON_LAN, { wakeOnLan: enabled(value) }),
    setWakeOnWLan: (value: string) =>
      command(customConfiguration(), "setWoWLAN", SET_WAKE_ON_WLAN, { enableWoWLAN: enabled(value) }),
    getWakeOnWLan: () => read<unknown>(customConfiguration(), "getWoWLAN", GET_WAKE_ON_WLAN, "enableWoWLAN"),
    setBacklight: (backlight: unknown) =>
      command(platform().configuration, "setPictureProperty", SET_BACKLIGHT, { backlight }),
    disableTileMode: () =>
      command(platform().signage, "setTileInfo", TILE_MODE, { tileInfo: { enabled: false } }),
    captureScreen: async (options: CaptureOptions = {}) => {
      const answer = await callPlatform<Record<string, unknown> | undefined>(
        platform().signage,
        "captureScreen",
        CAPTURE,
        { save: false, thumbnail: options.hd !== true, imgResolution: "HD" },
      );
      return answer?.data;
    },
    getOrientation: () =>
      read<unknown>(customConfiguration(), "getNativePortraitMode", GET_ORIENTATION, "nativePortrait"),
    setOrientation: (nativePortrait: unknown) =>
      command(customConfiguration(), "setNativePortraitMode", SET_ORIENTATION, { nativePortrait }),
    setOSDLock: (value: boolean) =>
      command(platform().configuration, "setOSDLock", SET_OSD_LOCK, { enabled: value }),
    getOSDLock: () => read<boolean>(platform().configuration, "getOSDLock", GET_OSD_LOCK, "enabled"),
    changePassword,
    getNtpSettings,
    setNtpSettings,
    getTimeZone: () =>
      read<TimeZoneRecord>(platform().configuration, "getTimeZone", GET_TIME_ZONE, "timeZone"),
    setTimeZone: (timeZone: TimeZoneRecord) =>
      command(platform().configuration, "setTimeZone", SET_TIME_ZONE, { timeZone }),
    formatTimeZone,
    getOnOffTimers,
    getOnTimers: () => timersOfType("ONTIMER"),
    getOffTimers: () => timersOfType("OFFTIMER"),
    setTimer,
    setTimers,
    disableQuickStart,
  };
}
