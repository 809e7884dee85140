/*
 * Tests the scaling of text styles at two levels. The component tests render with a chosen display
 * and read the inline style of the resulting element, which shows what reaches the page. The
 * scaleStyle tests call the function directly and compare the array it returns, because the order
 * of its entries decides which value wins.
 */
import { screen } from "@testing-library/react";
import { type StyleProp, StyleSheet, type TextStyle } from "react-native";
import { describe, expect, it } from "vitest";
import { display, renderWithStore } from "../../../test/fixtures/screens/store";
import { SCALED_STYLE_KEYS, ScalableText, scaleStyle } from "./index";

/**
 * Used below to show that a registered style is scaled like a plain object and can still be
 * overridden by a later entry.
 */
const registered = StyleSheet.create({ heading: { fontSize: 30, fontWeight: "bold", marginTop: 8 } });

/** The inline style that the text element was drawn with. */
async function drawn(style: StyleProp<TextStyle>, scaleFactor = 2) {
  // The scale factor is put into the display state directly, so the default of 2 means each scaled
  // size is expected at twice its number.
  await renderWithStore(
    <ScalableText testID="text" style={style}>
      hello
    </ScalableText>,
    { global: { displayInfo: { width: 3840, height: 2160, orientation: "landscape", scaleFactor } } },
  );
  return screen.getByTestId("text").style;
}

describe("ScalableText", () => {
  // Each row holds a name, the style given and the inline values expected. In the
  // StyleSheet.create row, the registered marginTop of 8 is first replaced by the later 20 and
  // only then doubled, which gives 40px; fontSize 30 becomes 60px.
  it.each<[string, StyleProp<TextStyle>, Record<string, string>]>([
    [
      "sizes scaled, a percentage kept",
      { fontSize: 60, margin: "10%" },
      { fontSize: "120px", margin: "10%" },
    ],
    ["no style: white at 14 x scale", undefined, { fontSize: "28px", color: "rgb(255, 255, 255)" }],
    [
      "a later entry overrides before scaling; fontWeight unscaled",
      [{ fontSize: 20, fontWeight: "300" }, null, false, { fontSize: 30, fontWeight: "700" }],
      { fontSize: "60px", fontWeight: "700" },
    ],
    [
      "auto kept, colour overridden",
      { width: "auto", lineHeight: 40, color: "red" },
      { width: "auto", lineHeight: "80px", color: "rgb(255, 0, 0)" },
    ],
    [
      "offsets, paddings, borders and limits",
      {
        top: 5,
        left: -3,
        paddingHorizontal: 4,
        borderTopLeftRadius: 6,
        borderLeftWidth: 1,
        maxWidth: 100,
        minHeight: "50%",
      },
      {
        top: "10px",
        left: "-6px",
        paddingLeft: "8px",
        paddingRight: "8px",
        borderTopLeftRadius: "12px",
        borderLeftWidth: "2px",
        maxWidth: "200px",
        minHeight: "50%",
      },
    ],
    [
      "a style made by StyleSheet.create is a plain record, scaled too",
      [registered.heading, [{ marginTop: 20 }]],
      { fontSize: "60px", fontWeight: "bold", marginTop: "40px" },
    ],
    [
      "a non-size key with a number is not scaled",
      { opacity: 0.5, zIndex: 3, flexGrow: 2 },
      { opacity: "0.5", zIndex: "3", flexGrow: "2" },
    ],
  ])("%s", async (_name, style, expected) => {
    const result = await drawn(style);
    // Only the properties listed in the row are compared. The key is passed as the message, so a
    // failure tells which property differed.
    for (const [key, value] of Object.entries(expected)) expect(result[key as never], key).toBe(value);
  });

  it("passes the other properties on and redraws when the scale factor changes", async () => {
    const view = await renderWithStore(
      <ScalableText testID="text" numberOfLines={1} accessibilityLabel="label" style={{ fontSize: 10 }}>
        words
      </ScalableText>,
      { global: { displayInfo: display(1280, 720) } },
    );
    const text = screen.getByTestId("text");
    expect(text.textContent).toBe("words");
    expect(text.getAttribute("aria-label")).toBe("label");
    // The factor for 1280 x 720 is 1280 / 1920, about 0.667, so size 10 becomes roughly 6.667 and
    // needs an approximate comparison.
    expect(Number.parseFloat(text.style.fontSize)).toBeCloseTo(6.667, 2);

    // The new display has a factor of 2. The style itself is unchanged, so 20px proves that the
    // memoised result also depends on the factor.
    view.update({ global: { displayInfo: display(3840, 2160) } });
    expect(screen.getByTestId("text").style.fontSize).toBe("20px");
  });
});

describe("scaleStyle", () => {
  it("lists the 37 size-like keys", () => {
    // The second check rules out a duplicate, which could otherwise make up the count for a
    // missing key.
    expect(SCALED_STYLE_KEYS).toHaveLength(37);
    expect(new Set(SCALED_STYLE_KEYS).size).toBe(37);
  });

  it("puts style references first in their order, then the plain keys, then the scaled sizes", () => {
    // An object marked with $$css and a bare number both count as style references here. They are
    // passed through whole, so the fontSize inside this one is not scaled.
    const compiled = { $$css: true, fontSize: "r-fontSize-abc" } as unknown as TextStyle;
    const result = scaleStyle([{ fontSize: 10, color: "red" }, compiled, 7 as never, { padding: 2 }], 1.5);
    // With a factor of 1.5, fontSize 10 becomes 15 and padding 2 becomes 3. Colour is not a size,
    // so it goes into the plain entry before them.
    expect(result).toEqual([compiled, 7, { color: "red" }, { fontSize: 15, padding: 3 }]);
    // Flattened, the scaled sizes win over whatever a reference carries.
    expect(StyleSheet.flatten(result)).toMatchObject({ fontSize: 15, padding: 3, color: "red" });
  });

  it("starts from the default style when given none", () => {
    // The default size of 14 is scaled like a given one: 14 x 3 is 42.
    expect(scaleStyle(undefined, 3)).toEqual([{ color: "white" }, { fontSize: 42 }]);
  });
});
