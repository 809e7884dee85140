// The server's answers are checked where they enter: an answer that does not fit its schema
// fails the request with a message naming the member, and one that fits comes back as it was
// sent, members the schema does not name included.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createNodeHttp } from "../../../host/native/http";
import { type ManagementServer, startManagementServer } from "../../../test/fakes/managementServer";
import { setNativeModules } from "../../native/index";
import { APIError } from "./APIError";
import { getCurrentPlaylistApi, getPlaylistApi, loginApi } from "./management";
import { BAD_RESPONSE_TYPE } from "./request";
import { getAdApi, getAllAdsApi } from "./services";

/**
 * Assigned in beforeAll, so anything that needs an address of this server must ask for it while a
 * test runs, not while the file loads.
 */
let server: ManagementServer;

beforeAll(async () => {
  server = await startManagementServer();
});
afterAll(() => server.close());
// Runs before each test, so an answer must be registered inside the test that uses it. The
// requests then travel through the Node HTTP facility to a listening server, not through a stubbed
// request function.
beforeEach(() => {
  server.reset();
  setNativeModules({ http: createNodeHttp() });
});

/**
 * A function because `server` is still undefined while the file loads, and `server.url` would
 * throw there. The cast to never lets this partial state stand in for whatever settings slice an
 * endpoint asks for. The identifier and PIN hold letters and digits only, since other characters
 * are refused before a request leaves.
 */
const state = () =>
  ({
    settings: {
      corvaneGatewayUrl: server.url("/main/"),
      corvaneManageUrl: server.url("/"),
      deviceId: "DEV1",
      devicePin: "PIN12345",
    },
  }) as never;

/** A track as the management server sends it, in snake case, every member the code reads set. */
const serverTrack = {
  id: 11,
  content_id: "c11",
  media_type: "video",
  title: "Clip",
  location: "https://media.test/c11.mp4",
  location_upload: "https://media.test/up/c11.mp4",
  location_rpi: null,
  location_html: null,
  html: null,
  filesize: "2048",
  filesize_web_media: 0,
  filesize_rpi: null,
  duration: 10_000,
  date_from: "2026-01-01T00:00:00",
  date_to: null,
  grid: { "20260101": [1, 1, 0] },
  template_context: null,
};

/** A playlist around the track, every member the code reads set. */
const serverPlaylist = {
  id: 7,
  title: "Lobby [2026-03-02 09:30]",
  date_published: "2026-03-02T09:30:00Z",
  destination: "DEFAULT",
  settings: { allow_from_schedule: true, allow_from_http: null },
  shuffle: false,
  start_time_milliseconds: 3_600_000,
  disabled_schedule_actions: ["deviceMuteOn"],
  advertising_get_next_url: null,
  advertising_report_impression_url: null,
  advertising_api_key: null,
  advertising_get_all_url: null,
  tracks: [serverTrack],
};

/**
 * The path carries the 7 passed to getPlaylistApi, not the identifier in the body, so a playlist
 * whose own `id` is broken still reaches the schema.
 */
async function fetched(playlist: unknown) {
  server.answer("/en/playlist/get_playlist_json/7/", { body: playlist });
  return getPlaylistApi(7, state());
}

async function failureOf(promise: Promise<unknown>): Promise<APIError> {
  // Both outcomes are turned into a value: a fulfilled promise gives undefined, a rejected one its
  // reason. A request that wrongly succeeds therefore fails the next expectation instead of
  // slipping through.
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(APIError);
  return error as APIError;
}

/**
 * The member is spread last, so it replaces the valid one and leaves a single fault in the
 * playlist. A member set to undefined disappears when the body is written as JSON, which is how
 * the row without an identifier is made.
 */
const withTrack = (member: Record<string, unknown>) => ({
  ...serverPlaylist,
  tracks: [{ ...serverTrack, ...member }],
});

