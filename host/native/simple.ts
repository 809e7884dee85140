import { access, constants } from "node:fs/promises";
import { networkInterfaces } from "node:os";
import type {
  EnvFacility,
  KeysFacility,
  NetFacility,
  PermissionAnswer,
  PermissionsFacility,
} from "../../src/native/index";
import type { DataRoots } from "./roots";

/** Storage permissions: granted when both storage roots are writable. */
export function createNodePermissions(roots: DataRoots): PermissionsFacility {
  return {
    async requestMultiple(permissions) {
      const writable = await Promise.all(
        [roots.appFolder, roots.externalRoot].map((folder) =>
          access(folder, constants.R_OK | constants.W_OK).then(
            () => true,
            () => false,
          ),
        ),
      );
      const answer: PermissionAnswer = writable.every(Boolean) ? "granted" : "denied";
      return Object.fromEntries(permissions.map((permission) => [permission, answer]));
    },
  };
}

/** The build's environment values: none unless given (Android has none). */
export function createNodeEnv(values: Record<string, string> = {}): EnvFacility {
  const copy = { ...values };
  return { getAll: async () => ({ ...copy }) };
}

export interface NodeKeys extends KeysFacility {
  /** Delivers a key-down event to the listeners. */
  press(keyCode: number): void;
}

/** Key events in a Node process: nothing presses keys but `press`. */
export function createNodeKeys(): NodeKeys {
  const listeners = new Set<(event: { keyCode: number }) => void>();
  return {
    addKeyDownListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    press(keyCode) {
      for (const listener of [...listeners]) listener({ keyCode });
    },
  };
}

/** Online while an interface other than loopback has an address; looked at every `pollMs` while listened to. */
export function createNodeNet(pollMs = 5000): NetFacility {
  const listeners = new Set<(online: boolean) => void>();
  let timer: NodeJS.Timeout | null = null;
  let last = false;
  const online = () =>
    Object.values(networkInterfaces()).some((infos) => (infos ?? []).some((info) => !info.internal));
  const poll = () => {
    const now = online();
    if (now === last) return;
    last = now;
    for (const listener of [...listeners]) listener(now);
  };
  return {
    isOnline: async () => online(),
    addChangeListener(listener) {
      listeners.add(listener);
      if (!timer) {
        last = online();
        timer = setInterval(poll, pollMs);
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
