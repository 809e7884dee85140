// The runtime facilities that the program relies on, checked before any of its modules runs:
// a cryptographically strong random source (identifiers and PINs), URL parsing and building,
// and the internationalisation facilities. The page's browser has them all; one that lacks
// any stops here with a message naming it, before anything half works.

const REQUIRED: readonly [string, () => boolean][] = [
  ["crypto.getRandomValues", () => typeof globalThis.crypto?.getRandomValues === "function"],
  ["URL", () => typeof globalThis.URL === "function" && typeof globalThis.URLSearchParams === "function"],
  ["Intl", () => typeof globalThis.Intl?.DateTimeFormat === "function"],
];

export function missingRuntimeFacilities(): string[] {
  return REQUIRED.filter(([, present]) => !present()).map(([name]) => name);
}

const missing = missingRuntimeFacilities();
if (missing.length > 0) throw new Error(`This browser lacks ${missing.join(", ")}`);
