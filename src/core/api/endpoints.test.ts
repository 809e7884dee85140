/*
 * Checks what the API endpoints send and how they read the replies, against a fake management
 * server that records requests. A test registers an answer for a path, calls the endpoint with a
 * state from `stateWith`, then inspects `server.requests` or the settled promise. The server is
 * shared by the whole file and reset before each test, so counts and first requests refer to the
 * current test. Further groups check that malformed identifiers are refused before anything is
 * sent, and exercise the address and key helpers directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createNodeHttp } from "../../../host/native/http";
import { type ManagementServer, startManagementServer } from "../../../test/fakes/managementServer";
import { setNativeModules } from "../../native/index";
import { LogLevel } from "../constants/enums";
import { APIError } from "./APIError";
import { historyBaseUrl } from "./address";
import { camelizeKeys } from "./keys";
import {
  getCurrentPlaylistApi,
  getPairingCodeApi,
  getPlaylistApi,
  reportCurrentPlaylistsApi,
  reportPlaylistRenderTimeApi,
  selfTestApi,
} from "./management";
import {
  analyzeApi,
  fileExistsApi,
  getAdApi,
  getAllAdsApi,
  logApi,
  pingHttpApi,
  putBinaryApi,
  reportAdImpressionApi,
} from "./services";

let server: ManagementServer;

beforeAll(async () => {
  server = await startManagementServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  setNativeModules({ http: createNodeHttp() });
});

/**
 * Built on each call because the server's addresses exist only after beforeAll. The overrides are
 * spread last, so a test can replace a single setting, such as `deviceId`, and keep the rest
 * valid.
 */
function stateWith(settings: Record<string, unknown> = {}) {
  return {
    settings: {
      corvaneGatewayUrl: server.url("/main/"),
      corvaneManageUrl: server.url("/"),
      statsUrl: server.url("/stats/main/"),
      deviceId: "DEV1",
      devicePin: "PIN12345",
      inference: { url: server.url("/analyze") },
      ...settings,
    },
  } as never;
}

