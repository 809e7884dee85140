/*
 * Gives the debug sections their common frame: a title over a padded panel, which may hold two
 * columns. Both parts take ready-made nodes and keep no state; padding, corner radius and column
 * gap are multiplied by the scale factor.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { FONT_SIZE } from "../../core/index";
import { ScalableText, useScaleFactor } from "../screens/index";
import { SECTION_BACKGROUND } from "./theme";

const styles = StyleSheet.create({
  section: { width: "100%" },
  title: { fontSize: FONT_SIZE.XLARGE, marginBottom: 4 },
  panel: { backgroundColor: SECTION_BACKGROUND },
});

export interface DebugSectionProps {
  /**
   * Also ends the section's test id, "debug-section-Info" for "Info", so rewording a title changes
   * that id.
   */
  title: string;
  children: ReactNode;
}

/** A titled panel over the whole width of its column. */
export function DebugSection({ title, children }: DebugSectionProps) {
  const scale = useScaleFactor();
  return (
    <View style={styles.section} testID={`debug-section-${title}`}>
      <ScalableText style={styles.title}>{title}</ScalableText>
      <View style={[styles.panel, { padding: 8 * scale, borderRadius: 4 * scale }]}>{children}</View>
    </View>
  );
}

/** Two columns side by side inside a section. */
export function DebugColumns({ left, right }: { left: ReactNode; right: ReactNode }) {
  // Equal flex with a zero minimum width keeps both columns equally wide, however long the values
  // in one are.
  const scale = useScaleFactor();
  return (
    <View style={{ flexDirection: "row", flexWrap: "wrap", columnGap: 16 * scale }}>
      <View style={{ flex: 1, minWidth: 0 }}>{left}</View>
      <View style={{ flex: 1, minWidth: 0 }}>{right}</View>
    </View>
  );
}
