// The media roots of this page, read from the device host's bootstrap record once it is found.

import { type MediaRoots, readMediaRoots } from "./addresses";

let roots: MediaRoots | null = null;

export function pageMediaRoots(): MediaRoots | null {
  roots ??= readMediaRoots(globalThis.document);
  return roots;
}
