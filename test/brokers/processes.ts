// What the test brokers' start-up scripts share: loopback ports, the broker process's life, and
// a start tried again on new ports.
import net from "node:net";

/** A loopback port that is free now (another process may still take it before it is bound). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the loopback port. */
export function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

export const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Waits until the process has gone, at most `limitMs`. */
export async function waitGone(pid: number, limitMs: number, pollMs: number): Promise<void> {
  const end = Date.now() + limitMs;
  while (alive(pid) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, pollMs));
}

/**
 * Runs a broker's start, and again on new ports when it fails (a port picked free can be taken
 * by another process before the broker binds it), unless the broker is not installed.
 */
export async function startRetried<T>(start: () => Promise<T>, installed: () => boolean): Promise<T> {
  const ATTEMPTS = 3;
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (attempt >= ATTEMPTS || !installed()) throw error;
    }
  }
}
