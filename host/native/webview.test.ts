/*
 * Tests the page probe and the store of page texts. The probe runs against three loopback servers,
 * opened once for all tests, and against name tables given as resolvers, so real refusals,
 * timeouts and handshake failures occur locally; further system error codes go straight to
 * probeFailure as made-up errors. The page-text tests need no server: they pass a fixed content
 * origin and read texts back by the id cut from the returned address.
 */
import { once } from "node:events";
import http from "node:http";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NativeErrorCode } from "../../src/native/index";
import { createNodeWebview, type HostResolver, probeFailure, probePage } from "./webview";

/** Loopback servers: one that answers 404, one that accepts and never answers, one that is no TLS. */
let answering: http.Server;
let silent: net.Server;
let plain: net.Server;
/**
 * A server's close calls back only after its connections have ended, and the silent server never
 * ends one; the sockets are kept here so that afterAll can destroy them first.
 */
const held: net.Socket[] = [];
const origin = (server: net.Server) => `127.0.0.1:${(server.address() as net.AddressInfo).port}`;

beforeAll(async () => {
  answering = http.createServer((_request, response) => {
    response.writeHead(404);
    response.end();
  });
  silent = net.createServer(() => {});
  plain = net.createServer((socket) => {
    // An "error" event without a listener is thrown, so a connection reset by the probe would
    // otherwise surface as an uncaught exception.
    socket.on("error", () => {});
    socket.end("HTTP/1.1 400 Bad Request\r\n\r\n");
  });
  for (const server of [answering, silent, plain]) {
    server.on("connection", (socket: net.Socket) => void held.push(socket));
    // Port 0 lets the system pick a free port, so `origin` can be asked only once the server
    // listens.
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
  }
});

afterAll(async () => {
  for (const socket of held) socket.destroy();
  await Promise.all([answering, silent, plain].map((server) => new Promise((done) => server.close(done))));
});

/** Names resolve only through this table: never a lookup outside this machine. */
const resolver =
  (names: Record<string, string>): HostResolver =>
  async (hostname) =>
    names[hostname] ? [{ address: names[hostname], family: 4 }] : [];

describe("the page probe", () => {
  it("takes any answer, an error status too, for a reachable page, through the given resolver", async () => {
    // The name exists only in this table, so a reachable result also shows that the probe used the
    // given resolver.
    const resolve = resolver({ "pages.test": "127.0.0.1" });
    const port = origin(answering).split(":")[1];
    await expect(probePage(`http://pages.test:${port}/a?b=1`, { resolve })).resolves.toEqual({
      reachable: true,
    });
  });

  it.each([
    ["a name that does not resolve", "http://nowhere.test/page", -2, "net::ERR_NAME_NOT_RESOLVED"],
    ["a refused connection", "http://127.0.0.1:1/page", -6, "net::ERR_CONNECTION_REFUSED"],
    ["another scheme", "ftp://127.0.0.1/page", -10, "net::ERR_UNKNOWN_URL_SCHEME"],
    ["a script address", "javascript:alert(1)", -10, "net::ERR_UNKNOWN_URL_SCHEME"],
    ["an address that does not parse", "http://", -12, "net::ERR_INVALID_URL"],
  ])("answers %s with its code", async (_name, url, code, description) => {
    // The empty table turns nowhere.test into ENOTFOUND. The refused connection does not depend on
    // it, as Node looks up no literal IP address, and the last three rows are answered before any
    // request is made.
    const probe = await probePage(url, { resolve: resolver({}) });
    expect(probe).toEqual({ reachable: false, code, description });
  });

  it("answers -8 when the server takes the connection and never answers", async () => {
    const probe = await probePage(`http://${origin(silent)}/page`, { timeoutMs: 300 });
    expect(probe).toEqual({ reachable: false, code: -8, description: "net::ERR_TIMED_OUT" });
  });

  it("answers -8 when the name lookup itself hangs", async () => {
    // A lookup that never settles keeps the request from ever connecting, so only the probe's own
    // timer, which runs from the start of the request, can end it.
    const resolve: HostResolver = () => new Promise(() => {});
    const probe = await probePage("http://slow.test/", { resolve, timeoutMs: 200 });
    expect(probe).toMatchObject({ code: -8 });
  });

  it("answers a failed TLS handshake with -11", async () => {
    // The plain server sends HTTP text where the client expects a TLS handshake. The resulting
    // error code names no certificate, so it passes the certificate cases of probeFailure and
    // lands in the general SSL one.
    const probe = await probePage(`https://${origin(plain)}/page`);
    expect(probe).toEqual({ reachable: false, code: -11, description: "net::ERR_SSL_PROTOCOL_ERROR" });
  });

  // The order of the checks in probeFailure matters here: CERT_HAS_EXPIRED and
  // ERR_TLS_CERT_ALTNAME_INVALID also match the broader /CERT/ pattern and would come out as an
  // authority error if it were tried first. EMFILE matches nothing and shows the fallback.
  it.each([
    ["EAI_AGAIN", -2, "net::ERR_NAME_NOT_RESOLVED"],
    ["ENETUNREACH", -2, "net::ERR_INTERNET_DISCONNECTED"],
    ["EHOSTUNREACH", -2, "net::ERR_ADDRESS_UNREACHABLE"],
    ["ECONNRESET", -6, "net::ERR_CONNECTION_RESET"],
    ["ETIMEDOUT", -8, "net::ERR_CONNECTION_TIMED_OUT"],
    ["CERT_HAS_EXPIRED", -11, "net::ERR_CERT_DATE_INVALID"],
    ["DEPTH_ZERO_SELF_SIGNED_CERT", -11, "net::ERR_CERT_AUTHORITY_INVALID"],
    ["ERR_TLS_CERT_ALTNAME_INVALID", -11, "net::ERR_CERT_COMMON_NAME_INVALID"],
    ["EMFILE", -1, "net::ERR_FAILED"],
  ])("maps the system's %s to %d", (code, expected, description) => {
    expect(probeFailure(Object.assign(new Error(code), { code }))).toEqual({
      reachable: false,
      code: expected,
      description,
    });
  });
});

