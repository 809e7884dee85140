// The platform's elements as the players see them: a media element that plays a video or an
// audio file, a picture view, and a query of a picture's pixel size. The browser serves them
// in the page (see browser*.tsx); component tests hand in fakes.

import type { ComponentType, Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import type { DisplayMode } from "../../../core/index";

/**
 * The source of a media element. Setting another record with the same address is setting
 * the same file again: the element does not reload it, but reports its load again.
 */
export interface MediaSource {
  uri: string;
}

export interface MediaLoadEvent {
  /** The video's size in pixels (0 x 0 for audio). */
  naturalSize: { width: number; height: number };
  /** Seconds; not finite for a live source. */
  duration: number;
}

export interface MediaProgressEvent {
  /** Seconds. */
  currentTime: number;
}

export interface MediaErrorEvent {
  /** What failed, as a text. */
  errorString: string;
}

/** The operation a player calls on the element. */
export interface MediaElementHandle {
  /** Moves the playback position, in seconds. */
  seek(seconds: number): void;
}

export interface MediaElementProps {
  source: MediaSource | null;
  /** The element plays while this is false and it has media. */
  paused: boolean;
  /** From 0 to 1; absent leaves the element's volume as it is. */
  volume?: number;
  resizeMode: DisplayMode;
  /** Progress events come this often while the element plays; none without it. */
  progressUpdateInterval?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLoad?(event: MediaLoadEvent): void;
  onProgress?(event: MediaProgressEvent): void;
  onEnd?(): void;
  onError?(event: MediaErrorEvent): void;
  ref?: Ref<MediaElementHandle>;
}

export interface PictureElementProps {
  /** The picture; none leaves the view empty. */
  source: string | null;
  resizeMode: DisplayMode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The picture is loaded and decoded. */
  onLoad?(): void;
  onError?(): void;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** The pixel size of the picture at a track's `source`; fails when it cannot be loaded. */
export type ImageSizeQuery = (source: string) => Promise<ImageSize>;

export interface PlayerPlatform {
  MediaElement: ComponentType<MediaElementProps>;
  PictureElement: ComponentType<PictureElementProps>;
  getImageSize: ImageSizeQuery;
}
