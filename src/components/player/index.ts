// The players of the player switch, the gapless scheme they share and their platform elements.
export { AVPlayer } from "./av/AVPlayer";
export { AV_TYPES, AVPlayerOneEl } from "./av/AVPlayerOneEl";
export { elementVolume } from "./av/volume";
export * from "./gapless/index";
export { ImagePlayer } from "./image/ImagePlayer";
export * from "./platform/index";
export { isNewStart, isOfTypes, sameContent } from "./tracks";
export type { AVPlayerProps, ImagePlayerProps, PlayerBaseProps, PlayerCallbacks } from "./types";
