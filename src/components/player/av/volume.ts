// The media element's volume for the player volume of the store (`info.volume`, 0 to 100).

/**
 * From 0 to 1: 0 is silence and anything over 100 is full volume. A negative or non-finite
 * value (a status report leaves -1 until the next volume request) gives null: the element
 * keeps the volume it has.
 */
export function elementVolume(value: number): number | null {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return null;
  return Math.min(value, 100) / 100;
}
