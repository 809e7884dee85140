import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";

// The HTTP plumbing of the local management server: how a request is read into a record (a
// JSON or form body, multipart or URL-encoded, also parsed) and how an answer is sent.

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The query values; a name given twice keeps its last value (all of them are in `url`). */
  query: Record<string, string>;
  /** The path with the query, as the client sent it. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body as text. */
  body: string;
  /** The parsed body of a JSON request (Content-Type application/json). */
  json?: unknown;
  /** The fields of a multipart or URL-encoded form, in order. */
  form?: { name: string; value: string; fileName?: string }[];
}

/** What a path answers. */
export type Answer =
  | {
      status?: number;
      statusText?: string;
      headers?: Record<string, string>;
      /** A text is sent as it stands (text/plain unless the headers say otherwise); anything else as JSON. */
      body?: unknown;
      /** Waits this long before answering. */
      delayMs?: number;
    }
  /** Never answers; the connection stays open until the client gives up or the server closes. */
  | "hang"
  /** Closes the connection without an answer. */
  | "drop";

/** An answer that is sent (neither "hang" nor "drop"). */
export type SentAnswer = Exclude<Answer, "hang" | "drop">;

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function parseForm(
  contentType: string,
  body: Buffer,
): Promise<{ name: string; value: string; fileName?: string }[] | undefined> {
  const type = contentType.toLowerCase();
  if (!type.startsWith("multipart/form-data") && !type.startsWith("application/x-www-form-urlencoded")) {
    return undefined;
  }
  // The platform's own form parser, as the fetch API reads request bodies.
  const form = await new Response(new Uint8Array(body), {
    headers: { "content-type": contentType },
  }).formData();
  const fields: { name: string; value: string; fileName?: string }[] = [];
  // Typed as the DOM's form: the component types of react-native declare a FormData of their own.
  for (const [name, value] of form as unknown as Iterable<[string, FormDataEntryValue]>) {
    if (typeof value === "string") fields.push({ name, value });
    else fields.push({ name, value: await value.text(), fileName: value.name });
  }
  return fields;
}

function parseJson(contentType: string, text: string): unknown {
  if (!contentType.toLowerCase().includes("json")) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads the whole request into a record. */
export async function readRequest(request: IncomingMessage): Promise<RecordedRequest> {
  const url = new URL(request.url ?? "/", "http://localhost");
  const raw = await readBody(request);
  const contentType = String(request.headers["content-type"] ?? "");
  const body = raw.toString("utf8");
  const record: RecordedRequest = {
    method: request.method ?? "GET",
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    url: request.url ?? "/",
    headers: request.headers,
    body,
  };
  const json = parseJson(contentType, body);
  if (json !== undefined) record.json = json;
  const form = await parseForm(contentType, raw).catch(() => undefined);
  if (form !== undefined) record.form = form;
  return record;
}

export function send(response: ServerResponse, answer: SentAnswer): void {
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  const hasType = Object.keys(headers).some((name) => name.toLowerCase() === "content-type");
  let text = "";
  if (typeof answer.body === "string") {
    text = answer.body;
    if (!hasType) headers["content-type"] = "text/plain; charset=utf-8";
  } else if (answer.body !== undefined) {
    text = JSON.stringify(answer.body);
    if (!hasType) headers["content-type"] = "application/json";
  }
  response.writeHead(answer.status ?? 200, answer.statusText, headers);
  response.end(text);
}