describe("a server playlist", () => {
  it("that is complete parses, keys in camel case and every value as sent", async () => {
    const playlist = await fetched(serverPlaylist);
    // Values keep their type as well as their content: the size stays the text "2048" and the
    // unset flag stays null. Grid keys such as "20260101" hold no underscore, so the key
    // conversion leaves them alone.
    expect(playlist).toMatchObject({
      id: 7,
      datePublished: "2026-03-02T09:30:00Z",
      startTimeMilliseconds: 3_600_000,
      settings: { allowFromSchedule: true, allowFromHttp: null },
      tracks: [{ id: 11, contentId: "c11", filesize: "2048", grid: { "20260101": [1, 1, 0] } }],
    });
  });

  // The bodies are in snake case but the expected members are in camel case, because the keys are
  // converted before the schema looks at them. `template_context` of the first track is thus
  // reported as "tracks.0.templateContext".
  it.each([
    ["a track whose duration is a text", withTrack({ duration: "10000" }), "tracks.0.duration"],
    ["a track without an identifier", withTrack({ id: undefined }), "tracks.0.id"],
    [
      "a track whose template context is a text",
      withTrack({ template_context: "a=1" }),
      "tracks.0.templateContext",
    ],
    ["a track whose size is a record", withTrack({ filesize: { bytes: 1 } }), "tracks.0.filesize"],
    ["a track list that is a record", { ...serverPlaylist, tracks: { 0: serverTrack } }, "tracks"],
    [
      "origin flags given as texts",
      { ...serverPlaylist, settings: { allow_from_http: "no" } },
      "settings.allowFromHttp",
    ],
    [
      "a start time given as a text",
      { ...serverPlaylist, start_time_milliseconds: "5" },
      "startTimeMilliseconds",
    ],
    ["an empty identifier", { ...serverPlaylist, id: "" }, "id"],
  ])("with %s fails the request, naming the member", async (_case, playlist, member) => {
    const error = await failureOf(fetched(playlist));
    expect(error.type).toBe(BAD_RESPONSE_TYPE);
    // The dots are escaped so that they match only dots, and the closing ": " pins the whole path:
    // an expected "tracks" does not accept a message about "tracks.0.id".
    expect(error.message).toMatch(
      new RegExp(`^The playlist does not fit: ${member.replaceAll(".", "\\.")}: `),
    );
    // The HTTP exchange itself succeeded, so the error must carry the reply's 200 and not look
    // like a failed connection.
    expect(error.responseData?.statusCode).toBe(200);
  });

  it("keeps members it does not know as they came, nested ones and their order too", async () => {
    // The unknown member stands ahead of the spread so that it is the first key sent. If parsing
    // put the members it knows first, "id" would lead and the order check below would fail.
    const playlist = await fetched({
      extra_flag: 1,
      ...serverPlaylist,
      tracks: [{ ...serverTrack, vendor: { code: "x" } }],
    });
    expect(Object.keys(playlist)[0]).toBe("extraFlag");
    expect(playlist).toMatchObject({ extraFlag: 1, tracks: [{ vendor: { code: "x" } }] });
  });

  it("that the server calls current goes through the same schema", async () => {
    // The record still has its identifier 7, so it is not taken for "nothing current" and goes on
    // to the schema, where the text duration fails it.
    server.answer("/playlist/get_current_playlist_json/", { body: withTrack({ duration: "1" }) });
    const error = await failureOf(getCurrentPlaylistApi(state()));
    expect(error.message).toMatch(/^The playlist does not fit: tracks\.0\.duration: /);
  });

  // Both bodies are valid JSON and are sorted out before the schema runs, hence null and not an
  // error. The list is not unwrapped, even though its one element is a complete playlist.
  it.each([
    ["a list", [serverPlaylist]],
    ["a record without an identifier", { detail: "No current playlist" }],
  ])("answer that is %s names no current playlist", async (_case, body) => {
    server.answer("/playlist/get_current_playlist_json/", { body });
    await expect(getCurrentPlaylistApi(state())).resolves.toBeNull();
  });
});