describe("the page texts", () => {
  const ORIGIN = "http://127.0.0.1:40003";

  it("serves each text at an address of its own until it is released", async () => {
    const webview = createNodeWebview({ contentOrigin: () => ORIGIN });
    const first = await webview.servePage("<p>one</p>");
    const second = await webview.servePage("<p>one</p>");
    // The id is 18 random bytes in base64url: 18 * 8 / 6 = 24 characters, with no padding.
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:40003\/page\/[\w-]{24}$/);
    expect(second).not.toBe(first);
    const id = (url: string) => url.slice(`${ORIGIN}/page/`.length);
    expect(webview.pageText(id(first))).toBe("<p>one</p>");
    await webview.releasePage(first);
    // An address outside this origin's page path yields no id, so releasing it does nothing and
    // does not reject.
    await webview.releasePage("http://elsewhere.test/page/x");
    expect(webview.pageText(id(first))).toBeUndefined();
    expect(webview.pageText(id(second))).toBe("<p>one</p>");
  });

  it("keeps at most so many texts and bytes, dropping the oldest first", async () => {
    // Traced through both limits: "cccc" finds two pages and drops "aaaa", leaving 8 bytes. The 8
    // bytes of "dddddddd" first push out "bbbb" for the count, then "cccc" because 4 + 8 is over
    // 10, so one page remains. A text of 11 bytes could never fit and is refused before anything
    // is dropped.
    const webview = createNodeWebview({ contentOrigin: () => ORIGIN, maxPages: 2, maxPageBytes: 10 });
    await webview.servePage("aaaa");
    await webview.servePage("bbbb");
    await webview.servePage("cccc");
    expect(webview.pageCount()).toBe(2);
    await webview.servePage("dddddddd");
    expect(webview.pageCount()).toBe(1);
    await expect(webview.servePage("x".repeat(11))).rejects.toMatchObject({
      code: NativeErrorCode.BAD_ARGUMENT,
    });
  });

  it("lets go of every text of a connection that went", async () => {
    const webview = createNodeWebview({ contentOrigin: () => ORIGIN });
    // Owners are compared by identity, so two empty objects count as two connections.
    const [gone, staying] = [{}, {}];
    await webview.servePageFor(gone, "a");
    await webview.servePageFor(gone, "b");
    await webview.servePageFor(staying, "c");
    webview.releaseOwner(gone);
    expect(webview.pageCount()).toBe(1);
  });

  it("serves nothing before the content origin listens", async () => {
    // Without a contentOrigin option there is no base for an address, and servePage rejects before
    // it stores the text.
    await expect(createNodeWebview().servePage("a")).rejects.toThrow("The content origin is not serving");
  });
});
