import { beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../index";
import { parseHTML } from "./html";
import { addQueryParams, isManagementServerAddress } from "./query";

let errors: unknown[][];
beforeEach(() => {
  errors = [];
  vi.spyOn(Logger, "error").mockImplementation((...args) => void errors.push(args));
});

describe("addQueryParams", () => {
  it.each<[string, Record<string, unknown> | null | undefined, string]>([
    ["no params", undefined, "https://a.test/p?x=1 2"],
    ["a record without keys", {}, "https://a.test/p?x=1 2"],
    ["only absent values (the query is written back)", { y: null, z: undefined }, "https://a.test/p?x=1%202"],
    ["a new key, at the end", { y: "a b" }, "https://a.test/p?x=1+2&y=a+b"],
    ["a key that is there, replaced in its place", { x: 3, y: true }, "https://a.test/p?x=3&y=true"],
  ])("with %s", (_name, params, expected) => {
    expect(addQueryParams("https://a.test/p?x=1 2", params)).toBe(expected);
  });

  it("logs and returns an address that does not parse", () => {
    expect(addQueryParams("no address", { a: 1 })).toBe("no address");
    expect(errors).toEqual([
      ["addQueryParams", "TypeError: Invalid URL", { value: { url: "no address", params: { a: 1 } } }],
    ]);
  });
});

describe("isManagementServerAddress", () => {
  const settings = { corvaneGatewayUrl: "https://gw.test/main/", corvaneManageUrl: "https://manage.test/" };
  it.each([
    ["https://gw.test/other/page", true],
    ["https://manage.test:443/x", true],
    ["https://manage.test.evil.example/x", false],
    ["http://gw.test/main/", false],
    ["data:text/html,<p>", false],
    ["not an address", false],
  ])("%s: %s", (address, expected) => {
    expect(isManagementServerAddress(address, settings)).toBe(expected);
  });

  it("knows no server without addresses", () => {
    expect(isManagementServerAddress("https://gw.test/", undefined)).toBe(false);
    expect(isManagementServerAddress("https://gw.test/", { corvaneGatewayUrl: "" })).toBe(false);
  });
});

describe("parseHTML", () => {
  const data = (text: string) => `data:text/html;charset=utf-8,${encodeURIComponent(text)}`;

  it.each([
    ["a six-digit colour after a colon", "a{color:#FF8000}", "a{color:rgb(255,128,0)}"],
    ["a three-digit colour after '=' and a quote", '<font color="#abc">', '<font color="rgb(170,187,204)">'],
    [
      "colours after white space and one quote",
      "c: '#000000' d= #fff",
      "c: 'rgb(0,0,0)' d= rgb(255,255,255)",
    ],
    ["a colour not after ':' or '='", "<p>#ff8000 #abc</p>", "<p>#ff8000 #abc</p>"],
    ["four or five digits", "c:#abcd; d:#abcde", "c:#abcd; d:#abcde"],
  ])("rewrites %s", (_name, text, expected) => {
    expect(parseHTML(text)).toBe(data(expected));
  });

  it("leaves letters, digits and - _ . ! ~ * ' ( ) unescaped", () => {
    expect(parseHTML("aZ9-_.!~*'() ä")).toBe("data:text/html;charset=utf-8,aZ9-_.!~*'()%20%C3%A4");
  });

  it("gives null for an empty text, and logs a text that cannot be encoded", () => {
    expect(parseHTML("")).toBeNull();
    expect(parseHTML("bad \ud800")).toBeNull();
    expect(errors).toEqual([["parseHTML", "URIError: URI malformed"]]);
  });
});
