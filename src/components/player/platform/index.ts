// The platform elements of the players and the addresses they load.
export { type MediaRoots, mediaAddress, readMediaRoots } from "./addresses";
export {
  BrowserFrameElement,
  FRAME_ALLOW,
  FRAME_ERROR_TITLE,
  FRAME_LOAD_TIMEOUT_MS,
  FRAME_SANDBOX,
} from "./BrowserFrameElement";
export { BrowserMediaElement, describeMediaError, OBJECT_FIT, onPlayRejected } from "./BrowserMediaElement";
export { BrowserPictureElement } from "./BrowserPictureElement";
export { DECODER_PROBES, logDecoders } from "./decoders";
export {
  browserPlayerPlatform,
  PlayerPlatformContext,
  PlayerPlatformProvider,
  resolveFrameElement,
  resolvePlatform,
} from "./PlayerPlatform";
export type {
  FrameElementHandle,
  FrameElementProps,
  FrameErrorEvent,
  FrameSource,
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
