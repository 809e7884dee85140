// Whether a track may play now: its type on this platform, its skip mark, its date window
// and its hour grid.

import { format, isAfter, isBefore, isValid, parseISO } from "date-fns";
import { MediaType, Platform } from "../constants/enums";
import { Logger } from "../logger/index";
import { selectPlatform, selectRequireTimeSync, selectTimeSynchronized } from "../store/selectors";
import { StateHolder } from "../store/stateHolder";
import type { RootState } from "../store/types";
import { formatValue } from "../utils/values";
import type { PlayingTrack } from "./records";

/** What the playability rules read of a track. */
export type PlayabilityTrack = Pick<
  PlayingTrack,
  "id" | "title" | "type" | "skip" | "dateFrom" | "dateTo" | "grid"
>;

/** The latest state; none while the holder has none, when every setting counts as unset. */
function rulesState(): RootState | undefined {
  return StateHolder.getState();
}

function reason(track: PlayabilityTrack, text: string): string {
  return `${track.title} | ${track.id} | ${text}`;
}

/** Every type plays, but a stream only on the desktop platform. */
export function isTrackSupported(track: PlayabilityTrack, log = false): boolean {
  if (track.type !== MediaType.STREAM) return true;
  const state = rulesState();
  if (state && selectPlatform(state) === Platform.ELECTRON) return true;
  if (log) Logger.log("isTrackSupported", reason(track, "Media type 'stream' is not supported"));
  return false;
}

/** Marked to skip after a failure. */
export function isTrackSkippable(track: PlayabilityTrack, log = false): boolean {
  if (!track.skip) return false;
  if (log) Logger.log("isTrackSkippable", reason(track, "Track is marked as 'skip'"));
  return true;
}

type Restriction = { unsynchronized: true } | { unsynchronized: false; text: string } | null;

function parseDate(text: string): Date | null {
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

function findRestriction(track: PlayabilityTrack, now: Date): Restriction {
  const { dateFrom, dateTo, grid } = track;
  const state = rulesState();
  if (
    state &&
    selectRequireTimeSync(state) &&
    (dateFrom || dateTo || grid) &&
    !selectTimeSynchronized(state)
  ) {
    return { unsynchronized: true };
  }
  if (dateTo) {
    const date = parseDate(dateTo);
    if (date && isBefore(date, now))
      return { unsynchronized: false, text: `dateTo ${dateTo} is in the past` };
  }
  if (dateFrom) {
    const date = parseDate(dateFrom);
    if (date && isAfter(date, now)) {
      return { unsynchronized: false, text: `dateFrom ${dateFrom} is in the future` };
    }
  }
  if (grid) {
    const hour = now.getHours();
    // Only the number 1 opens an hour; a day without an entry is closed.
    const day = (grid as Record<string, unknown>)[format(now, "yyyyMMdd")] as
      | Record<number, unknown>
      | null
      | undefined;
    if (day?.[hour] !== 1) {
      return {
        unsynchronized: false,
        text: `Current hour (${format(now, "yyyy-MM-dd")} ${hour}) is restricted by the grid`,
      };
    }
  }
  return null;
}

/**
 * Whether the track may not play now by time: the clock is not confirmed while it has a date
 * window or a grid and confirmation is required, its window is over or has not begun, or the
 * grid closes the current local hour. A rule that cannot be evaluated restricts the track.
 */
export function isTrackPlaybackRestricted(track: PlayabilityTrack, log = false): boolean {
  let restriction: Restriction;
  try {
    restriction = findRestriction(track, new Date());
  } catch (error) {
    if (log) Logger.error("isTrackPlaybackRestricted", formatValue(error), { value: track });
    return true;
  }
  if (!restriction) return false;
  if (log) {
    if (restriction.unsynchronized) {
      Logger.log("isTrackPlaybackRestricted", reason(track, "Time is not synchronized"));
    } else {
      Logger.warn("isTrackPlaybackRestricted", reason(track, restriction.text));
    }
  }
  return true;
}

/** Supported, not marked to skip and not restricted by time; at most one reason is logged. */
export function isTrackPlayable(track: PlayabilityTrack, log = false): boolean {
  return (
    isTrackSupported(track, log) && !isTrackSkippable(track, log) && !isTrackPlaybackRestricted(track, log)
  );
}

/** Whether the track is the last playable one of the list, ads included. */
export function isLastPlayableTrack(
  tracks: readonly PlayabilityTrack[] | null | undefined,
  track: Pick<PlayabilityTrack, "id"> | null | undefined,
): boolean {
  if (!tracks || !track) return false;
  const last = tracks.findLast((candidate) => isTrackPlayable(candidate));
  return last !== undefined && last.id === track.id;
}
