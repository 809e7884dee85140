import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import { listenOnLoopback } from "./loopback";

// A loopback stand-in for the management, log, ad and analysis servers. Each path answers as
// scripted (a fixed answer, answers used once in turn, or a function of the request); every
// request is recorded with its method, path, query, headers and body, a JSON or form body
// (multipart or URL-encoded) also parsed. A path without a script answers 404.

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

export type Script = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

export interface ManagementServer {
  origin: string;
  url(pathAndQuery: string): string;
  /** Every request so far, oldest first. */
  requests: RecordedRequest[];
  requestsTo(path: string): RecordedRequest[];
  /** The answer of the path from now on (replaces an earlier one). */
  answer(path: string, script: Script): void;
  /** Answers used once each, in turn, before the path's lasting answer. */
  answerOnce(path: string, ...scripts: Script[]): void;
  /** Resolves when `count` requests (to the path, when given) have arrived in all. */
  waitForRequests(count: number, path?: string): Promise<RecordedRequest[]>;
  /** Resolves when the client closes the connection of a request that got no answer. */
  whenClosedUnanswered(request: RecordedRequest): Promise<void>;
  /** Forgets the scripts and the recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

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

function send(response: ServerResponse, answer: Exclude<Answer, "hang" | "drop">): void {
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

export async function startManagementServer(): Promise<ManagementServer> {
  const lasting = new Map<string, Script>();
  const queued = new Map<string, Script[]>();
  const requests: RecordedRequest[] = [];
  const closedUnanswered = new WeakMap<RecordedRequest, Promise<void>>();
  const waiters = new Set<() => void>();

  function nextScript(path: string): Script {
    const pending = queued.get(path);
    if (pending && pending.length > 0) return pending.shift() as Script;
    return lasting.get(path) ?? { status: 404, body: "not found" };
  }

  const server = http.createServer(async (request, response) => {
    try {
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

      let answered = false;
      closedUnanswered.set(
        record,
        new Promise<void>((resolve) => {
          response.on("close", () => {
            if (!answered) resolve();
          });
        }),
      );
      requests.push(record);
      for (const wake of [...waiters]) wake();

      const script = nextScript(url.pathname);
      const answer = typeof script === "function" ? await script(record) : script;
      if (answer === "hang") return;
      if (answer === "drop") {
        request.socket.destroy();
        return;
      }
      if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      if (response.destroyed) return;
      answered = true;
      send(response, answer);
    } catch (error) {
      response.destroy(error as Error);
    }
  });
  const listener = await listenOnLoopback(server);
  const { origin } = listener;

  const requestsTo = (path: string) => requests.filter((request) => request.path === path);

  return {
    origin,
    url: (pathAndQuery) => `${origin}${pathAndQuery}`,
    requests,
    requestsTo,
    answer(path, script) {
      lasting.set(path, script);
    },
    answerOnce(path, ...scripts) {
      queued.set(path, [...(queued.get(path) ?? []), ...scripts]);
    },
    waitForRequests(count, path) {
      const matching = () => (path === undefined ? requests : requestsTo(path));
      return new Promise((resolve) => {
        const check = () => {
          if (matching().length < count) return;
          waiters.delete(check);
          resolve(matching().slice(0, count));
        };
        waiters.add(check);
        check();
      });
    },
    whenClosedUnanswered(request) {
      const closed = closedUnanswered.get(request);
      if (!closed) throw new Error("Not a request of this server");
      return closed;
    },
    reset() {
      lasting.clear();
      queued.clear();
      requests.length = 0;
    },
    async close() {
      await listener.close();
    },
  };
}
