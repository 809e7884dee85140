// The stored settings of a player that the browser tests start on a data root of their own.
import { dataRootsOf } from "../../host/native/index";
import { prepareDataRoots } from "../../host/native/roots";
import { createNodeStorage } from "../../host/native/storage";
import type { ManagementServer } from "../fakes/managementServer";

/** The server addresses of the settings record, all on the fake management server. */
export function serverAddresses(server: ManagementServer) {
  return {
    corvaneGatewayUrl: server.gateway.url,
    corvaneManageUrl: server.manage.url,
    statsUrl: server.gateway.statsUrl,
    httpPingUrl: server.ping.url,
    logstashUrl: server.url("/log"),
  };
}

/** Stores the player's settings record before the host starts, as the host's storage keeps it. */
export async function storeSettings(dataRoot: string, settings: Record<string, unknown>): Promise<void> {
  const roots = dataRootsOf(dataRoot);
  await prepareDataRoots(roots);
  await createNodeStorage(roots).setItem("corvanePlayerSettings", JSON.stringify(settings));
}
