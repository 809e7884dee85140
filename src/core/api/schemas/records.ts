// The building blocks of the answer schemas: records that keep the members they do not name,
// and the kinds of value the servers send.

import { z } from "zod";

/**
 * A record schema that checks the named members and keeps every other member as it came, so a
 * record stored or sent back keeps its shape. Its type names only the checked members: code
 * reads nothing else of the record.
 */
export function openRecord<S extends z.ZodRawShape>(shape: S): z.ZodObject<S> {
  return z.looseObject(shape) as unknown as z.ZodObject<S>;
}

/** The message of a misfit: "missing" for an absent member, else what was expected. */
function expected(what: string) {
  return (issue: { input?: unknown }) => (issue.input === undefined ? "missing" : `expected ${what}`);
}

/** An identifier as the servers send it: a number or a text. */
export const identifier = z.union([z.number(), z.string()], { error: expected("a number or a text") });

/** An identifier that names a stored record: a number or a text that is not empty. */
export const recordIdentifier = z.union([z.number(), z.string().min(1)], {
  error: expected("a number or a text that is not empty"),
});

/** A byte count, possibly sent as text (the conversions take it as a number). */
export const byteCount = z.union([z.number(), z.string()], { error: expected("a number or a text") });

/** A record of any members, kept as it came. */
export const anyRecord = z.record(z.string(), z.unknown());
