// The layout that the web-page and template players share: each web view covers the layer; a
// shown one lies above the other at full opacity, a hidden one is transparent.

import { StyleSheet } from "react-native";

export const frameStyles = StyleSheet.create({
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, overflow: "hidden" },
  element: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: "transparent" },
  shown: { opacity: 1, zIndex: 2 },
  hidden: { opacity: 0, zIndex: 1 },
});
