// The two ad-server environments, configuration of the build (config/build.json), and the
// ad-server fields that a playlist job writes into an advertising playlist.

import buildConfig from "../../../../config/build.json";
import { PlaylistDestination, type ServerPlaylist } from "../../../core/index";

/** One ad-server environment: its base address and the API key sent with every request. */
export interface AdServerEnvironment {
  baseUrl: string;
  apiKey: string;
}

export interface AdServerConfig {
  sandbox: AdServerEnvironment;
  production: AdServerEnvironment;
}

const API_KEY = /^[A-Za-z0-9]{40}$/;

function isHttpsAddress(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    return new URL(value).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The ad-server environments of a configuration record, checked: each base address an https
 * address (a trailing "/" dropped), each key 40 letters and digits. A failure names the key of
 * the file only, never its value.
 */
export function readAdServerConfig(config: unknown): AdServerConfig {
  const servers = (config as { adServers?: Record<string, Partial<AdServerEnvironment>> } | null)?.adServers;
  const environment = (name: keyof AdServerConfig): AdServerEnvironment => {
    const entry = servers?.[name];
    const { baseUrl, apiKey } = entry ?? {};
    if (!isHttpsAddress(baseUrl)) {
      throw new Error(`config/build.json: "adServers.${name}.baseUrl" must be an https address`);
    }
    if (typeof apiKey !== "string" || !API_KEY.test(apiKey)) {
      throw new Error(`config/build.json: "adServers.${name}.apiKey" must be 40 letters and digits`);
    }
    return Object.freeze({ baseUrl: baseUrl.replace(/\/+$/, ""), apiKey });
  };
  return Object.freeze({ sandbox: environment("sandbox"), production: environment("production") });
}

/** The ad servers of this build. */
export const AD_SERVERS: AdServerConfig = readAdServerConfig(buildConfig);

export const AD_PATHS = Object.freeze({
  NEXT_AD: "/v1/screens/ads",
  IMPRESSION: "/v1/screens/log/event-stream",
  PREFETCH: "/v1/screens/ads/prefetch",
});

/**
 * Writes the ad server's addresses and key into the playlist record itself, by its
 * destination: "A" the sandbox's, "B" production's (with the prefetch address), over what the
 * server sent. Any other destination, or none, leaves the record as it is.
 */
export function writeAdServerFields(playlist: ServerPlaylist, servers: AdServerConfig = AD_SERVERS): void {
  const destination = playlist.destination?.toUpperCase() ?? "";
  if (destination === PlaylistDestination.ZOVANTREL_SANDBOX) {
    const { baseUrl, apiKey } = servers.sandbox;
    playlist.advertisingGetNextUrl = baseUrl + AD_PATHS.NEXT_AD;
    playlist.advertisingReportImpressionUrl = baseUrl + AD_PATHS.IMPRESSION;
    playlist.advertisingApiKey = apiKey;
  } else if (destination === PlaylistDestination.ZOVANTREL_PROD) {
    const { baseUrl, apiKey } = servers.production;
    playlist.advertisingGetAllUrl = baseUrl + AD_PATHS.PREFETCH;
    playlist.advertisingGetNextUrl = baseUrl + AD_PATHS.NEXT_AD;
    playlist.advertisingReportImpressionUrl = baseUrl + AD_PATHS.IMPRESSION;
    playlist.advertisingApiKey = apiKey;
  }
}
