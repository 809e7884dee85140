// The page's camera facility over the browser's objects: getUserMedia, a video element kept
// out of the document, a canvas and MediaRecorder. Each browser object is wrapped once in the
// facility's narrow record; the wrappers hand the browser objects to each other underneath.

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
} from "../camera";

const trackWrappers = new WeakMap<MediaStreamTrack, CameraTrack>();
const streamWrappers = new WeakMap<MediaStream, CameraStream>();
const unwrapped = new WeakMap<object, CanvasImageSource | MediaStream>();

function wrapTrack(track: MediaStreamTrack): CameraTrack {
  let wrapper = trackWrappers.get(track);
  if (!wrapper) {
    let handler: (() => void) | null = null;
    wrapper = {
      get onended() {
        return handler;
      },
      set onended(value) {
        handler = value;
        track.onended = value ? () => value() : null;
      },
      stop: () => track.stop(),
    };
    trackWrappers.set(track, wrapper);
  }
  return wrapper;
}

function wrapStream(stream: MediaStream): CameraStream {
  let wrapper = streamWrappers.get(stream);
  if (!wrapper) {
    wrapper = {
      getTracks: () => stream.getTracks().map(wrapTrack),
      getVideoTracks: () => stream.getVideoTracks().map(wrapTrack),
    };
    streamWrappers.set(stream, wrapper);
    unwrapped.set(wrapper, stream);
  }
  return wrapper;
}

function mediaStreamOf(stream: CameraStream): MediaStream {
  const found = unwrapped.get(stream);
  if (!(found instanceof MediaStream)) throw new Error("Not a camera stream of this page");
  return found;
}

function errorText(event: Event | string): string {
  if (typeof event === "string") return event;
  const error = (event as Event & { error?: unknown }).error;
  return error instanceof Error ? error.message : `${event.type} event`;
}

function wrapVideo(element: HTMLVideoElement): CameraVideo {
  let source: CameraStream | null = null;
  let onloadedmetadata: (() => void) | null = null;
  let onplaying: (() => void) | null = null;
  let onerror: ((message: string) => void) | null = null;
  const video: CameraVideo = {
    get srcObject() {
      return source;
    },
    set srcObject(value) {
      source = value;
      element.srcObject = value ? mediaStreamOf(value) : null;
    },
    get muted() {
      return element.muted;
    },
    set muted(value) {
      element.muted = value;
    },
    get width() {
      return element.width;
    },
    set width(value) {
      element.width = value;
    },
    get height() {
      return element.height;
    },
    set height(value) {
      element.height = value;
    },
    get videoWidth() {
      return element.videoWidth;
    },
    get videoHeight() {
      return element.videoHeight;
    },
    get onloadedmetadata() {
      return onloadedmetadata;
    },
    set onloadedmetadata(value) {
      onloadedmetadata = value;
      element.onloadedmetadata = value ? () => value() : null;
    },
    get onplaying() {
      return onplaying;
    },
    set onplaying(value) {
      onplaying = value;
      element.onplaying = value ? () => value() : null;
    },
    get onerror() {
      return onerror;
    },
    set onerror(value) {
      onerror = value;
      element.onerror = value
        ? () => value(element.error?.message || `media error ${element.error?.code ?? ""}`.trim())
        : null;
    },
    play: () => element.play(),
  };
  unwrapped.set(video, element);
  return video;
}

function wrapSurface(canvas: HTMLCanvasElement): DrawingSurface {
  let context: DrawingContext | null | undefined;
  return {
    get width() {
      return canvas.width;
    },
    set width(value) {
      canvas.width = value;
    },
    get height() {
      return canvas.height;
    },
    set height(value) {
      canvas.height = value;
    },
    getContext() {
      if (context !== undefined) return context;
      const drawing = canvas.getContext("2d", { willReadFrequently: false });
      context = drawing
        ? {
            drawImage(source, x, y, width, height) {
              const image = unwrapped.get(source);
              if (!image || image instanceof MediaStream) throw new Error("Not an image of this page");
              drawing.drawImage(image as CanvasImageSource, x, y, width, height);
            },
            getImageData: (x, y, width, height) => drawing.getImageData(x, y, width, height),
          }
        : null;
      return context;
    },
    toDataURL: (type, quality) => canvas.toDataURL(type, quality),
  };
}

function decodeImage(dataUrl: string): Promise<DecodedImage> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const decoded: DecodedImage = { width: image.naturalWidth, height: image.naturalHeight };
      unwrapped.set(decoded, image);
      resolve(decoded);
    };
    image.onerror = () => reject(new Error("The image could not be decoded"));
    image.src = dataUrl;
  });
}

function wrapRecorder(recorder: MediaRecorder): CameraRecorder {
  let ondataavailable: ((chunk: RecordedChunk) => void) | null = null;
  let onstart: (() => void) | null = null;
  let onstop: (() => void) | null = null;
  let onerror: ((message: string) => void) | null = null;
  return {
    get state() {
      return recorder.state;
    },
    get ondataavailable() {
      return ondataavailable;
    },
    set ondataavailable(value) {
      ondataavailable = value;
      recorder.ondataavailable = value ? (event) => value(event.data) : null;
    },
    get onstart() {
      return onstart;
    },
    set onstart(value) {
      onstart = value;
      recorder.onstart = value ? () => value() : null;
    },
    get onstop() {
      return onstop;
    },
    set onstop(value) {
      onstop = value;
      recorder.onstop = value ? () => value() : null;
    },
    get onerror() {
      return onerror;
    },
    set onerror(value) {
      onerror = value;
      recorder.onerror = value ? (event) => value(errorText(event)) : null;
    },
    start: (timeslice) => recorder.start(timeslice),
    stop: () => recorder.stop(),
  };
}

/** The camera facility of this browser; `getUserMedia` is null where the page has no camera capture. */
export function createBrowserCamera(): CameraFacility {
  const media = globalThis.navigator?.mediaDevices;
  const open =
    media && typeof media.getUserMedia === "function"
      ? async (constraints: CameraConstraints) => wrapStream(await media.getUserMedia(constraints))
      : null;
  return {
    getUserMedia: open,
    createVideo: () => wrapVideo(document.createElement("video")),
    createSurface: () => wrapSurface(document.createElement("canvas")),
    decodeImage,
    createRecorder: (stream, mimeType) =>
      wrapRecorder(new MediaRecorder(mediaStreamOf(stream), { mimeType })),
  };
}
