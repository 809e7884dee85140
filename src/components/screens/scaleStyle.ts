// Text sizes are given in units of a 1920 x 1080 screen; these rules turn a text style into
// the style drawn at the display's scale factor.

import type { StyleProp, TextStyle } from "react-native";

/** The size-like style keys whose numeric values are multiplied by the scale factor. */
export const SCALED_STYLE_KEYS = Object.freeze([
  "fontSize",
  "lineHeight",
  "letterSpacing",
  "margin",
  "marginTop",
  "marginBottom",
  "marginLeft",
  "marginRight",
  "marginHorizontal",
  "marginVertical",
  "padding",
  "paddingTop",
  "paddingBottom",
  "paddingLeft",
  "paddingRight",
  "paddingHorizontal",
  "paddingVertical",
  "width",
  "height",
  "borderRadius",
  "borderTopLeftRadius",
  "borderTopRightRadius",
  "borderBottomLeftRadius",
  "borderBottomRightRadius",
  "borderWidth",
  "borderTopWidth",
  "borderBottomWidth",
  "borderLeftWidth",
  "borderRightWidth",
  "top",
  "bottom",
  "left",
  "right",
  "maxWidth",
  "maxHeight",
  "minWidth",
  "minHeight",
] as const);

const SCALED = new Set<string>(SCALED_STYLE_KEYS);

/** The style of a text given none: size 14, white. */
export const DEFAULT_TEXT_STYLE: Readonly<TextStyle> = Object.freeze({ fontSize: 14, color: "white" });

type StyleRecord = Record<string, unknown>;

/**
 * A style that is not a record of values: a registered style's number, or a precompiled
 * style (`$$css`), whose values are class names. react-native-web's StyleSheet.create hands
 * back the plain records, so those are scaled like any other.
 */
function isReference(entry: unknown): boolean {
  return typeof entry !== "object" || (entry as { $$css?: unknown }).$$css === true;
}

/** The entries of a style or a (nested) list of styles, in order, without the empty ones. */
function entriesOf(style: unknown, into: unknown[]): unknown[] {
  if (Array.isArray(style)) {
    for (const item of style) entriesOf(item, into);
  } else if (style !== null && style !== undefined && style !== false && style !== "") {
    into.push(style);
  }
  return into;
}

/**
 * The default style followed by `style`, drawn at `scaleFactor`: references first, in their
 * order; then one record of every other key; then one record of the size-like keys, numbers
 * multiplied by the factor and other values ("10%", "auto") kept, so the scaled values win.
 * A later entry overrides an earlier one in both records.
 */
export function scaleStyle(style: StyleProp<TextStyle>, scaleFactor: number): StyleProp<TextStyle>[] {
  const references: unknown[] = [];
  const plain: StyleRecord = {};
  const sized: StyleRecord = {};
  for (const entry of entriesOf([DEFAULT_TEXT_STYLE, style], [])) {
    if (isReference(entry)) {
      references.push(entry);
      continue;
    }
    for (const [key, value] of Object.entries(entry as StyleRecord)) {
      if (!SCALED.has(key)) plain[key] = value;
      else sized[key] = typeof value === "number" ? value * scaleFactor : value;
    }
  }
  return [...(references as StyleProp<TextStyle>[]), plain as TextStyle, sized as TextStyle];
}
