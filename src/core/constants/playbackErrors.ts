// The errors that playback raises. They travel in action payloads, so their text form
// (`toString`) is what the debug screen and the remote log print.

import { maskSecrets, maskSecretText } from "../secrets/index";
import type { Track } from "../tracks/records";
import { CustomError } from "./customError";
import type { Orientation } from "./enums";
import { ErrorCodes } from "./errorCodes";

const { PLAYER } = ErrorCodes;

/**
 * "<name>: <message>", a line break and the details as JSON indented by two blanks. The text
 * goes to the debug screen and the remote log, so the secrets in track addresses are masked,
 * in the message (which may quote an address) as in the details.
 */
function errorText(name: string, message: string, details: unknown): string {
  return `${name}: ${maskSecretText(message)}\n${JSON.stringify(maskSecrets(details), null, 2)}`;
}

/** A given code of 0 counts as none: the default applies. */
function codeOr(errorCode: number | undefined, fallback: number): number {
  return errorCode || fallback;
}

/** The error code of a failed video or audio element, by the element's own error code. */
export function getErrorCode(code?: number): number {
  switch (code) {
    case 1:
      return PLAYER.PLAYER_ERROR_AV_1;
    case 2:
      return PLAYER.PLAYER_ERROR_AV_2;
    case 3:
      return PLAYER.PLAYER_ERROR_AV_3;
    case 4:
      return PLAYER.PLAYER_ERROR_AV_4;
    default:
      return PLAYER.PLAYER_ERROR_AV;
  }
}

/** The base of the players' errors; the message starts with the failed track's title and id. */
export class PlayerError extends CustomError {
  track: Track;

  constructor(message: string, track: Track, errorCode: number) {
    super(`${track.title} | ${track.id} | ${message}`, errorCode);
    this.name = "PlaybackError";
    this.track = track;
  }

  override toString(): string {
    return errorText(this.name, this.message, this.track);
  }
}

export interface PlayerErrorOptions {
  errorCode?: number;
}

/** A player's error class: its name, and the code it has unless the options give one. */
export type PlayerErrorClass = new (
  message: string,
  track: Track,
  options?: PlayerErrorOptions,
) => PlayerError;

/**
 * The class of the errors of a player whose errors add nothing to `PlayerError` but their name
 * and default code.
 */
function playerErrorClass(name: string, defaultCode: number): PlayerErrorClass {
  const NamedPlayerError = class extends PlayerError {
    constructor(message: string, track: Track, options: PlayerErrorOptions = {}) {
      super(message, track, codeOr(options.errorCode, defaultCode));
      this.name = name;
    }
  };
  Object.defineProperty(NamedPlayerError, "name", { value: name });
  return NamedPlayerError;
}

export const VideoPlayerElectronX264Error = playerErrorClass(
  "VideoPlayerElectronX264Error",
  PLAYER.PLAYER_ERROR_VIDEO,
);
export type VideoPlayerElectronX264Error = PlayerError;
export const VideoPlayerElectronVLCError = playerErrorClass(
  "VideoPlayerElectronVLCError",
  PLAYER.PLAYER_ERROR_VIDEO,
);
export type VideoPlayerElectronVLCError = PlayerError;
export const VideoPlayerOrsayError = playerErrorClass("VideoPlayerOrsayError", PLAYER.PLAYER_ERROR_VIDEO);
export type VideoPlayerOrsayError = PlayerError;
export const AudioPlayerElectronError = playerErrorClass(
  "AudioPlayerElectronError",
  PLAYER.PLAYER_ERROR_AUDIO,
);
export type AudioPlayerElectronError = PlayerError;
export const ImagePlayerError = playerErrorClass("ImagePlayerError", PLAYER.PLAYER_ERROR_IMAGE);
export type ImagePlayerError = PlayerError;

export interface AVPlayerErrorOptions extends PlayerErrorOptions {
  /** The media element's numeric error code. */
  code?: number;
}

export class AVPlayerError extends PlayerError {
  declare code?: number;

  constructor(message: string, track: Track, options: AVPlayerErrorOptions = {}) {
    const { code } = options;
    const text = code === undefined ? message : `${message} | Code: ${code}`;
    super(text, track, codeOr(options.errorCode, getErrorCode(code)));
    this.name = "AVPlayerError";
    if (code !== undefined) this.code = code;
  }
}

export interface HTMLPlayerErrorOptions extends PlayerErrorOptions {
  url: string;
}

export class HTMLPlayerError extends PlayerError {
  url: string;

  constructor(message: string, track: Track, options: HTMLPlayerErrorOptions) {
    super(`${message} | URL: ${options.url}`, track, codeOr(options.errorCode, PLAYER.PLAYER_ERROR_HTML));
    this.name = "HTMLPlayerError";
    this.url = options.url;
  }
}

