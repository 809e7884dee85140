// Remote commands through a real broker: 1,000 "toggle_play" commands from a publisher's send to
// `playerTogglePlay` in the device's store (the command channel's connection object over `ws`, as
// on Android with binary frames, and the command table), against the same sends received by a
// bare @stomp/stompjs subscriber on another queue of the same broker in the same run. Sends go
// one at a time, alternating between the two queues, so both see the same broker and machine.
// Prints the median and the 95th percentile of each and their ratios; goal: median within 1.5x.
import type { IMessage } from "@stomp/stompjs";
import { filter, ignoreElements, tap } from "rxjs";
import { Actions, configureStore, type ModuleFactory } from "../src/core/index";
import { amqpModule } from "../src/modules/remote/index";
import { findRabbitmq, startRabbitmq } from "../test/brokers/rabbitmq";
import { NodeWebSocket, plainClient } from "../test/brokers/stompClients";
import { settableSlices } from "../test/support/deviceStore";
import { testServices } from "../test/support/services";
import { resetStoreGlobals } from "../test/support/store";

const COMMANDS = 1000;
const WARM_UP = 50;
const VHOST = "signage";
const EXCHANGE = "players";
const DEVICE = "BENCH-DEVICE";
const BASELINE = "BENCH-BASELINE";
const TIMEOUT_MS = 10_000;

if (findRabbitmq() === null) {
  console.log("command-roundtrip: skipped, RabbitMQ is not installed (Debian package rabbitmq-server)");
  process.exit(0);
}

const userFor = (queue: string) => ({
  name: `device-${queue}`,
  password: `pw-${queue}`,
  configure: `^${EXCHANGE}\\.${queue}$`,
  write: `^${EXCHANGE}\\.${queue}$`,
  read: `^(${EXCHANGE}|${EXCHANGE}\\.${queue})$`,
});
const manager = {
  name: "manager",
  password: "pw-manager",
  configure: "^$",
  write: `^${EXCHANGE}$`,
  read: "^$",
};

const broker = await startRabbitmq({
  vhost: VHOST,
  exchange: EXCHANGE,
  users: [userFor(DEVICE), userFor(BASELINE), manager],
});

/** Resolves at the next arrival that the waiter is given. */
let arrived: (() => void) | null = null;
const arrival = () =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error("command-roundtrip: a command did not arrive")),
      TIMEOUT_MS,
    );
    arrived = () => {
      clearTimeout(timer);
      arrived = null;
      resolve();
    };
  });

try {
  // The device: a store with the remote-control module, started by a login answer.
  resetStoreGlobals();
  const user = userFor(DEVICE);
  const stamp: ModuleFactory = () => ({
    epics: [
      (action$) =>
        action$.pipe(
          filter((action) => Actions.playerTogglePlay.match(action)),
          tap(() => arrived?.()),
          ignoreElements(),
        ),
    ],
  });
  let connected = false;
  const connection: ModuleFactory = () => ({
    epics: [
      (action$) =>
        action$.pipe(
          filter((action) => Actions.amqpConnectSuccess.match(action)),
          tap(() => {
            connected = true;
          }),
          ignoreElements(),
        ),
    ],
  });
  const store = await configureStore({
    platform: "android",
    modules: [
      amqpModule,
      settableSlices({
        info: { platform: "android" },
        player: {},
        settings: {
          deviceId: DEVICE,
          corvaneStompUrl: broker.wsUrl,
          amqp: {
            rabbitmq: {
              username: user.name,
              password: user.password,
              virtual_host: VHOST,
              exchange: EXCHANGE,
            },
          },
        },
      }),
      stamp,
      connection,
    ],
    services: testServices({ protocols: { WebSocket: NodeWebSocket } }),
  });
  store.dispatch(Actions.authLoginSuccess({} as never, {} as never));

  // The baseline: a bare subscriber on its own queue of the same exchange.
  const base = userFor(BASELINE);
  const subscriber = await plainClient(broker.wsUrl, base.name, base.password, VHOST);
  subscriber.subscribe(`/exchange/${EXCHANGE}/${BASELINE}`, (_message: IMessage) => arrived?.(), {
    durable: "true",
    "auto-delete": "false",
    "x-queue-name": `${EXCHANGE}.${BASELINE}`,
  });

  const publisher = await plainClient(broker.wsUrl, manager.name, manager.password, VHOST);
  const end = Date.now() + TIMEOUT_MS;
  while (!connected && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
  if (!connected) throw new Error("command-roundtrip: the device did not connect");
  // Lets both subscriptions reach the broker.
  await new Promise((resolve) => setTimeout(resolve, 500));

  const body = JSON.stringify({ action: "toggle_play" });
  const roundTrip = async (queue: string): Promise<number> => {
    const done = arrival();
    const start = performance.now();
    publisher.client.publish({ destination: `/exchange/${EXCHANGE}/${queue}`, body });
    await done;
    return performance.now() - start;
  };

  const device: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < WARM_UP + COMMANDS; i++) {
    const order = i % 2 === 0 ? [DEVICE, BASELINE] : [BASELINE, DEVICE];
    for (const queue of order) {
      const ms = await roundTrip(queue);
      if (i >= WARM_UP) (queue === DEVICE ? device : baseline).push(ms);
    }
  }

  const percentile = (values: number[], p: number) => {
    const sorted = [...values].sort((x, y) => x - y);
    return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  };
  const [dMedian, bMedian] = [percentile(device, 50), percentile(baseline, 50)];
  const [d95, b95] = [percentile(device, 95), percentile(baseline, 95)];
  const ratio = dMedian / bMedian;
  console.log(
    `command-roundtrip: ${COMMANDS} "toggle_play" commands through RabbitMQ web-STOMP on loopback\n` +
      `  median: device store / bare subscriber = ${ratio.toFixed(2)} (${dMedian.toFixed(2)} ms / ${bMedian.toFixed(2)} ms); goal <= 1.5` +
      (ratio <= 1.5 ? "" : " (missed)") +
      `\n  95th percentile: device store / bare subscriber = ${(d95 / b95).toFixed(2)} (${d95.toFixed(2)} ms / ${b95.toFixed(2)} ms)`,
  );
  await publisher.close();
  await subscriber.close();
} finally {
  await broker.stop();
}
// The store lives for the process (its connection object included): end here.
process.exit(0);
