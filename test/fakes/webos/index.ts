// The webOS stand-in and a layer built over it, as the tests use them.

import { createWebOSLayer, DOWNLOADS_FOLDER_PATH } from "../../../src/device/webos/index";
import { createFakeWebOS, type FakeWebOSOptions } from "./host";

export * from "./host";

export const TEST_DIMENSIONS = {
  window: { width: 1920, height: 1080 },
  screen: { width: 3840, height: 2160 },
};

/** A fresh stand-in and a layer over it. */
export function webOSForTests(options: FakeWebOSOptions = {}) {
  const fake = createFakeWebOS(options);
  const layer = createWebOSLayer({ host: fake.host, dimensions: () => TEST_DIMENSIONS });
  /** Lays files of the given sizes (bytes of "x") into the downloads folder. */
  const layDownloads = (files: Record<string, number>) => {
    for (const [name, size] of Object.entries(files))
      fake.tree.put(`${DOWNLOADS_FOLDER_PATH}/${name}`, "x".repeat(size));
  };
  return { fake, layer, layDownloads };
}