export class HTMLPlayerElectronError extends HTMLPlayerError {
  constructor(message: string, track: Track, options: HTMLPlayerErrorOptions) {
    super(message, track, options);
    this.name = "HTMLPlayerElectronError";
  }
}

export interface TemplatePlayerErrorOptions extends PlayerErrorOptions {
  data?: string;
}

export class TemplatePlayerError extends PlayerError {
  declare data?: string;

  constructor(message: string, track: Track, options: TemplatePlayerErrorOptions = {}) {
    const { data } = options;
    const text = data === undefined ? message : `${message} | Data: ${data}`;
    super(text, track, codeOr(options.errorCode, PLAYER.PLAYER_ERROR_TEMPLATE));
    this.name = "TemplatePlayerError";
    if (data !== undefined) this.data = data;
  }
}

export class TemplatePlayerElectronError extends TemplatePlayerError {
  constructor(message: string, track: Track, options: TemplatePlayerErrorOptions = {}) {
    super(message, track, options);
    this.name = "TemplatePlayerElectronError";
  }
}

export const YoutubePlayerError = playerErrorClass("YoutubePlayerError", PLAYER.PLAYER_ERROR_YOUTUBE);
export type YoutubePlayerError = PlayerError;

export interface NoPlayableTracksErrorOptions {
  errorCode?: number;
  /** Seconds to wait before trying the playlist again. */
  timeoutDuration?: number;
  retry?: boolean;
}

/** A playlist has nothing left to play; the player may try again after `timeoutDuration` s. */
export class NoPlayableTracksError extends CustomError {
  timeoutDuration: number;
  retry: boolean;

  constructor(message: string, options: NoPlayableTracksErrorOptions = {}) {
    super(message, codeOr(options.errorCode, PLAYER.PLAYER_ERROR_NO_PLAYABLE_TRACKS));
    this.name = "NoPlayableTracksError";
    this.timeoutDuration = options.timeoutDuration ?? 10;
    this.retry = options.retry ?? true;
  }
}

export class NoPlayableTracksPlaybackError extends NoPlayableTracksError {
  constructor() {
    super("All tracks in the playlist have failed to load or play due to technical errors", {
      errorCode: PLAYER.PLAYER_ERROR_NO_PLAYABLE_TRACKS_PLAYBACK,
      timeoutDuration: 15,
      retry: true,
    });
    this.name = "NoPlayableTracksPlaybackError";
  }
}

export class NoPlayableTracksTimingError extends NoPlayableTracksError {
  constructor() {
    super(
      "All tracks in the playlist are outside their allowed playback windows or device time is not synchronized",
      { errorCode: PLAYER.PLAYER_ERROR_NO_PLAYABLE_TRACKS_TIMING, timeoutDuration: 30, retry: true },
    );
    this.name = "NoPlayableTracksTimingError";
  }
}

export class NoPlayableTracksNotSupportedError extends NoPlayableTracksError {
  constructor() {
    super("None of the tracks in the playlist are supported", {
      errorCode: PLAYER.PLAYER_ERROR_NO_PLAYABLE_TRACKS_NOT_SUPPORTED,
      timeoutDuration: 10,
      retry: false,
    });
    this.name = "NoPlayableTracksNotSupportedError";
  }
}

export interface ContentOrientationSizes {
  displayOrientation: Orientation;
  contentOrientation: Orientation;
  displayWidth: number;
  displayHeight: number;
  contentWidth: number;
  contentHeight: number;
}

/** A content's orientation does not match the display's. */
export class WrongContentOrientationError extends CustomError {
  track: Track;
  displayOrientation: Orientation;
  contentOrientation: Orientation;
  displayWidth: number;
  displayHeight: number;
  contentWidth: number;
  contentHeight: number;

  constructor(track: Track, sizes: ContentOrientationSizes) {
    super(
      `Device and content orientation mismatch | Device: ${sizes.displayOrientation} | Content: ${sizes.contentOrientation}`,
      PLAYER.CUSTOM.WRONG_CONTENT_ORIENTATION,
    );
    this.name = "WrongContentOrientationError";
    this.track = track;
    this.displayOrientation = sizes.displayOrientation;
    this.contentOrientation = sizes.contentOrientation;
    this.displayWidth = sizes.displayWidth;
    this.displayHeight = sizes.displayHeight;
    this.contentWidth = sizes.contentWidth;
    this.contentHeight = sizes.contentHeight;
  }

  override toString(): string {
    const details = {
      track: this.track,
      displayOrientation: this.displayOrientation,
      contentOrientation: this.contentOrientation,
      displayWidth: this.displayWidth,
      displayHeight: this.displayHeight,
      contentWidth: this.contentWidth,
      contentHeight: this.contentHeight,
    };
    return errorText(this.name, this.message, details);
  }
}
