import { describe, expect, it } from "vitest";
import { AppMessage } from "./enums";

describe("AppMessage", () => {
  it("holds the 32 fixed texts, each once, starting with the missing platform, setting and playlist", () => {
    const texts = Object.values(AppMessage);
    expect(texts).toHaveLength(32);
    expect(new Set(texts).size).toBe(32);
    expect(Object.entries(AppMessage).slice(0, 3)).toEqual([
      ["NO_PLATFORM", "Platform is null"],
      ["NO_ACTIVE_PLAYLIST_SETTING", "Active playlist setting is not set"],
      ["NO_PLAYLIST", "Playlist not found"],
    ]);
  });
});
