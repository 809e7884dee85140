import { beforeEach, describe, expect, it, vi } from "vitest";
import { deviceStore } from "../../../../test/support/deviceStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import { Actions, type AnyAction, IInfoInitial, LogSeverity } from "../../../core/index";
import { coreModule } from "../../../core/store/core/index";
import { errorsModule } from "../../../core/store/errors/index";
import { type PermissionAnswer, StoragePermission, setNativeModules } from "../../../native/index";
import { IStorageInitial, storagePermissionModule, storageReducer } from "./storagePermission";

const READ = StoragePermission.READ_EXTERNAL_STORAGE;
const WRITE = StoragePermission.WRITE_EXTERNAL_STORAGE;

/** A permission facility whose answers the test gives one request at a time. */
function permissionsAnswering() {
  // One entry per request, each entry being the whole permission list, so `[[READ, WRITE]]` proves
  // one request for two permissions rather than two requests.
  const asked: string[][] = [];
  const answers: ((answer: Record<string, PermissionAnswer> | Error) => void)[] = [];
  setNativeModules({
    permissions: {
      requestMultiple: (permissions) =>
        new Promise((resolve, reject) => {
          asked.push(permissions);
          // An `Error` stands for a request that the platform cannot make and rejects the promise;
          // anything else is the answer itself.
          answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
        }),
    },
  });
  const answer = async (value: Record<string, PermissionAnswer> | Error) => {
    // Waits until a request has arrived, since `shift` on an empty queue would give nothing to
    // call. Answers go to the oldest open request first.
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    (answers.shift() as (a: typeof value) => void)(value);
  };
  return { asked, answer };
}

async function permissionStore() {
  // The errors module is part of the store because the epic looks in `errors.current` to decide
  // whether a grant also has to mark an earlier denial as fixed.
  const { store, seen } = await deviceStore([coreModule, errorsModule, storagePermissionModule], {
    slices: { info: { ...IInfoInitial, platform: "android" } },
    initActions: [Actions.storagePermRequest()],
  });
  // The trailing underscore leaves out the request action itself, so only successes and failures
  // are counted.
  const outcomes = () => seen.filter((action: AnyAction) => action.type.startsWith("STORAGE_PERM_REQUEST_"));
  return { store, seen, outcomes };
}

beforeEach(() => resetStoreGlobals());

describe("the storage slice", () => {
  it("starts with nothing granted or asked", () => {
    expect(storageReducer(undefined, { type: "@@INIT" })).toEqual({ granted: false, pending: false });
    expect(IStorageInitial).toEqual({ granted: false, pending: false });
  });

  // The first row keeps `granted: true` while a new request is pending, so a repeated request does
  // not withdraw a grant. The last row shows that only the failure takes it back.
  it.each([
    [{ granted: true, pending: false }, Actions.storagePermRequest(), { granted: true, pending: true }],
    [{ granted: false, pending: false }, Actions.storagePermRequest(), { granted: false, pending: true }],
    [
      { granted: false, pending: true },
      Actions.storagePermRequestSuccess(),
      { granted: true, pending: false },
    ],
    [
      { granted: true, pending: true },
      Actions.storagePermRequestFailure(""),
      { granted: false, pending: false },
    ],
  ])("from %o, %o gives %o", (state, action, expected) => {
    expect(storageReducer(state, action)).toEqual(expected);
  });
});

