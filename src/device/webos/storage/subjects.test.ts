/*
 * Sends 101 records before anyone subscribes and checks the replay: the oldest has fallen out of
 * the buffer, so the late subscriber synchronously gets 2 to 101.
 */
import { describe, expect, it } from "vitest";
import { DownloadFirmwareStatusSubject } from "./subjects";

describe("DownloadFirmwareStatusSubject", () => {
  it("hands its last 100 progress records to a new subscriber", () => {
    for (let n = 1; n <= 101; n++) DownloadFirmwareStatusSubject.next({ receivedSize: n, totalSize: 101 });
    const seen: number[] = [];
    DownloadFirmwareStatusSubject.subscribe((progress) => seen.push(progress.receivedSize)).unsubscribe();
    expect(seen).toHaveLength(100);
    expect([seen[0], seen[99]]).toEqual([2, 101]);
  });
});
