// Binary bodies reach the server byte for byte, through the device's HTTP facility.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeHttp } from "../../../host/native/http";
import { setNativeModules } from "../../native/index";
import { putBinaryApi } from "./services";

let server: Server;
/**
 * Filled by the server's handler and emptied at the start of each row, so the count of one covers
 * that row alone.
 */
let received: { method?: string; type?: string; bytes: Buffer }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The body may arrive in several chunks. They are joined as buffers and never decoded, since
    // decoding would replace the bytes that are no UTF-8.
    request.on("end", () => {
      received.push({
        method: request.method,
        type: request.headers["content-type"],
        bytes: Buffer.concat(chunks),
      });
      response.setHeader("content-type", "application/json");
      response.end("{}");
    });
  });
  // Port 0 lets the system pick a free port, which `address` can read only once listening has
  // begun; hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  setNativeModules({ http: createNodeHttp() });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("putBinaryApi", () => {
  const address = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/frame`;
  // A JPEG start, a zero byte and bytes that are no UTF-8.
  const frame = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0xc3, 0x28, 0xfe]);

  it.each([
    ["a byte array", frame],
    ["an array buffer", frame.slice().buffer],
  ])("sends %s byte for byte", async (_case, data) => {
    received = [];
    await putBinaryApi(address(), data, "image/jpeg");
    expect(received).toHaveLength(1);
    expect(received[0]?.method).toBe("PUT");
    expect(received[0]?.type).toBe("image/jpeg");
    // Both sides are spread into plain arrays of numbers, so a Buffer and a Uint8Array compare by
    // their bytes and not by their class.
    expect([...(received[0]?.bytes ?? [])]).toEqual([...frame]);
  });
});
