// The panel over a web page that failed to load: the failure's title, a hint by its code, its
// description and, unless pages take no touches, a button that loads the page again.

import { Button, StyleSheet, View } from "react-native";
import { WebviewErrorCode } from "../../../native/index";
import { ScalableText, useScaleFactor } from "../../screens/index";
import type { FrameErrorEvent } from "../platform/index";

/** The hint under the title, by the failure's code. */
export function errorHint(code: number): string {
  if (code === WebviewErrorCode.HOST_LOOKUP) return "Make sure you're connected to a network";
  if (code === WebviewErrorCode.TIMEOUT) return "Make sure URL is reachable";
  return "Unknown error";
}

const styles = StyleSheet.create({
  panel: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 3,
    backgroundColor: "#000000",
    justifyContent: "center",
    alignItems: "center",
  },
  title: { fontSize: 36, textAlign: "center" },
  hint: { fontSize: 24, textAlign: "center" },
  description: { fontSize: 20, textAlign: "center" },
});

/** Sizes in 1920 x 1080 units. */
const SIDE_MARGIN = 24;
const BUTTON_WIDTH = 130;
const BUTTON_GAP = 32;

export interface ErrorPanelProps {
  event: FrameErrorEvent;
  /** Shows the "Reload" button, which calls this. */
  onReload?: () => void;
}

export function ErrorPanel({ event, onReload }: ErrorPanelProps) {
  const scale = useScaleFactor();
  return (
    <View style={styles.panel} testID="html-player-error">
      <View
        style={{ marginLeft: SIDE_MARGIN * scale, marginRight: SIDE_MARGIN * scale, alignItems: "center" }}
      >
        <ScalableText style={styles.title}>{event.title}</ScalableText>
        <ScalableText style={styles.hint}>{errorHint(event.code)}</ScalableText>
        <ScalableText style={styles.description}>{event.description}</ScalableText>
        {onReload ? (
          <View style={{ width: BUTTON_WIDTH * scale, marginTop: BUTTON_GAP * scale }}>
            <Button title="Reload" onPress={onReload} testID="html-player-reload" />
          </View>
        ) : null}
      </View>
    </View>
  );
}
