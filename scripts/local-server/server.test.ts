import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SAMPLES_DIR } from "./samplePlaylist";
import { type LocalServer, startLocalServer } from "./server";

let server: LocalServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

const DEVICE = { device_identifier: "K7Q2M9XW4RTA", pin_code: "4F7K9QZZ" };

function login(origin: string, fields: Record<string, string> = DEVICE) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return fetch(`${origin}/main/request_credentials/`, { method: "POST", body: form });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the local management server", () => {
  it("pairs a new device: not active with a pairing code, then active with its settings document", async () => {
    server = await startLocalServer({ activationDelayMs: 300 });
    const { origin } = server;
    const deviceSettings = { PLAYER: { GAPLESS: true }, SCHEDULE: { items: [] } };
    const first = await login(origin, { ...DEVICE, device_settings: JSON.stringify(deviceSettings) });
    expect(first.status).toBe(403);
    expect(await first.json()).toEqual({ message: "Device not active." });

    const pairing = await fetch(
      `${origin}/main/request_pairing_code/?device_identifier=${DEVICE.device_identifier}&pin_code=${DEVICE.pin_code}`,
    );
    const { pairing_code: code } = (await pairing.json()) as { pairing_code: string };
    expect(code).toMatch(/^[A-Z2-9]{6}$/);

    await pause(400);
    // Another PIN for the same identifier is refused.
    expect((await login(origin, { ...DEVICE, pin_code: "WRONGPIN" })).status).toBe(403);
    const active = await login(origin);
    expect(active.status).toBe(200);
    const credentials = (await active.json()) as { username: string; settings: Record<string, any> };
    expect(credentials.username).toBe(`user-${DEVICE.device_identifier}`);
    expect(credentials.settings.PLAYER).toEqual({ GAPLESS: true });
    expect(credentials.settings.CORVANE_MANAGE_BASE_URL).toBe(`${origin}/`);
    expect(credentials.settings.CORVANE_GATEWAY_CLIENT_BASE_URL).toBe(`${origin}/main/`);
    const [item] = credentials.settings.SCHEDULE.items;
    // A playlist to play for good, from a time that has passed.
    expect(item).toMatchObject({
      type: "DATETIME",
      action: { action: "playlist", payload: { playlist_id: 1, forever: true } },
    });
    // A local wall-clock time in the past.
    expect(item.datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(new Date(item.datetime).getTime()).toBeLessThan(Date.now());
  });

  it("serves the sample playlist to a device it knows, and its media byte for byte", async () => {
    server = await startLocalServer();
    const query = `device_identifier=${DEVICE.device_identifier}&pin_code=${DEVICE.pin_code}`;
    const address = `${server.origin}/en/playlist/get_playlist_json/1/?${query}`;
    expect((await fetch(address)).status).toBe(403);
    await login(server.origin);
    const answer = await fetch(address);
    expect((await fetch(address.replace("/1/", "/2/"))).status).toBe(404);
    const playlist = (await answer.json()) as { id: number; tracks: Record<string, any>[] };
    expect(playlist.id).toBe(1);
    expect(playlist.tracks.map((track) => track.media_type)).toEqual([
      "picture",
      "picture",
      "video",
      "picture",
    ]);
    for (const track of playlist.tracks) {
      const media = await fetch(track.location);
      const body = Buffer.from(await media.arrayBuffer());
      const file = await readFile(path.join(SAMPLES_DIR, path.basename(new URL(track.location).pathname)));
      expect(body.equals(file)).toBe(true);
      expect(track.filesize).toBe(file.length);
    }
    const current = await fetch(
      `${server.origin}/playlist/get_current_playlist_json/?device_identifier=${DEVICE.device_identifier}&device_pin=${DEVICE.pin_code}`,
    );
    expect(((await current.json()) as { id: number }).id).toBe(1);
  });

  it.each([
    ["an unknown path", "/nothing/here/"],
    ["a file outside the samples", "/media/..%2fpackage.json"],
    ["a missing file", "/media/none.jpg"],
  ])("answers 404 to %s", async (_name, address) => {
    server = await startLocalServer();
    expect((await fetch(`${server.origin}${address}`)).status).toBe(404);
  });

  it("stops with its pending activations and open connections", async () => {
    server = await startLocalServer({ activationDelayMs: 60_000 });
    await login(server.origin);
    const closing = server.close();
    server = undefined;
    await closing;
  });
});
