// The player screen: it starts the player engine, hands the active playlist and the playing
// track to the player (the player switch), turns the player's callbacks into player actions,
// and draws the overlays over it; without an active playlist it shows the log-in hint or the
// playlist download's progress. A change of the settings the players are built with restarts
// the player through the player module, from this screen's `playerInit` to its leaving.

import { type ComponentType, useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";
import { shallowEqual } from "react-redux";
import { Actions, type RootState } from "../../../core/index";
import { PLAYER_CONTAINER_UNMOUNTED, selectPlayer } from "../../../modules/player/index";
import { currentDisplayInfo, useServices } from "../../services";
import { useAppSelector, useAppStore } from "../../store";
import { HtmlOverlay } from "../overlays/HtmlOverlay";
import { NoPlayableTracksOverlay } from "../overlays/NoPlayableTracksOverlay";
import { RunningLine } from "../overlays/RunningLine";
import type { PlayerSwitchProps } from "../switch/types";
import { playerCallbackActions } from "./callbacks";
import { NoActivePlaylist } from "./NoActivePlaylist";

export { PLAYER_CONTAINER_UNMOUNTED };

const styles = StyleSheet.create({
  screen: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: "#000" },
  inset: { position: "absolute", overflow: "hidden" },
});

/** The settings that the container reads. */
function selectContainerSettings(state: RootState) {
  const { settings } = state;
  return {
    playerPadding: settings.playerPadding,
    displayMode: settings.displayMode,
    gapless: settings.gapless,
    avGapless: settings.avGapless,
    loop: settings.loop,
    audioExecutable: settings.audioExecutable,
    replayGainMode: settings.replayGainMode,
    alwaysReloadHtml: settings.alwaysReloadHtml,
    runningLine: settings.runningLine,
    htmlOverlay: settings.htmlOverlay,
    disableHtmlPointerEvents: settings.disableHtmlPointerEvents,
    useSourceOverHtml: settings.useSourceOverHtml,
  };
}

export interface PlayerContainerProps {
  /** The component that plays: the player switch. */
  player: ComponentType<PlayerSwitchProps>;
}

export function PlayerContainer({ player: Player }: PlayerContainerProps) {
  const store = useAppStore();
  const { dispatch } = store;
  // Constructing the container starts the player engine, before its first drawing.
  useState(() => dispatch(Actions.playerInit()));

  const platform = useAppSelector((state) => state.info.platform);
  const volume = useAppSelector((state) => state.info.volume);
  const player = useAppSelector(selectPlayer);
  const settings = useAppSelector(selectContainerSettings, shallowEqual);
  const services = useServices();
  const callbacks = useMemo(
    () => playerCallbackActions(dispatch, () => currentDisplayInfo(services, store.getState().info.platform)),
    [dispatch, services, store],
  );

  useEffect(() => () => void dispatch(Actions.playerStop(PLAYER_CONTAINER_UNMOUNTED)), [dispatch]);

  const { activePlaylist, playingTrack, error } = player;
  if (!activePlaylist) return <NoActivePlaylist />;

  const tracks = activePlaylist.playingTracks;
  const { top, right, bottom, left } = settings.playerPadding;
  const { runningLine, htmlOverlay } = settings;
  return (
    <View style={styles.screen} testID="player-container">
      <View style={[styles.inset, { top, right, bottom, left }]} testID="player-area">
        {platform && tracks?.length > 0 && playingTrack ? (
          <Player
            platform={platform}
            gapless={settings.gapless}
            avGapless={settings.avGapless}
            playing={player.playing}
            tracks={tracks}
            activeTrack={playingTrack}
            nextActiveTrack={player.nextPlayingTrack}
            lastMainTrackIndex={player.lastMainTrackIndex}
            position={player.position}
            frozen={player.frozen}
            displayMode={settings.displayMode}
            loop={settings.loop}
            videoHandler={player.videoHandler}
            audioExecutable={settings.audioExecutable}
            replayGainMode={settings.replayGainMode}
            alwaysReloadHtml={settings.alwaysReloadHtml}
            disableHtmlPointerEvents={settings.disableHtmlPointerEvents}
            useSourceOverHtml={settings.useSourceOverHtml}
            volume={volume}
            {...callbacks}
          />
        ) : null}
        {error ? <NoPlayableTracksOverlay error={error} /> : null}
        {runningLine.enabled ? <RunningLine {...runningLine} /> : null}
        {htmlOverlay.enabled ? <HtmlOverlay {...htmlOverlay} /> : null}
      </View>
    </View>
  );
}
