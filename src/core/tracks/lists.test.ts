/*
 * Checks the list helpers and the predicates that tell kinds of track apart, all of them functions
 * of their arguments alone, so no state or mocks are set up. The list tests compare both contents
 * and object identity, because one helper returns copies and another the given objects. The kind
 * tests run tables of metadata through the predicates and compare the whole outcome, so a
 * predicate that wrongly accepts a row fails as surely as one that wrongly refuses it.
 */
import { describe, expect, it } from "vitest";
import {
  isPlayerMetadataAnyYoutubePlaylist,
  isTrackAnyYoutubePlaylist,
  isTrackAnyYoutubeVideo,
  isTrackForeverStream,
  isTrackStream,
  isTrackTemplateYoutubePlaylist,
  isTrackTemplateYoutubeVideo,
  isTrackYoutubePlaylist,
  isTrackYoutubeVideo,
  type StreamTestTrack,
} from "./kinds";
import { getFileName, sortTracksByPlaylist, unskipTracks } from "./lists";
import type { PlayingTrack } from "./records";

describe("unskipTracks", () => {
  it("clears every skip mark on copies and lists the ids that had one, in order", () => {
    const tracks: PlayingTrack[] = [
      { id: 1, skip: true, title: "a" },
      { id: 2, skip: false },
      { id: 3, skip: true },
    ];
    // A deep copy taken before the call; comparing with the array itself afterwards could not
    // reveal a change made in place.
    const snapshot = structuredClone(tracks);
    const [unskipped, ids] = unskipTracks(tracks);
    expect(unskipped).toEqual([
      { id: 1, skip: false, title: "a" },
      { id: 2, skip: false },
      { id: 3, skip: false },
    ]);
    expect(ids).toEqual([1, 3]);
    expect(tracks).toEqual(snapshot);
    // Track 2 had no skip mark to clear, yet it is copied too, so callers may change any returned
    // track without touching the given one.
    expect(unskipped[1]).not.toBe(tracks[1]);
  });
});

describe("sortTracksByPlaylist", () => {
  it("follows the reference, passing over missing entries and leaving out unnamed tracks", () => {
    // Two tracks share the id "b". The lookup takes the first match, so n: 2 is expected and n: 4
    // is dropped, as is "c", which the reference does not name; "x" has no track and leaves no
    // gap.
    const tracks = [
      { id: "a", n: 1 },
      { id: "b", n: 2 },
      { id: "c", n: 3 },
      { id: "b", n: 4 },
    ];
    const sorted = sortTracksByPlaylist(tracks, [{ id: "b" }, { id: "x" }, { id: "a" }]);
    expect(sorted).toEqual([
      { id: "b", n: 2 },
      { id: "a", n: 1 },
    ]);
    // Unlike unskipTracks, sorting hands back the given objects themselves, not copies.
    expect(sorted[0]).toBe(tracks[1]);
  });
});

describe("getFileName", () => {
  it.each([
    ["its file name", { fileName: "stored.mp4", contentId: 5, location: "https://h/v.mov" }, "stored.mp4"],
    [
      "the content id and the address's extension",
      { fileName: "", contentId: 5, location: "https://h/v.MP4?x=1" },
      "5.MP4",
    ],
    ["the content id alone without an extension", { contentId: "c9", location: "https://h/stream" }, "c9"],
    ["the content id without an address", { contentId: "c9" }, "c9"],
  ])("uses %s", (_case, track, name) => {
    expect(getFileName(track)).toBe(name);
  });
});

describe("kinds of metadata", () => {
  // The keys become the names that the table rows list, so a predicate added here is checked
  // against every row.
  const predicates = {
    isTrackYoutubeVideo,
    isTrackYoutubePlaylist,
    isTrackTemplateYoutubeVideo,
    isTrackTemplateYoutubePlaylist,
    isTrackAnyYoutubeVideo,
    isTrackAnyYoutubePlaylist,
    isPlayerMetadataAnyYoutubePlaylist,
  };

  // Type and content type must match as a pair: "video" belongs to "youtube" and "youtubeVideo" to
  // "template", so the two crossed rows pass nothing. Null and undefined metadata also pass
  // nothing instead of throwing.
  it.each([
    [{ type: "youtube", contentType: "video" }, ["isTrackYoutubeVideo", "isTrackAnyYoutubeVideo"]],
    [
      { type: "youtube", contentType: "playlist" },
      ["isTrackYoutubePlaylist", "isTrackAnyYoutubePlaylist", "isPlayerMetadataAnyYoutubePlaylist"],
    ],
    [
      { type: "template", contentType: "youtubeVideo" },
      ["isTrackTemplateYoutubeVideo", "isTrackAnyYoutubeVideo"],
    ],
    [
      { type: "template", contentType: "youtubePlaylist" },
      ["isTrackTemplateYoutubePlaylist", "isTrackAnyYoutubePlaylist", "isPlayerMetadataAnyYoutubePlaylist"],
    ],
    [{ type: "template", contentType: "video" }, []],
    [{ type: "youtube", contentType: "youtubeVideo" }, []],
    [null, []],
    [undefined, []],
  ])("%j passes exactly %j", (meta, passing) => {
    const passed = Object.entries(predicates)
      .filter(([, predicate]) => predicate(meta))
      .map(([name]) => name);
    // Both sides are sorted so that the order of names in a row does not matter; the row's array
    // is copied first because sort works in place.
    expect(passed.sort()).toEqual([...passing].sort());
  });
});

describe("isTrackStream and isTrackForeverStream", () => {
  const liveVideo = { type: "youtube", contentType: "video", isStream: true };
  const recordedVideo = { type: "youtube", contentType: "video", isStream: false };

  // The two booleans are the expected results of isTrackStream and isTrackForeverStream. Forever
  // needs a duration of exactly 0, so a missing duration gives false. Videos of the video site
  // also need isStream to be true, so an unknown value counts as recorded, while playlists and
  // plain streams need no such mark.
  it.each([
    ["a stream without duration", { type: "stream", duration: 0 }, true, true],
    ["a stream with a duration", { type: "stream", duration: 60_000 }, true, false],
    ["a stream without a duration member", { type: "stream" }, true, false],
    [
      "a video-site playlist without duration",
      { type: "youtube", duration: 0, meta: { type: "youtube", contentType: "playlist" } },
      true,
      true,
    ],
    ["a live video-site video", { type: "youtube", duration: 0, meta: liveVideo }, true, true],
    ["a recorded video-site video", { type: "youtube", duration: 0, meta: recordedVideo }, true, false],
    [
      "a template playing a live video",
      {
        type: "template",
        duration: 0,
        meta: { type: "template", contentType: "youtubeVideo", isStream: true },
      },
      true,
      true,
    ],
    [
      "a template playing a video of unknown kind",
      { type: "template", duration: 0, meta: { type: "template", contentType: "youtubeVideo" } },
      true,
      false,
    ],
    [
      "a template playing a video-site playlist",
      { type: "template", duration: 0, meta: { type: "template", contentType: "youtubePlaylist" } },
      true,
      true,
    ],
    [
      "a plain template",
      { type: "template", duration: 0, meta: { type: "template", contentType: "html" } },
      false,
      false,
    ],
    ["a template without meta", { type: "template", duration: 0 }, false, false],
    ["a video", { type: "video", duration: 0 }, false, false],
  ] as [string, StreamTestTrack, boolean, boolean][])("%s", (_case, track, stream, forever) => {
    expect([isTrackStream(track), isTrackForeverStream(track)]).toEqual([stream, forever]);
  });
});
