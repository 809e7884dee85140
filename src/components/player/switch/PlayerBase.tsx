// The base of the player switch: which media types the playing tracks hold, and the report of
// the switch's removal to the store.

import { Component } from "react";
import { ActionSubject, Actions, hasTrackByType, MediaType, type PlayingTrack } from "../../../core/index";

/** One flag per media type: at least one of the tracks has that type (playable or not). */
export interface TrackTypeFlags {
  hasVideoTracks: boolean;
  hasPictureTracks: boolean;
  hasAudioTracks: boolean;
  hasHTMLTracks: boolean;
  hasTemplateTracks: boolean;
}

export function trackTypeFlags(tracks: readonly PlayingTrack[]): TrackTypeFlags {
  return {
    hasVideoTracks: hasTrackByType(tracks, MediaType.VIDEO),
    hasPictureTracks: hasTrackByType(tracks, MediaType.PICTURE),
    hasAudioTracks: hasTrackByType(tracks, MediaType.AUDIO),
    hasHTMLTracks: hasTrackByType(tracks, MediaType.HTML),
    hasTemplateTracks: hasTrackByType(tracks, MediaType.TEMPLATE),
  };
}

export interface PlayerBaseState extends TrackTypeFlags {
  /** The list the flags were computed from. */
  flaggedTracks: readonly PlayingTrack[];
}

interface TracksProps {
  tracks: readonly PlayingTrack[];
}

function flagsOf(tracks: readonly PlayingTrack[]): PlayerBaseState {
  return { ...trackTypeFlags(tracks), flaggedTracks: tracks };
}

/**
 * Keeps the media-type flags of `tracks`: computed at creation and again whenever the list is
 * replaced by another (a write inside the same list leaves them), before the drawing that gets
 * the new list. Its removal pushes `playerUnmounted`.
 */
export class PlayerBase<P extends TracksProps> extends Component<P, PlayerBaseState> {
  constructor(props: P) {
    super(props);
    this.state = flagsOf(props.tracks);
  }

  static getDerivedStateFromProps(props: TracksProps, state: PlayerBaseState): PlayerBaseState | null {
    return props.tracks === state.flaggedTracks ? null : flagsOf(props.tracks);
  }

  override componentDidMount(): void {
    ActionSubject.next(Actions.playerMounted());
  }

  override componentWillUnmount(): void {
    ActionSubject.next(Actions.playerUnmounted());
  }
}
