// One full-screen layer of the player switch. A hidden layer is only transparent, so the
// player in it stays laid out, keeps decoding and keeps its loaded content.

import { type ReactNode, useLayoutEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { type LayerPresence, LayerPresenceContext, NO_PRESENCE } from "../presence";

const styles = StyleSheet.create({
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, overflow: "hidden" },
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
});

/**
 * Makes the element's whole subtree untouchable, or touchable again. In the page the view is
 * an element, and `inert` takes it out of hit testing together with every descendant, even
 * one that asks for touches of its own (a page frame does); elsewhere there is nothing to do.
 */
function setInert(view: unknown, inert: boolean): void {
  const element = view as Partial<Pick<Element, "setAttribute" | "removeAttribute">> | null;
  if (typeof element?.setAttribute !== "function" || typeof element.removeAttribute !== "function") return;
  if (inert) element.setAttribute("inert", "");
  else element.removeAttribute("inert");
}

export interface LayerProps {
  name: string;
  shown: boolean;
  /** Whether the layer and what it holds take touches. */
  touches: boolean;
  /** What the layer and its player tell each other; with `presence.held` the layer stays visible. */
  presence?: LayerPresence;
  children?: ReactNode;
}

export function Layer({ name, shown, touches, presence = NO_PRESENCE, children }: LayerProps) {
  const view = useRef<View>(null);
  useLayoutEffect(() => setInert(view.current, !touches), [touches]);
  return (
    <View
      ref={view}
      testID={`player-layer-${name}`}
      style={[styles.layer, shown || presence.held ? styles.shown : styles.hidden]}
      pointerEvents={touches ? "auto" : "none"}
    >
      <LayerPresenceContext.Provider value={presence}>{children}</LayerPresenceContext.Provider>
    </View>
  );
}
