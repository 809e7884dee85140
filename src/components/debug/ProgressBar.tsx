/*
 * Draws a horizontal track with a green fill whose width is the given percentage, all sizes
 * multiplied by the screen's scale factor.
 */
import { View } from "react-native";
import { useScaleFactor } from "../screens/index";
import { DebugColor, PROGRESS_HEIGHT, PROGRESS_TRACK } from "./theme";

/** A bar filled to the percentage (0 to 100). */
export function ProgressBar({ percentage, testID }: { percentage: number; testID?: string }) {
  const scale = useScaleFactor();
  // NaN and infinite values become 0 first, then the rest is clamped: 130 gives 100, -5 gives 0.
  const filled = Math.min(100, Math.max(0, Number.isFinite(percentage) ? percentage : 0));
  return (
    <View
      style={{
        height: PROGRESS_HEIGHT * scale,
        backgroundColor: PROGRESS_TRACK,
        marginVertical: 4 * scale,
        borderRadius: 2 * scale,
        overflow: "hidden",
      }}
    >
      <View
        testID={testID}
        style={{ width: `${filled}%`, height: "100%", backgroundColor: DebugColor.GREEN }}
      />
    </View>
  );
}
