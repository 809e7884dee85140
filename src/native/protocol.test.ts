// The bridge protocol is a type: these checks run in the type check (`tsc`), where each line
// marked as an expected error fails the check if it compiles.
import { describe, expect, expectTypeOf, it } from "vitest";
import type { BridgeClient } from "./bridge/client";
import type { FsFacility } from "./fs";
import type { BridgeEvents, BridgeOperation, OperationArgs, OperationResult, OperationsOf } from "./protocol";

describe("the bridge protocol type", () => {
  it("has one operation for each method the host serves, and none for the browser's own", () => {
    expectTypeOf<BridgeOperation>().toEqualTypeOf<
      | "fs.exists"
      | "fs.mkdir"
      | "fs.readDir"
      | "fs.listDir"
      | "fs.readFile"
      | "fs.readFiles"
      | "fs.writeFile"
      | "fs.createFiles"
      | "fs.moveFile"
      | "fs.unlink"
      | "fs.unlinkMany"
      | "download.start"
      | "download.stop"
      | "device.getMacAddress"
      | "device.getSystemId"
      | "device.getIpAddress"
      | "device.getFreeDiskStorage"
      | "device.getUptime"
      | "device.getTimeZone"
      | "device.sha256"
      | "http.request"
      | "storage.getItem"
      | "storage.setItem"
      | "storage.removeItem"
      | "wol.wake"
      | "ota.sync"
      | "permissions.requestMultiple"
      | "env.getAll"
      | "webview.probe"
      | "webview.servePage"
      | "webview.releasePage"
      | "log.write"
    >();
  });

  it("takes each operation's arguments and result from its facility method", () => {
    expectTypeOf<OperationArgs<"fs.writeFile">>().toEqualTypeOf<[path: string, text: string]>();
    expectTypeOf<OperationResult<"fs.readDir">>().toEqualTypeOf<Awaited<ReturnType<FsFacility["readDir"]>>>();
    expectTypeOf<OperationArgs<"download.start">[0]>().toHaveProperty("jobId").toEqualTypeOf<number>();
    expectTypeOf<OperationArgs<"download.start">[0]>().not.toHaveProperty("progress");
    expectTypeOf<OperationArgs<"ota.sync">>().toEqualTypeOf<[]>();
    expectTypeOf<BridgeEvents["download.done"]>().toHaveProperty("jobId");
  });

  it("drops an operation whose method is renamed, and changes with its arguments", () => {
    type Renamed = OperationsOf<"fs", Omit<FsFacility, "readFile"> & { read(path: string): Promise<string> }>;
    expectTypeOf<Renamed>().not.toHaveProperty("fs.readFile");
    expectTypeOf<Renamed>().toHaveProperty("fs.read");
    type Changed = OperationsOf<"fs", { writeFile(path: string, bytes: Uint8Array): Promise<void> }>;
    expectTypeOf<Changed["fs.writeFile"]["args"]>().toEqualTypeOf<[path: string, bytes: Uint8Array]>();
  });

  it("refuses, in the page's client, an unknown operation, wrong arguments and an unknown event", () => {
    const calls = (client: BridgeClient) => {
      void client.call("fs.readFile", ["/a"]);
      // @ts-expect-error an operation that does not exist
      void client.call("fs.readText", ["/a"]);
      // @ts-expect-error a text where a number goes
      void client.call("download.stop", ["1"]);
      // @ts-expect-error an argument too many
      void client.call("device.getUptime", [1]);
      // @ts-expect-error an argument missing
      void client.call("fs.writeFile", ["/a"]);
      // @ts-expect-error an event that does not exist
      client.on("download.finished", () => {});
      client.on("ota.status", (data) => expectTypeOf(data.status).toBeString());
      expectTypeOf(client.call("fs.exists", ["/a"])).resolves.toBeBoolean();
    };
    expect(calls).toBeTypeOf("function");
  });
});
