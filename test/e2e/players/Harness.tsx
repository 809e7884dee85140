// The players over a real store, the way the player switch will hold them: a picture layer
// and a video layer stacked over a black background, only the layer of the active track's
// type visible, each player mounted while the playlist holds tracks of its types, and every
// callback turned into its player action.
import { StyleSheet, View } from "react-native";
import {
  AV_TYPES,
  AVPlayer,
  AVPlayerOneEl,
  ImagePlayer,
  type PlayerCallbacks,
} from "../../../src/components/player/index";
import { useAppDispatch, useAppSelector } from "../../../src/components/store";
import { Actions, hasTrackByType, type PlayingTrack, type TrackId } from "../../../src/core/index";
import { selectPlayer } from "../../../src/modules/player/index";

const styles = StyleSheet.create({
  stage: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: "#000" },
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
});

export interface HarnessProps {
  /** Also told of the content sizes the players report. */
  onDimensions?(width: number, height: number, track: PlayingTrack): void;
}

export function Harness({ onDimensions }: HarnessProps) {
  const dispatch = useAppDispatch();
  const player = useAppSelector((state) => selectPlayer(state));
  const avGapless = useAppSelector((state) => state.settings.avGapless);
  const displayMode = useAppSelector((state) => state.settings.displayMode);
  const volume = useAppSelector((state) => state.info.volume);
  const tracks = player.activePlaylist?.playingTracks;
  const activeTrack = player.playingTrack;
  if (!tracks?.length || !activeTrack) return <View style={styles.stage} testID="stage" />;

  const callbacks: PlayerCallbacks = {
    onTrackEnd: (track) => dispatch(Actions.playerTrackEnd(track)),
    onSkipTrack: (reason) => dispatch(Actions.playerSkipTrack(reason)),
    onUpdatePosition: (position, meta) => dispatch(Actions.playerUpdatePosition(position, meta)),
    onDimensions: (width, height, track) => onDimensions?.(width, height, track),
    onError: (error) => dispatch(Actions.playerError(error)),
  };
  const onUpdateTrackDuration = (playlistId: TrackId, trackId: TrackId, duration: number) =>
    dispatch(Actions.playerUpdateTrackDuration(playlistId, trackId, duration));
  const base = {
    ...callbacks,
    tracks,
    activeTrack,
    nextActiveTrack: player.nextPlayingTrack,
    lastMainTrackIndex: player.lastMainTrackIndex,
    playing: player.playing,
    displayMode,
  };
  const shown = (type: string) => ({ opacity: activeTrack.type === type ? 1 : 0 });
  const AV = avGapless ? AVPlayer : AVPlayerOneEl;
  return (
    <View style={styles.stage} testID="stage">
      {hasTrackByType(tracks, "picture") ? (
        <View style={[styles.layer, shown("picture")]} testID="layer-picture">
          <ImagePlayer {...base} />
        </View>
      ) : null}
      {hasTrackByType(tracks, AV_TYPES) ? (
        <View style={[styles.layer, shown("video")]} testID="layer-video">
          <AV {...base} volume={volume} onUpdateTrackDuration={onUpdateTrackDuration} />
        </View>
      ) : null}
    </View>
  );
}
