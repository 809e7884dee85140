// The window's display information, and how players fit content into it.

import type { DisplayInfo } from "../../actions/global";
import { Orientation, Platform } from "../../constants/enums";
import type { Size } from "../../types/services";
import type { EnvironmentRecord } from "../status/helpers";

export type { DisplayInfo };

/** The file name of the control-app archive in the control-app folder. */
export const CONTROL_APP_NAME = "app.zip";

/** The size the user interface is designed for. */
const DESIGN_WIDTH = 1920;
const DESIGN_HEIGHT = 1080;
const WIDE_ASPECT = DESIGN_WIDTH / DESIGN_HEIGHT;

const ORSAY_PORTRAIT = "ORSAY_PORTRAIT";

export function getOrientation(width: number, height: number): Orientation {
  if (width > height) return Orientation.LANDSCAPE;
  if (width < height) return Orientation.PORTRAIT;
  return Orientation.SQUARE;
}

function getScaleFactor(width: number, height: number, orientation: Orientation): number {
  if (width <= 0 || height <= 0) return 1;
  // A screen wider than 16:9 is scaled by its height.
  if (width / height > WIDE_ASPECT) return height / DESIGN_HEIGHT;
  return orientation === Orientation.LANDSCAPE ? width / DESIGN_WIDTH : width / DESIGN_HEIGHT;
}

/**
 * The display information of a window of that size: the size, its orientation and the factor
 * by which every size of the user interface (designed for 1920 x 1080) is multiplied. On Orsay
 * the orientation comes from the build's "ORSAY_PORTRAIT" value instead of the size.
 */
export function getDisplayInfo(window: Size, platform: unknown, env: EnvironmentRecord): DisplayInfo {
  const { width, height } = window;
  let orientation = getOrientation(width, height);
  if (platform === Platform.ORSAY) {
    orientation = env[ORSAY_PORTRAIT] ? Orientation.PORTRAIT : Orientation.LANDSCAPE;
  }
  return { width, height, orientation, scaleFactor: getScaleFactor(width, height, orientation) };
}
