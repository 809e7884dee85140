/*
 * Shows what is playing and why each track in the list stands as it does. The playing list becomes
 * a row of coloured ids, the playing track a block with its progress, and further rows follow only
 * where they apply: streams, one platform, temporary or advertising playlists. The playlist and
 * the track are checked separately, as either may be null without the other.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import {
  FONT_SIZE,
  getShortVideoHandler,
  isAdvertisingPlaylist,
  isTempPlaylist,
  isTrackPlaybackRestricted,
  isTrackSkippable,
  isTrackStream,
  Platform,
  type PlayingTrack,
  type RootState,
} from "../../core/index";
import { ScalableText } from "../screens/index";
import { ColouredList, DebugRow, FlagRow, type ListPart, NullValue } from "./DebugRow";
import { DebugSection } from "./DebugSection";
import { ProgressBar } from "./ProgressBar";
import { trackProgress } from "./texts";
import { DebugColor } from "./theme";

const styles = StyleSheet.create({
  line: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", flexWrap: "wrap" },
  text: { fontSize: FONT_SIZE.MEDIUM },
  extra: { fontSize: FONT_SIZE.SMALL, color: DebugColor.LIGHT_GRAY },
});

type Player = RootState["player"];

/**
 * A playing-list track's colour: red when it is marked to skip, gray while time restricts it,
 * green when it is the playing track, white otherwise.
 */
export function playingTrackColor(track: PlayingTrack, playing: PlayingTrack | null): DebugColor {
  // The tests run from the strongest reason down: a playing track that is also marked to skip
  // shows red, not green, and a restricted one shows gray.
  if (isTrackSkippable(track)) return DebugColor.RED;
  if (isTrackPlaybackRestricted(track)) return DebugColor.GRAY;
  // Matched by id, not by object or position, so a track listed twice is green in both places.
  if (playing && playing.id === track.id) return DebugColor.GREEN;
  return DebugColor.WHITE;
}

/**
 * Needs a playing track: the section renders it only when `playingTrack` is set, and the `!`
 * relies on that.
 */
function TrackBlock({ player }: { player: Player }) {
  const track = player.playingTrack!;
  // A position not yet known counts as 0. `extra` may be null, and then its text is left out
  // altogether.
  const progress = trackProgress(track, player.position ?? 0, player.meta);
  return (
    <>
      <DebugRow title="Type" value={track.type} />
      <DebugRow title="Track" value={track.title} />
      <ProgressBar percentage={progress.percentage} testID="track-progress" />
      <View style={styles.line}>
        <ScalableText style={styles.text} testID="track-progress-text">
          {progress.text}
        </ScalableText>
        {progress.extra !== null ? (
          <ScalableText style={styles.extra} testID="track-progress-extra">
            {progress.extra}
          </ScalableText>
        ) : null}
      </View>
    </>
  );
}

export interface PlayerSectionProps {
  player: Player;
  settings: RootState["settings"];
  platform: RootState["info"]["platform"];
  /**
   * Whether the clock is confirmed: the track rules read it from the state holder; it is given
   * here so that the section redraws when it changes.
   */
  timeSynchronized: boolean;
}

/** The playing playlist and track, and the player's state. */
export const PlayerSection = memo(function PlayerSection({ player, settings, platform }: PlayerSectionProps) {
  // `timeSynchronized` is not taken from the props, yet callers must pass it: memo compares all
  // props, and without it a confirmed clock alone would leave the old track colours standing.
  const active = player.activePlaylist;
  const playing = player.playingTrack;
  const tracks = active?.playingTracks;
  // Null and empty differ here: without a list the row shows the null value, while an empty list
  // gives a coloured list with no parts.
  const parts: ListPart[] | null = tracks
    ? tracks.map((track, index) => ({
        key: `${index}`,
        text: String(track.id),
        color: playingTrackColor(track, playing),
      }))
    : null;
  // An empty array is truthy, so it still gets a row, reading "[]"; only null or undefined hides
  // it. The entries 1 and 2 would read "[1, 2]".
  const disabled = active?.playlist?.disabledScheduleActions as unknown[] | null | undefined;
  // Read whatever is playing, but shown only for an advertising playlist, with "default" when no
  // strategy or no name is set.
  const strategy = settings.advertising?.strategy;
  return (
    <DebugSection title="Player">
      <FlagRow title="Playing" flag={player.playing} />
      {active ? (
        <>
          <DebugRow title="Playlist" value={active.playlist?.title} />
          <DebugRow title="Playing tracks" mixed={parts ? <ColouredList parts={parts} /> : <NullValue />} />
        </>
      ) : null}
      {playing ? <TrackBlock player={player} /> : null}
      <DebugRow />
      {playing && isTrackStream(playing) ? (
        <DebugRow title="Timeout duration" value={`${settings.streamTimeoutDurationSeconds}s`} />
      ) : null}
      {platform === Platform.ELECTRON ? (
        <DebugRow title="Video handler" value={getShortVideoHandler(player.videoHandler)} />
      ) : null}
      {active && isTempPlaylist(active.options ?? {}) ? (
        <DebugRow title="Repeats left" value={active.options?.repeatCount} />
      ) : null}
      {active && disabled ? (
        <DebugRow title="Disabled schedule actions" value={`[${disabled.join(", ")}]`} />
      ) : null}
      {active?.playlist && isAdvertisingPlaylist(active.playlist) ? (
        <>
          <DebugRow title="Advertising" value="TRUE" color={DebugColor.GREEN} />
          <DebugRow title="Adv strategy" value={strategy?.name ?? "default"} />
        </>
      ) : null}
      <FlagRow title="Frozen" flag={player.frozen} />
    </DebugSection>
  );
});
