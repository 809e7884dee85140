/*
 * Drives `apiRequest`, `sendStatusApi` and `loginApi` over HTTP through the registered Node
 * module, against a fake management server. A test sets the answer for a path, makes the call,
 * then checks the settled result, the request the server recorded, or both. One server is shared
 * by the whole run and reset before each test, and the tests that read `server.requests[0]` as
 * their own first request depend on that reset.
 */
import { once } from "node:events";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeHttp } from "../../../host/native/http";
import {
  type Answer,
  type ManagementServer,
  startManagementServer,
} from "../../../test/fakes/managementServer";
import { setNativeModules } from "../../native/index";
import { Logger } from "../logger/Logger";
import { APIError } from "./APIError";
import { loginApi, sendStatusApi } from "./management";
import { apiRequest } from "./request";

let server: ManagementServer;

beforeAll(async () => {
  server = await startManagementServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  setNativeModules({ http: createNodeHttp() });
});

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown on an unexpected success is not caught by the second handler and fails the test
 * itself.
 */
async function failure(promise: Promise<unknown>): Promise<APIError> {
  const error = await promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(APIError);
  return error as APIError;
}

/**
 * Port 0 lets the system pick a free port. Waiting for "close" before returning matters: until
 * then the listener could still accept, and the caller needs a refused connection.
 */
async function closedPort(): Promise<number> {
  const closed = http.createServer();
  closed.listen(0, "127.0.0.1");
  await once(closed, "listening");
  const { port } = closed.address() as AddressInfo;
  closed.close();
  await once(closed, "close");
  return port;
}

describe("apiRequest replies", () => {
  // Only a record, a list or null passes as JSON. "42" parses, but to a number, so it comes back
  // as `{responseText: "42"}`; an empty text is never parsed. The 302 resolves because any status
  // from 200 to 399 is success here.
  it.each([
    ["a JSON record", { body: { a: 1 } }, { a: 1 }],
    ["a JSON list", { body: [1, 2] }, [1, 2]],
    ["JSON null", { body: "null", headers: { "content-type": "application/json" } }, null],
    ["a text", { body: "OK" }, { responseText: "OK" }],
    ["a JSON number, as text", { body: "42" }, { responseText: "42" }],
    ["an empty reply", { status: 204 }, { responseText: "" }],
    ["a 302 without a target", { status: 302, body: "moved" }, { responseText: "moved" }],
  ])("resolve %s", async (_case, answer, expected) => {
    server.answer("/r", answer);
    await expect(apiRequest(server.url("/r"))).resolves.toEqual(expected);
  });

  // `apiRequest` has no redirect handling of its own, so this pins down behaviour that it needs
  // from the registered HTTP module.
  it("follows a redirect to its target", async () => {
    server.answer("/old", { status: 302, headers: { location: "/new" } });
    server.answer("/new", { body: { moved: true } });
    await expect(apiRequest(server.url("/old"))).resolves.toEqual({ moved: true });
  });

  // The content type is not among the options: a record without a multipart header becomes a body
  // of kind "json", and the HTTP module adds the header from that.
  it("sends the method, the headers and a JSON body", async () => {
    server.answer("/in", { status: 201, body: {} });
    await apiRequest(server.url("/in?x=1"), {
      method: "PUT",
      headers: { "x-api-key": "k" },
      data: { a: [1] },
    });
    expect(server.requests[0]).toMatchObject({
      method: "PUT",
      path: "/in",
      query: { x: "1" },
      headers: { "x-api-key": "k", "content-type": "application/json" },
      json: { a: [1] },
    });
  });
});

describe("apiRequest failures", () => {
  it("rejects a 404 with the reply", async () => {
    const error = await failure(apiRequest(server.url("/missing")));
    expect(error).toMatchObject({ type: "ERR_BAD_REQUEST", isNetworkError: false });
    expect(error.responseData).toEqual({
      body: { responseText: "not found" },
      statusCode: 404,
      statusText: "Not Found",
    });
  });

  it("shows a 500 page of 5000 characters by its length", async () => {
    // The two tags take 6 + 7 = 13 characters, so 4987 fillers make exactly 5000. The printed
    // error gives just that length, while `responseData` must still hold the full page.
    const page = `<html>${"x".repeat(5000 - 13)}</html>`;
    server.answer("/boom", { status: 500, headers: { "content-type": "text/html" }, body: page });
    const error = await failure(apiRequest(server.url("/boom")));
    expect(error.type).toBe("ERR_BAD_RESPONSE");
    expect(error.toString()).toBe(
      `APIError ERR_BAD_RESPONSE: Request failed with status code 500 | ${server.url("/boom")} | 500 Internal Server Error\nResponse length: 5000`,
    );
    expect(error.responseData?.body).toEqual({ responseText: page });
  });

  it("rejects a refused connection as a network error of one line", async () => {
    // The address carries a PIN because the error text includes the URL: of "ABCDEFGH" only the
    // first four characters may appear, as "ABCD****".
    const url = `http://127.0.0.1:${await closedPort()}/x?pin_code=ABCDEFGH`;
    const error = await failure(apiRequest(url));
    expect(error).toMatchObject({ type: "ERR_NETWORK", isNetworkError: true });
    // The property must be absent, not merely undefined, since `toHaveProperty` also accepts a key
    // whose value is undefined.
    expect(error).not.toHaveProperty("responseData");
    // Without the `m` flag, `$` matches only at the very end, so a second line in the text would
    // fail this check.
    expect(error.toString()).toMatch(
      /^APIError ERR_NETWORK: Network Error \(ECONNREFUSED\) \| http:\/\/127\.0\.0\.1:\d+\/x\?pin_code=ABCD\*\*\*\*$/,
    );
  });

  it("rejects a dropped connection as a network error", async () => {
    server.answer("/drop", "drop");
    await expect(apiRequest(server.url("/drop"))).rejects.toMatchObject({ type: "ERR_NETWORK" });
  });

  // The timer in `withTimeout` could reject the caller by itself while the connection stays open.
  // The final wait therefore checks the abort done by the HTTP module.
  it("aborts a request whose time-out passes", async () => {
    server.answer("/hang", "hang");
    const error = await failure(apiRequest(server.url("/hang"), { timeout: 50 }));
    expect(error).toMatchObject({ type: "ETIMEDOUT", isNetworkError: false });
    expect(error).not.toHaveProperty("responseData");
    // The connection is closed by the client, not left running.
    await server.whenClosedUnanswered(server.requests[0]);
  });
});

