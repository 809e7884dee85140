/*
 * Checks the box of HTML that lies over the players: where it is placed, what page its frame
 * carries and how the frame gets its height. The placement table and the page test call
 * `overlayBoxStyle` and `overlayDocument` directly, while the others render `HtmlOverlay` and read
 * the resulting DOM. The builders at the top start from the initial settings, so a test names just
 * the values it is about. Height reports are message events made by hand, so the receiving side is
 * tested, not the measuring script in the page.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type HtmlOverlaySettings, ISettingsInitial } from "../../../core/index";
import { HtmlOverlay } from "./HtmlOverlay";
import { OVERLAY_HEIGHT_MESSAGE, type OverlayPosition, overlayBoxStyle, overlayDocument } from "./overlayBox";

/**
 * Edges and sizes that a case leaves out come from the initial settings, so expected values such
 * as a width of "100%" depend on those defaults.
 */
const position = (values: Partial<OverlayPosition>): OverlayPosition => ({
  ...ISettingsInitial.htmlOverlay.position,
  ...values,
});

/**
 * The spread replaces `position` as a whole, so a test that changes one edge has to pass a full
 * record built by `position`.
 */
const overlay = (values: Partial<HtmlOverlaySettings> = {}): HtmlOverlaySettings => ({
  ...ISettingsInitial.htmlOverlay,
  enabled: true,
  content: '<p id="promo">Half price <b>today</b></p>',
  ...values,
});

const frame = () => screen.getByTestId("html-overlay-frame") as HTMLIFrameElement;

describe("the HTML overlay's placement", () => {
  // Each row gives a name, the changed position values and the expected style without its shared
  // `position: "absolute"`. A `left` of 0 counts as set and becomes "0%", while an edge that is
  // not set falls back to the plain number 0.
  it.each<[string, Partial<OverlayPosition>, Record<string, unknown>]>([
    [
      "the defaults: the top-left corner, the full width, its content's height",
      {},
      { top: 0, left: 0, width: "100%" },
    ],
    ["top wins over bottom", { top: 10, bottom: 20 }, { top: "10%", left: 0, width: "100%" }],
    ["bottom alone", { bottom: 20, right: 5 }, { bottom: "20%", right: "5%", width: "100%" }],
    ["left wins over right", { left: 0, right: 30 }, { top: 0, left: "0%", width: "100%" }],
    ["half as wide, natural height", { width: 50, height: "auto" }, { top: 0, left: 0, width: "50%" }],
    [
      "a fixed height in percent",
      { width: 40, height: 25 },
      { top: 0, left: 0, width: "40%", height: "25%" },
    ],
    [
      "layout units for another type",
      { type: "absolute", top: 12, bottom: 3, right: 8, width: 300, height: 90 },
      { top: 12, right: 8, width: 300, height: 90 },
    ],
  ])("%s", (_name, values, expected) => {
    // `toEqual` also fails on an extra key with a value, so a losing `bottom` or `right` left in
    // the style would show up here.
    expect(overlayBoxStyle(position(values))).toEqual({ position: "absolute", ...expected });
  });

  it("draws the box where its style says, untouchable, with its colour and opacity", () => {
    render(
      <HtmlOverlay
        {...overlay({
          position: position({ top: 10, bottom: 20, width: 50 }),
          backgroundColor: "#102030",
          opacity: 0.5,
        })}
      />,
    );
    const box = getComputedStyle(screen.getByTestId("html-overlay"));
    expect([box.position, box.top, box.bottom, box.width]).toEqual(["absolute", "10%", "", "50%"]);
    expect([box.backgroundColor, box.opacity, box.pointerEvents]).toEqual(["rgb(16, 32, 48)", "0.5", "none"]);
  });
});

describe("the HTML overlay's frame", () => {
  it("runs the content in a sandbox without the app's origin, never as markup of the app's page", () => {
    render(<HtmlOverlay {...overlay({ color: "#ff0" })} />);
    // The match is exact because a `srcdoc` page granted `allow-same-origin` would share the app's
    // origin and could reach its document.
    expect(frame().getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame().srcdoc).toContain('<p id="promo">Half price <b>today</b></p>');
    // The markup exists in the app's document just as the text of an attribute, so a lookup by id
    // finds no element.
    expect(document.getElementById("promo")).toBeNull();
    expect(screen.getByTestId("html-overlay").textContent).toBe("");
  });

  it("writes a page at the device width, its body without spacing, in the text colour over transparency", () => {
    const page = overlayDocument("<i>x</i>", "#ffcc00", false);
    expect(page).toMatch(/^<!DOCTYPE html>/);
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
    const body = new DOMParser().parseFromString(page, "text/html").body;
    expect(body.innerHTML).toBe("<i>x</i>");
    // Splitting at ";" and then ":" is enough here, as no value in this style contains either
    // sign.
    const style = Object.fromEntries(
      (body.getAttribute("style") ?? "")
        .split(";")
        .map((declaration) => declaration.split(":").map((part) => part.trim())),
    );
    expect(style).toEqual({
      margin: "0",
      padding: "0",
      color: "#ffcc00",
      background: "transparent",
      width: "100%",
      height: "100%",
      overflow: "hidden",
    });
    expect(page).not.toContain("<script>");
    // A colour is a value of the body's style, never more markup.
    const odd = new DOMParser().parseFromString(overlayDocument("", '#fff" onload="x()', false), "text/html");
    // The quote in the colour is written as `&quot;`, so the attribute does not end there.
    // Unescaped, it would close `style` and leave `onload` as a second attribute.
    expect(odd.body.getAttributeNames()).toEqual(["style"]);
  });

  it("takes the content height that its own page reports, and nothing from other windows", () => {
    render(<HtmlOverlay {...overlay({ position: position({ height: "auto" }) })} />);
    expect(frame().srcdoc).toContain("<script>");
    // The sender is a parameter because the frame compares `event.source` with its own
    // `contentWindow` before it looks at the data.
    const post = (data: unknown, source: Window | null) =>
      act(() => {
        window.dispatchEvent(new MessageEvent("message", { data, source }));
      });
    expect(frame().style.height).toBe("0px");
    post({ type: OVERLAY_HEIGHT_MESSAGE, height: 123.4 }, frame().contentWindow);
    // Heights are rounded up, 123.4 to 124, so the last part of a pixel is not cut off.
    expect(frame().style.height).toBe("124px");
    // Each of these fails a different check: a valid report from the wrong window, a height that
    // is a string, and a negative number.
    post({ type: OVERLAY_HEIGHT_MESSAGE, height: 999 }, window);
    post({ type: OVERLAY_HEIGHT_MESSAGE, height: "9999px" }, frame().contentWindow);
    post({ type: OVERLAY_HEIGHT_MESSAGE, height: -5 }, frame().contentWindow);
    expect(frame().style.height).toBe("124px");
  });

  it("fills a box of fixed height", () => {
    render(<HtmlOverlay {...overlay({ position: position({ height: 30 }) })} />);
    // This is 100% of the box, which itself takes 30% of the player area.
    expect(frame().style.height).toBe("100%");
    expect(frame().srcdoc).not.toContain("<script>");
  });
});
