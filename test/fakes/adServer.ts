// A loopback stand-in for the ad server: next and fallback ads (POST "/v1/screens/ads", told
// apart by the screen identifier), impressions (PUT "/v1/screens/log/event-stream") and the
// prefetch pages (GET "/v1/screens/ads/prefetch"). Each request takes the next scripted answer
// of its path (an ad, "[]", 500, a hang, a refused connection), else the path's lasting one;
// every request is recorded. `http()` is the Node HTTP facility (or the one given, such as a
// device host's through its bridge) with the build's ad-server addresses (sandbox and
// production) sent to this server instead, so that the fixed prefetch address reaches it too.

import http from "node:http";
import buildConfig from "../../config/build.json";
import { createNodeHttp } from "../../host/native/http";
import { type Answer, type RecordedRequest, readRequest, send } from "../../scripts/local-server/http";
import type { HttpFacility } from "../../src/native/index";
import { listenOnLoopback } from "./loopback";

export const AD_SERVER_PATHS = {
  nextAd: "/v1/screens/ads",
  impression: "/v1/screens/log/event-stream",
  prefetch: "/v1/screens/ads/prefetch",
} as const;

/** What one request gets: an answer of the server, or a refused connection. */
export type AdAnswer = Answer | "refuse" | ((request: RecordedRequest) => Answer | Promise<Answer>);

export const adAnswers = {
  ad: (ad: Record<string, unknown>): Answer => ({ body: [ad] }),
  none: (): Answer => ({ body: [] }),
  serverError: (): Answer => ({ status: 500, body: "Internal Server Error" }),
  hang: (): Answer => "hang",
  refuse: (): AdAnswer => "refuse",
};

export interface FakeAdServer {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  url(path: string): string;
  requests: RecordedRequest[];
  requestsTo(path: string): RecordedRequest[];
  /** Answers used once each, in turn, before the path's lasting answer. */
  answerOnce(path: string, ...answers: AdAnswer[]): void;
  /** The path's answer from now on. */
  answer(path: string, answer: AdAnswer): void;
  /**
   * The Node HTTP facility, or `through` when given, with the build's ad-server addresses
   * sent here.
   */
  http(through?: HttpFacility): HttpFacility;
  /**
   * Down: every connection is closed at once, without an answer (recorded all the same, but
   * never given to a script); up again: answers as before.
   */
  setDown(down: boolean): void;
  /** Forgets the scripts and the recorded requests; the server is up. */
  reset(): void;
  close(): Promise<void>;
}

const CONFIGURED_ORIGINS = Object.values(buildConfig.adServers).map(
  (server) => new URL(server.baseUrl).origin,
);

export async function startAdServer(): Promise<FakeAdServer> {
  const requests: RecordedRequest[] = [];
  const once = new Map<string, AdAnswer[]>();
  const lasting = new Map<string, AdAnswer>();
  let down = false;

  const next = (path: string): AdAnswer => once.get(path)?.shift() ?? lasting.get(path) ?? { status: 404 };

  const server = http.createServer(async (incoming, response) => {
    const request = await readRequest(incoming);
    requests.push(request);
    if (down) {
      incoming.socket.destroy();
      return;
    }
    let answer = next(request.path);
    if (typeof answer === "function") answer = await answer(request);
    if (answer === "refuse" || answer === "drop") {
      incoming.socket.destroy();
      return;
    }
    if (answer === "hang") return;
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    send(response, answer);
  });
  const listener = await listenOnLoopback(server);
  const node = createNodeHttp();

  const reset = () => {
    requests.length = 0;
    once.clear();
    lasting.clear();
    down = false;
  };

  return {
    origin: listener.origin,
    url: (path) => listener.origin + path,
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    answerOnce(path, ...answers) {
      once.set(path, [...(once.get(path) ?? []), ...answers]);
    },
    answer(path, answer) {
      lasting.set(path, answer);
    },
    http: (through = node) => ({
      async request(request) {
        const url = new URL(request.url);
        const target = CONFIGURED_ORIGINS.includes(url.origin)
          ? listener.origin + url.pathname + url.search
          : request.url;
        const path = new URL(target).pathname;
        // A refused connection: the request is recorded, the connection never made.
        if (target.startsWith(listener.origin) && (once.get(path)?.[0] ?? lasting.get(path)) === "refuse") {
          once.get(path)?.shift();
          requests.push({
            method: request.method ?? "GET",
            path,
            query: {},
            url: target,
            headers: {},
            body: "",
          });
          throw Object.assign(new Error("connect ECONNREFUSED 127.0.0.1"), { code: "ERR_NETWORK" });
        }
        return through.request({ ...request, url: target });
      },
    }),
    setDown(next) {
      down = next;
    },
    reset,
    close: () => listener.close(),
  };
}
