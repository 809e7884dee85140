import { type HostProcess, startHostProcess as startHost } from "../../scripts/start/host";

export type { HostProcess };

/** The device host as the launcher starts it, in the tests' time zone. */
export function startHostProcess(
  dataRoot: string,
  bundleDir: string,
  ports: { app?: number; media?: number } = {},
): Promise<HostProcess> {
  return startHost(dataRoot, bundleDir, ports, { ...process.env, TZ: "Europe/Vilnius" });
}
