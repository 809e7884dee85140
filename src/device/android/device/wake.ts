// Wake-on-LAN: one magic packet for a hardware address, sent to the broadcast address.

import { NativeModules } from "../../../native/index";

export const WAKE_ON_LAN_BROADCAST_ADDRESS = "255.255.255.255";

/** Sends one wake-on-LAN packet; fails with the sender's message when it could not be sent. */
export async function wake(macAddress: string): Promise<void> {
  const answer = await NativeModules.wol.wake(WAKE_ON_LAN_BROADCAST_ADDRESS, macAddress);
  if (answer?.success !== true) throw new Error(String(answer?.message ?? "Wake-on-LAN packet not sent"));
}
