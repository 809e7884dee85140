/*
 * Exercises the free-space epic through an engine store whose device gives a different answer to
 * each question. Since each answer is 1000 lower than the one before, the stored value shows how
 * many questions were answered: 49,000 after the start and 48,000 after one more trigger. A
 * trigger is followed by an advance of 0 ms, which lets the device's promise settle before the
 * state is read.
 */
import { describe, expect, it, vi } from "vitest";
import { engineStore, setUpEngineTests } from "../../../../test/support/engineStore";
import { Actions, type AnyAction } from "../../../core/index";

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

setUpEngineTests();

/** A device whose free space shrinks by 1000 bytes at every question. */
async function store() {
  let free = 50_000;
  const getFreeStorageSpace = vi.fn(async () => {
    free -= 1000;
    return free;
  });
  const s = await engineStore({ device: { getFreeStorageSpace } });
  return { ...s, getFreeStorageSpace, freeSpace: () => s.store.getState().info.freeSpace };
}

const track = { id: 1, contentId: "c1" } as never;

describe("the free space", () => {
  it("is read at the store's start", async () => {
    const s = await store();
    expect(s.ofType("DEVICE_GET_FREE_SPACE_SUCCESS")).toEqual([Actions.deviceGetFreeSpaceSuccess(49_000)]);
    expect(s.freeSpace()).toBe(49_000);
  });

  it.each<[string, AnyAction]>([
    ["a request", Actions.deviceGetFreeSpace()],
    ["a downloaded file", Actions.downloadTrackSuccess(track)],
    ["a make-space step", Actions.downloadStepMakeSpaceSuccess(["7"], [], "playlist", 3)],
    ["a clean-up", Actions.cleanUpSuccess(3, { full: false })],
    ["the clean-up of a download", Actions.cleanUpDownloadSuccess("c1")],
    ["a firmware download", Actions.deviceUpgradeFirmwareDownloadSuccess()],
    ["a firmware clean-up", Actions.deviceUpgradeFirmwareCleanUpSuccess()],
  ])("is read again after %s", async (_name, trigger) => {
    const s = await store();
    s.dispatch(trigger);
    await advance(0);
    expect(s.getFreeStorageSpace).toHaveBeenCalledTimes(2);
    expect(s.freeSpace()).toBe(48_000);
  });

  it("keeps its last value when the question fails, and reports the message", async () => {
    const s = await store();
    // Rejects the next question alone; it does not lower `free`, and the state keeps the 49,000
    // read at the start.
    s.getFreeStorageSpace.mockRejectedValueOnce(new Error("Storage is not mounted"));
    s.dispatch(Actions.deviceGetFreeSpace());
    await advance(0);
    expect(s.ofType("DEVICE_GET_FREE_SPACE_FAILURE")).toEqual([
      {
        type: "DEVICE_GET_FREE_SPACE_FAILURE",
        payload: "Storage is not mounted",
        errorCode: 140250,
        severity: "error",
      },
    ]);
    expect(s.freeSpace()).toBe(49_000);
  });

  it("takes only the answer of the latest question", async () => {
    const s = await store();
    let answer = (_bytes: number) => {};
    // Replaces one answer with a promise the test resolves itself, so the question stays open
    // while the next trigger arrives; the question after it falls back to the counting device and
    // gives 48,000.
    s.getFreeStorageSpace.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    s.dispatch(Actions.deviceGetFreeSpace());
    s.dispatch(Actions.cleanUpDownloadSuccess("c1"));
    await advance(0);
    // This answer comes after `switchMap` has left the first question, so the value 1 reaches no
    // success action.
    answer(1);
    await advance(0);
    expect(s.ofType("DEVICE_GET_FREE_SPACE_SUCCESS").map((a) => a.payload)).toEqual([49_000, 48_000]);
    expect(s.freeSpace()).toBe(48_000);
  });
});
