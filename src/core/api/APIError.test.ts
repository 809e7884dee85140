import { describe, expect, it } from "vitest";
import { maskSecrets } from "../secrets/index";
import { formatValue } from "../utils/values";
import { APIError, type ApiResponseData, maskAddress } from "./APIError";

const PLAYLIST_URL =
  "https://m.test/en/playlist/get_playlist_json/7/?device_identifier=DEV1&pin_code=ABCD12345678";

const reply = (body: unknown, statusCode = 500, statusText = "Internal Server Error"): ApiResponseData => ({
  body,
  statusCode,
  statusText,
});

describe("maskAddress", () => {
  it.each([
    ["a PIN at the end", PLAYLIST_URL, PLAYLIST_URL.replace("12345678", "********")],
    [
      "everything after a device PIN",
      "https://m.test/p/?device_identifier=D&device_pin=ABCDEFGH&x=1",
      "https://m.test/p/?device_identifier=D&device_pin=ABCD********",
    ],
    ["a short PIN", "https://m.test/?pin_code=ABC", "https://m.test/?pin_code=ABC"],
    ["an address without a PIN", "https://m.test/a?b=c", "https://m.test/a?b=c"],
    ["a password in the user part", "https://user:hunter2@logs.test/in", "https://user:*******@logs.test/in"],
    ["a text that is no address", "not an address pin_code=12345", "not an address pin_code=1234*"],
  ])("masks %s", (_case, address, masked) => {
    expect(maskAddress(address)).toBe(masked);
  });
});

describe("APIError", () => {
  it.each([
    [
      "no reply: one line with the masked address",
      new APIError(PLAYLIST_URL, "ERR_NETWORK", "Network Error"),
      `APIError ERR_NETWORK: Network Error | ${PLAYLIST_URL.replace("12345678", "********")}`,
    ],
    [
      "a JSON reply",
      new APIError("https://m.test/s", "ERR_BAD_RESPONSE", "failed", reply({ detail: "x" })),
      'APIError ERR_BAD_RESPONSE: failed | https://m.test/s | 500 Internal Server Error\n{\n  "detail": "x"\n}',
    ],
    [
      "a long text reply by its length",
      new APIError(
        "https://m.test/s",
        "ERR_BAD_RESPONSE",
        "failed",
        reply({ responseText: `${"<p>".repeat(1667)}x` }),
      ),
      "APIError ERR_BAD_RESPONSE: failed | https://m.test/s | 500 Internal Server Error\nResponse length: 5002",
    ],
    [
      "a text reply of 1000 characters in full",
      new APIError("https://m.test/s", "E", "m", reply({ responseText: "a".repeat(1000) }, 404, "Not Found")),
      `APIError E: m | https://m.test/s | 404 Not Found\n{\n  "responseText": "${"a".repeat(1000)}"\n}`,
    ],
    [
      "a reply body with secrets, masked",
      new APIError(
        "https://m.test/s",
        "E",
        "m",
        reply({ rabbitmq: { password: "secret" }, pin_code: "ABCDEFG" }, 400, "Bad"),
      ),
      'APIError E: m | https://m.test/s | 400 Bad\n{\n  "rabbitmq": {\n    "password": "******"\n  },\n  "pin_code": "ABCD***"\n}',
    ],
    [
      "a text reply that echoes the PIN, masked",
      new APIError("https://m.test/s", "E", "m", reply({ responseText: "see /?pin_code=ABCDEFGH" }, 403, "")),
      'APIError E: m | https://m.test/s | 403 \n{\n  "responseText": "see /?pin_code=ABCD****"\n}',
    ],
  ])("writes %s", (_case, error, text) => {
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
    expect(formatValue(error)).toBe(text);
  });

  it("holds its members, the address masked, and tells network errors apart", () => {
    const network = new APIError(PLAYLIST_URL, "ERR_NETWORK", "Network Error");
    expect(network).toBeInstanceOf(Error);
    expect(network).toMatchObject({ name: "APIError", type: "ERR_NETWORK", isNetworkError: true });
    expect(network.url).toBe(PLAYLIST_URL.replace("12345678", "********"));
    expect(network).not.toHaveProperty("responseData");
    const body = { message: "Pin code invalid." };
    const refused = new APIError(
      "https://m.test/",
      "ERR_BAD_REQUEST",
      "failed",
      reply(body, 400, "Bad Request"),
    );
    expect(refused.isNetworkError).toBe(false);
    expect(refused.responseData).toEqual({ body, statusCode: 400, statusText: "Bad Request" });
  });

  it("keeps a suffix that a caller appends to its message", () => {
    const error = new APIError("https://m.test/", "ETIMEDOUT", "timeout");
    error.message += " | Device is offline";
    expect(error.toString()).toBe("APIError ETIMEDOUT: timeout | Device is offline | https://m.test/");
  });

  it("writes a JSON form and a masked copy without any secret", () => {
    const error = new APIError(
      "https://u:pw@m.test/?device_pin=ABCD5678",
      "ERR_BAD_REQUEST",
      "failed",
      reply({ password: "hunter2", token: "t0k" }, 401, "Unauthorized"),
    );
    const json = JSON.stringify(error);
    const copy = JSON.stringify(maskSecrets({ failure: error }));
    for (const text of [json, copy]) {
      expect(text).not.toMatch(/5678|hunter2|t0k|:pw@/);
    }
    expect(JSON.parse(json)).toEqual({
      name: "APIError",
      type: "ERR_BAD_REQUEST",
      message: "failed",
      url: "https://u:**@m.test/?device_pin=ABCD****",
      isNetworkError: false,
      responseData: {
        body: { password: "*******", token: "***" },
        statusCode: 401,
        statusText: "Unauthorized",
      },
    });
    // The raw reply stays readable for the callers that classify failures by it.
    expect(error.responseData?.body).toEqual({ password: "hunter2", token: "t0k" });
  });
});