describe("the storage permission request", () => {
  it("asks for both permissions in one request and succeeds when both are granted", async () => {
    const platform = permissionsAnswering();
    const { store, outcomes } = await permissionStore();
    // The initial request has been dispatched but not answered, so it shows as pending.
    expect(store.getState().storage).toEqual({ granted: false, pending: true });
    await platform.answer({ [READ]: "granted", [WRITE]: "granted" });
    await vi.waitFor(() => expect(outcomes()).toEqual([Actions.storagePermRequestSuccess()]));
    expect(platform.asked).toEqual([[READ, WRITE]]);
    expect(store.getState().storage).toEqual({ granted: true, pending: false });
    // There was no earlier denial, so the grant must not report any code as fixed.
    expect(store.getState().errors.fixed).toEqual([]);
  });

  // Both permissions must read exactly "granted". A permission absent from the answer gives
  // `undefined`, which fails the same comparison as a refusal.
  it.each([
    ["one denied", { [READ]: "granted", [WRITE]: "denied" }],
    ["one never to be asked again", { [READ]: "never_ask_again", [WRITE]: "granted" }],
    ["one missing", { [READ]: "granted" }],
  ] as [string, Record<string, PermissionAnswer>][])("fails fatally with %s", async (_case, answer) => {
    const platform = permissionsAnswering();
    const { store, outcomes } = await permissionStore();
    await platform.answer(answer);
    await vi.waitFor(() =>
      expect(outcomes()).toEqual([
        { type: "STORAGE_PERM_REQUEST_FAILURE", payload: "", errorCode: 270000, severity: LogSeverity.FATAL },
      ]),
    );
    expect(store.getState().storage).toEqual({ granted: false, pending: false });
    await vi.waitFor(() => expect(store.getState().errors.current).toEqual([270000]));
  });

  it("counts a request the platform cannot make as denied", async () => {
    const platform = permissionsAnswering();
    const { outcomes } = await permissionStore();
    // The rejection is caught inside the epic and turned into `false`, so it takes the same path
    // as a denial and does not end the stream.
    await platform.answer(new Error("no activity"));
    await vi.waitFor(() =>
      expect(outcomes().map((action) => action.type)).toEqual(["STORAGE_PERM_REQUEST_FAILURE"]),
    );
  });

  it("keeps the last grant while a new request is under way, and a newer request replaces an older one", async () => {
    const platform = permissionsAnswering();
    const { store, outcomes } = await permissionStore();
    await platform.answer({ [READ]: "granted", [WRITE]: "granted" });
    await vi.waitFor(() => expect(store.getState().storage.granted).toBe(true));
    store.dispatch(Actions.storagePermRequest());
    // The second dispatch makes `switchMap` drop the first request, yet both promises stay in the
    // answer queue.
    store.dispatch(Actions.storagePermRequest());
    expect(store.getState().storage).toEqual({ granted: true, pending: true });
    // This denial goes to the dropped request and must leave no trace. If it came through, a
    // failure would stand between the two successes expected below: one from the initial request,
    // one from the newest.
    await platform.answer({ [READ]: "denied", [WRITE]: "denied" });
    await platform.answer({ [READ]: "granted", [WRITE]: "granted" });
    await vi.waitFor(() => expect(outcomes()).toHaveLength(2));
    expect(outcomes().map((action) => action.type)).toEqual([
      "STORAGE_PERM_REQUEST_SUCCESS",
      "STORAGE_PERM_REQUEST_SUCCESS",
    ]);
  });

  it("marks the denial's code fixed once the permissions are granted", async () => {
    const platform = permissionsAnswering();
    const { store } = await permissionStore();
    await platform.answer({ [READ]: "denied", [WRITE]: "denied" });
    // The code has to be in `errors.current` before the next grant arrives, because the epic reads
    // the state at that moment to choose whether to add `errorsFixed`.
    await vi.waitFor(() => expect(store.getState().errors.current).toEqual([270000]));
    store.dispatch(Actions.storagePermRequest());
    await platform.answer({ [READ]: "granted", [WRITE]: "granted" });
    await vi.waitFor(() => expect(store.getState().errors.fixed).toEqual([270000]));
    // The next successful status report carries it as fixed, and it leaves the current errors.
    store.dispatch(
      Actions.sendStatusSuccess({}, { current_errors: [270000], fixed_errors: [270000] } as never),
    );
    expect(store.getState().errors).toEqual({ current: [], fixed: [] });
  });
});
