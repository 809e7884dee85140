// What the browser says it can decode, logged when the page's player elements are made (once
// for the services record), so that a browser built without a codec library shows in the log
// before its first video fails.

import { Logger } from "../../../core/index";

export const DECODER_PROBES: readonly (readonly [name: string, type: string])[] = [
  ["H.264/AAC in MP4", 'video/mp4; codecs="avc1.42E01E, mp4a.40.2"'],
  ["VP9/Opus in WebM", 'video/webm; codecs="vp9, opus"'],
  ["VP8/Opus in WebM", 'video/webm; codecs="vp8, opus"'],
];

/** Logs the browser's answers: as a warning when it cannot decode one of the kinds. */
export function logDecoders(probe: Pick<HTMLMediaElement, "canPlayType">): void {
  const answers = DECODER_PROBES.map(([name, type]) => [name, probe.canPlayType(type)] as const);
  const text = answers.map(([name, answer]) => `${name}: ${answer || "not supported"}`).join(" | ");
  if (answers.every(([, answer]) => answer !== "")) Logger.log("MediaElement.decoders", text);
  else Logger.warn("MediaElement.decoders", text);
}
