import { randomBytes } from "node:crypto";
import { once } from "node:events";
import { readFile } from "node:fs/promises";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";
import { BOOTSTRAP_ELEMENT_ID, BRIDGE_PATH, type HostBootstrap } from "../src/native/index";
import { attachBridge, type BridgeLimits } from "./bridge";
import { contentHandler } from "./content";
import { firstDrawAnswers, firstPictureOf } from "./firstDraw";
import { answerText, LOOPBACK, ownOrigin, refuseForeignHost } from "./loopback";
import { mediaHandler } from "./media";
import { createMqttRelay } from "./mqttRelay";
import { createNodeNative, type NodeNative, type NodeNativeOptions } from "./native/index";
import { createOperationTable, type PageLogSink } from "./operations";
import { createPageAccess } from "./pageAccess";
import { serveFile } from "./serveFile";

/**
 * What a request for the page gets without the launch secret or the browser's cookie: the
 * launch address, once used, opens nothing more.
 */
export const REFUSED_PAGE_TEXT =
  "This page is served only to the player's browser. A launch address is good for one load: " +
  "restart the player (npm start) to get a new one.";

export interface HostOptions extends Omit<NodeNativeOptions, "dataRoot" | "bundle"> {
  dataRoot: string;
  /** The app bundle built into this install, with its index.html. */
  bundleDir: string;
  /** The version of the code in `bundleDir`. */
  bundleVersion?: string;
  /** 0 (the default) picks free ports. */
  appPort?: number;
  mediaPort?: number;
  contentPort?: number;
  bridgeLimits?: Partial<BridgeLimits>;
  /** Takes each line of the page's log (`log.write`); none: they are dropped. */
  onPageLog?: PageLogSink;
}

export interface Host {
  appOrigin: string;
  mediaOrigin: string;
  /** Serves the page texts of the web views. */
  contentOrigin: string;
  /** The address the player's browser opens first; it carries a one-time secret. */
  launchUrl: string;
  /** Another one-time launch address, for a browser started afresh; the unused one lapses. */
  newLaunchUrl(): string;
  native: NodeNative;
  close(): Promise<void>;
}

/**
 * The app page never loads inside a frame: a template page of the content origin is of the
 * same site, and its frame would get a second player with its own bridge connection.
 */
const PAGE_HEADERS = {
  "content-security-policy": "frame-ancestors 'none'",
  "x-frame-options": "DENY",
};

/** The bundle's content-hashed chunks (under /assets/): kept for a year, never checked again. */
const IMMUTABLE_HEADERS = { "cache-control": "public, max-age=31536000, immutable" };
/** The bundle's other files: kept, but checked against their validators at each use. */
const REVALIDATE_HEADERS = { "cache-control": "no-cache" };

async function listen(server: http.Server, port: number): Promise<string> {
  server.listen(port, LOOPBACK);
  await Promise.race([
    once(server, "listening"),
    once(server, "error").then(([error]) => {
      throw error;
    }),
  ]);
  return `http://${LOOPBACK}:${(server.address() as AddressInfo).port}`;
}

function trackSockets(server: http.Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return sockets;
}

