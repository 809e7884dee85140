// The error of a playlist without playable tracks, over the whole player area, with the
// countdown to the player engine's retry. The countdown only shows time: the retry is the
// engine's own timer, whose `playerPlay` clears the error and so removes the overlay.

import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { type NoPlayableTracksError, TimerInterval } from "../../../core/index";
import { selectPlayer } from "../../../modules/player/index";
import { ScalableText } from "../../screens/index";
import { useAppSelector } from "../../store";

const TICK_MS = 1000;

const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: "#000",
    alignItems: "center",
    justifyContent: "center",
  },
  title: { fontSize: 60, fontWeight: "bold", marginBottom: 16, textAlign: "center" },
  message: { fontSize: 48, textAlign: "center" },
  countdown: { fontSize: 36, color: "grey", marginTop: 16, textAlign: "center" },
});

/**
 * The seconds to show: the error's `timeoutDuration` at first and again for each different
 * error record, then one less every second while the error retries, standing at 1 (or at a
 * start below 1) until the error goes.
 */
function useCountdown(error: NoPlayableTracksError): number {
  const [count, setCount] = useState({ error, seconds: error.timeoutDuration });
  let current = count;
  if (count.error !== error) {
    current = { error, seconds: error.timeoutDuration };
    setCount(current);
  }
  useEffect(() => {
    if (!error.retry) return;
    const timer = new TimerInterval(TICK_MS);
    let seconds = error.timeoutDuration;
    timer.set(() => {
      if (seconds > 1) {
        seconds -= 1;
        setCount({ error, seconds });
      } else timer.clear();
    });
    return () => timer.clear();
  }, [error]);
  return current.seconds;
}

export interface NoPlayableTracksOverlayProps {
  error: NoPlayableTracksError;
}

export function NoPlayableTracksOverlay({ error }: NoPlayableTracksOverlayProps) {
  const title = useAppSelector((state) => selectPlayer(state).activePlaylist?.playlist.title);
  const seconds = useCountdown(error);
  return (
    <View style={styles.layer} testID="no-playable-tracks">
      <ScalableText style={styles.title}>{title || "unknown"}</ScalableText>
      <ScalableText style={styles.message}>{error.message}</ScalableText>
      {error.retry ? (
        <ScalableText style={styles.countdown} testID="no-playable-tracks-countdown">
          {`Trying again in ${seconds}s...`}
        </ScalableText>
      ) : null}
    </View>
  );
}
