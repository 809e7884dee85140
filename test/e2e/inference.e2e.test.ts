// Camera inference in Chromium with its fake camera: the whole player (the real device host, the
// page's camera, recorder and socket.io client), logged in at the fake management server and
// playing a picture. Image mode posts JPEG frames of the computed size through the host to the
// fake analysis server, whose answers become analytics items; stream mode sends VP9 WebM chunks,
// each after its metadata, to the fake stream server; a black camera (a y4m file) restarts at
// most once per 30 s.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildPageBundle } from "../../scripts/start/build";
import { grantCamera } from "../../scripts/start/chromium";
import { ISettingsInitial } from "../../src/core/index";
import { analysisAnswers, type FakeAnalysisServer, face, startAnalysisServer } from "../fakes/analysisServer";
import { type FileServer, startFileServer } from "../fakes/fileServer";
import { type FakeStreamServer, startStreamServer } from "../fakes/inferenceStreamServer";
import { type ManagementServer, startManagementServer } from "../fakes/managementServer";
import { mediaTrack, playlistOf } from "../harness/content";
import { launchChromium } from "./chromium";
import { serverAddresses, storeSettings } from "./deviceSettings";
import { type HostProcess, startHostProcess } from "./host";
import type { InferenceView } from "./inference/main";

/**
 * Two levels up from this folder, whatever directory the tests are run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const PAGE_ROOT = path.join(ROOT, "test", "e2e", "inference");
const MEDIA = path.join(ROOT, "test", "fixtures", "media");
const BLACK_CAMERA = path.join(MEDIA, "black.y4m");
const VIEWPORT = { width: 640, height: 360 };
const DEVICE = { deviceId: "CAMERADEVICE1", devicePin: "P0c1d2e3f4b" };
/**
 * The first flag replaces the camera with Chromium's generated one, the second answers the
 * permission prompt by itself. The permission test at the end leaves the second out, as it would
 * hide whether the grant worked.
 */
const FAKE_CAMERA_FLAGS = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

let dir: string;
let bundle: string;
let fake: ManagementServer;
let files: FileServer;
let analysis: FakeAnalysisServer;
let streams: FakeStreamServer;
/**
 * Each start adds its browser here, and they are closed together after the last test. The host and
 * the page below belong to one test and are replaced for the next.
 */
const browsers: Browser[] = [];
let host: HostProcess | undefined;
let page: Page | undefined;

/**
 * Checks at once and then every 100 ms. Time is looked at only between checks, so a slow check can
 * overrun the limit.
 */
async function until(check: () => Promise<boolean> | boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "inference-e2e-"));
  bundle = path.join(dir, "bundle");
  // The file is read anew for each request.
  const picture = async (_request: unknown, response: import("node:http").ServerResponse) => {
    const body = await readFile(path.join(MEDIA, "red.png"));
    response.writeHead(200, { "content-type": "image/png", "content-length": body.length }).end(body);
  };
  // The servers start and the page bundle is built side by side. The build comes last in the list,
  // and its result is not taken.
  [files, fake, analysis, streams] = await Promise.all([
    startFileServer({
      "/red.png": picture,
      "/other.html": (_request, response) => {
        // A page on another origin than the app's, for the permission test.
        response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>other</title>");
      },
    }),
    startManagementServer(),
    startAnalysisServer(),
    startStreamServer(),
    buildPageBundle(PAGE_ROOT, bundle),
  ]);
  // The content id is what the tests expect back in requests and analytics items. At 600 s the
  // picture outlasts the longest test limit of 120 s, so it does not end during a test.
  const track = {
    ...mediaTrack(files, 11),
    contentId: "picture-501",
    location: files.url("/red.png"),
    duration: 600_000,
  };
  // The device logs in with this pin and finds playlist 1 as its current one, so the player has
  // something to play without any input from the test.
  fake.manage.setPlaylist(playlistOf(1, [track]));
  fake.manage.setCurrent(DEVICE.deviceId, 1);
  fake.gateway.setDevice(DEVICE.deviceId, { pin: DEVICE.devicePin, login: "active" });
  fake.answer("/log", { body: { ok: true } });
}, 120_000);

afterEach(async () => {
  // The page goes before the host that serves it. A failure to close it is swallowed so that the
  // host is still stopped, and both variables are cleared so that a test which fails early leaves
  // nothing to be closed twice.
  await page?.close().catch(() => {});
  page = undefined;
  await host?.stop();
  host = undefined;
}, 30_000);

afterAll(async () => {
  for (const browser of browsers) await browser.close();
  // Any of these may be unset if the set-up failed part of the way.
  await Promise.all([fake?.close(), files?.close(), analysis?.close(), streams?.close()]);
  if (dir) await rm(dir, { recursive: true, force: true });
}, 60_000);

