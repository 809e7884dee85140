// A stand-in of the desktop host as its page offers it to the bridge: a module loader over a map
// of stand-in modules, any of which can be left out, and the request channel to the host's main
// process, whose value store copies what it is given the way the host's channel does
// (structured clone: records come back equal, never as text and never as the same object).

import { vi } from "vitest";
import {
  createDesktopBridge,
  DESKTOP_FACILITIES,
  DesktopChannel,
  type DesktopFacilityName,
  type DesktopHostChannel,
  type DesktopModuleLoader,
} from "../../../src/device/desktop/index";

export interface ChannelRequest {
  channel: string;
  args: unknown[];
}

export interface FakeDesktopHost {
  /** The host page's loader over `modules`. */
  loadModule: DesktopModuleLoader;
  /** Module name to module; a name that is missing cannot be loaded. */
  modules: Map<string, unknown>;
  /** Every module name that the loader was asked for, in order. */
  loads: string[];
  channel: DesktopHostChannel;
  /** Every request that reached the host, in order, with its arguments as received. */
  requests: ChannelRequest[];
  /** The host's value store ("getStoreValue" and "setStoreValue"). */
  store: Map<string, unknown>;
  /** The channel answers with this value from now on, in place of its own answer. */
  answer(channel: string, value: unknown): void;
  /** The channel's next request (every one, with `always`) fails with the error. */
  fail(channel: string, error: unknown, always?: boolean): void;
}

export interface FakeDesktopHostOptions {
  /** Facilities that the host cannot provide. */
  without?: DesktopFacilityName[];
  /** The host store's values at the start. */
  store?: Record<string, unknown>;
}

/** The stand-in module of a facility: a record that names it, or the channel. */
function moduleOf(
  name: DesktopFacilityName,
  channel: DesktopHostChannel,
  member?: string,
  members?: readonly string[],
) {
  if (member) return { [member]: channel };
  if (members) return Object.fromEntries(members.map((m) => [m, { facility: name, member: m }]));
  return { facility: name };
}

export function createFakeDesktopHost(options: FakeDesktopHostOptions = {}): FakeDesktopHost {
  const store = new Map(Object.entries(options.store ?? {}));
  const requests: ChannelRequest[] = [];
  const answers = new Map<string, unknown>();
  const failures = new Map<string, { error: unknown; always: boolean }>();

  const ownAnswer = (channel: string, args: unknown[]): unknown => {
    if (channel === DesktopChannel.GET_STORE_VALUE) return structuredClone(store.get(args[0] as string));
    if (channel === DesktopChannel.SET_STORE_VALUE) store.set(args[0] as string, structuredClone(args[1]));
    return undefined;
  };

  const channel: DesktopHostChannel = {
    async invoke(name, ...args) {
      requests.push({ channel: name, args });
      const failure = failures.get(name);
      if (failure) {
        if (!failure.always) failures.delete(name);
        throw failure.error;
      }
      return answers.has(name) ? answers.get(name) : ownAnswer(name, args);
    },
  };

  const without = new Set(options.without ?? []);
  const modules = new Map<string, unknown>();
  for (const source of DESKTOP_FACILITIES) {
    if (!without.has(source.name)) {
      modules.set(source.module, moduleOf(source.name, channel, source.member, source.members));
    }
  }

  const loads: string[] = [];
  const loadModule: DesktopModuleLoader = (name) => {
    loads.push(name);
    if (!modules.has(name)) throw new Error(`Cannot find module '${name}'`);
    return modules.get(name);
  };

  return {
    loadModule,
    modules,
    loads,
    channel,
    requests,
    store,
    answer: (name, value) => void answers.set(name, value),
    fail: (name, error, always = false) => void failures.set(name, { error, always }),
  };
}

/** A bridge over a fresh stand-in host, with the host page's console as a spy. */
export function createFakeDesktopBridge(options: FakeDesktopHostOptions = {}) {
  const host = createFakeDesktopHost(options);
  const console = { error: vi.fn() };
  const bridge = createDesktopBridge({ loadModule: host.loadModule, console });
  return { host, console, bridge };
}
