// The desktop host's own modules that the player loads in the host page: which module gives
// each facility, in the order they are loaded.

/**
 * The host page's module loader: gives the module of that name, or throws when the host cannot
 * provide it (as the page's `require` does).
 */
export type DesktopModuleLoader = (name: string) => unknown;

/** The host's request channel to its main process: one request, one answer. */
export interface DesktopHostChannel {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}

/** The host facilities, as loaded; the player hands them no input and reads none of them. */
export interface DesktopFacilities {
  /** Spawning a process (`spawn`) and executing a command (`exec`). */
  processes: { spawn: unknown; exec: unknown };
  files: unknown;
  cryptography: unknown;
  http: unknown;
  https: unknown;
  os: unknown;
  diskSpace: unknown;
  ipAddresses: unknown;
  loudness: unknown;
  hardwareAddress: unknown;
  zip: unknown;
  udp: unknown;
  hdmiCec: { commandSender: unknown; busMonitor: unknown; powerStatus: unknown; logicalAddress: unknown };
  tcp: unknown;
  xml: unknown;
  wakeOnLan: unknown;
  /** The Modbus RTU client over a serial line; null when the host could not provide it. */
  modbus: unknown | null;
}

/** A facility's name: one of the offered ones, or the channel, which stays inside the bridge. */
export type DesktopFacilityName = keyof DesktopFacilities | "channel";

export interface DesktopFacilitySource {
  name: DesktopFacilityName;
  /** The module's name for the host page's loader. */
  module: string;
  /** The members of the module that make the facility; the whole module when absent. */
  members?: readonly string[];
  /** The one member of the module that is the facility. */
  member?: string;
}

/** The facilities in their load order. */
export const DESKTOP_FACILITIES: readonly DesktopFacilitySource[] = [
  { name: "processes", module: "child_process", members: ["spawn", "exec"] },
  { name: "files", module: "fs" },
  { name: "cryptography", module: "crypto" },
  { name: "http", module: "http" },
  { name: "https", module: "https" },
  { name: "os", module: "os" },
  { name: "channel", module: "electron", member: "ipcRenderer" },
  { name: "diskSpace", module: "disk-space" },
  { name: "ipAddresses", module: "ip-address" },
  { name: "loudness", module: "loudness" },
  { name: "hardwareAddress", module: "mac-address" },
  { name: "zip", module: "zip-archive" },
  { name: "udp", module: "dgram" },
  {
    name: "hdmiCec",
    module: "hdmi-cec",
    members: ["commandSender", "busMonitor", "powerStatus", "logicalAddress"],
  },
  { name: "tcp", module: "net" },
  { name: "xml", module: "xml-records" },
  { name: "wakeOnLan", module: "wake-on-lan" },
  { name: "modbus", module: "modbus-serial" },
];

/** The facility that the host may lack: without it the bridge still loads. */
export const OPTIONAL_FACILITY: DesktopFacilityName = "modbus";

export const MODBUS_LOAD_FAILED_MESSAGE = "Modbus serial module failed to load:";
