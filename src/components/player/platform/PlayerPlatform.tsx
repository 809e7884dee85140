// Which platform elements the players use: the page's, made for the page's media roots and
// provided with the services record; others (fakes in component tests) through the provider.

import { type ComponentType, createContext, type ReactNode } from "react";
import type { MediaRoots } from "../../../core/index";
import { mediaAddress } from "./addresses";
import { BrowserFrameElement } from "./BrowserFrameElement";
import { BrowserMediaElement, refusedText } from "./BrowserMediaElement";
import { BrowserPictureElement } from "./BrowserPictureElement";
import { pictureSizeAt } from "./imageSizes";
import type { FrameElementProps, PlayerPlatform } from "./types";

export const PlayerPlatformContext = createContext<PlayerPlatform | null>(null);

/**
 * The page's elements, loading downloaded files through the media roots (with none, only
 * network addresses load).
 */
export function browserPlayerPlatform(roots: MediaRoots | null): PlayerPlatform {
  return {
    MediaElement: BrowserMediaElement,
    PictureElement: BrowserPictureElement,
    FrameElement: BrowserFrameElement,
    presents: true,
    getImageSize(source) {
      const address = mediaAddress(source, roots);
      return address ? pictureSizeAt(address) : Promise.reject(new Error(refusedText(source)));
    },
  };
}

/** The page's elements without media roots, for players drawn outside every provider. */
const ROOTLESS_PLATFORM = browserPlayerPlatform(null);

/** The platform of the players: the given one, else the page's. */
export function resolvePlatform(context: PlayerPlatform | null): PlayerPlatform {
  return context ?? ROOTLESS_PLATFORM;
}

/** The web view of the players: the given platform's, else the page's. */
export function resolveFrameElement(context: PlayerPlatform | null): ComponentType<FrameElementProps> {
  return context?.FrameElement ?? BrowserFrameElement;
}

export function PlayerPlatformProvider({
  platform,
  children,
}: {
  platform: PlayerPlatform;
  children: ReactNode;
}) {
  return <PlayerPlatformContext.Provider value={platform}>{children}</PlayerPlatformContext.Provider>;
}
