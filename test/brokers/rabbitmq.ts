// Debian's RabbitMQ with its web-STOMP plugin, started for a test run as a plain process on
// loopback: its own folder (home, database, logs, configuration), its own epmd and node name,
// ports picked free at the start, users, a virtual host, the command exchange and the rights
// loaded at boot from a definitions file. Stopped by PID.

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { closeSync, existsSync, openSync, readdirSync, readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { alive, freePort, listening, startRetried, waitGone } from "./processes";

/** The unwrapped start script of the package (the one in sbin switches user and logs to the system). */
const SCRIPT_PLACES = ["/usr/lib/rabbitmq/bin/rabbitmq-server"];

/** The broker's start script, or null when the package is not installed. */
export function findRabbitmq(): string | null {
  for (const place of SCRIPT_PLACES) if (existsSync(place)) return place;
  const lib = "/usr/lib/rabbitmq/lib";
  if (!existsSync(lib)) return null;
  for (const entry of readdirSync(lib)) {
    const script = join(lib, entry, "sbin", "rabbitmq-server");
    if (existsSync(script)) return script;
  }
  return null;
}

export interface BrokerUser {
  name: string;
  password: string;
  tags?: string[];
  /** Regular expressions of the resources the user may configure, write and read. */
  configure: string;
  write: string;
  read: string;
}

export interface RabbitmqOptions {
  vhost: string;
  /** The topic exchange that the commands are published to. */
  exchange: string;
  users: BrokerUser[];
}

export interface RabbitmqBroker {
  /** The web-STOMP address. */
  wsUrl: string;
  /** The port of the plain STOMP listener (TCP). */
  stompPort: number;
  vhost: string;
  exchange: string;
  /** Stops the broker (TERM, or KILL for a crash) and starts it again on the same folder and ports. */
  restart(signal?: "SIGTERM" | "SIGKILL"): Promise<void>;
  /** The broker's own log so far. */
  log(): string;
  /** Runs rabbitmqctl against the broker; resolves with its output. */
  ctl(...args: string[]): string;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 60_000;

async function waitFor(port: number, child: ChildProcess, log: string): Promise<void> {
  const end = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`RabbitMQ exited with ${child.exitCode}; see ${log}`);
    if (await listening(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`RabbitMQ did not listen on ${port} within ${READY_TIMEOUT_MS} ms; see ${log}`);
}

/**
 * Starts a broker for the run; `stop()` ends it and removes its folder. A port picked free can be
 * taken by another process before the broker binds it, so a failed start is tried again on new
 * ports.
 */
export async function startRabbitmq(options: RabbitmqOptions): Promise<RabbitmqBroker> {
  return startRetried(
    () => startRabbitmqOnce(options),
    () => findRabbitmq() !== null,
  );
}

async function startRabbitmqOnce(options: RabbitmqOptions): Promise<RabbitmqBroker> {
  const script = findRabbitmq();
  if (script === null) throw new Error("rabbitmq-server is not installed");
  const dir = await mkdtemp(join(tmpdir(), "corvane-rabbitmq-"));
  for (const sub of ["home", "mnesia", "log"]) await mkdir(join(dir, sub), { recursive: true });
  const [wsPort, stompPort, epmdPort, distPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const nodeName = `corvane-${process.pid}-${wsPort}@localhost`;

  const definitions = {
    users: options.users.map((user) => ({
      name: user.name,
      password: user.password,
      tags: (user.tags ?? []).join(","),
    })),
    vhosts: [{ name: options.vhost }],
    permissions: options.users.map((user) => ({
      user: user.name,
      vhost: options.vhost,
      configure: user.configure,
      write: user.write,
      read: user.read,
    })),
    exchanges: [
      {
        name: options.exchange,
        vhost: options.vhost,
        type: "topic",
        durable: true,
        auto_delete: false,
        internal: false,
        arguments: {},
      },
    ],
  };
  await writeFile(join(dir, "definitions.json"), JSON.stringify(definitions, null, 2));
  await writeFile(
    join(dir, "rabbitmq.conf"),
    [
      "listeners.tcp = none",
      `stomp.listeners.tcp.1 = 127.0.0.1:${stompPort}`,
      "web_stomp.tcp.ip = 127.0.0.1",
      `web_stomp.tcp.port = ${wsPort}`,
      "loopback_users = none",
      `load_definitions = ${join(dir, "definitions.json")}`,
      "log.console = true",
      "log.console.level = warning",
      "",
    ].join("\n"),
  );
  await writeFile(join(dir, "enabled_plugins"), "[rabbitmq_web_stomp].\n");
  await writeFile(join(dir, "rabbitmq-env.conf"), "");

  const env = {
    ...process.env,
    HOME: join(dir, "home"),
    RABBITMQ_NODENAME: nodeName,
    RABBITMQ_CONF_ENV_FILE: join(dir, "rabbitmq-env.conf"),
    RABBITMQ_CONFIG_FILE: join(dir, "rabbitmq.conf"),
    RABBITMQ_ENABLED_PLUGINS_FILE: join(dir, "enabled_plugins"),
    RABBITMQ_MNESIA_BASE: join(dir, "mnesia"),
    RABBITMQ_LOG_BASE: join(dir, "log"),
    RABBITMQ_PID_FILE: join(dir, "rabbit.pid"),
    RABBITMQ_LOGS: "-",
    RABBITMQ_DIST_PORT: String(distPort),
    ERL_EPMD_ADDRESS: "127.0.0.1",
    ERL_EPMD_PORT: String(epmdPort),
    // Two schedulers that sleep when idle: the tests beside it keep the machine's cores.
    RABBITMQ_SERVER_ADDITIONAL_ERL_ARGS:
      "-kernel inet_dist_use_interface {127,0,0,1} +S 2:2 +sbwt none +sbwtdcpu none +sbwtdio none",
  };

  const epmdLog = openSync(join(dir, "epmd.log"), "a");
  const epmd = spawn("epmd", ["-address", "127.0.0.1", "-port", String(epmdPort)], {
    stdio: ["ignore", epmdLog, epmdLog],
    detached: true,
  });
  closeSync(epmdLog);
  epmd.unref();

  let server: ChildProcess | null = null;
  const serverLog = join(dir, "server.log");
  const boot = async () => {
    const out = openSync(serverLog, "a");
    server = spawn(script, [], { env, stdio: ["ignore", out, out], detached: true });
    closeSync(out);
    server.unref();
    await waitFor(wsPort, server, serverLog);
  };
  /** The beam's PID, from the file that the node writes once it runs. */
  const beamPid = () => {
    try {
      return Number(readFileSync(join(dir, "rabbit.pid"), "utf8").trim());
    } catch {
      return null;
    }
  };
  const halt = async (signal: "SIGTERM" | "SIGKILL") => {
    const pid = beamPid();
    if (pid !== null && alive(pid)) {
      process.kill(pid, signal);
      await waitGone(pid, 15_000, 50);
    }
    const shell = server?.pid;
    if (shell !== undefined && alive(shell)) {
      process.kill(shell, "SIGTERM");
      await waitGone(shell, 15_000, 50);
    }
    await rm(join(dir, "rabbit.pid"), { force: true });
  };

  try {
    await boot();
  } catch (error) {
    await halt("SIGKILL");
    if (epmd.pid !== undefined) process.kill(epmd.pid, "SIGTERM");
    await rm(dir, { recursive: true, force: true });
    throw error;
  }

  return {
    wsUrl: `ws://127.0.0.1:${wsPort}/ws`,
    stompPort,
    vhost: options.vhost,
    exchange: options.exchange,
    async restart(signal = "SIGTERM") {
      await halt(signal);
      await boot();
    },
    log: () => readFileSync(serverLog, "utf8"),
    ctl(...args) {
      const ctl = script.replace(/rabbitmq-server$/, "rabbitmqctl");
      const result = spawnSync(ctl, ["-n", nodeName, ...args], { env, encoding: "utf8" });
      if (result.status !== 0) throw new Error(`rabbitmqctl ${args.join(" ")}: ${result.stderr}`);
      return result.stdout;
    },
    async stop() {
      await halt("SIGTERM");
      if (epmd.pid !== undefined && alive(epmd.pid)) process.kill(epmd.pid, "SIGTERM");
      await rm(dir, { recursive: true, force: true });
    },
  };
}
