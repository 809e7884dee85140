// An answer checked against its schema where it enters: a failure is a failure of the request,
// its message naming the members that did not fit.

import type { z } from "zod";
import { APIError, type ApiResponseData } from "../APIError";
import { BAD_RESPONSE_TYPE } from "../request";

/** How many of the misfits a failure names. */
const NAMED_ISSUES = 3;

/** A member's place in the answer: "tracks.0.duration"; "(answer)" for the whole of it. */
function placeOf(path: readonly PropertyKey[]): string {
  return path.length === 0 ? "(answer)" : path.map(String).join(".");
}

/** "<what> does not fit: <place>: <problem>; …" for the first few misfits. */
export function describeIssues(what: string, error: z.ZodError): string {
  const issues = error.issues
    .slice(0, NAMED_ISSUES)
    .map((issue) => `${placeOf(issue.path)}: ${issue.message}`);
  const more = error.issues.length > NAMED_ISSUES ? ` (and ${error.issues.length - NAMED_ISSUES} more)` : "";
  return `${what} does not fit: ${issues.join("; ")}${more}`;
}

/**
 * The value itself once it fits the schema: the schemas convert nothing, so the record is
 * kept as it came, members, their order and all. An answer that does not fit rejects as an
 * `APIError` of the request with the type "ERR_BAD_RESPONSE" and the reply it came in.
 */
export function parseAnswer<S extends z.ZodType>(
  schema: S,
  value: unknown,
  what: string,
  url: string,
  reply: ApiResponseData,
): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return value as z.output<S>;
  const { body, statusCode, statusText } = reply;
  throw new APIError(url, BAD_RESPONSE_TYPE, describeIssues(what, result.error), {
    body,
    statusCode,
    statusText,
  });
}
