import { useEffect, useRef } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";
import { Background, Logo, useScaleFactor } from "../screens/index";

/** The bar, in 1920 x 1080 units. */
const BAR_WIDTH = 700;
const BAR_HEIGHT = 8;
const BAR_RADIUS = 3;
const BAR_GAP = 24;
/** The moving part's share of the bar, and the time it takes to cross it. */
const SEGMENT_SHARE = 0.3;
const CROSSING_MS = 1500;

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: "center", alignItems: "center" },
  track: { backgroundColor: "#978392", overflow: "hidden", borderWidth: 0 },
  segment: { backgroundColor: "#963180", height: "100%" },
});

/** An indeterminate progress bar: a segment crossing the bar again and again. */
function ProgressBar({ scale }: { scale: number }) {
  const position = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: CROSSING_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const width = BAR_WIDTH * scale;
  const segment = width * SEGMENT_SHARE;
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View
      testID="loading-bar"
      style={[
        styles.track,
        { width, height: BAR_HEIGHT * scale, borderRadius: BAR_RADIUS * scale, marginTop: BAR_GAP * scale },
      ]}
    >
      <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

/** What shows from the start until the first login answer. */
export function LoadingView() {
  const scale = useScaleFactor();
  return (
    <Background>
      <View testID="loading-view" style={styles.column}>
        <Logo type="loading" />
        <ProgressBar scale={scale} />
      </View>
    </Background>
  );
}