describe("endpoints", () => {
  // The log row expects timestamp 0 as "01-01 03:00:00.000", which is the epoch read three hours
  // ahead of UTC; a change to the zone used for that text breaks the row.
  const entry = { label: "L", message: "L: m", timestamp: 0, logLevel: LogLevel.DEFAULT };

  it.each([
    [
      "pairing code",
      () => getPairingCodeApi("DEV1", "PIN12345", stateWith()),
      {
        method: "GET",
        path: "/main/request_pairing_code/",
        query: { device_identifier: "DEV1", pin_code: "PIN12345" },
      },
    ],
    [
      "playlist render time",
      () => reportPlaylistRenderTimeApi(7, "2024-01-01T00:00:00Z", stateWith()),
      {
        method: "POST",
        path: "/api/playlist-history/DEV1/",
        json: { PLAYLIST_ID: 7, DEVICE_PIN: "PIN12345", TIME_UPDATED: "2024-01-01T00:00:00Z" },
      },
    ],
    [
      "current playlists",
      () => reportCurrentPlaylistsApi([1, 2], stateWith()),
      {
        method: "DELETE",
        path: "/api/playlist-history/DEV1/",
        json: { DEVICE_PIN: "PIN12345", playlist_ids_to_keep: [1, 2] },
      },
    ],
    [
      "self test",
      () => selfTestApi(2, 8, 30, stateWith()),
      {
        method: "POST",
        path: "/stats/main/post_selftest/DEV1/",
        json: { cabinets: 2, panels: 8, time_seconds: 30 },
      },
    ],
    [
      "remote log record",
      () => logApi(server.url("/log/in"), { deviceId: "DEV1", user: null, entry }),
      {
        method: "POST",
        path: "/log/in",
        headers: { "content-type": "application/json" },
        json: { deviceId: "DEV1", user: null, label: "L", message: "L: m", timestamp: "01-01 03:00:00.000" },
      },
    ],
    ["ping", () => pingHttpApi(server.url("/ping")), { method: "GET", path: "/ping" }],
    [
      "ads page, the screen identifier encoded",
      () => getAllAdsApi(server.url("/v1/screens/ads/prefetch"), "fall back&1", "KEY", 2),
      {
        method: "GET",
        url: "/v1/screens/ads/prefetch?screenId=fall+back%261&pageSize=30&page=2",
        headers: { "x-api-key": "KEY", "content-type": "application/json" },
      },
    ],
    [
      "next ad",
      () => getAdApi(server.url("/v1/screens/ads"), "DEV1", "KEY"),
      { method: "POST", json: { screenId: "DEV1" }, headers: { "x-api-key": "KEY" } },
    ],
    [
      "impression",
      () =>
        reportAdImpressionApi({
          url: server.url("/v1/log"),
          apiKey: "KEY",
          deviceId: "DEV1",
          adId: 4,
          timestamp: 5,
        }),
      {
        method: "PUT",
        path: "/v1/log",
        json: { screenId: "DEV1", adId: 4, timestamp: 5 },
        headers: { "x-api-key": "KEY" },
      },
    ],
    [
      "binary put",
      () => putBinaryApi(server.url("/up"), "bytes", "image/jpeg", { "x-extra": "1" }),
      { method: "PUT", body: "bytes", headers: { "content-type": "image/jpeg", "x-extra": "1" } },
    ],
  ])("sends the %s request", async (_case, call, expected) => {
    server.answer(String((expected as { path?: string }).path ?? ""), { body: {} });
    // Only the request matters here. The empty record need not fit what an endpoint expects, so a
    // rejection is swallowed and the recorded request is judged instead.
    await call().catch(() => {});
    // Exactly one request: a repeated or additional call would fail here, before the contents are
    // compared.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject(expected);
  });

  it("fetches a playlist by identifier with its keys in camel case", async () => {
    // The body is raw text because `__proto__` in an object literal would set the prototype,
    // whereas JSON.parse makes it an ordinary member, which is the case the key conversion has to
    // leave out.
    server.answer("/en/playlist/get_playlist_json/7/", {
      headers: { "content-type": "application/json" },
      body: '{"id":7,"start_time_milliseconds":5,"tracks":[{"id":1,"media_type":"video","__proto__":{"polluted":true}}]}',
    });
    const playlist = await getPlaylistApi(7, stateWith());
    expect(server.requests[0].query).toEqual({ device_identifier: "DEV1", pin_code: "PIN12345" });
    expect(playlist).toEqual({ id: 7, startTimeMilliseconds: 5, tracks: [{ id: 1, mediaType: "video" }] });
    // toEqual does not compare prototypes, so a track whose prototype had been swapped could pass
    // the line above. The next line checks that the prototype shared by all plain objects was not
    // changed either.
    expect(Object.getPrototypeOf(playlist.tracks![0])).toBe(Object.prototype);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it.each([
    ["a text reply gives null", { body: "none" }, null],
    ["a playlist, in camel case", { body: { id: 3, is_active: true } }, { id: 3, isActive: true }],
  ])("fetches the current playlist: %s", async (_case, answer, expected) => {
    server.answer("/playlist/get_current_playlist_json/", answer);
    await expect(getCurrentPlaylistApi(stateWith())).resolves.toEqual(expected);
    // This endpoint sends the PIN as "device_pin", while fetching by identifier sends it as
    // "pin_code"; the two names are not interchangeable.
    expect(server.requests[0].query).toEqual({ device_identifier: "DEV1", device_pin: "PIN12345" });
  });

  it("fails on a JSON null for the current playlist, its address masked", async () => {
    // Null is neither a list nor a record without an identifier, so it passes the "nothing
    // current" check and meets the explicit test for null, which throws.
    server.answer("/playlist/get_current_playlist_json/", { body: null });
    const failure = await getCurrentPlaylistApi(stateWith()).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(APIError);
    // The error text includes the address with its query. The mask keeps the first four characters
    // of the PIN, so "PIN12345" shows as "PIN1****".
    expect(String(failure)).toContain("device_pin=PIN1****");
    expect(String(failure)).not.toContain("PIN12345");
  });

  const ad = {
    ad_id: "a1",
    media_type: "image",
    media_url: "https://ads.test/a1.png",
    media_size: 512,
    title: "Ad",
    media_duration: 5000,
  };

  // The second element of the first row lacks most members of an ad and still does no harm, as
  // just the first is handed back. The row's `ad` parameter shadows the complete ad above and
  // holds the expected result.
  it.each([
    ["an ad", [ad, { ad_id: 2 }], ad],
    ["no ad in an empty list", [], undefined],
    ["no ad in a reply that is no list", { ads: [] }, undefined],
  ])("hands back the first element of the next-ad reply: %s", async (_case, body, ad) => {
    server.answer("/v1/screens/ads", { body });
    await expect(getAdApi(server.url("/v1/screens/ads"), "DEV1", "KEY")).resolves.toEqual(ad);
  });

  // The flag is compared with the text "True". A JSON true is not that text and reads as false.
  it.each([
    ["True", true],
    ["False", false],
    [true, false],
  ])("reads isFacing %s as %s", async (isFacing, expected) => {
    server.answer("/analyze", { body: [{ isFacing, faces: 1 }] });
    await expect(analyzeApi({ frame: "x" }, stateWith())).resolves.toEqual({ isFacing: expected, faces: 1 });
    expect(server.requests[0]).toMatchObject({ method: "POST", json: { frame: "x" } });
  });

  // A 404 is a definite no, while a 500 leaves the question open and gives null. Callers must keep
  // false and null apart.
  it.each([
    ["true for a success", { status: 200 }, true],
    ["false for a 404", { status: 404 }, false],
    ["null for another failure", { status: 500 }, null],
  ])("tells whether a file exists: %s", async (_case, answer, expected) => {
    server.answer("/file.mp4", answer);
    await expect(fileExistsApi(server.url("/file.mp4"))).resolves.toBe(expected);
    expect(server.requests[0].method).toBe("HEAD");
  });

  it("tells null when nothing answers", async () => {
    // Port 1 on the loopback address normally has no listener, so the connection fails and the
    // promise must resolve with null instead of rejecting.
    await expect(fileExistsApi("http://127.0.0.1:1/file.mp4")).resolves.toBeNull();
  });
});

describe("identifiers in addresses", () => {
  // Identifiers are checked while the address is being built, so the refusal comes as a rejected
  // promise with no request recorded. The number -1 is refused for its minus sign, and null is
  // reported as missing, not as malformed.
  it.each([
    [
      "a device identifier with a slash",
      () => getPlaylistApi(7, stateWith({ deviceId: "DEV/../x" })),
      "Invalid device identifier: must be letters and digits only",
    ],
    [
      "a missing device identifier",
      () => getCurrentPlaylistApi(stateWith({ deviceId: null })),
      "Invalid device identifier: is missing",
    ],
    [
      "a PIN with a query delimiter",
      () => getPairingCodeApi("DEV1", "PIN1&admin=1", stateWith()),
      "Invalid PIN: must be letters and digits only",
    ],
    [
      "a playlist identifier with a path",
      () => getPlaylistApi("7/../../admin", stateWith()),
      "Invalid playlist identifier: must be letters and digits only",
    ],
    [
      "a negative playlist number",
      () => getPlaylistApi(-1, stateWith()),
      "Invalid playlist identifier: must be letters and digits only",
    ],
    [
      "a letter outside ASCII",
      () => reportCurrentPlaylistsApi([], stateWith({ deviceId: "DÉV1" })),
      "Invalid device identifier: must be letters and digits only",
    ],
    [
      "a device identifier in a path",
      () => selfTestApi(1, 1, 1, stateWith({ deviceId: "a b" })),
      "Invalid device identifier: must be letters and digits only",
    ],
  ])("refuses %s before any request", async (_case, call, message) => {
    await expect(call()).rejects.toMatchObject({ name: "APIError", type: "ERR_BAD_ARGUMENT", message });
    expect(server.requests).toHaveLength(0);
  });

  it("never shows a refused PIN", async () => {
    // The refusal names the kind of value and the rule it broke, never the value, so the message
    // can be logged.
    const error = await getPairingCodeApi("DEV1", "SECRET&x", stateWith()).catch((caught: unknown) => caught);
    expect(String(error)).not.toContain("SECRET");
  });
});

describe("address and key helpers", () => {
  // A closing "main" path segment becomes "api", with or without its slash. The "main" inside
  // "maindomain.test" stays, and an address that ends otherwise comes back unchanged.
  it.each([
    ["https://gw.test/main/", "https://gw.test/api/"],
    ["https://gw.test/main", "https://gw.test/api/"],
    ["https://maindomain.test/main/", "https://maindomain.test/api/"],
    ["https://gw.test/other/", "https://gw.test/other/"],
  ])("takes the history base of %s", (gateway, base) => {
    expect(historyBaseUrl(gateway)).toBe(base);
  });

  it("converts keys at every depth and leaves out those that reach a prototype", () => {
    const outside = JSON.parse(
      '{"play_list":{"track_items":[{"media_url":"u","constructor":1,"prototype":2}]},"__proto__":{"x":1},"_id":1}',
    );
    const converted = camelizeKeys<Record<string, unknown>>(outside);
    // The forbidden names vanish both at the top and inside the nested track item. "_id" keeps its
    // underscore, because one is removed only when another character stands before it.
    expect(converted).toEqual({ playList: { trackItems: [{ mediaUrl: "u" }] }, _id: 1 });
    expect(Object.getPrototypeOf(converted)).toBe(Object.prototype);
  });
});
