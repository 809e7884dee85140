// Records and lists.

/**
 * A new record of the defaults overlaid with the members of `values` that are set.
 * An absent (undefined) member is ignored, a null member overrides. Shallow.
 */
export function mergeDefault<T extends object>(defaults: T, values?: Partial<T> | null): T {
  const merged = { ...defaults } as Record<string, unknown>;
  if (values) {
    for (const [key, value] of Object.entries(values)) {
      if (value !== undefined) merged[key] = value;
    }
  }
  return merged as T;
}

/** The list without repeated values, each kept at its first place. */
export function unique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** The elements of all the lists in order, one level deep. */
export function flatten<T>(lists: readonly (readonly T[])[]): T[] {
  return lists.flat() as T[];
}

// Path segments that would reach an object's prototype instead of a member of its own.
const FORBIDDEN_SEGMENTS = new Set(["__proto__", "prototype", "constructor"]);

/**
 * Sets `value` at the dotted `path` of `record`, creating the missing intermediate records
 * (a member that holds no object is replaced by one), and returns the innermost record.
 */
export function addChain(
  record: Record<string, unknown>,
  path: string,
  value: unknown,
): Record<string, unknown> {
  const keys = path.split(".");
  for (const key of keys) {
    if (FORBIDDEN_SEGMENTS.has(key)) throw new Error(`Invalid path segment "${key}" in "${path}"`);
  }
  const last = keys.pop() as string;
  let target = record;
  for (const key of keys) {
    const next = target[key];
    if (typeof next === "object" && next !== null) target = next as Record<string, unknown>;
    else {
      const created: Record<string, unknown> = {};
      target[key] = created;
      target = created;
    }
  }
  target[last] = value;
  return target;
}
