import { type OtaFacility, OtaStatus } from "../native/index";

/** Time for the installed update's outcome to be dispatched, logged and sent before the reload. */
export const RELOAD_AFTER_INSTALL_MS = 3000;

/**
 * The page's over-the-air update service: the host's, asked only when the device layer asks
 * (never by itself at start or on resume). Once the host has installed a package, which it
 * does only after checking its signature and digest, the page is loaded again, and the host
 * then serves it the new bundle.
 */
export function reloadAfterInstall(
  ota: OtaFacility,
  reload: () => void,
  delayMs: number = RELOAD_AFTER_INSTALL_MS,
): OtaFacility {
  return {
    async sync(onStatus) {
      const outcome = await ota.sync(onStatus);
      if (outcome?.status === OtaStatus.INSTALLED) setTimeout(reload, delayMs);
      return outcome;
    },
  };
}
