// Track changes that have already changed the playlist.
//
// A track end, skip or synchronised track change that a player dispatches reaches the epics
// one at a time, and what an epic emits in reply is handled by all epics before the next one
// receives the change. The change that releases a graceful switch, or that ends a temporary
// playlist, is thus seen by the next-track rule only after the new playlist has been set and
// the freeze lifted; the claim tells that rule that the change is spent.

const claimed = new WeakSet<object>();

/** Marks the action as having changed the playlist. */
export function claimTrackChange(action: object): void {
  claimed.add(action);
}

/** Whether the action has already changed the playlist. */
export function isTrackChangeClaimed(action: object): boolean {
  return claimed.has(action);
}
