// What the settings code asks of the desktop and webOS platform layers. Those layers install
// their implementation at start-up; until one is installed (and on every other platform) each
// request rejects, so a caller on the wrong platform gets a clear failure.

/** The desktop host's persistent store, reached over its message channel. */
export interface DesktopHostStore {
  /** The value held under the key (a record, not text), or nothing. */
  getStoreValue(key: string): Promise<unknown>;
  setStoreValue(key: string, value: unknown): Promise<void>;
}

/** The signage platform's information on a webOS display. */
export interface WebOSPlatformInfo {
  /** The platform's `webOSVersion` text. */
  getWebOSVersion(): Promise<string>;
}

let hostStore: DesktopHostStore | null = null;
let webOSInfo: WebOSPlatformInfo | null = null;

/** Installs (or, with null, removes) the desktop host store. */
export function installDesktopHostStore(store: DesktopHostStore | null): void {
  hostStore = store;
}

/** Installs (or, with null, removes) the webOS platform information. */
export function installWebOSPlatformInfo(info: WebOSPlatformInfo | null): void {
  webOSInfo = info;
}

function notOnThisPlatform(name: string): Promise<never> {
  return Promise.reject(new Error(`${name}: not on this platform`));
}

export function getStoreValue(key: string): Promise<unknown> {
  return hostStore ? hostStore.getStoreValue(key) : notOnThisPlatform("getStoreValue");
}

export function setStoreValue(key: string, value: unknown): Promise<void> {
  return hostStore ? hostStore.setStoreValue(key, value) : notOnThisPlatform("setStoreValue");
}

export function getWebOSVersion(): Promise<string> {
  return webOSInfo ? webOSInfo.getWebOSVersion() : notOnThisPlatform("getWebOSVersion");
}
