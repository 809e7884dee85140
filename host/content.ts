// The content origin: the page texts of web-view tracks, each at an address that only the
// page that handed the text in knows, on a loopback port of its own so that no page text runs
// in the app's origin. Each page gets a small script ahead of its own, which carries the
// player's commands and the page's messages across the frame boundary.
import type { IncomingMessage, ServerResponse } from "node:http";
import { answerText, ownOrigin, refuseForeignHost } from "./loopback";
import { PAGE_PATH } from "./native/webview";

/**
 * Runs first in every page text: the player's commands arrive from the parent window and are
 * posted again inside the page, so the page hears them from its own window (and only once);
 * the page's messages go to the parent through `window.ReactNativeWebView.postMessage`.
 */
export const FRAME_SCRIPT = `(function () {
  var player = window.parent;
  if (player === window) return;
  window.addEventListener("message", function (event) {
    if (event.source !== player) return;
    event.stopImmediatePropagation();
    window.postMessage(event.data, "*");
  }, true);
  window.ReactNativeWebView = {
    postMessage: function (message) { player.postMessage(message, "*"); }
  };
})();`;

const SCRIPT_TAG = `<script>${FRAME_SCRIPT}</script>`;

/**
 * The page text with the frame script ahead of every script of its own: right after the head's
 * start tag, else after the html start tag, else after a doctype (so the page keeps its
 * rendering mode), else at the very start.
 */
export function withFrameScript(html: string): string {
  for (const tag of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /^\s*<!doctype[^>]*>/i]) {
    const found = tag.exec(html);
    if (found) {
      const end = found.index + found[0].length;
      return `${html.slice(0, end)}${SCRIPT_TAG}${html.slice(end)}`;
    }
  }
  return `${SCRIPT_TAG}${html}`;
}

const PAGE_HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};

/** The content origin's requests: GET or HEAD of "/page/<id>". */
export function contentHandler(pageText: (id: string) => string | undefined) {
  return (request: IncomingMessage, response: ServerResponse) => {
    if (!ownOrigin(request)) return refuseForeignHost(response);
    if (request.method !== "GET" && request.method !== "HEAD") {
      return answerText(response, 405, "Method Not Allowed", { allow: "GET, HEAD" });
    }
    const pathname = (request.url ?? "/").split("?")[0];
    const text = pathname.startsWith(PAGE_PATH) ? pageText(pathname.slice(PAGE_PATH.length)) : undefined;
    if (text === undefined) return answerText(response, 404, "Not Found");
    const page = withFrameScript(text);
    response.writeHead(200, { ...PAGE_HEADERS, "content-length": Buffer.byteLength(page) });
    response.end(request.method === "HEAD" ? undefined : page);
  };
}