describe("the login answer", () => {
  const request = { device_identifier: "DEV1", pin_code: "PIN12345", device_settings: {} };
  const answer = {
    id: 4,
    pairing_code: null,
    rabbitmq: { host: "mq.test" },
    username: "lobby",
    master: 0,
    master_device_ip: null,
    slave: "",
    settings: { DEVICE: { audio: {} } },
    neighbours: { N1: "10.0.0.2" },
    channel: "stable",
  };

  // The whole body is compared, so a member dropped, renamed or filled in with a default would
  // fail the row. The refusal with nothing but a message must resolve too, since the caller needs
  // to read it.
  it.each([
    ["complete, members it does not name included", answer],
    ["of a device not active yet", { message: "Device not active." }],
    ["without a settings document", { ...answer, settings: null }],
    ["whose neighbours the global slice cannot read", { ...answer, neighbours: "N1=10.0.0.2" }],
  ])("comes back as sent: %s", async (_case, body) => {
    server.answer("/main/request_credentials/", { body });
    await expect(loginApi(request, state())).resolves.toEqual(body);
  });

  // Login members are named in snake case, as in "master_device_ip", because loginApi hands the
  // body to its schema without converting the keys.
  it.each([
    ["a settings document that is a list", { ...answer, settings: [] }, "settings"],
    ["a master address that is a number", { ...answer, master_device_ip: 7 }, "master_device_ip"],
    ["a user name that is a number", { ...answer, username: 5 }, "username"],
  ])("with %s fails the login, naming the member", async (_case, body, member) => {
    server.answer("/main/request_credentials/", { body });
    const error = await failureOf(loginApi(request, state()));
    expect(error.message).toMatch(
      new RegExp(`^The login answer does not fit: ${member.replaceAll(".", "\\.")}: `),
    );
  });
});

describe("the ad server's answers", () => {
  const ad = {
    ad_id: "a1",
    media_type: "image",
    media_url: "https://ads.test/a1.png",
    media_size: 512,
    title: "Ad",
    media_duration: 5000,
    campaign: "spring",
  };

  it("give the ad and the prefetch page as sent", async () => {
    // The ad server wraps the ad in a list, while getAdApi resolves with the element itself.
    // `campaign` must survive along with the rest.
    server.answer("/v1/screens/ads", { body: [ad] });
    await expect(getAdApi(server.url("/v1/screens/ads"), "DEV1", "KEY")).resolves.toEqual(ad);
    const page = {
      data: [{ mediaUrl: "https://ads.test/f.png", mediaSize: 9 }],
      meta: { hasNext: false, page: 1 },
    };
    server.answer("/v1/screens/ads/prefetch", { body: page });
    await expect(getAllAdsApi(server.url("/v1/screens/ads/prefetch"), "DEV1", "KEY", 1)).resolves.toEqual(
      page,
    );
  });

  // The rows hold functions because the table is built while the file loads, before the server
  // exists and before the reset that precedes each test. The ad's path has no index, as the ad is
  // named apart from its list, whereas the page is named from its root: "data.0.mediaSize".
  it.each([
    [
      "an ad whose duration is a text",
      () => {
        server.answer("/v1/screens/ads", { body: [{ ...ad, media_duration: "5000" }] });
        return getAdApi(server.url("/v1/screens/ads"), "DEV1", "KEY");
      },
      /^The ad does not fit: media_duration: /,
    ],
    [
      "a prefetch entry without its size",
      () => {
        server.answer("/v1/screens/ads/prefetch", {
          body: { data: [{ mediaUrl: "https://ads.test/f.png" }], meta: { hasNext: false, page: 1 } },
        });
        return getAllAdsApi(server.url("/v1/screens/ads/prefetch"), "DEV1", "KEY", 1);
      },
      /^The ads page does not fit: data\.0\.mediaSize: /,
    ],
  ])("fail the request with %s", async (_case, request, message) => {
    expect((await failureOf(request())).message).toMatch(message);
  });
});
