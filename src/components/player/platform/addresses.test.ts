/*
 * Checks the two halves of media addressing: turning a track's source into an address the page can
 * load, and reading the roots for that from the bootstrap element. The mapping tests pass ROOTS in
 * and compare exact strings or null, while the bootstrap test must arrive at that same ROOTS from
 * a JSON text.
 */
import { describe, expect, it } from "vitest";
import { BOOTSTRAP_ELEMENT_ID } from "../../../native/index";
import { type MediaRoots, mediaAddress, readMediaRoots } from "./addresses";

const ROOTS: MediaRoots = { mediaOrigin: "http://127.0.0.1:40001", downloadsFolder: "/data/app/downloads" };

describe("mediaAddress", () => {
  // Escaping works per segment: "a b#1?.png" becomes "a%20b%231%3F.png", as a bare # or ? would
  // cut the path short, while the slash in "ads/9" survives.
  it.each([
    ["a downloaded file", "file:///data/app/downloads/42", "http://127.0.0.1:40001/42"],
    ["a file with an extension", "file:///data/app/downloads/c7.webm", "http://127.0.0.1:40001/c7.webm"],
    [
      "a name that needs escaping",
      "file:///data/app/downloads/a b#1?.png",
      "http://127.0.0.1:40001/a%20b%231%3F.png",
    ],
    ["a file in a sub-folder", "file:///data/app/downloads/ads/9", "http://127.0.0.1:40001/ads/9"],
    ["a network address", "https://media.example/c1.mp4?x=1", "https://media.example/c1.mp4?x=1"],
    ["a plain http address", "HTTP://media.example/c1.png", "HTTP://media.example/c1.png"],
  ])("maps %s", (_name, source, expected) => {
    expect(mediaAddress(source, ROOTS)).toBe(expected);
  });

  // The prefix is compared with its closing slash, so "downloads-old" fails; the folder itself
  // leaves one empty segment and is refused by the segment check.
  it.each([
    ["a file outside the downloads folder", "file:///data/app/store/settings"],
    ["a folder whose name only starts the same", "file:///data/app/downloads-old/1"],
    ["the downloads folder itself", "file:///data/app/downloads/"],
    ["a path that climbs out", "file:///data/app/downloads/../store/x"],
    ["a dot segment", "file:///data/app/downloads/./1"],
    ["an empty segment", "file:///data/app/downloads//1"],
    ["a NUL byte", "file:///data/app/downloads/1\u0000.png"],
    ["a host in the file address", "file://host/data/app/downloads/1"],
    ["a relative path", "file://data/app/downloads/1"],
    ["another scheme", "data:image/png;base64,AAAA"],
    ["a script address", "javascript:alert(1)"],
    ["a bare path", "/data/app/downloads/1"],
    ["nothing", ""],
  ])("refuses %s", (_name, source) => {
    expect(mediaAddress(source, ROOTS)).toBeNull();
  });

  it("refuses every file, and passes network addresses, when the roots are not known", () => {
    expect(mediaAddress("file:///data/app/downloads/1", null)).toBeNull();
    expect(mediaAddress("https://media.example/1", null)).toBe("https://media.example/1");
  });
});

describe("readMediaRoots", () => {
  // Stands in for a document: null text means that the element is absent.
  const page = (text: string | null) => ({
    getElementById: (id: string) =>
      id === BOOTSTRAP_ELEMENT_ID && text !== null ? { textContent: text } : null,
  });

  it("takes the media origin and the downloads folder of the app folder from the bootstrap", () => {
    // The slash that ends the app folder is trimmed first, so "/data/app/" yields
    // "/data/app/downloads".
    const text = JSON.stringify({
      bridgeUrl: "ws://127.0.0.1:1/bridge",
      token: "t",
      mediaOrigin: "http://127.0.0.1:40001",
      fs: { appFolder: "/data/app/", externalRoot: "/data" },
    });
    expect(readMediaRoots(page(text) as never)).toEqual(ROOTS);
  });

  // Three different exits: no text, a parse error that is caught, and a parsed record whose origin
  // is not a string.
  it.each([
    ["no bootstrap", null],
    ["a bootstrap that is not JSON", "{"],
    ["a bootstrap without a media origin", '{"fs":{"appFolder":"/a"}}'],
  ])("gives none for %s", (_name, text) => {
    expect(readMediaRoots(page(text) as never)).toBeNull();
  });
});
