// Reading the pixels of a screen capture. Capturing the screen and decoding the image belong
// to the platform layers that run the black-screen watchdog (webOS, desktop): the layer answers
// `deviceCaptureScreen` with the capture, and its decoder is the services record's.

import type { ScreenImageDecoder } from "../../../core/index";

export const NO_DRAWING_SURFACE = "Unable to get 2d context";

/**
 * Whether a capture (base64 JPEG text) is entirely black: every pixel has red + green + blue
 * equal to 0, whatever its alpha. Without a decoder there is nothing to draw the image on.
 */
export async function isImageBlack(capture: string, decoder: ScreenImageDecoder | null): Promise<boolean> {
  if (!decoder) throw new Error(NO_DRAWING_SURFACE);
  const { data } = await decoder(`data:image/jpeg;base64,${capture}`);
  for (let i = 0; i + 2 < data.length; i += 4) {
    if (data[i] + data[i + 1] + data[i + 2] !== 0) return false;
  }
  return true;
}
