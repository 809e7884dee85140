// The gap benchmark's web pages and template pages, served by a loopback server of its own:
// "/page/<n>" is a web page, "/template/<n>" a template page (the same text that the template
// track carries), "/media/<file>" a file of the media folder. Each page is a full screen of
// detail (a picture behind columns of text over a gradient) with the tags of its track's
// colour (marks.ts). A template page speaks the template-page protocol: "ready" once it runs,
// "started" at each "start".
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { type LoopbackListener, listenOnLoopback } from "../../test/fakes/loopback";
import { hexColour, PALETTE, TAG_SHARE } from "./gap/marks";

const TYPES: Record<string, string> = { ".jpg": "image/jpeg", ".mp4": "video/mp4", ".webm": "video/webm" };

const WORDS =
  "schedule screen playlist lobby menu today opening hours offer weather departure gate platform welcome floor meeting room visitors".split(
    " ",
  );

function paragraph(seed: number, words: number): string {
  return Array.from({ length: words }, (_, i) => WORDS[(seed * 7 + i * 13) % WORDS.length]).join(" ");
}

export interface PageLook {
  /** The palette entry of its tags. */
  colour: number;
  title: string;
  /** A picture of the media folder behind the text. */
  picture: string;
}

/** The text of a page; a template page carries the protocol's script. */
export function pageText(look: PageLook, template: boolean, origin: string): string {
  const tag = `position:absolute;width:${(TAG_SHARE * 100 * 9) / 16}vw;height:${TAG_SHARE * 100}vh;background:#${hexColour(PALETTE[look.colour])};z-index:2`;
  const columns = Array.from(
    { length: 6 },
    (_, i) =>
      `<section><h2>${WORDS[(look.colour + i) % WORDS.length]}</h2><p>${paragraph(look.colour + i, 60)}</p></section>`,
  ).join("");
  const script = template
    ? `<script>
      const send = (message) => (window.ReactNativeWebView ?? { postMessage() {} }).postMessage(JSON.stringify({ message }));
      window.addEventListener("message", (event) => {
        if (event.data && event.data.message === "start") send("started");
      });
      send("ready");
    </script>`
    : "";
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>${look.title}</title>
    <style>
      html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; font-family: sans-serif; }
      body { background: url("${origin}/media/${look.picture}") center / cover, linear-gradient(120deg, #fc6, #69f); color: #102; }
      main { position: absolute; inset: 12vh 10vw 8vh; display: grid; grid-template-columns: repeat(3, 1fr); gap: 2vw;
        background: linear-gradient(160deg, rgba(255,255,255,0.82), rgba(230,240,255,0.7)); padding: 2vw; border-radius: 1vw; }
      h1 { position: absolute; top: 2vh; left: 12vw; margin: 0; font-size: 6vh; color: #fff; text-shadow: 0 0.3vh 0.6vh #000; }
      h2 { margin: 0 0 1vh; font-size: 3vh; }
      p { margin: 0; font-size: 1.9vh; line-height: 1.35; }
    </style>
  </head>
  <body>
    <div style="${tag};top:0;left:0"></div>
    <div style="${tag};right:0;bottom:0"></div>
    <h1>${look.title}</h1>
    <main>${columns}</main>
    ${script}
  </body>
</html>`;
}

export interface PagesServer extends LoopbackListener {
  pageUrl(n: number): string;
  templateUrl(n: number): string;
  /** The text of template page `n`, as its track carries it. */
  templateText(n: number): string;
}

export async function servePages(
  pages: ReadonlyMap<number, PageLook>,
  templates: ReadonlyMap<number, PageLook>,
  mediaFolder: string,
): Promise<PagesServer> {
  let origin = "";
  const server = http.createServer(async (request, response) => {
    request.resume();
    const { pathname } = new URL(request.url ?? "/", "http://x");
    const [, kind, name = ""] = pathname.split("/");
    const look =
      kind === "page"
        ? pages.get(Number(name))
        : kind === "template"
          ? templates.get(Number(name))
          : undefined;
    if (look) {
      const body = pageText(look, kind === "template", origin);
      response.writeHead(200, {
        "content-type": "text/html; charset=utf-8",
        "content-length": Buffer.byteLength(body),
      });
      response.end(request.method === "HEAD" ? undefined : body);
      return;
    }
    const type = TYPES[path.extname(name)];
    const file = path.join(mediaFolder, path.basename(name));
    const size =
      kind === "media" && type
        ? await stat(file).then(
            (s) => s.size,
            () => -1,
          )
        : -1;
    if (size < 0) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": type,
      "content-length": size,
      "cache-control": "max-age=3600",
    });
    if (request.method === "HEAD") response.end();
    else createReadStream(file).pipe(response);
  });
  const listener = await listenOnLoopback(server);
  origin = listener.origin;
  return {
    ...listener,
    pageUrl: (n) => `${listener.origin}/page/${n}`,
    templateUrl: (n) => `${listener.origin}/template/${n}`,
    templateText: (n) => pageText(templates.get(n)!, true, listener.origin),
  };
}
