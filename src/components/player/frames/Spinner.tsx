// The indeterminate circular progress indicator over a web view that loads: 100 units across,
// one turn per second, centred over the layer. The turn is a linear animation that the
// toolkit's style runs by itself (react-native-web's keyframe style keys), so no script runs
// per frame while a page loads.

import { StyleSheet, View, type ViewStyle } from "react-native";

export const SPINNER_SIZE = 100;
export const SPINNER_TURN_MS = 1000;

const turning = {
  animationKeyframes: [
    { "0%": { transform: [{ rotate: "0deg" }] }, "100%": { transform: [{ rotate: "360deg" }] } },
  ],
  animationDuration: `${SPINNER_TURN_MS}ms`,
  animationTimingFunction: "linear",
  animationIterationCount: "infinite",
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  centre: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  ring: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: SPINNER_SIZE / 10,
    borderColor: "rgba(255, 255, 255, 0.25)",
    borderTopColor: "#ffffff",
    ...turning,
  },
});

export function Spinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.centre} pointerEvents="none" testID={testID}>
      <View style={styles.ring} />
    </View>
  );
}
