// Reading the pixels of a screen capture. Capturing the screen and decoding the image belong
// to the platform layers that run the black-screen watchdog (webOS, desktop): the layer answers
// `deviceCaptureScreen` with the capture and installs a decoder here at start-up.

/** The pixels of a decoded image at its own size: red, green, blue, alpha per pixel, row by row. */
export interface ImagePixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/**
 * Decodes an image given as a data URL and reads its pixels. Rejects when it cannot, with
 * "Unable to get 2d context" when there is no surface to draw it on.
 */
export type ScreenImageDecoder = (dataUrl: string) => Promise<ImagePixels>;

export const NO_DRAWING_SURFACE = "Unable to get 2d context";

let decoder: ScreenImageDecoder | null = null;

/** Installs (or, with null, removes) the platform's image decoder. */
export function installScreenImageDecoder(next: ScreenImageDecoder | null): void {
  decoder = next;
}

/**
 * Whether a capture (base64 JPEG text) is entirely black: every pixel has red + green + blue
 * equal to 0, whatever its alpha. Without a decoder there is nothing to draw the image on.
 */
export async function isImageBlack(capture: string): Promise<boolean> {
  if (!decoder) throw new Error(NO_DRAWING_SURFACE);
  const { data } = await decoder(`data:image/jpeg;base64,${capture}`);
  for (let i = 0; i + 2 < data.length; i += 4) {
    if (data[i] + data[i + 1] + data[i + 2] !== 0) return false;
  }
  return true;
}
