// Which platform elements the players use: the page's by default, others (fakes in component
// tests) through the provider.

import { type ComponentType, createContext, type ReactNode } from "react";
import { mediaAddress } from "./addresses";
import { BrowserFrameElement } from "./BrowserFrameElement";
import { BrowserMediaElement, refusedText } from "./BrowserMediaElement";
import { BrowserPictureElement } from "./BrowserPictureElement";
import { logDecoders } from "./decoders";
import { pictureSizeAt } from "./imageSizes";
import { pageMediaRoots } from "./pageRoots";
import type { FrameElementProps, PlayerPlatform } from "./types";

export const PlayerPlatformContext = createContext<PlayerPlatform | null>(null);

let browserPlatform: PlayerPlatform | null = null;

/** The page's elements; the first use logs what the browser can decode. */
export function browserPlayerPlatform(): PlayerPlatform {
  if (browserPlatform) return browserPlatform;
  logDecoders(document.createElement("video"));
  browserPlatform = {
    MediaElement: BrowserMediaElement,
    PictureElement: BrowserPictureElement,
    FrameElement: BrowserFrameElement,
    getImageSize(source) {
      const address = mediaAddress(source, pageMediaRoots());
      return address ? pictureSizeAt(address) : Promise.reject(new Error(refusedText(source)));
    },
  };
  return browserPlatform;
}

/** The platform of the players: the given one, else the page's. */
export function resolvePlatform(context: PlayerPlatform | null): PlayerPlatform {
  return context ?? browserPlayerPlatform();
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
