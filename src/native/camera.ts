// The camera facility of the page: camera capture, an off-screen video element, a 2-D drawing
// surface with JPEG encoding and pixel reading, and a media recorder. Each member is a narrow
// record of what the camera inference uses of the browser's objects; a platform without camera
// capture has a null `getUserMedia`.

export interface CameraSize {
  width: number;
  height: number;
}

/** What the camera is asked for. */
export interface CameraConstraints {
  video: CameraSize;
  audio: false;
}

/** One track of a camera stream. */
export interface CameraTrack {
  /** Called when the track ends by itself (the camera went away); null: no handler. */
  onended: (() => void) | null;
  stop(): void;
}

export interface CameraStream {
  getTracks(): CameraTrack[];
  getVideoTracks(): CameraTrack[];
}

/** An off-screen video element that plays a camera stream. */
export interface CameraVideo {
  srcObject: CameraStream | null;
  muted: boolean;
  width: number;
  height: number;
  /** The size of the camera's picture, 0 until its metadata is known. */
  readonly videoWidth: number;
  readonly videoHeight: number;
  onloadedmetadata: (() => void) | null;
  onplaying: (() => void) | null;
  onerror: ((message: string) => void) | null;
  play(): Promise<void>;
}

/** A decoded still image. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface DrawingContext {
  /** Draws a video's current frame or a decoded image, scaled to the size given. */
  drawImage(source: CameraVideo | DecodedImage, x: number, y: number, width: number, height: number): void;
  /** The pixels of a rectangle: red, green, blue, alpha per pixel, row by row. */
  getImageData(x: number, y: number, width: number, height: number): { data: ArrayLike<number> };
}

export interface DrawingSurface {
  width: number;
  height: number;
  /** Null where no 2-D drawing is possible. */
  getContext(kind: "2d"): DrawingContext | null;
  /** The surface as a data URL, e.g. ("image/jpeg", 0.9). */
  toDataURL(type: string, quality: number): string;
}

/** A recorded chunk: its size in bytes and its bytes. */
export interface RecordedChunk {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface CameraRecorder {
  /** "inactive", "recording" or "paused". */
  readonly state: string;
  ondataavailable: ((chunk: RecordedChunk) => void) | null;
  onstart: (() => void) | null;
  onstop: (() => void) | null;
  onerror: ((message: string) => void) | null;
  /** Starts recording, handing a chunk every `timeslice` ms. */
  start(timeslice: number): void;
  stop(): void;
}

export interface CameraFacility {
  /** Opens the camera; null where the platform has no camera capture. */
  getUserMedia: ((constraints: CameraConstraints) => Promise<CameraStream>) | null;
  createVideo(): CameraVideo;
  createSurface(): DrawingSurface;
  /** Decodes an image given as a data URL; rejects when it cannot. */
  decodeImage(dataUrl: string): Promise<DecodedImage>;
  /** A recorder of the stream in the given MIME type; throws where the type is not recorded. */
  createRecorder(stream: CameraStream, mimeType: string): CameraRecorder;
}
