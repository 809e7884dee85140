// The picture size query of the page. A picture that a picture view has loaded (or is loading)
// is not fetched again: the query takes the size that the view found. Others load through an
// image of their own.

import type { ImageSize } from "./types";

/** Sizes kept, the newest; a playlist's pictures fit many times over. */
const KNOWN_LIMIT = 256;

const known = new Map<string, ImageSize>();
/** Addresses that picture views are loading now, with the number of views. */
const loading = new Map<string, number>();
const waiting = new Map<string, ((size: ImageSize | null) => void)[]>();

function remember(address: string, size: ImageSize): void {
  known.delete(address);
  known.set(address, size);
  if (known.size > KNOWN_LIMIT) known.delete(known.keys().next().value as string);
}

/** A picture view starts to load the address. */
export function pictureLoadStarted(address: string): void {
  loading.set(address, (loading.get(address) ?? 0) + 1);
}

/** A picture view's load ended: with the picture's size, or null (failed or given up). */
export function pictureLoadEnded(address: string, size: ImageSize | null): void {
  const left = (loading.get(address) ?? 1) - 1;
  if (left > 0) loading.set(address, left);
  else loading.delete(address);
  if (size) remember(address, size);
  if (!size && left > 0) return;
  const waiters = waiting.get(address);
  waiting.delete(address);
  for (const waiter of waiters ?? []) waiter(size);
}

function loadOwnImage(address: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const size = { width: image.naturalWidth, height: image.naturalHeight };
      remember(address, size);
      resolve(size);
    };
    image.onerror = () => reject(new Error(`Couldn't load image ${address}`));
    image.src = address;
  });
}

/** The size of the picture at a page address. */
export function pictureSizeAt(address: string): Promise<ImageSize> {
  const size = known.get(address);
  if (size) return Promise.resolve(size);
  if (!loading.has(address)) return loadOwnImage(address);
  return new Promise((resolve, reject) => {
    const waiter = (found: ImageSize | null) =>
      found ? resolve(found) : loadOwnImage(address).then(resolve, reject);
    waiting.set(address, [...(waiting.get(address) ?? []), waiter]);
  });
}
