/*
 * Runs the local management server on a free loopback port and checks it over real HTTP: pairing,
 * the settings document, the sample playlist with its media, the base page, and the devices kept
 * in a file. Each test puts its server in the shared `server` variable, and the afterEach hooks
 * close whatever is left there, so a test that fails midway leaves no port or timer behind. A
 * device's first login registers it and starts its activation timer, so the order of requests and
 * pauses within a test matters.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SAMPLES_DIR } from "./samplePlaylist";
import { type LocalServer, startLocalServer } from "./server";

let server: LocalServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

const DEVICE = { device_identifier: "K7Q2M9XW4RTA", pin_code: "4F7K9QZZ" };

/**
 * Even a login answered with 403 can change the server: the first one for an unknown identifier
 * registers the device with this PIN and starts its activation timer.
 */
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
    // Only the registering login carries the document; the server ignores registration for a
    // device it already knows, so the later logins leave it as it was.
    const first = await login(origin, { ...DEVICE, device_settings: JSON.stringify(deviceSettings) });
    expect(first.status).toBe(403);
    expect(await first.json()).toEqual({ message: "Device not active." });

    const pairing = await fetch(
      `${origin}/main/request_pairing_code/?device_identifier=${DEVICE.device_identifier}&pin_code=${DEVICE.pin_code}`,
    );
    const { pairing_code: code } = (await pairing.json()) as { pairing_code: string };
    // The server draws from 32 characters, leaving out I, O, 0 and 1.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);

    // The 300 ms timer started while the first login was being answered, so 400 ms from here is
    // past it by at least 100 ms.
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
    // The device sent an empty items list; an item here shows that the server's own SCHEDULE
    // replaces the device's.
    const [item] = credentials.settings.SCHEDULE.items;
    // A playlist to play for good, from a time that has passed.
    expect(item).toMatchObject({
      type: "DATETIME",
      action: { action: "playlist", payload: { playlist_id: 1, forever: true } },
    });
    // A local wall-clock time in the past.
    expect(item.datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // The text has no offset, so Date reads it as local time, matching how the server formats it,
    // one minute back.
    expect(new Date(item.datetime).getTime()).toBeLessThan(Date.now());
  });

  it("serves the sample playlist to a device it knows, and its media byte for byte", async () => {
    server = await startLocalServer();
    const query = `device_identifier=${DEVICE.device_identifier}&pin_code=${DEVICE.pin_code}`;
    const address = `${server.origin}/en/playlist/get_playlist_json/1/?${query}`;
    // The device is unknown until the login below. That login registers it, which is enough for
    // the playlist: with the default delay of 5 s it is not active yet.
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
    // This address takes the PIN as `device_pin`, not `pin_code`.
    const current = await fetch(
      `${server.origin}/playlist/get_current_playlist_json/?device_identifier=${DEVICE.device_identifier}&device_pin=${DEVICE.pin_code}`,
    );
    expect(((await current.json()) as { id: number }).id).toBe(1);
  });

  // The slash is encoded because fetch would resolve a plain "/media/../package.json" to
  // "/package.json" before sending it, and the media handler would not be reached. That handler
  // turns any error of `send` into a 404.
  it.each([
    ["an unknown path", "/nothing/here/"],
    ["a file outside the samples", "/media/..%2fpackage.json"],
    ["a missing file", "/media/none.jpg"],
  ])("answers 404 to %s", async (_name, address) => {
    server = await startLocalServer();
    expect((await fetch(`${server.origin}${address}`)).status).toBe(404);
  });

  it("answers at its base address with a page saying what it is and which playlist it schedules", async () => {
    server = await startLocalServer();
    const page = await fetch(`${server.origin}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    const text = await page.text();
    expect(text).toContain("local stand-in for a management server");
    expect(text).toContain('the playlist "Sample playlist" (id 1)');
  });

  it("stops with its pending activations and open connections", async () => {
    // The activation is a minute away and fetch may keep its connection open for reuse, so closing
    // ends in time only if the server clears the timer and destroys its sockets.
    server = await startLocalServer({ activationDelayMs: 60_000 });
    await login(server.origin);
    const closing = server.close();
    server = undefined;
    await closing;
  });
});

describe("the local management server's paired devices", () => {
  let dir: string;
  // The server closes before the folder goes, because close waits for a pending write of the
  // devices file. Whichever afterEach hook runs first clears the variable, so the other finds
  // nothing to close.
  afterEach(async () => {
    await server?.close();
    server = undefined;
    await rm(dir, { recursive: true, force: true });
  });

  it("keeps a paired device across its restart, so that it logs in at once with its own settings", async () => {
    dir = await mkdtemp(path.join(tmpdir(), "local-server-"));
    const devicesFile = path.join(dir, "data", "local-server.json");
    server = await startLocalServer({ activationDelayMs: 100, devicesFile });
    const deviceSettings = { PLAYER: { GAPLESS: true } };
    await login(server.origin, { ...DEVICE, device_settings: JSON.stringify(deviceSettings) });
    // Polling is harmless, since repeated logins of a known device do not restart its timer.
    await vi.waitFor(async () => expect((await login(server!.origin)).status).toBe(200));
    // A device not yet active when the server stops is not kept.
    await login(server.origin, { device_identifier: "OTHERDEVICE1", pin_code: "PIN00001" });
    // Activation queues the write in the same timer callback that lets the device log in, and
    // close waits for it, so the file can be checked right after.
    await server.close();
    expect((await stat(devicesFile)).mode & 0o777).toBe(0o600);

    // With activation a minute away, an immediate 200 can come only from the devices file.
    server = await startLocalServer({ activationDelayMs: 60_000, devicesFile });
    const again = await login(server.origin);
    expect(again.status).toBe(200);
    const { settings } = (await again.json()) as { settings: Record<string, any> };
    expect(settings.PLAYER).toEqual({ GAPLESS: true });
    // Pointed at the server where it now answers.
    expect(settings.CORVANE_MANAGE_BASE_URL).toBe(`${server.origin}/`);
    expect((await login(server.origin, { ...DEVICE, pin_code: "WRONGPIN" })).status).toBe(403);
    const current = await fetch(
      `${server.origin}/playlist/get_current_playlist_json/?device_identifier=${DEVICE.device_identifier}&device_pin=${DEVICE.pin_code}`,
    );
    expect(((await current.json()) as { id: number }).id).toBe(1);
    // One, not two: the other device's timer was cancelled before it could be recorded.
    expect(await (await fetch(`${server.origin}/`)).text()).toContain("Players paired: 1.");
  });

  it("starts without the devices of a file it cannot read, and says so", async () => {
    dir = await mkdtemp(path.join(tmpdir(), "local-server-"));
    const devicesFile = path.join(dir, "local-server.json");
    await writeFile(devicesFile, "{not json");
    const onError = vi.fn();
    server = await startLocalServer({ activationDelayMs: 60_000, devicesFile, onError });
    expect(onError).toHaveBeenCalledWith(expect.stringContaining("cannot be read"));
    // The server still runs, and treats the device as new.
    expect((await login(server.origin)).status).toBe(403);
  });
});
