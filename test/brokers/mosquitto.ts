// Debian's Mosquitto, started for a test run as a plain process on loopback: its own folder
// (configuration, password file, log), a TCP listener on 127.0.0.1 and a websockets listener
// given by interface name (`lo`: Mosquitto 2.0.11 binds a websockets listener given by address
// to every address), ports picked free at the start, no anonymous clients. Stopped by PID.

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { closeSync, existsSync, openSync, readFileSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { alive, freePort, listening, startRetried, waitGone } from "./processes";

const BROKER_PLACES = ["/usr/sbin/mosquitto", "/usr/bin/mosquitto"];
const PASSWD_PLACES = ["/usr/bin/mosquitto_passwd", "/usr/sbin/mosquitto_passwd"];

const first = (places: string[]) => places.find((place) => existsSync(place)) ?? null;

/** The broker's program, or null when the package is not installed. */
export function findMosquitto(): string | null {
  return first(BROKER_PLACES) !== null && first(PASSWD_PLACES) !== null ? first(BROKER_PLACES) : null;
}

export interface MosquittoUser {
  name: string;
  password: string;
}

export interface MosquittoBroker {
  /** The websockets listener, "ws://127.0.0.1:<port>". */
  wsUrl: string;
  /** The TCP listener, "mqtt://127.0.0.1:<port>". */
  mqttUrl: string;
  /** Stops the broker and starts it again with the same folder and ports. */
  restart(): Promise<void>;
  /** The broker's own log so far (it writes it out when it stops). */
  log(): string;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 10_000;

/** Starts a broker for the run with the given users; `stop()` ends it and removes its folder. */
export async function startMosquitto(users: MosquittoUser[]): Promise<MosquittoBroker> {
  return startRetried(
    () => startMosquittoOnce(users),
    () => findMosquitto() !== null && first(PASSWD_PLACES) !== null,
  );
}

async function startMosquittoOnce(users: MosquittoUser[]): Promise<MosquittoBroker> {
  const program = findMosquitto();
  const passwd = first(PASSWD_PLACES);
  if (program === null || passwd === null) throw new Error("mosquitto is not installed");
  const dir = await mkdtemp(join(tmpdir(), "corvane-mosquitto-"));
  const [tcpPort, wsPort] = [await freePort(), await freePort()];

  // A plain "user:password" file, hashed in place by the package's own tool.
  const passwords = join(dir, "passwords");
  await writeFile(passwords, users.map((user) => `${user.name}:${user.password}\n`).join(""), {
    mode: 0o600,
  });
  const hashed = spawnSync(passwd, ["-U", passwords], { encoding: "utf8" });
  if (hashed.status !== 0) throw new Error(`mosquitto_passwd -U: ${hashed.stderr}`);

  const config = join(dir, "mosquitto.conf");
  await writeFile(
    config,
    [
      "per_listener_settings false",
      "allow_anonymous false",
      `password_file ${passwords}`,
      "persistence false",
      "log_dest stdout",
      // Started as root it would switch to the package's user, who cannot read this folder.
      `user ${userInfo().username}`,
      `listener ${tcpPort} 127.0.0.1`,
      "protocol mqtt",
      `listener ${wsPort} lo`,
      "protocol websockets",
      "",
    ].join("\n"),
  );

  const logFile = join(dir, "mosquitto.log");
  let child: ChildProcess | null = null;
  const boot = async () => {
    const out = openSync(logFile, "a");
    child = spawn(program, ["-c", config], { stdio: ["ignore", out, out], detached: true });
    closeSync(out);
    child.unref();
    const end = Date.now() + READY_TIMEOUT_MS;
    while (!((await listening(tcpPort)) && (await listening(wsPort)))) {
      if (child.exitCode !== null) throw new Error(`mosquitto exited with ${child.exitCode}; see ${logFile}`);
      if (Date.now() > end) throw new Error(`mosquitto did not listen within ${READY_TIMEOUT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const halt = async () => {
    const pid = (child as ChildProcess | null)?.pid;
    if (pid !== undefined && alive(pid)) {
      process.kill(pid, "SIGTERM");
      await waitGone(pid, 10_000, 20);
    }
  };

  try {
    await boot();
  } catch (error) {
    await halt();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }

  return {
    wsUrl: `ws://127.0.0.1:${wsPort}`,
    mqttUrl: `mqtt://127.0.0.1:${tcpPort}`,
    async restart() {
      await halt();
      await boot();
    },
    log: () => readFileSync(logFile, "utf8"),
    async stop() {
      await halt();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
