/*
 * Tells whether the machine is online and notifies listeners of changes by polling, with one timer
 * shared by them all.
 */
import { networkInterfaces } from "node:os";
import type { NetFacility } from "../../src/native/index";

/** Online while an interface other than loopback has an address; looked at every `pollMs` while listened to. */
export function createNodeNet(pollMs = 5000): NetFacility {
  const listeners = new Set<(online: boolean) => void>();
  let timer: NodeJS.Timeout | null = null;
  let last = false;
  const online = () =>
    Object.values(networkInterfaces()).some((infos) => (infos ?? []).some((info) => !info.internal));
  const poll = () => {
    const now = online();
    // Listeners hear changes only, not every poll.
    if (now === last) return;
    last = now;
    for (const listener of [...listeners]) listener(now);
  };
  return {
    isOnline: async () => online(),
    addChangeListener(listener) {
      listeners.add(listener);
      if (!timer) {
        // Taken afresh at each start of the timer, so a change made while nobody listened is not
        // reported late.
        last = online();
        timer = setInterval(poll, pollMs);
        // Polling alone must not keep the process alive.
        timer.unref();
      }
      return {
        remove() {
          listeners.delete(listener);
          if (listeners.size === 0 && timer) {
            clearInterval(timer);
            timer = null;
          }
        },
      };
    },
  };
}
