/*
 * Runs the local download against real HTTP servers on loopback addresses, with the file transfer
 * itself replaced by a mock. The servers share a port and differ by host, so a neighbour's address
 * alone decides whether it has the file, lacks it or does not answer. Each test collects the
 * pushed actions and compares them in order, together with the two arrays that the function
 * updates for its caller.
 */
import http from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeHttp } from "../../../../host/native/http";
import { type FileServer, startFileServer } from "../../../../test/fakes/fileServer";
import { resetStoreGlobals } from "../../../../test/support/store";
import { ActionSubject, type AnyAction, Logger, type ProcessedTrack } from "../../../core/index";
import { setNativeModules } from "../../../native/index";
import { downloadTrackLocally, type Neighbour } from "./neighbours";

// The neighbours share one port: one that has the file on 127.0.0.1, one without it on
// 127.0.0.2, and none listening on 127.0.0.3.
let files: FileServer;
let port: number;
let empty: http.Server;
beforeAll(async () => {
  files = await startFileServer({
    "/downloads/c1.mp4": (_request, response) => {
      // An empty body is enough, since the mocked transfer function reads no content.
      response.writeHead(200, { "content-length": 0 }).end();
    },
  });
  // The first server's port has to be known before the second can listen on it; binding to another
  // loopback address is what lets both use the same number.
  port = Number(new URL(files.origin).port);
  empty = http.createServer((_request, response) => response.writeHead(404).end());
  await new Promise<void>((resolve) => empty.listen(port, "127.0.0.2", resolve));
});
afterAll(async () => {
  await files.close();
  await new Promise((resolve) => empty.close(resolve));
});

let pushed: AnyAction[];
// The collecting array is replaced and the subscription made anew before each test, so the
// expected lists start empty.
beforeEach(() => {
  resetStoreGlobals();
  setNativeModules({ http: createNodeHttp() });
  pushed = [];
  ActionSubject.subscribe((action) => pushed.push(action));
  vi.spyOn(Logger, "warn").mockImplementation(() => {});
});

const track: ProcessedTrack = {
  id: 1,
  contentId: "c1",
  location: "https://cdn.example/c1.mp4",
  type: "video",
};
/**
 * The address expected for a neighbour: its host, the shared port and the file under /downloads/.
 */
const at = (host: string) => `http://${host}:${port}/downloads/c1.mp4`;
const summary = () => pushed.map((a) => [a.type, a.payload, a.errorCode, a.severity]);

describe("downloadTrackLocally", () => {
  it("tries the neighbours in order, remembers the unreachable and asks the good one first next time", async () => {
    const neighbours: Neighbour[] = [
      ["MISSING", "127.0.0.2"],
      ["DOWN", "127.0.0.3"],
      ["GOOD", "127.0.0.1"],
    ];
    const offlineDevices: string[] = [];
    const downloadFn = vi.fn(async (_copy: ProcessedTrack) => {});
    await downloadTrackLocally(track, { downloadFn, neighbours, offlineDevices, port });
    // A single transfer call means that the missing file and the silent host were both found out
    // before any transfer was tried there.
    expect(downloadFn.mock.calls.map(([copy]) => copy.location)).toEqual([at("127.0.0.1")]);
    // The neighbour's address is set on a copy; the caller's track must keep its source address,
    // which the fallback needs.
    expect(track.location).toBe("https://cdn.example/c1.mp4");
    expect(summary()).toEqual([
      ["DOWNLOAD_TRACK_LOCALLY", "MISSING", undefined, undefined],
      [
        "DOWNLOAD_TRACK_LOCALLY_FAILURE",
        { deviceId: "MISSING", message: `Not found | ${at("127.0.0.2")}` },
        150081,
        "info",
      ],
      ["DOWNLOAD_TRACK_LOCALLY", "DOWN", undefined, undefined],
      [
        "DOWNLOAD_TRACK_LOCALLY_FAILURE",
        { deviceId: "DOWN", message: `Timeout | ${at("127.0.0.3")}` },
        150082,
        "warn",
      ],
      ["DOWNLOAD_TRACK_LOCALLY", "GOOD", undefined, undefined],
      ["DOWNLOAD_TRACK_LOCALLY_SUCCESS", "GOOD", undefined, undefined],
    ]);
    // The array passed in is itself reordered: GOOD moves to the front and the others keep their
    // order.
    expect(neighbours.map(([id]) => id)).toEqual(["GOOD", "MISSING", "DOWN"]);
    // A host that answers with 404 is reachable, so only DOWN is remembered as offline.
    expect(offlineDevices).toEqual(["DOWN"]);

    pushed.length = 0;
    // Passing the same arrays again shows the effect of the new order: GOOD is asked first and
    // delivers, so the other two are not tried.
    await downloadTrackLocally(track, { downloadFn, neighbours, offlineDevices, port });
    expect(summary().map(([type, payload]) => [type, payload])).toEqual([
      ["DOWNLOAD_TRACK_LOCALLY", "GOOD"],
      ["DOWNLOAD_TRACK_LOCALLY_SUCCESS", "GOOD"],
    ]);
  });

  it("falls back to the source when no neighbour delivers; only the source's failure rejects", async () => {
    // The transfer fails for every address and names it in the error, so the final rejection shows
    // which attempt it came from.
    const downloadFn = vi.fn(async (copy: ProcessedTrack) => {
      throw new Error(`refused ${copy.location}`);
    });
    const outcome = downloadTrackLocally(track, {
      downloadFn,
      neighbours: [["GOOD", "127.0.0.1"]],
      offlineDevices: ["DOWN"],
      port,
    });
    // The rejection carries the source's address; the neighbour's error appears only in a pushed
    // action.
    await expect(outcome).rejects.toThrow("refused https://cdn.example/c1.mp4");
    // Index 1 follows the action that announces the attempt. The neighbour does have the file, so
    // this is a failed transfer, reported with a code and severity different from those for a
    // missing file or a timeout.
    expect(summary()[1]).toEqual([
      "DOWNLOAD_TRACK_LOCALLY_FAILURE",
      { deviceId: "GOOD", message: `Error: refused ${at("127.0.0.1")}` },
      150080,
      "error",
    ]);
    expect(Logger.warn).toHaveBeenCalledWith(
      "downloadTrackLocally",
      "Failed to download from any neighbour. Downloading from the source.",
    );
  });
});