describe("replies that must be JSON", () => {
  const status = { device_identifier: "DEV1" };

  it("takes a 2xx JSON reply as delivered", async () => {
    server.answer("/main/update_status/", { body: { current_timestamp: 1 } });
    await expect(sendStatusApi(server.url("/main/"), status)).resolves.toEqual({ current_timestamp: 1 });
    expect(server.requests[0]).toMatchObject({ method: "POST", json: status });
  });

  // Plain `apiRequest` would resolve all three. The first two fail for not being JSON; the last
  // has a JSON body and fails on its status, as 302 is not below 300.
  it.each([
    [
      "the HTML page of a captive portal",
      { status: 200, body: "<html>Sign in</html>", headers: { "content-type": "text/html" } },
    ],
    ["an empty reply", { status: 204 }],
    ["a 302 without a target", { status: 302, body: { current_timestamp: 1 } }],
  ] as [string, Answer & { status: number }][])("fails on %s, keeping the reply", async (_case, answer) => {
    server.answer("/main/update_status/", answer);
    const error = await failure(sendStatusApi(server.url("/main/"), status));
    expect(error.type).toBe("ERR_BAD_RESPONSE");
    expect(error.message).toMatch(/^Expected a JSON reply with a 2xx status/);
    expect(error.responseData?.statusCode).toBe(answer.status);
  });

  // Once the redirect is followed, the status no longer gives the portal away; the HTML body is
  // what makes the call fail.
  it("fails on a redirect to a portal's page", async () => {
    server.answer("/main/update_status/", { status: 302, headers: { location: "/portal" } });
    server.answer("/portal", { body: "<html>Welcome</html>", headers: { "content-type": "text/html" } });
    await expect(sendStatusApi(server.url("/main/"), status)).rejects.toMatchObject({
      type: "ERR_BAD_RESPONSE",
    });
  });
});

describe("loginApi", () => {
  // A function, because `describe` bodies run before `beforeAll` has assigned `server`; the
  // address can be read only inside a test.
  const state = () => ({ settings: { corvaneGatewayUrl: server.url("/main/") } });
  const deviceInfo = {
    platform: "android",
    app_version: "1.47.1",
    netifaces_wired_mac_address: null,
    netifaces_wireless_mac_address: null,
    netifaces_ip_address: "10.0.0.5",
  };

  it("sends a multipart form and answers the reply as sent", async () => {
    server.answer("/main/request_credentials/", {
      body: { id: 3, pairing_code: null, master_device_ip: "x" },
    });
    const reply = await loginApi(
      {
        device_identifier: "DEV1",
        pin_code: "PIN1",
        device_info: deviceInfo,
        device_settings: { DEVICE: { a: 1 } },
      },
      state(),
    );
    expect(reply).toEqual({ id: 3, pairing_code: null, master_device_ip: "x" });
    const [request] = server.requests;
    expect(request.method).toBe("POST");
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Text fields travel as they stand and records as their JSON text, in this order. The null
    // members of `device_info` survive, being inside that JSON.
    expect(request.form).toEqual([
      { name: "device_identifier", value: "DEV1" },
      { name: "pin_code", value: "PIN1" },
      { name: "device_info", value: JSON.stringify(deviceInfo) },
      { name: "device_settings", value: '{"DEVICE":{"a":1}}' },
    ]);
  });

  // `JSON.stringify` throws on the BigInt `1n`. The login must still go out without that field and
  // log the error, rather than reject.
  it("leaves out a missing device description and a document that cannot be written", async () => {
    const error = vi.spyOn(Logger, "error");
    server.answer("/main/request_credentials/", { body: {} });
    await loginApi(
      {
        device_identifier: "DEV1",
        pin_code: "PIN1",
        device_info: null,
        device_settings: { big: 1n } as never,
      },
      state(),
    );
    expect(server.requests[0].form?.map((field) => field.name)).toEqual(["device_identifier", "pin_code"]);
    expect(error).toHaveBeenCalledWith("loginApi.deviceSettings", expect.stringContaining("BigInt"));
  });
});
