/*
 * Checks how the device picks its network addresses, using made-up interface lists, and then the
 * device itself on the real machine. The device tests share one temporary folder, which serves as
 * data root and holds the machine id file.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { NetworkInterfaceInfo } from "node:os";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeDevice, pickNetworkIdentity } from "./device";
import { dataRootsOf } from "./roots";

/**
 * The netmask and CIDR are fillers: the pick reads only the family, address, MAC and internal
 * flag.
 */
function nic(family: "IPv4" | "IPv6", address: string, mac: string, internal = false): NetworkInterfaceInfo {
  return { family, address, mac, internal, netmask: "", cidr: null } as NetworkInterfaceInfo;
}

const LO = [nic("IPv4", "127.0.0.1", "00:00:00:00:00:00", true)];

describe("pickNetworkIdentity", () => {
  it.each([
    ["only loopback", { lo: LO }, { macAddress: null, ipAddress: null }],
    [
      "the first interface by name that has an IPv4 address",
      {
        lo: LO,
        wlan0: [nic("IPv4", "10.0.0.7", "aa:aa:aa:aa:aa:02")],
        eth0: [nic("IPv6", "fe80::1", "aa:aa:aa:aa:aa:01"), nic("IPv4", "10.0.0.5", "aa:aa:aa:aa:aa:01")],
      },
      { macAddress: "aa:aa:aa:aa:aa:01", ipAddress: "10.0.0.5" },
    ],
    [
      "an interface with an IPv4 address before one without",
      {
        eth0: [nic("IPv6", "fe80::1", "aa:aa:aa:aa:aa:01")],
        wlan0: [nic("IPv4", "10.0.0.7", "aa:aa:aa:aa:aa:02")],
      },
      { macAddress: "aa:aa:aa:aa:aa:02", ipAddress: "10.0.0.7" },
    ],
    [
      "no hardware address (a tunnel) but an IP address",
      { tun0: [nic("IPv4", "10.8.0.2", "00:00:00:00:00:00")] },
      { macAddress: null, ipAddress: "10.8.0.2" },
    ],
  ])("%s", (_label, interfaces, expected) => {
    expect(pickNetworkIdentity(interfaces)).toEqual(expected);
    expect(pickNetworkIdentity(Object.fromEntries(Object.entries(interfaces).reverse()))).toEqual(expected);
  });
});

describe("node device", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "corvane-device-"));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("reads the system identifier from the first machine id file there is", async () => {
    // The newline at the end is trimmed from the identifier.
    await writeFile(path.join(dir, "machine-id"), "3d1219c7c4c5404aaa1f6d2a48adfda4\n");
    const device = createNodeDevice(dataRootsOf(dir), {
      machineIdFiles: [path.join(dir, "missing"), path.join(dir, "machine-id")],
    });
    await expect(device.getSystemId()).resolves.toBe("3d1219c7c4c5404aaa1f6d2a48adfda4");
    // A missing file is passed over; only when the list runs out does the call fail, with ENOENT
    // as its code.
    const none = createNodeDevice(dataRootsOf(dir), { machineIdFiles: [path.join(dir, "missing")] });
    await expect(none.getSystemId()).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("digests UTF-8 text with SHA-256 and reports the machine's numbers", async () => {
    const device = createNodeDevice(dataRootsOf(dir));
    await expect(device.sha256("abc")).resolves.toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    // This letter takes two bytes in UTF-8, so a digest over another encoding would differ, which
    // "abc" could not show.
    await expect(device.sha256("ž")).resolves.toBe(
      "4b6877a9d48058e5c23046bd3cd92f4c7604f0c1f8509d42b9112e057023b872",
    );
    expect(await device.getFreeDiskStorage()).toBeGreaterThan(0);
    expect(await device.getUptime()).toBeGreaterThan(0);
    // Holds only when the tests run with this time zone set for the process.
    await expect(device.getTimeZone()).resolves.toBe("Europe/Vilnius");
  });
});
