import { createSocket } from "node:dgram";
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { createNodeWol, magicPacket, parseMacAddress } from "./wol";

describe("parseMacAddress", () => {
  it.each([
    ["aa:bb:cc:dd:ee:ff", "aabbccddeeff"],
    ["AA-BB-CC-DD-EE-FF", "aabbccddeeff"],
    ["aabbccddeeff", "aabbccddeeff"],
  ])("reads %s", (mac, hex) => {
    expect(parseMacAddress(mac)?.toString("hex")).toBe(hex);
  });

  it.each(["", "aa:bb:cc:dd:ee", "aa:bb:cc:dd:ee:ff:00", "aa:bb-cc:dd:ee:ff", "gg:bb:cc:dd:ee:ff", null, 7])(
    "refuses %j",
    (mac) => {
      expect(parseMacAddress(mac)).toBeNull();
    },
  );
});

describe("node wake-on-LAN", () => {
  it("sends the magic packet in one UDP datagram", async () => {
    const receiver = createSocket("udp4");
    receiver.bind(0, "127.0.0.1");
    await once(receiver, "listening");
    const { port } = receiver.address() as AddressInfo;
    const received = once(receiver, "message");
    try {
      const answer = await createNodeWol({ port }).wake("127.0.0.1", "01:23:45:67:89:ab");
      expect(answer.success).toBe(true);
      const [packet] = (await received) as [Buffer];
      expect(packet.length).toBe(102);
      expect(packet.subarray(0, 6).toString("hex")).toBe("ffffffffffff");
      expect(packet.subarray(6).toString("hex")).toBe("0123456789ab".repeat(16));
      expect(packet).toEqual(magicPacket(Buffer.from("0123456789ab", "hex")));
    } finally {
      receiver.close();
    }
  });

  it("answers failure for a bad hardware address or a host name, sending nothing", async () => {
    const wol = createNodeWol({ port: 9 });
    await expect(wol.wake("127.0.0.1", "not-a-mac")).resolves.toEqual({
      success: false,
      message: "Invalid MAC address: not-a-mac",
    });
    await expect(wol.wake("example.com", "01:23:45:67:89:ab")).resolves.toMatchObject({ success: false });
    // What a bridge frame may carry: a record whose own conversion is broken.
    await expect(wol.wake({ toString: 5 } as never, "01:23:45:67:89:ab")).resolves.toEqual({
      success: false,
      message: 'Invalid IPv4 address: {"toString":5}',
    });
    await expect(wol.wake("127.0.0.1", { toString: 5 } as never)).resolves.toMatchObject({ success: false });
  });
});
