import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { createNodeHttp } from "../../host/native/http";
import { type ISettings, ISettingsInitial } from "../../src/core/store/state/index";
import { type NativeModulesRecord, setNativeModules } from "../../src/native/index";
import { type ManagementServer, startManagementServer } from "../fakes/managementServer";
import { stopServerStores } from "./serverStore";
import { resetStoreGlobals } from "./store";

/** The device the tests of the server link log in and report as. */
export const TEST_DEVICE = { deviceId: "DEV1", devicePin: "PIN12345" } as const;

/**
 * Runs the tests of a file against one fake management server: before each test the store's
 * globals and the server are reset and the Node HTTP facility (with the extra facilities)
 * installed; after each the stores stop and the real timers return. Returns the server.
 */
export function withManagementServer(
  options: {
    facilities?: () => Partial<NativeModulesRecord>;
    setUp?: (server: ManagementServer) => void;
  } = {},
): () => ManagementServer {
  let server: ManagementServer | undefined;
  beforeAll(async () => {
    server = await startManagementServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    resetStoreGlobals();
    server?.reset();
    setNativeModules({ http: createNodeHttp(), ...options.facilities?.() });
    if (server) options.setUp?.(server);
  });
  afterEach(() => {
    stopServerStores();
    vi.useRealTimers();
  });
  return () => {
    if (!server) throw new Error("The management server runs only inside the tests");
    return server;
  };
}

/** The settings record of the test device, with the fake server's addresses. */
export function linkSettings(server: ManagementServer, extra: Partial<ISettings> = {}): ISettings {
  return {
    ...ISettingsInitial,
    ...TEST_DEVICE,
    corvaneGatewayUrl: server.gateway.url,
    statsUrl: server.gateway.statsUrl,
    httpPingUrl: server.ping.url,
    ...extra,
  };
}