/** Puts the bootstrap into the page, as JSON that no "</script>" inside can end early. */
export function injectBootstrap(html: string, bootstrap: HostBootstrap): string {
  const json = JSON.stringify(bootstrap).replace(/</g, "\\u003c");
  const tag = `<script id="${BOOTSTRAP_ELEMENT_ID}" type="application/json">${json}</script>`;
  return html.includes("</head>") ? html.replace("</head>", `${tag}</head>`) : `${tag}${html}`;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Has the browser fetch a picture of the media origin as soon as it reads the page's head,
 * while the bundle still loads: the picture element that shows it later finds it fetched.
 */
export function injectPicturePreload(html: string, address: string): string {
  const tag = `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(address)}">`;
  return html.includes("</head>") ? html.replace("</head>", `${tag}</head>`) : `${tag}${html}`;
}

/**
 * The device host: the app bundle and the bridge on one loopback port, the downloaded media
 * on another, the page texts of the web views on a third. A fresh token is made at every
 * start and handed only to the player's browser.
 */
export async function startHost(options: HostOptions): Promise<Host> {
  let contentOrigin = "";
  const native = await createNodeNative({
    ...options,
    bundle: { dir: path.resolve(options.bundleDir), version: options.bundleVersion ?? "0.0.0" },
    webview: { ...options.webview, contentOrigin: () => contentOrigin },
  });
  const token = randomBytes(32).toString("base64url");
  const access = await createPageAccess(native.roots);
  const downloadsFolder = path.join(native.roots.appFolder, "downloads");
  const operations = createOperationTable(native.modules, options.onPageLog);
  let mediaOrigin = "";

  const servePage = async (request: IncomingMessage, response: ServerResponse, origin: string) => {
    const cookie = access.admit(request);
    if (!cookie) {
      answerText(response, 403, REFUSED_PAGE_TEXT, PAGE_HEADERS);
      return;
    }
    const bundle = native.bundles.active();
    let html: string;
    try {
      html = await readFile(path.join(bundle.dir, "index.html"), "utf8");
    } catch {
      answerText(response, 500, "The app bundle has no index.html");
      return;
    }
    const [firstDraw, firstPicture] = await Promise.all([
      firstDrawAnswers(native.modules.storage, operations),
      firstPictureOf(native.modules.storage, downloadsFolder),
    ]);
    if (firstPicture) {
      const address = `${mediaOrigin}/${firstPicture.split("/").map(encodeURIComponent).join("/")}`;
      html = injectPicturePreload(html, address);
    }
    // The page is sent with no-store: neither the token nor the stored state it carries is
    // kept by the browser.
    const page = injectBootstrap(html, {
      bridgeUrl: `${origin.replace(/^http/, "ws")}${BRIDGE_PATH}`,
      token,
      mediaOrigin,
      fs: { appFolder: native.roots.appFolder, externalRoot: native.roots.externalRoot },
      firstDraw,
      ...(firstPicture ? { firstPicture } : {}),
    });
    native.bundles.pageServed();
    response.writeHead(200, {
      ...PAGE_HEADERS,
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      "set-cookie": cookie,
    });
    response.end(request.method === "HEAD" ? undefined : page);
  };

  const app = http.createServer(async (request: IncomingMessage, response: ServerResponse) => {
    const origin = ownOrigin(request);
    if (!origin) return refuseForeignHost(response);
    if (request.method !== "GET" && request.method !== "HEAD") {
      return answerText(response, 405, "Method Not Allowed", { allow: "GET, HEAD" });
    }
    const pathname = (request.url ?? "/").split("?")[0];
    if (pathname === "/" || pathname === "/index.html") return servePage(request, response, origin);
    // The bundle's chunks are named by a hash of their content: a browser may keep them, and
    // the code it compiled from them, for good. Anything else is checked again at each use.
    const headers = pathname.startsWith("/assets/") ? IMMUTABLE_HEADERS : REVALIDATE_HEADERS;
    serveFile(request, response, pathname, { root: native.bundles.active().dir, headers });
  });
  const media = http.createServer(mediaHandler(() => downloadsFolder, access.fromPage));
  const content = http.createServer(contentHandler((id) => native.modules.webview.pageText(id)));
  const appSockets = trackSockets(app);
  const mediaSockets = trackSockets(media);
  const contentSockets = trackSockets(content);

  const mqttRelay = createMqttRelay();
  const bridge = attachBridge(app, {
    token,
    operations,
    stopJob: (jobId) => native.modules.download.stop(jobId),
    releaseOwner: (owner) => native.modules.webview.releaseOwner(owner),
    onConnection: () => void native.bundles.pageConnected().catch(() => {}),
    limits: options.bridgeLimits,
    mqttRelay,
  });

  const close = async () => {
    await bridge.close();
    await mqttRelay.close();
    await native.close();
    for (const socket of [...appSockets, ...mediaSockets, ...contentSockets]) socket.destroy();
    await Promise.all([
      new Promise((resolve) => app.close(resolve)),
      new Promise((resolve) => media.close(resolve)),
      new Promise((resolve) => content.close(resolve)),
    ]);
  };

  let appOrigin: string;
  try {
    appOrigin = await listen(app, options.appPort ?? 0);
    mediaOrigin = await listen(media, options.mediaPort ?? 0);
    contentOrigin = await listen(content, options.contentPort ?? 0);
  } catch (error) {
    await close().catch(() => {});
    throw error;
  }

  return {
    appOrigin,
    mediaOrigin,
    contentOrigin,
    launchUrl: `${appOrigin}${access.launchPath}`,
    newLaunchUrl: () => `${appOrigin}${access.newLaunchPath()}`,
    native,
    close,
  };
}