/** Starts the player with the inference settings given, in a browser with the camera flags given. */
async function startPlayer(inference: Record<string, unknown>, cameraFlags: string[] = FAKE_CAMERA_FLAGS) {
  // Camera flags are launch arguments, so each start needs a browser of its own.
  const browser = await launchChromium(cameraFlags);
  browsers.push(browser);
  // A new data folder for each start keeps settings and state of one test out of the next. It lies
  // inside the shared folder and is removed with it.
  const dataRoot = await mkdtemp(path.join(dir, "device-"));
  // The settings are stored before the host starts on this folder. Within `inference` the caller's
  // values are spread last and win over both the initial settings and the ones fixed here.
  await storeSettings(dataRoot, {
    ...DEVICE,
    alwaysLoadCurrent: true,
    ...serverAddresses(fake),
    statsEnabled: true,
    statsEnabledComponents: ["analytics"],
    inference: {
      ...ISettingsInitial.inference,
      enabled: true,
      url: analysis.url,
      streamUrl: streams.url,
      cameraFov: 78,
      screenWidth: 1.217,
      screenHeight: 0.685,
      ...inference,
    },
  });
  host = await startHostProcess(dataRoot, bundle);
  page = await browser.newPage({ viewport: VIEWPORT });
  await page.goto(host.launchUrl);
  // A constant for the closure below, since the shared `page` may be undefined and changes between
  // tests.
  const shown = page;
  // The view can be null, which is why callers that poll use optional access and fall back to
  // zero.
  const view = async () => (await shown.evaluate(() => window.inferencePage.view())) as InferenceView | null;
  return { page: shown, view };
}

/** The camera's size as the page's getUserMedia gives it for the inference's request. */
async function cameraSize(shown: Page): Promise<{ width: number; height: number }> {
  // Runs inside the page. The requested size is only a wish, so the size is read from the track's
  // settings, and the tracks are then stopped to release this second use of the camera.
  return shown.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { width: 1920, height: 1080 },
      audio: false,
    });
    const { width = 0, height = 0 } = stream.getVideoTracks()[0].getSettings();
    for (const track of stream.getTracks()) track.stop();
    return { width, height };
  });
}

