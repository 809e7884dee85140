import { randomBytes } from "node:crypto";
import { once } from "node:events";
import { readFile } from "node:fs/promises";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";
import send from "send";
import { BOOTSTRAP_ELEMENT_ID, type HostBootstrap } from "../src/native/index";
import { attachBridge, BRIDGE_PATH } from "./bridge";
import { mediaHandler } from "./media";
import { createNodeNative, type NodeNative, type NodeNativeOptions } from "./native/index";
import { createOperations } from "./ops";

export interface HostOptions extends Omit<NodeNativeOptions, "dataRoot"> {
  dataRoot: string;
  /** The built app bundle, with its index.html. */
  bundleDir: string;
  /** 0 (the default) picks free ports. */
  appPort?: number;
  mediaPort?: number;
}

export interface Host {
  appOrigin: string;
  mediaOrigin: string;
  native: NodeNative;
  close(): Promise<void>;
}

const LOOPBACK = "127.0.0.1";

async function listen(server: http.Server, port: number): Promise<string> {
  server.listen(port, LOOPBACK);
  await once(server, "listening");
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

/**
 * The device host: the app bundle and the bridge on one loopback port, the downloaded media
 * on another. A fresh token is made at every start and handed only to the app page.
 */
export async function startHost(options: HostOptions): Promise<Host> {
  const native = await createNodeNative(options);
  const token = randomBytes(32).toString("base64url");
  const bundleDir = path.resolve(options.bundleDir);
  const downloadsFolder = path.join(native.roots.appFolder, "downloads");
  let appOrigin = "";
  let mediaOrigin = "";

  const app = http.createServer(async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    const pathname = (request.url ?? "/").split("?")[0];
    if (pathname === "/" || pathname === "/index.html") {
      try {
        const html = await readFile(path.join(bundleDir, "index.html"), "utf8");
        const page = injectBootstrap(html, {
          bridgeUrl: `${appOrigin.replace(/^http/, "ws")}${BRIDGE_PATH}`,
          token,
          mediaOrigin,
          fs: { appFolder: native.roots.appFolder, externalRoot: native.roots.externalRoot },
        });
        response.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
        response.end(request.method === "HEAD" ? undefined : page);
      } catch {
        response.writeHead(500, { "content-type": "text/plain" }).end("The app bundle has no index.html");
      }
      return;
    }
    send(request, pathname, { root: bundleDir, index: false, dotfiles: "ignore" })
      .on("directory", () => response.writeHead(404).end())
      .on("error", (error: { status?: number }) => {
        // A read that fails once the body has begun can only cut the response off.
        if (response.headersSent) response.destroy();
        else response.writeHead(error.status ?? 500).end();
      })
      .pipe(response);
  });
  const media = http.createServer(mediaHandler(() => downloadsFolder));
  const appSockets = trackSockets(app);
  const mediaSockets = trackSockets(media);

  const bridge = attachBridge(app, {
    token,
    appOrigin: () => appOrigin,
    operations: createOperations(native.modules),
    stopJob: (jobId) => native.modules.download.stop(jobId),
  });

  appOrigin = await listen(app, options.appPort ?? 0);
  mediaOrigin = await listen(media, options.mediaPort ?? 0);

  return {
    appOrigin,
    mediaOrigin,
    native,
    async close() {
      await bridge.close();
      await native.close();
      for (const socket of [...appSockets, ...mediaSockets]) socket.destroy();
      await Promise.all([
        new Promise((resolve) => app.close(resolve)),
        new Promise((resolve) => media.close(resolve)),
      ]);
    },
  };
}
