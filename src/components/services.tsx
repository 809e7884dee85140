// The provider of the services record: it holds the record that the platform composition built,
// with the page's player elements made for its media roots, for every component below it. Their
// making logs what the browser can decode, so that a browser built without a codec library
// shows in the log before its first video fails.

import { type ReactNode, useMemo } from "react";
import type { Services } from "../core/index";
import { browserPlayerPlatform, logDecoders, PlayerPlatformProvider } from "./player/platform/index";
import { ServicesContext } from "./servicesContext";

export { currentDisplayInfo, ServicesContext, useMediaRoots, useServices } from "./servicesContext";

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  const players = useMemo(() => {
    logDecoders(document.createElement("video"));
    return browserPlayerPlatform(services.mediaRoots);
  }, [services.mediaRoots]);
  return (
    <ServicesContext.Provider value={services}>
      <PlayerPlatformProvider platform={players}>{children}</PlayerPlatformProvider>
    </ServicesContext.Provider>
  );
}
