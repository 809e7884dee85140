// Saved playlists read back from their files enter the slice through the downloaded
// playlist's schema: one that does not fit is left out, logged with the member at fault.

import { afterEach, describe, expect, it, vi } from "vitest";
import { entry, playlists, track } from "../../../../test/fixtures/settings/playlists";
import { ISettingsInitial, Logger } from "../../../core/index";
import { onPlaylistsLoaded } from "./downloadedPlaylists";

// Puts the real Logger.error back after each case, so calls recorded for one row cannot satisfy
// the check of the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Each call gives a new empty map, so a case starts without entries from another.
 */
const state = () => ({ ...ISettingsInitial, downloadedPlaylists: {} });

describe("saved playlists at load", () => {
  it.each([
    [
      "a track whose duration is a text",
      entry(4, [track("a", { duration: "10000" as never })]),
      "playingTracks.0.duration",
    ],
    [
      "a track without its skip mark",
      entry(4, [{ id: "a", type: "picture" } as never]),
      "playingTracks.0.skip",
    ],
    ["a playlist with an empty identifier", entry("", []), "playlist.id"],
    ["a record without its date", { ...entry(4, []), date: undefined as never }, "date"],
  ])("leave out %s, naming the member", (_case, record, member) => {
    // Silences the expected error while recording its arguments for the check below.
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    // The faulty record comes first: entry 3 is filed only if the loop goes on after a rejection
    // instead of stopping.
    const next = onPlaylistsLoaded(state(), [record, entry(3, [])]);
    expect(next.downloadedPlaylists).toEqual(playlists(entry(3, [])));
    expect(error).toHaveBeenCalledWith(
      "reducer.settings.settingsPlaylistsLoadSuccess",
      expect.stringMatching(
        new RegExp(
          `^Malformed saved playlist \\| The saved playlist does not fit: ${member.replaceAll(".", "\\.")}: `,
        ),
      ),
      { value: record },
    );
  });

  it("file a record as it was written, members the schema does not name included", () => {
    // The vendor and savedBy members are extras. The identity check below fails if the schema's
    // parsed output were filed in place of the record itself, even with equal content.
    const record = { ...entry(5, [track("a", { vendor: { code: 1 } } as never)]), savedBy: "1.46" };
    const next = onPlaylistsLoaded(state(), [record]);
    expect(next.downloadedPlaylists["5"]).toBe(record);
  });
});
