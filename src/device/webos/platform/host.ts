// The platform objects of a signage display. The host page defines the platform classes (a
// stand-in does in tests); the layer is handed them in a host record and creates one instance
// of each at its first use. Nothing here reads globals.

import type { PlatformTarget } from "./call";

/** A platform class as the host page defines it. */
export type PlatformClass = new () => object;

/** What the layer is handed of the host page. */
export interface WebOSHost {
  Storage: PlatformClass;
  DeviceInfo: PlatformClass;
  Power: PlatformClass;
  Sound: PlatformClass;
  Configuration: PlatformClass;
  Signage: PlatformClass;
  Custom: PlatformClass;
  /** Absent on displays without the timer class. */
  Time?: PlatformClass;
  /** The page's IDCAP request object, where it defines one. */
  idcap?: object;
  /** The host page's own helpers; `hash` turns a text into a hexadecimal digest. */
  corvane?: { hash?: (text: string) => unknown };
}

/** The one set of platform objects through which every webOS call goes. */
export interface PlatformObjects {
  idcap: PlatformTarget;
  storage: PlatformTarget;
  deviceInfo: PlatformTarget;
  power: PlatformTarget;
  sound: PlatformTarget;
  configuration: PlatformTarget;
  signage: PlatformTarget;
  custom: PlatformTarget;
  /** An empty record, offering no calls, where the page defines no `Time` class. */
  time: PlatformTarget;
}

const make = (Class: PlatformClass) => new Class() as PlatformTarget;

/** Creates the platform objects, one instance of each class. */
export function createPlatformObjects(host: WebOSHost): PlatformObjects {
  return {
    idcap: (host.idcap ?? {}) as PlatformTarget,
    storage: make(host.Storage),
    deviceInfo: make(host.DeviceInfo),
    power: make(host.Power),
    sound: make(host.Sound),
    configuration: make(host.Configuration),
    signage: make(host.Signage),
    custom: make(host.Custom),
    time: typeof host.Time === "function" ? make(host.Time) : {},
  };
}

/** The platform objects, created at the first call and the same ones ever after. */
export function platformObjectsOnce(host: WebOSHost): () => PlatformObjects {
  let objects: PlatformObjects | undefined;
  return () => {
    objects ??= createPlatformObjects(host);
    return objects;
  };
}

/**
 * A constant that the host page defines on a platform class ("Power", "DisplayMode",
 * "DISPLAY_ON"), handed on as it is; undefined where the page has none.
 */
export function platformConstant(host: WebOSHost, className: keyof WebOSHost, ...path: string[]): unknown {
  let value: unknown = host[className];
  for (const key of path) {
    if ((typeof value !== "object" && typeof value !== "function") || value === null) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}
