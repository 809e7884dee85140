import { createSocket } from "node:dgram";
import { isIPv4 } from "node:net";
import { textOf, type WolFacility } from "../../src/native/index";

const MAC_FORMS = [/^([0-9a-f]{2})([:-])(?:[0-9a-f]{2}\2){4}[0-9a-f]{2}$/i, /^[0-9a-f]{12}$/i];

/** The six bytes of a hardware address written as "aa:bb:cc:dd:ee:ff", with "-", or as 12 digits; else null. */
export function parseMacAddress(mac: unknown): Buffer | null {
  if (typeof mac !== "string" || !MAC_FORMS.some((form) => form.test(mac))) return null;
  const bytes = Buffer.from(mac.replace(/[:-]/g, ""), "hex");
  return bytes.length === 6 ? bytes : null;
}

/** The magic packet: six bytes 0xFF, then the hardware address sixteen times. */
export function magicPacket(mac: Buffer): Buffer {
  const packet = Buffer.alloc(6 + 16 * 6, 0xff);
  for (let i = 0; i < 16; i++) mac.copy(packet, 6 + i * 6);
  return packet;
}

export interface NodeWolOptions {
  /** The UDP port of the packet; 9 (discard) by default. */
  port?: number;
}

/** Sends wake-on-LAN packets on a UDP socket; the address must be an IPv4 address. */
export function createNodeWol(options: NodeWolOptions = {}): WolFacility {
  const port = options.port ?? 9;
  return {
    async wake(address, macAddress) {
      const mac = parseMacAddress(macAddress);
      if (!mac) return { success: false, message: `Invalid MAC address: ${textOf(macAddress)}` };
      if (typeof address !== "string" || !isIPv4(address)) {
        return { success: false, message: `Invalid IPv4 address: ${textOf(address)}` };
      }
      const socket = createSocket("udp4");
      try {
        await new Promise<void>((resolve, reject) => {
          socket.once("error", reject);
          socket.bind(0, () => {
            socket.setBroadcast(true);
            socket.send(magicPacket(mac), port, address, (error) => (error ? reject(error) : resolve()));
          });
        });
        return { success: true, message: `Magic packet sent to ${macAddress} via ${address}:${port}` };
      } catch (error) {
        return { success: false, message: (error as Error).message };
      } finally {
        socket.close();
      }
    },
  };
}
