// A loopback server of fixed files (the playlist's media, and the static page of the
// cold-start baseline), and pictures of one colour each.
import http from "node:http";
import { PNG } from "pngjs";
import { type LoopbackListener, listenOnLoopback } from "../../test/fakes/loopback";

export interface ServedFile {
  type: string;
  body: Buffer;
}

export interface FilesServer extends LoopbackListener {
  url(name: string): string;
}

/** Serves each file at "/<name>", with its type and length; anything else is 404. */
export async function serveFiles(files: ReadonlyMap<string, ServedFile>): Promise<FilesServer> {
  const server = http.createServer((request, response) => {
    request.resume();
    const file = files.get(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname.slice(1)));
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": file.type, "content-length": file.body.length });
    response.end(request.method === "HEAD" ? undefined : file.body);
  });
  const listener = await listenOnLoopback(server);
  return { ...listener, url: (name) => `${listener.origin}/${encodeURIComponent(name)}` };
}

/** A PNG picture of one colour, the hue turning with `index` over `count`. */
export function picture(width: number, height: number, index: number, count: number): Buffer {
  const png = new PNG({ width, height });
  const hue = (index * 360) / count;
  const channel = (shift: number) => Math.round(127.5 + 127.5 * Math.cos(((hue + shift) * Math.PI) / 180));
  const [r, g, b] = [channel(0), channel(120), channel(240)];
  for (let at = 0; at < png.data.length; at += 4) {
    png.data[at] = r;
    png.data[at + 1] = g;
    png.data[at + 2] = b;
    png.data[at + 3] = 255;
  }
  return PNG.sync.write(png);
}
