// The one React context through which components reach the services record that the platform
// composition built (the provider is in services.tsx).

import { createContext, useContext } from "react";
import { type DisplayInfo, getDisplayInfo, type MediaRoots, type Services } from "../core/index";

export const ServicesContext = createContext<Services | null>(null);

/** The services record; fails outside a `ServicesProvider`. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("The services record is not provided: render inside ServicesProvider");
  return services;
}

/** The page's media roots; none outside a `ServicesProvider`. */
export function useMediaRoots(): MediaRoots | null {
  return useContext(ServicesContext)?.mediaRoots ?? null;
}

/** The display information of the window now, on the given platform. */
export function currentDisplayInfo(services: Services, platform: unknown): DisplayInfo {
  return getDisplayInfo(services.display.getWindowSize(), platform, services.environment.current);
}
