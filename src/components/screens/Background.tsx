import type { ReactNode } from "react";
import { ImageBackground, type StyleProp, StyleSheet, type ViewStyle } from "react-native";
import { BACKGROUND_IMAGE } from "./assets";

export const BACKGROUND_COLOR = "#36122E";

const styles = StyleSheet.create({
  screen: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: BACKGROUND_COLOR,
    overflow: "hidden",
  },
});

export interface BackgroundProps {
  children?: ReactNode;
  /** Added to the full-screen layer's style (a padding, say). */
  style?: StyleProp<ViewStyle>;
}

/** A full-screen layer: the background picture over the base colour, and the children on top. */
export function Background({ children, style }: BackgroundProps) {
  return (
    <ImageBackground source={{ uri: BACKGROUND_IMAGE }} resizeMode="cover" style={[styles.screen, style]}>
      {children}
    </ImageBackground>
  );
}
