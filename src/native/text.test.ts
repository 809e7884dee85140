import { describe, expect, it } from "vitest";
import { httpAddress } from "./address";
import { maskCredentials, textOf } from "./text";

describe("textOf", () => {
  it.each([
    ["a text", "fs.readFile", "fs.readFile"],
    ["a record whose toString is no function", { toString: 5 }, '{"toString":5}'],
    [
      "a record whose toString throws",
      {
        toString: () => {
          throw new Error("no");
        },
      },
      "{}",
    ],
    ["undefined", undefined, "undefined"],
    ["null", null, "null"],
    ["a list", [1, "a"], '[1,"a"]'],
    ["a big number", 10n, "10n"],
    ["a symbol", Symbol("s"), "symbol"],
    ["a long text", "x".repeat(300), `${"x".repeat(200)}…`],
  ])("gives %s a text without running its conversions", (_label, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it("gives a record that refers to itself its kind", () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(textOf(loop)).toBe("[object Object]");
  });
});

describe("maskCredentials", () => {
  it.each([
    ["https://user:secret@host.example/a", "https://user:***@host.example/a"],
    [
      "GET http://u:p%40ss@h/x failed; retry http://v:q@h2/",
      "GET http://u:***@h/x failed; retry http://v:***@h2/",
    ],
    ["ftp://:only-password@h/", "ftp://:***@h/"],
    [
      "http://user@host/ keeps a user without a password",
      "http://user@host/ keeps a user without a password",
    ],
    ["mail me at a@b.example", "mail me at a@b.example"],
    ["https://host/path?to=x@y", "https://host/path?to=x@y"],
  ])("masks %s", (text, masked) => {
    expect(maskCredentials(text)).toBe(masked);
  });
});

describe("httpAddress", () => {
  it("takes http and https addresses and refuses the rest, with the password masked", () => {
    expect(httpAddress("https://h.example/a").href).toBe("https://h.example/a");
    expect(() => httpAddress("file:///etc/passwd")).toThrow(/Only http and https/);
    expect(() => httpAddress(5, "download address")).toThrow("Invalid download address: 5");
    expect(() => httpAddress("http://u:secret@[bad")).toThrow("Invalid address: http://u:***@[bad");
  });
});
