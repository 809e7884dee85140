// A stand-in for the page's camera facility, for tests outside the browser: a camera of a
// given size whose frames are live or black, video elements that play it, drawing surfaces
// whose JPEG data URLs say what they show, and recorders whose chunks the test hands over.
// Every object made is recorded, so a test can see what was opened, sized and stopped.

import type {
  CameraConstraints,
  CameraFacility,
  CameraRecorder,
  CameraStream,
  CameraTrack,
  CameraVideo,
  DecodedImage,
  DrawingContext,
  DrawingSurface,
  RecordedChunk,
} from "../../src/native/index";

export interface FakeTrack extends CameraTrack {
  stopped: boolean;
  /** The camera goes away: the track ends by itself. */
  end(): void;
}

export interface FakeStream extends CameraStream {
  tracks: FakeTrack[];
  constraints: CameraConstraints;
}

export interface FakeVideo extends CameraVideo {
  played: boolean;
}

export interface FakeSurface extends DrawingSurface {
  /** The sizes each draw used. */
  draws: { width: number; height: number }[];
}

export interface FakeRecorder extends CameraRecorder {
  mimeType: string;
  timeslice: number | null;
  /** Hands a chunk over as the browser's recorder does. */
  deliver(chunk: RecordedChunk): void;
}

export interface FakeCameraOptions {
  width?: number;
  height?: number;
  /** No camera capture on the platform. */
  noCapture?: boolean;
}

/** A frame as the fake's surfaces encode it: its size and whether it is black, in Base64 JSON. */
export function fakeFrame(width: number, height: number, black: boolean): string {
  const text = JSON.stringify({ width, height, black });
  return `data:image/jpeg;base64,${Buffer.from(text).toString("base64")}`;
}

function readFakeFrame(dataUrl: string): { width: number; height: number; black: boolean } | null {
  const at = dataUrl.indexOf(";base64,");
  if (at < 0) return null;
  try {
    const parsed = JSON.parse(Buffer.from(dataUrl.slice(at + 8), "base64").toString("utf8"));
    return typeof parsed?.width === "number" ? parsed : null;
  } catch {
    return null;
  }
}

export interface FakeCamera {
  facility: CameraFacility;
  streams: FakeStream[];
  videos: FakeVideo[];
  surfaces: FakeSurface[];
  recorders: FakeRecorder[];
  /** Whether the camera's frames are black from now on. */
  black: boolean;
  /** When set, a video element starts playing only after this many ms (of the faked clock), or never. */
  playDelayMs: number | "never" | null;
  /** When set, opening the camera fails with this message. */
  openError: string | null;
  /** When set, no 2-D drawing is possible. */
  noContext: boolean;
  /** When set, a recorder reports this error instead of starting. */
  recorderError: string | null;
  /** The streams whose tracks are all still live. */
  openStreams(): FakeStream[];
}

export function fakeCamera(options: FakeCameraOptions = {}): FakeCamera {
  const width = options.width ?? 1920;
  const height = options.height ?? 1080;
  const camera: FakeCamera = {
    facility: undefined as unknown as CameraFacility,
    streams: [],
    videos: [],
    surfaces: [],
    recorders: [],
    black: false,
    playDelayMs: null,
    openError: null,
    noContext: false,
    recorderError: null,
    openStreams: () => camera.streams.filter((stream) => stream.tracks.some((track) => !track.stopped)),
  };

  const track = (): FakeTrack => {
    const made: FakeTrack = {
      onended: null,
      stopped: false,
      stop() {
        made.stopped = true;
      },
      end() {
        made.stopped = true;
        made.onended?.();
      },
    };
    return made;
  };

  const createVideo = (): FakeVideo => {
    const video: FakeVideo = {
      srcObject: null,
      muted: false,
      width: 0,
      height: 0,
      get videoWidth() {
        return video.srcObject ? width : 0;
      },
      get videoHeight() {
        return video.srcObject ? height : 0;
      },
      onloadedmetadata: null,
      onplaying: null,
      onerror: null,
      played: false,
      play() {
        const delay = camera.playDelayMs;
        const start = () => {
          if (!video.srcObject) return;
          video.played = true;
          video.onloadedmetadata?.();
          video.onplaying?.();
        };
        if (delay === "never") return new Promise<void>(() => {});
        if (delay === null) void Promise.resolve().then(start);
        else setTimeout(start, delay);
        return Promise.resolve();
      },
    };
    camera.videos.push(video);
    return video;
  };

  const createSurface = (): FakeSurface => {
    let drawn: { width: number; height: number; black: boolean } | null = null;
    const context: DrawingContext = {
      drawImage(source, _x, _y, w, h) {
        surface.draws.push({ width: w, height: h });
        const image = source as DecodedImage & { black?: boolean };
        drawn = { width: w, height: h, black: "black" in image ? Boolean(image.black) : camera.black };
      },
      getImageData(_x, _y, w, h) {
        const data = new Uint8ClampedArray(w * h * 4);
        const level = drawn?.black ? 0 : 90;
        for (let at = 0; at < data.length; at += 4) {
          data[at] = level;
          data[at + 1] = level;
          data[at + 2] = level;
          data[at + 3] = 255;
        }
        return { data };
      },
    };
    const surface: FakeSurface = {
      width: 300,
      height: 150,
      draws: [],
      getContext: () => (camera.noContext ? null : context),
      toDataURL: () => fakeFrame(surface.width, surface.height, drawn?.black ?? false),
    };
    camera.surfaces.push(surface);
    return surface;
  };

  const createRecorder = (_stream: CameraStream, mimeType: string): FakeRecorder => {
    let state = "inactive";
    const recorder: FakeRecorder = {
      get state() {
        return state;
      },
      mimeType,
      timeslice: null,
      ondataavailable: null,
      onstart: null,
      onstop: null,
      onerror: null,
      start(timeslice) {
        recorder.timeslice = timeslice;
        const error = camera.recorderError;
        void Promise.resolve().then(() => {
          if (error) return recorder.onerror?.(error);
          state = "recording";
          recorder.onstart?.();
        });
      },
      stop() {
        state = "inactive";
        recorder.onstop?.();
      },
      deliver(chunk) {
        recorder.ondataavailable?.(chunk);
      },
    };
    camera.recorders.push(recorder);
    return recorder;
  };

  camera.facility = {
    getUserMedia: options.noCapture
      ? null
      : async (constraints) => {
          if (camera.openError) throw new Error(camera.openError);
          const tracks = [track()];
          const stream: FakeStream = {
            tracks,
            constraints,
            getTracks: () => [...tracks],
            getVideoTracks: () => [...tracks],
          };
          camera.streams.push(stream);
          return stream;
        },
    createVideo,
    createSurface,
    async decodeImage(dataUrl) {
      const frame = readFakeFrame(dataUrl);
      if (!frame) throw new Error("The image could not be decoded");
      return frame;
    },
    createRecorder,
  };
  return camera;
}
