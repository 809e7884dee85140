// The platform elements of the players and the addresses they load.
export { type MediaRoots, mediaAddress, readMediaRoots } from "./addresses";
export { BrowserMediaElement, describeMediaError, OBJECT_FIT, onPlayRejected } from "./BrowserMediaElement";
export { BrowserPictureElement } from "./BrowserPictureElement";
export { DECODER_PROBES, logDecoders, resetDecodersLogForTests } from "./decoders";
export {
  browserPlayerPlatform,
  PlayerPlatformContext,
  PlayerPlatformProvider,
  resolvePlatform,
} from "./PlayerPlatform";
export type {
  ImageSize,
  ImageSizeQuery,
  MediaElementHandle,
  MediaElementProps,
  MediaErrorEvent,
  MediaLoadEvent,
  MediaProgressEvent,
  MediaSource,
  PictureElementProps,
  PlayerPlatform,
} from "./types";
