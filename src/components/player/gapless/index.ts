// The two-element gapless scheme that the picture, web-page and template players share.
export {
  type ElementNumber,
  type ElementPair,
  holds,
  initialPair,
  nextTrackAfterLastMain,
  otherElement,
  trackKey,
  trackOf,
} from "./elements";
export {
  createGaplessScheme,
  type GaplessElements,
  type GaplessScheme,
  LOAD_NEXT_DELAY_MS,
  POSITION_INTERVAL_MS,
} from "./scheme";
