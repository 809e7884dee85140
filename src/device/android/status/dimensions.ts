// The sizes of the app's window and of the whole screen, in the screen toolkit's units. The
// native facilities carry no window: the page's screen toolkit knows it and registers itself
// here at start; until then every size reads 0.

export interface Size {
  width: number;
  height: number;
}

export interface ScreenDimensions {
  window: Size;
  screen: Size;
}

export type DimensionsSource = () => ScreenDimensions;

const NONE: DimensionsSource = () => ({ window: { width: 0, height: 0 }, screen: { width: 0, height: 0 } });

let source: DimensionsSource = NONE;

/** Sets where the window and screen sizes are read; without an argument the sizes read 0 again. */
export function setDimensionsSource(next: DimensionsSource = NONE): void {
  source = next;
}

/** The sizes at this moment. */
export function getDimensions(): ScreenDimensions {
  return source();
}
