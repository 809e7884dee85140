// The platform's elements as the players see them: a media element that plays a video or an
// audio file, a picture view, a query of a picture's pixel size, and a web view for pages. The
// browser serves them in the page (see Browser*.tsx); component tests hand in fakes.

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
  /** The element presented its first frame since it last started to play. */
  onPresented?(): void;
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

/** What a web view loads: a page by its address, or a page text. */
export type FrameSource = { uri: string } | { html: string };

/** A page that could not be loaded. */
export interface FrameErrorEvent {
  title: string;
  description: string;
  /** The address that failed. */
  url: string;
  /** The web view's code: -2 when the name did not resolve or the device is offline, -8 on a time-out. */
  code: number;
}

/** The operation a player calls on a web view. */
export interface FrameElementHandle {
  /** Posts the message to the page's window; nothing happens while no page is there. */
  postMessage(message: unknown): void;
}

/**
 * A web view. Its source is taken when it mounts: a fresh page is a new element (a new key).
 * Scripts and the page's own storage run; media may play without a gesture.
 */
export interface FrameElementProps {
  source: FrameSource;
  /** "none": the page takes no touches. */
  pointerEvents?: "auto" | "none";
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The page has loaded. */
  onLoad?(): void;
  onError?(event: FrameErrorEvent): void;
  /** What the page posted to the player, as it came: pages post texts. */
  onMessage?(data: unknown): void;
  ref?: Ref<FrameElementHandle>;
}

export interface PlayerPlatform {
  MediaElement: ComponentType<MediaElementProps>;
  PictureElement: ComponentType<PictureElementProps>;
  getImageSize: ImageSizeQuery;
  /** The web view; the page's own when a platform has none of its own. */
  FrameElement?: ComponentType<FrameElementProps>;
  /**
   * The elements report what reaches the screen (a picture's load once it is decoded, a
   * media element's `onPresented`), so that the switch can hold the layer a track left until
   * the next one is on screen. Without it layers change at once.
   */
  presents?: boolean;
}
