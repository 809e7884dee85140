// Loaded into the device host's process by the soak benchmark (node --expose-gc --import):
// on SIGUSR2 it collects garbage and prints the process's memory as one line on stderr. The
// collections are spread over half a second, so that the clean-ups they let run (finalisers
// of the HTTP client's requests, for one) free what they hold before the next.
import { setTimeout as sleep } from "node:timers/promises";
import { MEMORY_LINE } from "./measuredHost";

const COLLECTIONS = 5;
const PAUSE_MS = 100;

process.on("SIGUSR2", async () => {
  const collect = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < COLLECTIONS; i++) {
    collect?.();
    await sleep(PAUSE_MS);
  }
  collect?.();
  const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
  process.stderr.write(`${MEMORY_LINE}${JSON.stringify({ rss, heapUsed, external, arrayBuffers })}\n`);
});
