// A device with a stored playlist: the player is run once through the device host against a
// stand-in management server, which activates it and schedules the playlist; once the
// playlist's media are downloaded and its first picture shows, the page, the host and the
// server stop. Later starts of a host on the same data root find no server (offline) and play
// the stored copy.
import { readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import { format } from "date-fns";
import type { Browser } from "playwright-core";
import { defaultCredentials } from "../../scripts/local-server/gateway";
import { startHostProcess } from "../../scripts/start/host";
import { storeServerSettings } from "../../scripts/start/settings";
import { startManagementServer } from "../../test/fakes/managementServer";
import { type FilesServer, type ServedFile, serveFiles } from "./files";

export interface BenchPicture {
  /** Also the name of the downloaded file. */
  contentId: string;
  body: Buffer;
  /** Its media type ("image/png"). */
  type: string;
  durationMs: number;
}

export const PLAYLIST_ID = 7;

/** Polls until `check` holds, every 100 ms, or throws after `ms`. */
export async function until(what: string, check: () => Promise<boolean> | boolean, ms: number) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function storedSettings(dataRoot: string): Promise<Record<string, any>> {
  const text = await readFile(path.join(dataRoot, "private", "storage.json"), "utf8").catch(() => "{}");
  return JSON.parse(JSON.parse(text).corvanePlayerSettings ?? "{}");
}

/** Whether every picture is in the data root, whole. */
async function downloaded(dataRoot: string, pictures: readonly BenchPicture[]): Promise<boolean> {
  const app = path.join(dataRoot, "app");
  const files = await readdir(app, { recursive: true }).catch(() => [] as string[]);
  const sizes = new Map<string, number>();
  for (const file of files) {
    const size = await stat(path.join(app, String(file))).then(
      (s) => (s.isFile() ? s.size : -1),
      () => -1,
    );
    sizes.set(path.basename(String(file)), size);
  }
  return pictures.every((picture) => sizes.get(picture.contentId) === picture.body.length);
}

export async function prepareDevice(options: {
  dataRoot: string;
  bundle: string;
  browser: Browser;
  pictures: readonly BenchPicture[];
}): Promise<void> {
  const { dataRoot, bundle, browser, pictures } = options;
  const media: FilesServer = await serveFiles(
    new Map<string, ServedFile>(pictures.map((p) => [p.contentId, { type: p.type, body: p.body }])),
  );
  const server = await startManagementServer();
  server.answer("/log", { body: { ok: true } });
  server.manage.setPlaylist({
    id: PLAYLIST_ID,
    title: "Benchmark playlist",
    destination: "DEFAULT",
    datePublished: new Date().toISOString(),
    tracks: pictures.map((picture, index) => ({
      id: 1000 + index,
      contentId: picture.contentId,
      mediaType: "picture",
      title: picture.contentId,
      location: media.url(picture.contentId),
      filesize: picture.body.length,
      duration: picture.durationMs,
      dateFrom: null,
      dateTo: null,
    })),
  });
  const addresses = {
    corvaneGatewayUrl: server.gateway.url,
    corvaneManageUrl: server.manage.url,
    statsUrl: server.gateway.statsUrl,
    logstashUrl: server.url("/log"),
    httpPingUrl: server.ping.url,
  };
  await storeServerSettings(dataRoot, addresses);
  const host = await startHostProcess(dataRoot, bundle);
  const page = await browser.newPage();
  try {
    await page.goto(host.launchUrl);
    // The device's first login names it; from then on it is active, its settings document
    // (its own, with this server's addresses) scheduling the playlist since a minute ago.
    const [first] = await server.waitForRequests(1, "/main/request_credentials/");
    const field = (name: string) => first.form?.find((f) => f.name === name)?.value ?? "";
    const deviceId = field("device_identifier");
    let own: Record<string, unknown> = {};
    try {
      own = JSON.parse(field("device_settings") || "{}");
    } catch {
      // its own document is not needed
    }
    server.gateway.setDevice(deviceId, {
      pin: field("pin_code"),
      login: "active",
      credentials: {
        ...defaultCredentials(deviceId),
        settings: {
          ...own,
          CORVANE_MANAGE_BASE_URL: server.manage.url,
          CORVANE_GATEWAY_CLIENT_BASE_URL: server.gateway.url,
          SCHEDULE: {
            items: [
              {
                uuid: "bench-playlist",
                type: "DATETIME",
                datetime: format(new Date(Date.now() - 60_000), "yyyy-MM-dd'T'HH:mm:ss"),
                action: { action: "playlist", payload: { playlist_id: PLAYLIST_ID, forever: true } },
              },
            ],
          },
        },
      },
    });
    server.manage.setCurrent(deviceId, PLAYLIST_ID);
    await until("the playlist's download", () => downloaded(dataRoot, pictures), 60_000);
    const firstId = pictures[0].contentId;
    await until(
      "the first picture",
      () =>
        page.evaluate(
          (id) => [...document.images].some((image) => image.src.includes(id) && image.complete),
          firstId,
        ),
      60_000,
    );
    if ((await storedSettings(dataRoot)).deviceId !== deviceId) throw new Error("the device was not stored");
    // The saves that follow a download and a start of play.
    await page.waitForTimeout(2000);
  } finally {
    await page.close();
    await host.stop();
    await server.close();
    await media.close();
  }
}
