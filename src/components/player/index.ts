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
export { errorHint } from "./html/ErrorPanel";
export { HTMLPlayer } from "./html/HTMLPlayer";
export { MAX_RELOAD_TRIES, RELOAD_DELAY_MS } from "./html/session";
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
} from "./switch/layerPlayers";
export { PlayerBase, type PlayerBaseState, type TrackTypeFlags, trackTypeFlags } from "./switch/PlayerBase";
export { PlayerSwitch } from "./switch/PlayerSwitch";
export type { PlayerSwitchCallbacks, PlayerSwitchProps } from "./switch/types";
export { parseTemplateMessage, type TemplateCommand, type TemplateMessage } from "./template/protocol";
export {
  BUFFER_TIMEOUT_MS,
  CURRENT_TIME_THROTTLE_MS,
  PLAY_DELAY_MS,
  START_TIMEOUT_MS,
} from "./template/session";
export { TemplatePlayer } from "./template/TemplatePlayer";
export { isNewStart, isOfTypes, sameContent } from "./tracks";
export type {
  AVPlayerProps,
  HTMLPlayerProps,
  ImagePlayerProps,
  PlayerBaseProps,
  PlayerCallbacks,
  TemplatePlayerProps,
} from "./types";
