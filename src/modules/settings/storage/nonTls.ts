// The management service's addresses that serve without TLS, used by Orsay and by Tizen while
// its switch TIZEN_NO_TLS is set. Values of the build, on the hosts of the default addresses.

import { DEFAULT_SERVER_HOSTS, ISettingsInitial, unTLSify } from "../../../core/index";

export const NON_TLS_GATEWAY_URL = `http://${DEFAULT_SERVER_HOSTS.gateway}/main/`;
export const NON_TLS_MANAGE_URL = `http://${DEFAULT_SERVER_HOSTS.manage}/`;
export const NON_TLS_LOG_URL = `http://${DEFAULT_SERVER_HOSTS.log}/`;

/** The four settings that a build without TLS fixes, in the order they are set. */
export function nonTlsValues(): readonly [key: string, value: string][] {
  return [
    ["corvaneGatewayUrl", NON_TLS_GATEWAY_URL],
    ["corvaneManageUrl", NON_TLS_MANAGE_URL],
    ["logstashUrl", NON_TLS_LOG_URL],
    ["statsUrl", unTLSify(ISettingsInitial.statsUrl)],
  ];
}