describe("camera inference in Chromium with the fake camera", () => {
  it("posts frames of the computed size with what plays, and records the answers as analytics items", async () => {
    // Drops what an earlier test left in the fake server, so that the five requests counted below
    // come from this player.
    analysis.reset();
    analysis.answer(analysisAnswers.face({ id: "face-9" }));
    const player = await startPlayer({ imageSize: 540, blackStreamWatchdog: true });
    await until(() => analysis.requests.length >= 5, 60_000, "five analyses");
    const camera = await cameraSize(player.page);
    // The height is fixed and the width follows the camera's aspect: 1280 x 720 gives 1280 / (720
    // / 540) = 960, so frames of 960 x 540.
    const expected = { width: Math.round(camera.width / (camera.height / 540)), height: 540 };
    // Requests keep arriving while the test runs, so a fixed part of the list is examined.
    const received = analysis.requests.slice(0, 5);
    for (const request of received) {
      expect(request.frameSize).toEqual(expected);
      expect(request.json).toMatchObject({
        device_id: DEVICE.deviceId,
        device_pin: DEVICE.devicePin,
        content_id: "picture-501",
        angle_of_view: 78,
        screen_width: 1.217,
        screen_height: 0.685,
      });
    }
    // The answer reaches the statistics some time after the request was received, hence a wait of
    // its own.
    await until(
      async () => ((await player.view())?.analytics.length ?? 0) > 0,
      10_000,
      "an analytics item in the statistics slice",
    );
    const view = (await player.view()) as InferenceView;
    expect(view.analytics[0]).toMatchObject({
      face_id: "face-9",
      is_watching: true,
      video_id: "picture-501",
    });
    expect(view.inference).toMatchObject({ working: true, error: null, hasFrame: true });
    // The fake camera's moving picture is never black.
    expect(view.counts["INFERENCE/BLACK_STREAM_WATCHDOG/TRIGGER"] ?? 0).toBe(0);
  }, 120_000);

  it("sends VP9 WebM chunks to the stream server, each after its metadata, and takes its results", async () => {
    // Empties the fake server's list in place, as the positions of the events matter below.
    streams.received.length = 0;
    const player = await startPlayer({ mode: "stream", chunkLength: 500 });
    await until(
      () => streams.received.filter((r) => r.event === "stream").length >= 3,
      60_000,
      "three chunks",
    );
    const events = streams.received.map((r) => r.event);
    expect(events[0]).toBe("broadcaster");
    // One opening event and three pairs make seven, so the three chunks awaited above guarantee
    // that positions 1 to 6 are filled.
    const sent = events.slice(1, 7);
    expect(sent).toEqual([
      "update_connection_data",
      "stream",
      "update_connection_data",
      "stream",
      "update_connection_data",
      "stream",
    ]);
    // Position 1 is the first metadata event and position 2 its chunk. The metadata describes the
    // device and the content and carries no `frame`.
    expect(streams.received[1].data).toMatchObject({ device_id: DEVICE.deviceId, content_id: "picture-501" });
    expect(streams.received[1].data).not.toHaveProperty("frame");
    const first = streams.received[2].bytes as Buffer;
    // An EBML header of DocType "webm", and a VP9 track.
    expect(first.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    expect(first.includes(Buffer.from("webm"))).toBe(true);
    expect(first.includes(Buffer.from("V_VP9"))).toBe(true);
    expect(
      streams.received.filter((r) => r.event === "stream").every((r) => (r.bytes?.length ?? 0) > 0),
    ).toBe(true);

    // The result is pushed by the server and not tied to a particular chunk. It has a time of its
    // own so that the item can be seen to keep it.
    streams.emit("frame_analysis_result", [
      { ...face({ id: "face-s" }), timestamp: "2026-12-30T10:00:00.000Z" },
    ]);
    await until(
      async () => ((await player.view())?.analytics.length ?? 0) > 0,
      10_000,
      "a stream analytics item",
    );
    const item = ((await player.view()) as InferenceView).analytics[0];
    expect(item).toMatchObject({
      face_id: "face-s",
      is_watching: true,
      timestamp: "2026-12-30T10:00:00.000Z",
    });
    // Unlike the item made from an image answer, this one has no video id.
    expect(item).not.toHaveProperty("video_id");
  }, 120_000);

  it("restarts a black camera once, and not again for the frames that follow within 30 s", async () => {
    analysis.reset();
    // The file takes the place of the generated moving picture as the camera's source. Everything
    // else matches the image mode test.
    const player = await startPlayer({ imageSize: 540, blackStreamWatchdog: true }, [
      ...FAKE_CAMERA_FLAGS,
      `--use-file-for-fake-video-capture=${BLACK_CAMERA}`,
    ]);
    // An action type that has not been seen counts as 0.
    const counted = async (type: string) => (await player.view())?.counts[type] ?? 0;
    // Waits for exactly one trigger: a camera restarted twice between two polls would run into the
    // time-out.
    await until(
      async () => (await counted("INFERENCE/BLACK_STREAM_WATCHDOG/TRIGGER")) === 1,
      60_000,
      "a restart",
    );
    // The first start and the restart make two.
    await until(
      async () => (await counted("INFERENCE/START_SUCCESS")) === 2,
      30_000,
      "the camera's new start",
    );
    // The base is taken after the restart, so the twenty frames awaited next come from the
    // restarted camera. They are black too, and the trigger count must still be 1 after them.
    const frames = await counted("INFERENCE/CAPTURE_IMAGE_SUCCESS");
    await until(
      async () => (await counted("INFERENCE/CAPTURE_IMAGE_SUCCESS")) >= frames + 20,
      30_000,
      "twenty more frames",
    );
    expect(await counted("INFERENCE/BLACK_STREAM_WATCHDOG/TRIGGER")).toBe(1);
    // Frames are still sent at the computed size after the restart, and 960 x 540 is what a 16:9
    // camera gives at height 540.
    expect(analysis.requests.at(-1)?.frameSize).toEqual({ width: 960, height: 540 });
  }, 120_000);

  it("has the launcher grant the camera to the app's origin and to no other", async () => {
    // As the kiosk runs: the camera flag only, no fake permission answer.
    const browser = await launchChromium(["--use-fake-device-for-media-stream"]);
    browsers.push(browser);
    const context = await browser.newContext();
    // No settings are stored for this host, as the test needs only a page on the app's origin.
    host = await startHostProcess(await mkdtemp(path.join(dir, "device-")), bundle);
    // Granted before the page is opened, so the permission is in place when the page asks for the
    // camera.
    await grantCamera(context, host.launchUrl);
    // Gives the outcome as a string, either "opened" or the error's name, so that a refusal can be
    // compared instead of failing the evaluation.
    const opens = async (shown: Page) =>
      shown.evaluate(async () => {
        try {
          const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
          for (const track of stream.getTracks()) track.stop();
          return "opened";
        } catch (error) {
          return (error as Error).name;
        }
      });
    page = await context.newPage();
    await page.goto(host.launchUrl);
    expect(await opens(page)).toBe("opened");
    // The second page shares the context, so the origin is what differs between the two. The error
    // name matters: a missing camera would give NotFoundError, whereas this one means that
    // permission was refused.
    const other = await context.newPage();
    await other.goto(files.url("/other.html"));
    expect(await opens(other)).toBe("NotAllowedError");
    // The clean-up after each test knows only `page`, so this one is closed here.
    await other.close();
  }, 60_000);
});
