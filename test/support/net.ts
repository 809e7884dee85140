// A connectivity facility that a test reports through, installed as the native `net`.
import { type NetFacility, setNativeModules } from "../../src/native/index";

export interface FakeNet {
  net: NetFacility;
  /** The listeners registered now. */
  listeners: Set<(online: boolean) => void>;
  /** Tells every listener. */
  report(online: boolean): void;
}

export function fakeNet(online = true): FakeNet {
  const listeners = new Set<(online: boolean) => void>();
  return {
    net: {
      isOnline: async () => online,
      addChangeListener(listener) {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    },
    listeners,
    report(next) {
      for (const listener of listeners) listener(next);
    },
  };
}

/** Installs a fresh fake as the only native facility, for screens that listen to connectivity. */
export function installFakeNet(online = true): FakeNet {
  const fake = fakeNet(online);
  setNativeModules({ net: fake.net });
  return fake;
}
