// A box of the operator's HTML over the players. The markup never enters the app's page: it
// runs in a sandboxed frame of its own.

import { useMemo } from "react";
import { View } from "react-native";
import type { HtmlOverlaySettings } from "../../../core/index";
import { OverlayFrame } from "./OverlayFrame";
import { overlayBoxStyle, overlayDocument } from "./overlayBox";

export type HtmlOverlayProps = Omit<HtmlOverlaySettings, "enabled"> & { enabled?: boolean };

export function HtmlOverlay({ content, position, color, backgroundColor, opacity }: HtmlOverlayProps) {
  const autoHeight = position.height === "auto";
  const page = useMemo(() => overlayDocument(content, color, autoHeight), [content, color, autoHeight]);
  return (
    <View
      pointerEvents="none"
      style={[overlayBoxStyle(position), { backgroundColor, opacity }]}
      testID="html-overlay"
    >
      <OverlayFrame page={page} autoHeight={autoHeight} />
    </View>
  );
}
