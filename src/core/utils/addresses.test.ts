/*
 * Feeds the three address helpers tables of inputs and exact results. Beside the inputs that
 * change, the tables hold those that must come back untouched.
 */
import { describe, expect, it } from "vitest";
import { cs, csEnv, unTLSify } from "./addresses";

describe("address helpers", () => {
  it.each([
    ["https://host/api", "https://host/api/"],
    ["https://host/api/", "https://host/api/"],
    ["", "/"],
  ])("cs(%j) is %j", (address, result) => {
    expect(cs(address)).toBe(result);
  });

  // Unlike `cs`, which makes "/" of an empty text, this helper must hand "" back, and values that
  // are not text pass through as well.
  it.each([
    ["https://host", "https://host/"],
    ["https://host/", "https://host/"],
    ["", ""],
    [null, null],
    [undefined, undefined],
    [5, 5],
  ])("csEnv(%j) is %j", (value, result) => {
    expect(csEnv(value)).toBe(result);
  });

  it.each([
    ["https://host/x", "http://host/x"],
    ["wss://host:15674/ws", "ws://host:15674/ws"],
    ["http://host/x", "http://host/x"],
    ["ws://host/ws", "ws://host/ws"],
    ["ftp://host", "ftp://host"],
    ["", ""],
  ])("unTLSify(%j) is %j", (address, result) => {
    expect(unTLSify(address)).toBe(result);
  });
});
