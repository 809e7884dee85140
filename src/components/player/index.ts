// The players of the player switch, the gapless scheme they share and their platform elements.
export { AVPlayer } from "./av/AVPlayer";
export { AV_TYPES, AVPlayerOneEl } from "./av/AVPlayerOneEl";
export { elementVolume } from "./av/volume";
export {
  type ActionDispatch,
  contentOrientationError,
  ORIENTATION_RATIO,
  playerCallbackActions,
} from "./container/callbacks";
export { downloadPercent, downloadProgressText, NoActivePlaylist } from "./container/NoActivePlaylist";
export {
  PLAYER_CONTAINER_UNMOUNTED,
  PlayerContainer,
  type PlayerContainerProps,
} from "./container/PlayerContainer";
export * from "./gapless/index";
export { ImagePlayer } from "./image/ImagePlayer";
export { HtmlOverlay, type HtmlOverlayProps } from "./overlays/HtmlOverlay";
export {
  NoPlayableTracksOverlay,
  type NoPlayableTracksOverlayProps,
} from "./overlays/NoPlayableTracksOverlay";
export { OVERLAY_HEIGHT_MESSAGE, overlayBoxStyle, overlayDocument } from "./overlays/overlayBox";
export { passDurationMs, RunningLine, type RunningLineProps } from "./overlays/RunningLine";
export * from "./platform/index";
export {
  LAYER_PLAYERS,
  type LayerPlayers,
  LayerPlayersContext,
  LayerPlayersProvider,
  NoLayerPlayer,
} from "./switch/layerPlayers";
export { PlayerBase, type PlayerBaseState, type TrackTypeFlags, trackTypeFlags } from "./switch/PlayerBase";
export { PlayerSwitch } from "./switch/PlayerSwitch";
export type {
  HtmlLayerProps,
  PlayerSwitchCallbacks,
  PlayerSwitchProps,
  TemplateLayerProps,
} from "./switch/types";
export { isNewStart, isOfTypes, sameContent } from "./tracks";
export type { AVPlayerProps, ImagePlayerProps, PlayerBaseProps, PlayerCallbacks } from "./types";
