/*
 * Runs the Node HTTP client against a real local server and pins down what callers may rely on:
 * how JSON and form bodies go out, that error statuses resolve, which codes failures carry, and
 * how a user part in the address is handled. The `/echo` route records what arrived in `seen`, and
 * a test reads the newest entry once its own request has resolved. Both suites share that server
 * and that list.
 */
import { once } from "node:events";
import type http from "node:http";
import net, { type AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FileServer, startFileServer } from "../../test/fakes/fileServer";
import { createNodeHttp } from "./http";

let server: FileServer;
/**
 * Never cleared between tests, so a test looks at `seen.at(-1)` rather than at a fixed index.
 */
const seen: { method?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = await startFileServer({
    "/echo": async (request, response) => {
      let body = "";
      for await (const chunk of request) body += chunk;
      // Recorded before the reply is sent, so the entry is already there when the client's promise
      // resolves.
      seen.push({ method: request.method, headers: request.headers, body });
      // "Made" is not the standard text for 201, so a client that filled in its own wording would
      // fail the test.
      response.writeHead(201, "Made", { "content-type": "application/json", "x-extra": "1" });
      response.end(JSON.stringify({ ok: true }));
    },
    "/hang": () => {},
  });
});
afterAll(() => server.close());

describe("node http", () => {
  const client = createNodeHttp();

  it("sends JSON and answers status, status text, headers and body", async () => {
    const response = await client.request({
      url: server.url("/echo"),
      method: "POST",
      headers: { "X-Key": "k" },
      body: { kind: "json", value: { a: 1 } },
    });
    expect(response).toMatchObject({ status: 201, statusText: "Made", body: '{"ok":true}' });
    expect(response.headers).toMatchObject({ "content-type": "application/json", "x-extra": "1" });
    expect(seen.at(-1)).toMatchObject({
      method: "POST",
      headers: { "content-type": "application/json", "x-key": "k" },
      body: '{"a":1}',
    });
  });

  it("sends a multipart form with its own boundary, whatever content type the caller named", async () => {
    await client.request({
      url: server.url("/echo"),
      method: "POST",
      headers: { "Content-Type": "multipart/form-data" },
      body: { kind: "form", fields: [{ name: "pin_code", value: "1234" }] },
    });
    const { headers, body } = seen.at(-1)!;
    // The boundary is taken from the header the server received and then looked for in the body:
    // the two must agree, or the receiver cannot split the parts.
    const boundary = /boundary=(.+)$/.exec(headers["content-type"] ?? "")?.[1];
    expect(boundary).toBeTruthy();
    expect(body).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="pin_code"\r\n\r\n1234\r\n`,
    );
  });

  it("resolves error statuses and follows redirects", async () => {
    await expect(client.request({ url: server.url("/status/500") })).resolves.toMatchObject({
      status: 500,
      body: "status 500",
    });
    await expect(client.request({ url: server.url("/redirect/2?to=/status/204") })).resolves.toMatchObject({
      status: 204,
    });
  });

  it("tells a lost connection (ERR_NETWORK) from a time-out (ETIMEDOUT)", async () => {
    // A server that drops every connection at once: no reply ever comes.
    const dropping = net.createServer((socket) => socket.destroy());
    // Port 0 lets the system pick a free port, which `address()` can only tell once the server is
    // listening.
    dropping.listen(0, "127.0.0.1");
    await once(dropping, "listening");
    const { port } = dropping.address() as AddressInfo;
    try {
      await expect(client.request({ url: `http://127.0.0.1:${port}/` })).rejects.toMatchObject({
        code: "ERR_NETWORK",
      });
    } finally {
      dropping.close();
    }
    // `/hang` never answers, so only the 100 ms limit can end this request.
    await expect(client.request({ url: server.url("/hang"), timeoutMs: 100 })).rejects.toMatchObject({
      code: "ETIMEDOUT",
      message: "timeout of 100ms exceeded",
    });
  });

  it("refuses addresses that are not http or https", async () => {
    await expect(client.request({ url: "file:///etc/passwd" })).rejects.toMatchObject({
      code: "ERR_BAD_ARGUMENT",
    });
  });
});

describe("node http with a user part in the address", () => {
  const client = createNodeHttp();

  it("sends the user and password as Basic credentials, not in the address", async () => {
    // `%3A` is an encoded colon: the password must be decoded to `k:y` before the Basic
    // credentials are built from `api:k:y`.
    await client.request({ url: server.url("/echo").replace("//", "//api:k%3Ay@") });
    expect(seen.at(-1)?.headers.authorization).toBe(`Basic ${Buffer.from("api:k:y").toString("base64")}`);
  });

  it("masks the password in the errors it gives", async () => {
    // The bracket of the IPv6 host is never closed, so the address does not parse and the password
    // must be masked in the raw text.
    const error = await client.request({ url: "http://api:s3cret@[::1" }).catch((e: Error) => e);
    expect((error as Error).message).toContain("api:***@");
    expect((error as Error).message).not.toContain("s3cret");
  });
});
