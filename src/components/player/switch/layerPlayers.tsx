// The players that the switch mounts in its four layers. The switch takes them from this
// context, whose default is the set of real players; component tests and the development
// pages hand in others.

import { type ComponentType, createContext, type ReactNode, useMemo } from "react";
import { AVPlayer } from "../av/AVPlayer";
import { AVPlayerOneEl } from "../av/AVPlayerOneEl";
import { HTMLPlayer } from "../html/HTMLPlayer";
import { ImagePlayer } from "../image/ImagePlayer";
import { TemplatePlayer } from "../template/TemplatePlayer";
import type { AVPlayerProps, HTMLPlayerProps, ImagePlayerProps, TemplatePlayerProps } from "../types";

export interface LayerPlayers {
  HTMLPlayer: ComponentType<HTMLPlayerProps>;
  TemplatePlayer: ComponentType<TemplatePlayerProps>;
  ImagePlayer: ComponentType<ImagePlayerProps>;
  /** Two media elements, chosen by `avGapless`. */
  AVPlayer: ComponentType<AVPlayerProps>;
  /** One media element. */
  AVPlayerOneEl: ComponentType<AVPlayerProps>;
}

export const LAYER_PLAYERS: Readonly<LayerPlayers> = Object.freeze({
  HTMLPlayer,
  TemplatePlayer,
  ImagePlayer,
  AVPlayer,
  AVPlayerOneEl,
});

export const LayerPlayersContext = createContext<LayerPlayers>(LAYER_PLAYERS);

/** Mounts the given players in place of the default ones, for the switches below it. */
export function LayerPlayersProvider({
  players,
  children,
}: {
  players: Partial<LayerPlayers>;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ ...LAYER_PLAYERS, ...players }), [players]);
  return <LayerPlayersContext.Provider value={value}>{children}</LayerPlayersContext.Provider>;
}
