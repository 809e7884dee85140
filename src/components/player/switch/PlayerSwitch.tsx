// The player switch: four full-screen layers, one for each kind of player, stacked web page,
// template, picture and video from the bottom. Only the layer of the active track's type is
// visible; each player stays mounted while the playlist holds tracks of its types, so it keeps
// its content while another type is on screen and loads its next track in advance. At a
// change of layer the layer left stays visible until the new one shows its track (layerHold).

import type { ContextType, ReactNode } from "react";
import { StatusBar, StyleSheet, View } from "react-native";
import { MediaType } from "../../../core/index";
import type { LayerPresence } from "../presence";
import { Layer } from "./Layer";
import { type LayerName, useLayerHold } from "./layerHold";
import { LayerPlayersContext } from "./layerPlayers";
import { PlayerBase } from "./PlayerBase";
import type { PlayerSwitchProps } from "./types";

const styles = StyleSheet.create({
  switch: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
});

/**
 * Hides the status bar and the system navigation bar; neither is shown again by the player.
 * The page's kiosk window has neither, so there both are no-ops.
 */
function hideSystemBars(): void {
  StatusBar.setHidden(true);
}

/** The layer that shows tracks of the type; none for audio, stream and the like. */
const LAYER_OF: Partial<Record<string, LayerName>> = {
  [MediaType.HTML]: "html",
  [MediaType.TEMPLATE]: "template",
  [MediaType.PICTURE]: "picture",
  [MediaType.VIDEO]: "video",
};

function HeldLayers({
  active,
  render,
}: {
  active: LayerName | null;
  render: (presence: (name: LayerName) => LayerPresence) => ReactNode;
}) {
  return render(useLayerHold(active));
}

export class PlayerSwitch extends PlayerBase<PlayerSwitchProps> {
  static override contextType = LayerPlayersContext;
  declare context: ContextType<typeof LayerPlayersContext>;

  /** Takes the place of the base's mount step: the switch does not announce its mounting. */
  override componentDidMount(): void {
    hideSystemBars();
  }

  override render() {
    const { HTMLPlayer, TemplatePlayer, ImagePlayer, AVPlayer, AVPlayerOneEl } = this.context;
    const { hasVideoTracks, hasPictureTracks, hasAudioTracks, hasHTMLTracks, hasTemplateTracks } = this.state;
    const {
      tracks,
      activeTrack,
      nextActiveTrack,
      lastMainTrackIndex,
      playing,
      volume,
      displayMode,
      gapless,
      avGapless,
      alwaysReloadHtml,
      disableHtmlPointerEvents,
      useSourceOverHtml,
      onTrackEnd,
      onSkipTrack,
      onUpdatePosition,
      onUpdateTrackDuration,
      onDimensions,
      onError,
    } = this.props;
    const base = {
      tracks,
      activeTrack,
      nextActiveTrack,
      lastMainTrackIndex,
      playing,
      onTrackEnd,
      onSkipTrack,
      onUpdatePosition,
      onDimensions,
      onError,
    };
    // Stream, video-site and remote tracks have no layer: all stay transparent over black.
    const type = activeTrack?.type;
    const html = type === MediaType.HTML;
    const template = type === MediaType.TEMPLATE;
    const AV = avGapless ? AVPlayer : AVPlayerOneEl;
    const active = type ? (LAYER_OF[type] ?? null) : null;
    return (
      <HeldLayers
        active={active}
        render={(presence) => (
          <View style={styles.switch} pointerEvents="box-none" testID="player-switch">
            <Layer
              name="html"
              shown={html}
              touches={html && !disableHtmlPointerEvents}
              presence={presence("html")}
            >
              {hasHTMLTracks ? (
                <HTMLPlayer
                  {...base}
                  gapless={gapless}
                  alwaysReloadHtml={alwaysReloadHtml}
                  disableHtmlPointerEvents={disableHtmlPointerEvents}
                />
              ) : null}
            </Layer>
            <Layer
              name="template"
              shown={template}
              touches={template && !disableHtmlPointerEvents}
              presence={presence("template")}
            >
              {hasTemplateTracks ? (
                <TemplatePlayer
                  {...base}
                  gapless={gapless}
                  useSourceOverHtml={useSourceOverHtml}
                  onUpdateTrackDuration={onUpdateTrackDuration}
                />
              ) : null}
            </Layer>
            <Layer
              name="picture"
              shown={type === MediaType.PICTURE}
              touches={false}
              presence={presence("picture")}
            >
              {hasPictureTracks ? <ImagePlayer {...base} displayMode={displayMode} /> : null}
            </Layer>
            {/* Audio plays here too, with the layer transparent: the screen stays black. */}
            <Layer name="video" shown={type === MediaType.VIDEO} touches={false} presence={presence("video")}>
              {hasVideoTracks || hasAudioTracks ? (
                <AV
                  {...base}
                  volume={volume}
                  displayMode={displayMode}
                  onUpdateTrackDuration={onUpdateTrackDuration}
                />
              ) : null}
            </Layer>
          </View>
        )}
      />
    );
  }
}
