import { StyleSheet, View } from "react-native";
import { DeviceIdLabel } from "../screens/index";

const styles = StyleSheet.create({
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
});

export interface PlayerLayerProps {
  /** Whether a playlist is set to play; without one the device identifier shows. */
  hasPlaylist: boolean;
}

/** The player container with the player switch, and the device identifier while no playlist is set. */
export function PlayerLayer({ hasPlaylist }: PlayerLayerProps) {
  return (
    <View testID="player-layer" style={styles.layer}>
      {hasPlaylist ? null : <DeviceIdLabel />}
    </View>
  );
}
