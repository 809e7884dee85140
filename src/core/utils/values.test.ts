/*
 * Pins down the text that `formatValue` gives for values of many kinds and the message that
 * `errorMessage` takes from whatever was thrown. Much of it concerns secrets: PINs and passwords
 * must come out masked whether they sit in a record, in plain text or in an error. The remaining
 * cases cover values that plain JSON or string conversion would fail on.
 */
import { describe, expect, it } from "vitest";
import { errorMessage, formatValue } from "./values";

describe("formatValue", () => {
  // Its two text forms differ only in the PIN, so the expected row shows that the masked form is
  // the one used.
  class TestApiError extends Error {
    override name = "APIError";
    override toString(): string {
      return "APIError ERR_BAD_RESPONSE: failed | https://h/?pin_code=ABCDEFGH";
    }
    toMaskedString(): string {
      return "APIError ERR_BAD_RESPONSE: failed | https://h/?pin_code=ABCD****";
    }
  }
  // The extra `{}` line sets this text apart from the usual name and message, which proves that
  // the class's own `toString` is used.
  class TrackError extends Error {
    override name = "PlaybackError";
    override toString(): string {
      return `${this.name}: ${this.message}\n{}`;
    }
  }

  // Null and undefined share one text, and records are indented by two spaces. The big number
  // appears as a quoted string because JSON has no form for it and `JSON.stringify` would throw.
  it.each([
    ["null", null, "null"],
    ["a missing value", undefined, "null"],
    ["a text, without quotes", "plain text", "plain text"],
    ["an empty text", "", ""],
    ["a number", 42, "42"],
    ["a boolean", true, "true"],
    ["a record", { a: 1 }, '{\n  "a": 1\n}'],
    ["a list", [1, "x"], '[\n  1,\n  "x"\n]'],
    ["an error", new TypeError("bad thing"), "TypeError: bad thing"],
    [
      "an error with its own text form",
      new TrackError("t | 1 | failed"),
      "PlaybackError: t | 1 | failed\n{}",
    ],
    [
      "an API error, masked",
      new TestApiError("failed"),
      "APIError ERR_BAD_RESPONSE: failed | https://h/?pin_code=ABCD****",
    ],
    [
      "a text holding an address with a PIN",
      "GET https://h/?device_pin=ABCDEFGH",
      "GET https://h/?device_pin=ABCD****",
    ],
    [
      "an error whose text holds an address with a PIN",
      new Error("connect ECONNREFUSED https://h/x?pin_code=ABCDEFGH&a=1"),
      "Error: connect ECONNREFUSED https://h/x?pin_code=ABCD****&a=1",
    ],
    ["a platform event", { nativeEvent: {}, type: "keydown", key: "Enter" }, "keydown"],
    ["a big number", 10n, '"10"'],
    ["a function", function named() {}, "function named() {}"],
  ])("renders %s", (_case, value, text) => {
    expect(formatValue(value)).toBe(text);
  });

  it("writes compact JSON when simple is set", () => {
    expect(formatValue({ a: 1, b: [2] }, { simple: true })).toBe('{"a":1,"b":[2]}');
    expect(formatValue("text", { simple: true })).toBe("text");
  });

  it("masks the PIN after four characters and passwords whole", () => {
    // Masks keep the length: the PIN's 12 characters become four plus eight stars, and the
    // 7-character password becomes seven stars.
    const text = formatValue({ pin_code: "ABCD12345678", password: "hunter2", user: "u" });
    expect(JSON.parse(text)).toEqual({ pin_code: "ABCD********", password: "*******", user: "u" });
    expect(text).not.toContain("12345678");
    expect(text).not.toContain("hunter2");
  });

  it("renders a value with a loop instead of failing", () => {
    const looped: Record<string, unknown> = { token: "t" };
    // `JSON.stringify` alone throws on a record that contains itself; here the inner reference
    // becomes a marker, and masking still applies to the token.
    looped.self = looped;
    expect(formatValue(looped, { simple: true })).toBe('{"token":"*","self":"[Circular]"}');
  });
});

describe("errorMessage", () => {
  // Converting this object to a string throws, so a message has to come from elsewhere; the
  // expected text is the default object form.
  const unprintable = {
    toString: () => {
      throw new Error("no text");
    },
  };
  // An error without a message gives an empty text, not its name, and undefined gives "undefined"
  // here, unlike the "null" of `formatValue`.
  it.each([
    ["an error, without its name", new TypeError("bad thing"), "bad thing"],
    ["an error without a message", new Error(), ""],
    ["a text", "UNSUPPORTED", "UNSUPPORTED"],
    ["a number", 42, "42"],
    ["undefined", undefined, "undefined"],
    ["a value whose own text throws", unprintable, "[object Object]"],
  ])("gives the message of %s", (_case, thrown, message) => {
    expect(errorMessage(thrown)).toBe(message);
  });
});
