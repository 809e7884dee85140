import { createHash } from "node:crypto";
import { readFile, statfs } from "node:fs/promises";
import { type NetworkInterfaceInfo, networkInterfaces, uptime } from "node:os";
import type { DeviceFacility } from "../../src/native/index";
import { NativeError, NativeErrorCode } from "../../src/native/index";
import type { DataRoots } from "./roots";

const NO_MAC = "00:00:00:00:00:00";

export interface NetworkIdentity {
  macAddress: string | null;
  ipAddress: string | null;
}

/**
 * The hardware and IP address the device reports, picked the same way on every call: of the
 * interfaces that are not loopback and have a hardware address, those with an IPv4 address
 * come first, then by name; the first gives both addresses. Without such an interface the
 * IP address is the first non-loopback IPv4 address by interface name.
 */
export function pickNetworkIdentity(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): NetworkIdentity {
  const named = Object.entries(interfaces)
    .map(([name, infos]) => ({ name, infos: (infos ?? []).filter((info) => !info.internal) }))
    .filter((entry) => entry.infos.length > 0)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const ipv4Of = (infos: NetworkInterfaceInfo[]) =>
    infos.find((info) => info.family === "IPv4")?.address ?? null;
  const withMac = named.filter((entry) => entry.infos.some((info) => info.mac && info.mac !== NO_MAC));
  const chosen = withMac.find((entry) => ipv4Of(entry.infos) !== null) ?? withMac[0];
  if (chosen) {
    const mac = chosen.infos.find((info) => info.mac && info.mac !== NO_MAC)?.mac ?? null;
    return { macAddress: mac, ipAddress: ipv4Of(chosen.infos) ?? firstIpv4(named) };
  }
  return { macAddress: null, ipAddress: firstIpv4(named) };
}

function firstIpv4(named: { infos: NetworkInterfaceInfo[] }[]): string | null {
  for (const entry of named) {
    const found = entry.infos.find((info) => info.family === "IPv4");
    if (found) return found.address;
  }
  return null;
}

export interface NodeDeviceOptions {
  /** Where the machine identifier is read; the first file that exists counts. */
  machineIdFiles?: string[];
  /** The interfaces to pick from (tests). */
  interfaces?: () => NodeJS.Dict<NetworkInterfaceInfo[]>;
}

export function createNodeDevice(roots: DataRoots, options: NodeDeviceOptions = {}): DeviceFacility {
  const machineIdFiles = options.machineIdFiles ?? ["/etc/machine-id", "/var/lib/dbus/machine-id"];
  const interfaces = options.interfaces ?? networkInterfaces;

  return {
    async getMacAddress() {
      return pickNetworkIdentity(interfaces()).macAddress;
    },
    async getIpAddress() {
      return pickNetworkIdentity(interfaces()).ipAddress;
    },
    async getSystemId() {
      for (const file of machineIdFiles) {
        try {
          return (await readFile(file, "utf8")).trim();
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
        }
      }
      throw new NativeError("The machine has no machine id", "ENOENT");
    },
    async getFreeDiskStorage() {
      const info = await statfs(roots.dataRoot);
      return info.bavail * info.bsize;
    },
    async getUptime() {
      try {
        const seconds = Number.parseFloat((await readFile("/proc/uptime", "utf8")).split(" ")[0]);
        if (Number.isFinite(seconds)) return Math.round(seconds * 1000);
      } catch {
        // not Linux: the whole seconds of the system call serve
      }
      return Math.round(uptime() * 1000);
    },
    async getTimeZone() {
      return Intl.DateTimeFormat().resolvedOptions().timeZone;
    },
    async sha256(text) {
      if (typeof text !== "string")
        throw new NativeError("sha256 needs a text", NativeErrorCode.BAD_ARGUMENT);
      return createHash("sha256").update(text, "utf8").digest("hex");
    },
  };
}
