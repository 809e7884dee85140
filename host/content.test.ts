/*
 * Checks that the frame script lands at the expected offset in several shapes of page text.
 */
import { describe, expect, it } from "vitest";
import { withFrameScript } from "./content";

const TAG = "<script>(function () {";

describe("the frame script in a page text", () => {
  it.each([
    ["after the head's start tag", '<!doctype html><html lang="en"><head class="x"><title>t</title>', 47],
    ["after the html start tag without a head", "<!DOCTYPE html><html><body>b</body></html>", 21],
    ["after a doctype alone, so the page keeps its mode", "<!doctype html>\n<p>b</p>", 15],
    ["at the start of a fragment", "<p>b</p>", 0],
  ])("goes %s", (_name, html, at) => {
    const page = withFrameScript(html);
    expect(page.indexOf(TAG)).toBe(at);
    // Cutting the inserted script out again must give back the input exactly, so nothing else in
    // the page was changed.
    expect(page.replace(/<script>\(function \(\) \{[\s\S]*?\}\)\(\);<\/script>/, "")).toBe(html);
  });
});
