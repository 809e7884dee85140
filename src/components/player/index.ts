// The players of the player switch, the gapless scheme they share and their platform elements.
export { AVPlayer } from "./av/AVPlayer";
export { AV_TYPES, AVPlayerOneEl } from "./av/AVPlayerOneEl";
export { elementVolume } from "./av/volume";
export * from "./gapless/index";
export { errorHint } from "./html/ErrorPanel";
export { HTMLPlayer, MAX_RELOAD_TRIES, RELOAD_DELAY_MS } from "./html/HTMLPlayer";
export { ImagePlayer } from "./image/ImagePlayer";
export * from "./platform/index";
export { parseTemplateMessage, type TemplateCommand, type TemplateMessage } from "./template/protocol";
export {
  BUFFER_TIMEOUT_MS,
  CURRENT_TIME_THROTTLE_MS,
  PLAY_DELAY_MS,
  START_TIMEOUT_MS,
  TemplatePlayer,
} from "./template/TemplatePlayer";
export { isNewStart, isOfTypes, sameContent } from "./tracks";
export type {
  AVPlayerProps,
  HTMLPlayerProps,
  ImagePlayerProps,
  PlayerBaseProps,
  PlayerCallbacks,
  TemplatePlayerProps,
} from "./types";
