// What the settings code asks of the desktop and webOS platform layers, which the services
// record carries. A layer the platform lacks is null there, and each request to it rejects,
// so a caller on the wrong platform gets a clear failure.

import type { PlatformLayers } from "../../core/index";

function notOnThisPlatform(name: string): Promise<never> {
  return Promise.reject(new Error(`${name}: not on this platform`));
}

export function getStoreValue(layers: PlatformLayers, key: string): Promise<unknown> {
  const store = layers.desktopHostStore;
  return store ? store.getStoreValue(key) : notOnThisPlatform("getStoreValue");
}

export function setStoreValue(layers: PlatformLayers, key: string, value: unknown): Promise<void> {
  const store = layers.desktopHostStore;
  return store ? store.setStoreValue(key, value) : notOnThisPlatform("setStoreValue");
}

export function getWebOSVersion(layers: PlatformLayers): Promise<string> {
  const info = layers.webOSPlatformInfo;
  return info ? info.getWebOSVersion() : notOnThisPlatform("getWebOSVersion");
}
