import { describe, expect, it } from "vitest";
import type { AdFile, ServerAd } from "../index";
import { convertAdFileToProcessedTrack, convertAdToProcessedTrack } from "./ads";

function serverAd(overrides: Partial<ServerAd> = {}): ServerAd {
  return {
    ad_id: "ad-1",
    media_type: "image",
    media_url: "https://ads.test/m/ab12.cd.jpg",
    media_size: 1000,
    title: "Offer",
    media_duration: 8000,
    isFallback: false,
    ...overrides,
  };
}

describe("convertAdToProcessedTrack", () => {
  it("makes a picture of an image ad, stored under the base name of its address", () => {
    const processed = convertAdToProcessedTrack(serverAd(), "android", {});
    expect(Object.keys(processed)).toEqual([
      "isAd",
      "id",
      "contentId",
      "type",
      "location",
      "html",
      "filesize",
      "title",
      "duration",
      "dateFrom",
      "dateTo",
      "grid",
      "meta",
      "isFallback",
      "fileName",
    ]);
    expect(processed).toMatchObject({
      isAd: true,
      id: "ad-1",
      contentId: "ab12",
      type: "picture",
      location: "https://ads.test/m/ab12.cd.jpg",
      filesize: 1000,
      duration: 8000,
      isFallback: false,
      fileName: "ab12.cd.jpg",
    });
  });

  it("keeps the ad's id as content of a type that is not fetched", () => {
    const processed = convertAdToProcessedTrack(serverAd({ media_type: "html" }), "android", {});
    expect([processed.type, processed.contentId]).toEqual(["html", "ad-1"]);
    expect(processed).not.toHaveProperty("fileName");
  });

  it.each<[string, Record<string, string>, string]>([
    ["orsay", {}, "http://ads.test:443/v.mp4"],
    ["tizen", { TIZEN_NO_TLS: "" }, "http://ads.test:443/v.mp4"],
    ["tizen", {}, "https://ads.test:443/v.mp4"],
  ])("on %s with %j fetches from %s", (platform, env, expected) => {
    const ad = serverAd({ media_type: "video", media_url: "https://ads.test:443/v.mp4" });
    expect(convertAdToProcessedTrack(ad, platform, env).location).toBe(expected);
  });
});

describe("convertAdFileToProcessedTrack", () => {
  it("makes a picture of 10 s named by its address, the file name after the location", () => {
    const file: AdFile = { mediaUrl: "https://ads.test/p/x9.png", mediaSize: 55 };
    const processed = convertAdFileToProcessedTrack(file, "android", {});
    expect(Object.entries(processed)).toEqual([
      ["isAd", true],
      ["id", "x9"],
      ["contentId", "x9"],
      ["type", "picture"],
      ["location", "https://ads.test/p/x9.png"],
      ["fileName", "x9.png"],
      ["html", null],
      ["filesize", 55],
      ["title", "File x9"],
      ["duration", 10_000],
      ["dateFrom", null],
      ["dateTo", null],
      ["grid", null],
      ["meta", null],
    ]);
    expect(convertAdFileToProcessedTrack(file, "orsay", {}).location).toBe("http://ads.test/p/x9.png");
  });
});
