/*
 * Checks how ad-server settings are read from a configuration record and then written into
 * playlists. One fixed configuration is parsed once at load by `readAdServerConfig`, and the
 * resulting `servers` is passed to `writeAdServerFields`, so expected addresses do not depend on
 * the build's own file. The build's values are looked at only through `AD_SERVERS`, which is made
 * while the module is imported; a bad build file therefore throws before any test here runs.
 */
import { describe, expect, it } from "vitest";
import buildConfig from "../../../../config/build.json";
import type { ServerPlaylist } from "../../../core/index";
import { AD_SERVERS, readAdServerConfig, writeAdServerFields } from "./adServers";

/**
 * Both keys are exactly 40 letters and digits (20 + 20, 39 + 1), and they differ so that a mix-up
 * of environments shows.
 */
const KEY_A = "A".repeat(20) + "1".repeat(20);
const KEY_B = `${"b".repeat(39)}9`;
/**
 * Only the sandbox address ends in "/"; the reader drops it, so joining "/v1/screens/ads" gives a
 * single slash.
 */
const servers = readAdServerConfig({
  adServers: {
    sandbox: { baseUrl: "https://sandbox.ads.example/", apiKey: KEY_A },
    production: { baseUrl: "https://ads.example", apiKey: KEY_B },
  },
});

describe("the ad-server environments", () => {
  it("come from config/build.json, with placeholder addresses in the repository", () => {
    expect(AD_SERVERS.sandbox.apiKey).toBe(buildConfig.adServers.sandbox.apiKey);
    expect(AD_SERVERS.production.apiKey).toBe(buildConfig.adServers.production.apiKey);
    for (const { baseUrl } of [AD_SERVERS.sandbox, AD_SERVERS.production]) {
      expect(new URL(baseUrl).hostname.endsWith(".example")).toBe(true);
    }
  });

  // Sandbox is checked before production, and the address before the key, so the last row needs a
  // valid sandbox entry to reach the production key.
  it.each([
    [
      "a missing section",
      { production: { baseUrl: "https://a.example", apiKey: KEY_B } },
      "adServers.sandbox.baseUrl",
    ],
    [
      "a plain http address",
      { sandbox: { baseUrl: "http://a.example", apiKey: KEY_A } },
      "adServers.sandbox.baseUrl",
    ],
    [
      "a short key",
      { sandbox: { baseUrl: "https://a.example", apiKey: "short-secret" } },
      "adServers.sandbox.apiKey",
    ],
    [
      "a key with other characters",
      {
        sandbox: { baseUrl: "https://a.example", apiKey: KEY_A },
        production: { baseUrl: "https://b.example", apiKey: `${"x".repeat(39)}-` },
      },
      "adServers.production.apiKey",
    ],
  ])("are refused with %s, naming the key and never the value", (_name, adServers, key) => {
    // Stays empty if nothing is thrown, which makes the `toContain` below fail.
    let failure = "";
    try {
      readAdServerConfig({ adServers });
    } catch (error) {
      failure = String(error);
    }
    expect(failure).toContain(`config/build.json: "${key}"`);
    expect(failure).not.toMatch(/short-secret|xxxx|AAAA/);
  });
});

describe("writeAdServerFields", () => {
  // Builds a new record per call, because `writeAdServerFields` changes the one it is given.
  const playlist = (destination?: string): ServerPlaylist => ({
    id: 1,
    destination,
    advertisingGetNextUrl: "https://server.example/next",
    advertisingApiKey: "from-server",
  });

  it("writes the sandbox fields for destination a, over what the server sent", () => {
    const record = playlist("a");
    writeAdServerFields(record, servers);
    // Strict equality also proves that no `advertisingGetAllUrl` is added for the sandbox.
    expect(record).toStrictEqual({
      id: 1,
      destination: "a",
      advertisingGetNextUrl: "https://sandbox.ads.example/v1/screens/ads",
      advertisingReportImpressionUrl: "https://sandbox.ads.example/v1/screens/log/event-stream",
      advertisingApiKey: KEY_A,
    });
  });

  it("writes the production fields with the prefetch address for destination B", () => {
    const record = playlist("B");
    writeAdServerFields(record, servers);
    expect(record).toMatchObject({
      advertisingGetAllUrl: "https://ads.example/v1/screens/ads/prefetch",
      advertisingGetNextUrl: "https://ads.example/v1/screens/ads",
      advertisingReportImpressionUrl: "https://ads.example/v1/screens/log/event-stream",
      advertisingApiKey: KEY_B,
    });
  });

  it.each(["C", "DEFAULT", "EMERGENCY", undefined])(
    "leaves a playlist of destination %s as it is",
    (destination) => {
      const record = playlist(destination);
      writeAdServerFields(record, servers);
      expect(record).toStrictEqual(playlist(destination));
    },
  );
});
