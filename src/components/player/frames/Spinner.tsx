// The indeterminate circular progress indicator over a web view that loads: 100 units across,
// one turn per second, centred over the layer.

import { useEffect, useRef } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";

export const SPINNER_SIZE = 100;
export const SPINNER_TURN_MS = 1000;

const styles = StyleSheet.create({
  centre: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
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
  },
});

export function Spinner({ testID }: { testID?: string }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPINNER_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });
  return (
    <View style={styles.centre} pointerEvents="none" testID={testID}>
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
    </View>
  );
}
