// The web-page and template players over a real store, as the player switch holds them: each
// in a layer of its own over a black background, only the active track's layer visible, every
// callback turned into its player action.
import { StyleSheet, View } from "react-native";
import { HTMLPlayer, type PlayerCallbacks, TemplatePlayer } from "../../../src/components/player/index";
import { useAppDispatch, useAppSelector } from "../../../src/components/store";
import { Actions, hasTrackByType, type TrackId } from "../../../src/core/index";
import { selectPlayer } from "../../../src/modules/player/index";

/**
 * The stage and both layers are pinned to all four edges, so the layers stack on one rectangle and
 * black shows wherever the visible one leaves the stage uncovered.
 */
const styles = StyleSheet.create({
  stage: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: "#000" },
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
});

export function Harness() {
  const dispatch = useAppDispatch();
  const player = useAppSelector((state) => selectPlayer(state));
  const settings = useAppSelector((state) => state.settings);
  const tracks = player.activePlaylist?.playingTracks;
  const activeTrack = player.playingTrack;
  // Until the store holds a playlist with at least one track and an active track, only the black
  // stage is drawn. The return has to stay below the selector hooks, which React must see in the
  // same order on each render.
  if (!tracks?.length || !activeTrack) return <View style={styles.stage} testID="stage" />;

  const callbacks: PlayerCallbacks = {
    onTrackEnd: (track) => dispatch(Actions.playerTrackEnd(track)),
    onSkipTrack: (reason) => dispatch(Actions.playerSkipTrack(reason)),
    onUpdatePosition: (position, meta) => dispatch(Actions.playerUpdatePosition(position, meta)),
    // Dimension reports have no action here and are dropped.
    onDimensions: () => {},
    onError: (error) => dispatch(Actions.playerError(error)),
  };
  // Both players get the full track list and the same active track, whatever its type, not just
  // the tracks they can show.
  const base = {
    ...callbacks,
    tracks,
    activeTrack,
    nextActiveTrack: player.nextPlayingTrack,
    lastMainTrackIndex: player.lastMainTrackIndex,
    playing: player.playing,
    gapless: settings.gapless,
  };
  // With a template track active, the "html" layer gets opacity 0 and takes no pointer events,
  // while the "template" layer gets 1 and "auto".
  const shown = (type: string) => ({
    opacity: activeTrack.type === type ? 1 : 0,
    pointerEvents: activeTrack.type === type ? ("auto" as const) : ("none" as const),
  });
  // A layer is mounted while the playlist has a track of its type, so a change of active track
  // only alters its style and does not remount the player.
  return (
    <View style={styles.stage} testID="stage">
      {hasTrackByType(tracks, "html") ? (
        <View style={[styles.layer, shown("html")]} testID="layer-html">
          <HTMLPlayer
            {...base}
            alwaysReloadHtml={settings.alwaysReloadHtml}
            disableHtmlPointerEvents={settings.disableHtmlPointerEvents}
          />
        </View>
      ) : null}
      {hasTrackByType(tracks, "template") ? (
        <View style={[styles.layer, shown("template")]} testID="layer-template">
          <TemplatePlayer
            {...base}
            useSourceOverHtml={settings.useSourceOverHtml}
            onUpdateTrackDuration={(playlistId: TrackId, trackId: TrackId, duration: number) =>
              dispatch(Actions.playerUpdateTrackDuration(playlistId, trackId, duration))
            }
          />
        </View>
      ) : null}
    </View>
  );
}
