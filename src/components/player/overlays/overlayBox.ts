// Where the HTML overlay's box sits in the player area, and the page its frame shows.

import type { DimensionValue, ViewStyle } from "react-native";
import type { HtmlOverlaySettings } from "../../../core/index";

export type OverlayPosition = HtmlOverlaySettings["position"];

const isSet = (value: unknown): value is number | string => value !== null && value !== undefined;

/**
 * The box's placement: with the "relative" type every number is a percentage of the player
 * area, with any other type a layout unit (other values, such as "50%", are taken as they
 * are). `top` wins over `bottom` and `left` over `right`; without either of a pair the box
 * sits at the top, or the left, edge. A height of "auto" leaves the box its content's height.
 */
export function overlayBoxStyle(position: OverlayPosition): ViewStyle {
  const relative = position.type === "relative";
  const unit = (value: number | string): DimensionValue =>
    (typeof value === "number" && relative ? `${value}%` : value) as DimensionValue;
  const style: ViewStyle = { position: "absolute", width: unit(position.width) };
  if (position.height !== "auto") style.height = unit(position.height);
  if (isSet(position.top)) style.top = unit(position.top);
  else if (isSet(position.bottom)) style.bottom = unit(position.bottom);
  else style.top = 0;
  if (isSet(position.left)) style.left = unit(position.left);
  else if (isSet(position.right)) style.right = unit(position.right);
  else style.left = 0;
  return style;
}

/** The message type by which the overlay's page reports its content's height. */
export const OVERLAY_HEIGHT_MESSAGE = "corvane-overlay-height";

/**
 * Reports the height of the body's content to the embedding page whenever it may have changed:
 * the content, a picture's load, the frame's width. Only a number is ever sent.
 */
const HEIGHT_REPORTER = `(function () {
  var last = -1;
  function report() {
    var range = document.createRange();
    range.selectNodeContents(document.body);
    var height = Math.max(0, Math.ceil(range.getBoundingClientRect().bottom));
    if (height === last) return;
    last = height;
    parent.postMessage({ type: "${OVERLAY_HEIGHT_MESSAGE}", height: height }, "*");
  }
  document.addEventListener("DOMContentLoaded", function () {
    new MutationObserver(report).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    new ResizeObserver(report).observe(document.body);
    report();
  });
  addEventListener("load", report, true);
})();`;

function attribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/**
 * The overlay's page: an HTML5 document at the device width and scale 1.0, whose body has no
 * margin and no inner spacing, text in `color` over a transparent background, the whole frame
 * and no overflow, and holds `content` unchanged. With `reportHeight` its head carries the
 * height reporter.
 */
export function overlayDocument(content: string, color: string, reportHeight: boolean): string {
  const reporter = reportHeight ? `<script>${HEIGHT_REPORTER}</script>` : "";
  return [
    "<!DOCTYPE html>",
    '<html style="background: transparent">',
    '<head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    `${reporter}</head>`,
    `<body style="margin: 0; padding: 0; color: ${attribute(color)}; background: transparent; width: 100%; height: 100%; overflow: hidden">`,
    content,
    "</body>",
    "</html>",
  ].join("");
}
