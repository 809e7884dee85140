// The page of the inference benchmark: the bridge to the device host, the page's camera and a
// store of the inference module, which analyses frames with `interval` null; beside it a bare
// loop that draws the camera's frame, encodes it and posts it through the host, one at a time.
import { ignoreElements, type Observable, tap } from "rxjs";
import {
  Actions,
  type AnyAction,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
} from "../../src/core/index";
import { configureStore } from "../../src/core/store/index";
import { inferenceModule } from "../../src/modules/inference/index";
import { createBrowserCamera, installPageNativeModules } from "../../src/native/browser/index";
import { NativeModules } from "../../src/native/index";
import { everySlice, settableSlices } from "../../test/support/deviceStore";
import { testServices } from "../../test/support/services";

installPageNativeModules();
const camera = createBrowserCamera();

declare global {
  interface Window {
    inferenceBench: {
      /** Starts the inference module's analyses against the address. */
      startModule(url: string): Promise<void>;
      /** The analyses that came back so far. */
      analysed(): number;
      /** Runs the bare loop `count` times against the address; resolves with the milliseconds it took. */
      bareLoop(url: string, count: number): Promise<number>;
    };
  }
}

let analysed = 0;

async function startModule(url: string): Promise<void> {
  const counting = () => ({
    epics: [
      (action$: Observable<AnyAction>) =>
        action$.pipe(
          tap((action) => {
            if (action.type === Actions.inferenceAnalyzeSuccess.type) analysed += 1;
          }),
          ignoreElements(),
        ),
    ],
  });
  // No recording of the actions: the store holds only what the player's would.
  const store = await configureStore({
    platform: "android",
    services: testServices({ camera }),
    modules: [
      everySlice,
      inferenceModule,
      counting,
      settableSlices({
        settings: {
          ...ISettingsInitial,
          deviceId: "BENCHDEVICE1",
          devicePin: "P0b1e2n3c4h",
          amqp: { username: "bench-user" },
          inference: {
            ...ISettingsInitial.inference,
            enabled: true,
            url,
            interval: null,
            cameraFov: 78,
            screenWidth: 1.217,
            screenHeight: 0.685,
          },
        },
        player: {
          ...IPlayerInitial,
          playingTrack: { id: 1, contentId: 501, type: "image", title: "Picture", duration: 60_000 },
          position: 1500,
        },
        info: { ...IInfoInitial, platform: "android" },
      }),
    ],
  });
  store.dispatch(Actions.inferenceStart());
}

async function bareLoop(url: string, count: number): Promise<number> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { width: 1920, height: 1080 },
    audio: false,
  });
  const video = document.createElement("video");
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(video.videoWidth / (video.videoHeight / 1080));
  canvas.height = 1080;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No canvas context");
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = canvas.toDataURL("image/jpeg", 0.9);
    const body = {
      timestamp: new Date().toISOString(),
      frame: frame.slice(frame.indexOf(";base64,") + 8),
      device_id: "BENCHDEVICE1",
      device_pin: "P0b1e2n3c4h",
      content_id: "501",
      content_position: 1500,
      angle_of_view: 78,
      camera_position: 1,
      screen_width: 1.217,
      screen_height: 0.685,
      username: "bench-user",
    };
    await NativeModules.http.request({
      url,
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: { kind: "json", value: body },
    });
  }
  const took = performance.now() - started;
  for (const track of stream.getTracks()) track.stop();
  return took;
}

window.inferenceBench = { startModule, analysed: () => analysed, bareLoop };
