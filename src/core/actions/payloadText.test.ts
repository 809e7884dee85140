import { describe, expect, it } from "vitest";
import { Actions, ActionTypes } from "./index";
import { formatActionPayload, PAYLOAD_TEXT_TYPES } from "./payloadText";

// 2024-03-31 04:05:06.007 in Vilnius: the first morning of summer time (UTC+3).
const SUMMER_MORNING = Date.UTC(2024, 2, 31, 1, 5, 6, 7);

describe("formatActionPayload", () => {
  const options = { quick: true, graceful: false, forever: true, repeatCount: 0, startFrom: 2 };
  const track = { id: 5, title: "Clip" };
  const request = { origin: "schedule", playlistOptions: options } as never;

  it.each([
    ["no payload member", Actions.playerReset(), undefined],
    ["a payload of 0", { type: "ANY", payload: 0 }, "0"],
    ["a payload of false", { type: "ANY", payload: false }, "false"],
    ["a null payload", { type: "ANY", payload: null }, "null"],
    ["an error payload", { type: "ANY", payload: new TypeError("bad") }, "TypeError: bad"],
    ["a text payload", Actions.authLoginFailure("Invalid PIN code", 110014), "Invalid PIN code"],
    ["an unlisted type", { type: "ANY", payload: { a: 1 } }, undefined],
    ["a skip with a message", Actions.playerSkipTrack("Remote button"), "Remote button"],
    ["a skip without a message", Actions.playerSkipTrack(), undefined],
    ["a clean-up", Actions.cleanUp({ full: true } as never), "FULL: true"],
    ["timers, none", Actions.deviceSetTimers([], null), "[]"],
    ["timers, three", Actions.deviceSetTimers([1, 2, 3], null), "[3]"],
    ["a volume", Actions.deviceSetVolume(30, { force: true }), "30 | Force: true"],
    ["display on", Actions.deviceDisplayOn(), "Force: undefined"],
    [
      "a report without deletions",
      Actions.reportCurrentPlaylistsSuccess({ deleted_count: 0 } as never),
      undefined,
    ],
    [
      "a report with deletions",
      Actions.reportCurrentPlaylistsSuccess({ deleted_count: 2, deleted_playlists: [3, 4] } as never),
      "Deleted [3, 4]",
    ],
    ["a set playlist without options", Actions.setPlaylist(7, { origin: "publish" } as never), "7 | publish"],
    [
      "a set playlist with options",
      Actions.setPlaylist(7, request),
      "7 | schedule | G: false, F: true, I: 2",
    ],
    [
      "an update by identifier",
      Actions.updateActivePlaylistById(9, request),
      "9 | schedule | Q: true, G: false, F: true, I: 2",
    ],
    [
      "an update with a playlist",
      Actions.updateActivePlaylist({ id: 9, title: "Main" }, request),
      "Main | 9 | schedule | Q: true, G: false, F: true, I: 2",
    ],
    ["a track end", Actions.playerTrackEnd({ ...track, isAd: true } as never), "AD Clip | 5"],
    [
      "an ad file download",
      { type: "DOWNLOAD_TRACK", payload: { id: 1, title: "File 12", isAd: true } },
      "File 12",
    ],
    ["a track download", Actions.downloadTrack(track), "Clip | 5"],
    ["a video-site video", Actions.playerInfoYoutubeVideo({ duration: 61_000 } as never, 5), "01:01 | 5"],
    [
      "a video-site playlist",
      Actions.playerInfoYoutubePlaylist(
        { currentDuration: 3_600_000, currentIndex: 0, length: 4 } as never,
        5,
      ),
      "01:00:00 (1/4) | 5",
    ],
    [
      "an impression, in local time",
      Actions.advImpressionsSave({ adId: "a1", timestamp: SUMMER_MORNING } as never),
      "a1 2024-03-31, 04:05:06",
    ],
    [
      "saved statistics, as a number",
      Actions.statisticsSaveSuccess({ playback: [{}, {}], web: [{}] } as never),
      3,
    ],
    [
      "an enqueued ad job",
      Actions.downloadsEnqueue({
        type: "ads",
        playlist: { id: 1 },
        ads: [{ title: "Ad", ad_id: 4 }],
      } as never),
      "ads | [Ad | 4]",
    ],
    [
      "an enqueued playlist job",
      Actions.downloadsEnqueue({
        type: "playlist",
        playlist: { id: 1, title: "P" },
        options: { update: true },
      } as never),
      "playlist | P | 1 | U: true",
    ],
    [
      "a server start, with its password masked",
      { type: "SERVICE/HTTP_SERVER/START", payload: { port: 3010, options: { password: "secret" } } },
      '3010\n{\n  "password": "******"\n}',
    ],
    ["a capture without its data", Actions.deviceCaptureScreenSuccess("BASE64", false), undefined],
    ["a capture with its data", Actions.deviceCaptureScreenSuccess("BASE64", true), "BASE64"],
    [
      "a payload that lacks its members",
      Actions.downloadPlaylist({ id: 1 } as never, {} as never),
      expect.stringMatching(/^ERROR formatActionPayload TypeError: /),
    ],
  ])("writes %s", (_case, action, text) => {
    expect(formatActionPayload(action as never)).toEqual(text);
  });

  it("masks the PIN of an address in a failure text", () => {
    const failure = Actions.downloadCurrentPlaylistFailure("Error: 500 at https://m/p?device_pin=ABCDEFGH");
    expect(formatActionPayload(failure)).toBe("Error: 500 at https://m/p?device_pin=ABCD****");
  });

  it("names only types of the action catalogue", () => {
    const known = new Set<string>(Object.values(ActionTypes));
    expect(PAYLOAD_TEXT_TYPES.filter((type) => !known.has(type))).toEqual([]);
  });
});
