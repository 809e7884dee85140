import { describe, expect, it } from "vitest";
import { readStartOptions, serverSettings, UsageError } from "./options";

describe("the launcher's options", () => {
  it.each([
    [[], { help: false, server: null, headless: false, dataRoot: null }],
    [["--help"], { help: true, server: null, headless: false, dataRoot: null }],
    [
      ["--server", "https://cms.example/base", "--headless", "--data-root", "/srv/player"],
      { help: false, server: "https://cms.example/base/", headless: true, dataRoot: "/srv/player" },
    ],
    [
      ["--server=http://127.0.0.1:8000/"],
      { help: false, server: "http://127.0.0.1:8000/", headless: false, dataRoot: null },
    ],
  ])("%j", (args, options) => {
    expect(readStartOptions(args)).toEqual(options);
  });

  it.each([
    [
      ["--server", "ftp://cms.example/"],
      '--server must be an http or https address, not "ftp://cms.example/"',
    ],
    [["--server", "cms.example"], '--server must be an http or https address, not "cms.example"'],
    [["--server", "https://cms.example/?a=1"], "--server takes a base address without a query"],
    [["--data-root", ""], "--data-root needs a folder"],
    [
      ["--server", "http://user:secret@cms.example/"],
      "--server takes an address without a user name or password",
    ],
    [["--server", "https://user@cms.example/"], "--server takes an address without a user name or password"],
    [["--kiosk"], "Unknown option '--kiosk'"],
    [["--server"], "Option '--server <value>' argument missing"],
    [["extra"], "Unexpected argument 'extra'"],
  ])("refuses %j", (args, message) => {
    expect(() => readStartOptions(args)).toThrow(UsageError);
    expect(() => readStartOptions(args)).toThrow(message);
  });

  it("derives every server address of the player from the base address", () => {
    expect(serverSettings("https://cms.example/base/")).toEqual({
      corvaneGatewayUrl: "https://cms.example/base/main/",
      corvaneManageUrl: "https://cms.example/base/",
      statsUrl: "https://cms.example/base/stats/main/",
      logstashUrl: "https://cms.example/base/log",
      httpPingUrl: "https://cms.example/base/ping",
    });
  });
});
