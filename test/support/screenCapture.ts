// Stand-ins of what the webOS and desktop layers give the black-screen watchdog: a screen
// capture that answers `deviceCaptureScreen` with a test picture, and a decoder that reads the
// picture's pixels. The pictures are PNG files, so that the test can decode them without a
// JPEG decoder; the decoder checks the data URL that the watchdog builds.

import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { filter, map } from "rxjs";
import type { ScreenImageDecoder } from "../../src/core/index";
import { Actions, type ModuleFactory } from "../../src/core/index";

/** The base64 text of a picture of test/fixtures/player. */
export function testPicture(name: string): string {
  return readFileSync(new URL(`../fixtures/player/${name}`, import.meta.url)).toString("base64");
}

/**
 * Answers each screen capture request with the capture that `next` gives (the request's
 * `logPayload` echoed); null leaves the request unanswered.
 */
export function screenCaptureStandIn(next: () => string | null): ModuleFactory {
  return () => ({
    epics: [
      (action$) =>
        action$.pipe(
          filter(Actions.deviceCaptureScreen.match),
          map((request) => ({ request, capture: next() })),
          filter(({ capture }) => capture !== null),
          map(({ request, capture }) =>
            Actions.deviceCaptureScreenSuccess(capture as string, request.meta.logPayload as boolean),
          ),
        ),
    ],
  });
}

const PREFIX = "data:image/jpeg;base64,";

/** Reads the pixels of a test picture handed over as the watchdog's data URL. */
export const testPictureDecoder: ScreenImageDecoder = async (dataUrl) => {
  if (!dataUrl.startsWith(PREFIX)) throw new Error(`Not a JPEG data URL: ${dataUrl.slice(0, 30)}`);
  const png = PNG.sync.read(Buffer.from(dataUrl.slice(PREFIX.length), "base64"));
  return { width: png.width, height: png.height, data: png.data };
};
