/*
 * Builds real stores from tiny module factories and checks what configureStore and its epics do,
 * mostly by reading one shared log. The middleware writes "mw:" lines, the reducer "red:" lines
 * and each logging epic its own name, so the array order is the order in which an action passed
 * through the store. Creating a store already sends INIT through that chain, which is why many
 * tests empty the log before dispatching their own action. Further groups cover the init sequence,
 * epics that fail, repeated creation of the store and the replay of past actions.
 */
import type { Reducer } from "redux";
import { EMPTY, filter, from, ignoreElements, map, mergeMap, of, Subject, tap, timer } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreGlobals } from "../../../test/support/store";
import type { AnyAction } from "../actions/create";
import { Logger } from "../logger/index";
import { configureStore } from "./configureStore";
import { MAX_IMMEDIATE_FAILURES, RESUBSCRIBE_DELAY_MS } from "./epicGuard";
import { StateHolder } from "./stateHolder";
import { ActionSubject } from "./subjects";
import type { AppMiddleware, Epic, ModuleFactory } from "./types";

const a = (type: string): AnyAction => ({ type });
const keep: Reducer = (state = {}) => state;
/**
 * The smallest module that gives the store an info slice, from which the version for INIT is read.
 */
const infoModule: ModuleFactory = () => ({ reducers: { info: keep } });

/** A module that writes every step it sees into `log`. */
function recorder(log: string[], epics: Epic[]): ModuleFactory {
  const middleware: AppMiddleware = () => (next) => (action) => {
    // Logged before next is called, so the "mw:" line of an action comes ahead of its "red:" line.
    log.push(`mw:${(action as AnyAction).type}`);
    return next(action);
  };
  // Counts every action it is given, including the "@@" ones that Redux sends itself and that stay
  // out of the log. Tests should therefore compare with an earlier count and not expect an
  // absolute number.
  const count: Reducer<number, AnyAction> = (state = 0, action) => {
    if (!action.type.startsWith("@@")) log.push(`red:${action.type}`);
    return state + 1;
  };
  return () => ({ reducers: { count, info: keep }, middlewares: [middleware], epics });
}

/** An epic named `name` that logs what it receives and replies as `reply` says. */
function epic(name: string, log: string[], reply: (action: AnyAction) => AnyAction[] = () => []): Epic {
  // The tap comes before the replies are made, so an epic's own line precedes whatever its replies
  // cause. The replies come from an array and are emitted synchronously, as one burst.
  const e: Epic = (action$) =>
    action$.pipe(
      tap((action) => log.push(`${name}:${action.type}`)),
      mergeMap((action) => from(reply(action))),
    );
  // A function's name is read-only, so a plain assignment would throw in a module; defining the
  // property works because it is configurable.
  Object.defineProperty(e, "name", { value: name });
  return e;
}

/**
 * Drops the lines of the two init actions only: "mw:INIT" goes, while "e1:LOAD_SUCCESS" stays,
 * since the whole type after the colon must match.
 */
const domain = (log: string[]) => log.filter((entry) => !/:(INIT|INIT_SUCCESS)$/.test(entry));

// A second configureStore call returns the existing store, so without this reset a test would get
// the modules of the one before it.
beforeEach(() => {
  resetStoreGlobals();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("dispatch order", () => {
  it("hands an outside action to the epics one at a time, each reply handled by all first", async () => {
    const log: string[] = [];
    const store = await configureStore({
      platform: "android",
      modules: [recorder(log, [epic("e1", log, (x) => (x.type === "A" ? [a("B")] : [])), epic("e2", log)])],
    });
    log.length = 0;
    store.dispatch(a("A"));
    // The reply B passes through the middleware, the reducer and both epics before e2 receives A.
    // An epic can thus see a reply before the outside action that caused it.
    expect(log).toEqual(["mw:A", "red:A", "e1:A", "mw:B", "red:B", "e1:B", "e2:B", "e2:A"]);
  });

  it("dispatches what an epic emits in reply only after the action in hand reached every epic", async () => {
    const log: string[] = [];
    const store = await configureStore({
      platform: "android",
      modules: [
        recorder(log, [
          epic("e1", log, (x) => (x.type === "START" ? [a("B")] : x.type === "B" ? [a("C")] : [])),
          epic("e2", log),
        ]),
      ],
    });
    log.length = 0;
    store.dispatch(a("START"));
    // B is itself a reply, so its own reply C waits until e2 has received B too. START came from
    // outside, so its delivery to e2 waits until the whole chain of replies is done.
    expect(log).toEqual([
      "mw:START",
      "red:START",
      "e1:START",
      "mw:B",
      "red:B",
      "e1:B",
      "e2:B",
      "mw:C",
      "red:C",
      "e1:C",
      "e2:C",
      "e2:START",
    ]);
  });

  it("reduces every action of a synchronous burst before the first reaches an epic", async () => {
    const log: string[] = [];
    const store = await configureStore({
      platform: "android",
      modules: [
        recorder(log, [
          epic("e1", log, (x) => (x.type === "START" ? [a("X"), a("Y")] : [])),
          epic("e2", log),
        ]),
      ],
    });
    log.length = 0;
    store.dispatch(a("START"));
    // X and Y leave e1 in one synchronous burst. Both are reduced before e1 or e2 receives X, so
    // an epic that reads the state on X already finds the effect of Y in it.
    expect(log).toEqual([
      "mw:START",
      "red:START",
      "e1:START",
      "mw:X",
      "red:X",
      "mw:Y",
      "red:Y",
      "e1:X",
      "e2:X",
      "e1:Y",
      "e2:Y",
      "e2:START",
    ]);
  });

  it.each([
    ["a timer", () => timer(100).pipe(mergeMap(() => of(a("X"), a("Y"))))],
    ["a promise", () => from(Promise.resolve([a("X"), a("Y")])).pipe(mergeMap((list) => from(list)))],
  ])("reduces every action of a burst from %s before the first reaches an epic", async (_label, source) => {
    // The fake clock has to be installed before START is dispatched, because that is when the epic
    // starts its timer.
    vi.useFakeTimers();
    const log: string[] = [];
    const seenCounts: number[] = [];
    const burst: Epic = (action$) =>
      action$.pipe(
        filter((x) => x.type === "START"),
        mergeMap(() => source()),
      );
    // Reads the state at the moment X arrives, which shows whether the reducer had run by then.
    const watcher: Epic = (action$, state$) =>
      action$.pipe(
        filter((x) => x.type === "X"),
        tap(() => seenCounts.push((state$.value as unknown as { count: number }).count)),
        ignoreElements(),
      );
    const store = await configureStore({
      platform: "android",
      modules: [recorder(log, [burst, epic("e2", log), watcher])],
    });
    store.dispatch(a("START"));
    // Taken after START has been reduced, so that only the burst can raise the count from here on.
    const countBefore = (store.getState() as unknown as { count: number }).count;
    log.length = 0;
    // The async variant also lets pending promise callbacks run, so this one line releases both
    // the timer and the promise source.
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(["mw:X", "red:X", "mw:Y", "red:Y", "e2:X", "e2:Y"]);
    // The epic that receives X sees the state after X (or a later one).
    expect(seenCounts).toHaveLength(1);
    // In the order checked above Y has been reduced by then as well, which would make it
    // countBefore + 2; the test asks only for the part that X guarantees.
    expect(seenCounts[0]).toBeGreaterThanOrEqual(countBefore + 1);
  });

  it("dispatches what a middleware feeds to an epic after an action emitted from a timer", async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const outside = new Subject<AnyAction>();
    // Like a reported error code: the middleware pushes into a source that an epic passes on.
    const feeding: AppMiddleware = () => (next) => (action) => {
      // Pushed before next is called, so NOTED is emitted while FAILED has not yet reached the
      // reducer.
      if ((action as AnyAction).type === "FAILED") outside.next(a("NOTED"));
      return next(action);
    };
    const later: Epic = (action$) =>
      action$.pipe(
        filter((x) => x.type === "START"),
        mergeMap(() => timer(100).pipe(map(() => a("FAILED")))),
      );
    // Ignores the action stream and emits whatever the middleware pushes into the subject.
    const bridge: Epic = () => outside;
    const store = await configureStore({
      platform: "android",
      modules: [() => ({ middlewares: [feeding] }), recorder(log, [later, bridge, epic("e2", log)])],
    });
    store.dispatch(a("START"));
    log.length = 0;
    await vi.advanceTimersByTimeAsync(100);
    // NOTED has to wait until FAILED is reduced; dispatching it on the spot would put "red:NOTED"
    // ahead of "red:FAILED". Both are then reduced before e2 receives either.
    expect(log).toEqual(["mw:FAILED", "red:FAILED", "mw:NOTED", "red:NOTED", "e2:FAILED", "e2:NOTED"]);
  });

  it("keeps working after a task fails", async () => {
    const log: string[] = [];
    vi.spyOn(Logger, "error").mockImplementation(() => {});
    const throwing: AppMiddleware = () => (next) => (action) => {
      // Throws instead of calling next, so BAD never reaches the reducer or an epic.
      if ((action as AnyAction).type === "BAD") throw new Error("bad");
      return next(action);
    };
    const store = await configureStore({
      platform: "android",
      modules: [
        () => ({ middlewares: [throwing] }),
        recorder(log, [epic("e1", log, (x) => (x.type === "START" ? [a("BAD"), a("GOOD")] : []))]),
      ],
    });
    log.length = 0;
    store.dispatch(a("START"));
    // GOOD was emitted in the same burst right after BAD and still runs its full course, so one
    // failed task does not take the queued ones with it.
    expect(domain(log)).toEqual(["mw:START", "red:START", "e1:START", "mw:GOOD", "red:GOOD", "e1:GOOD"]);
    expect(Logger.error).toHaveBeenCalledWith("epicMiddleware", "A store task failed", expect.anything());
  });
});

describe("init sequence", () => {
  it("follows INIT with INIT_SUCCESS at once when there is nothing to wait for", async () => {
    const log: string[] = [];
    await configureStore({ platform: "android", modules: [recorder(log, [epic("e1", log)])] });
    // The log is not emptied here, because the lines written while the store is created are the
    // subject of the test.
    expect(log).toEqual([
      "mw:INIT",
      "red:INIT",
      "e1:INIT",
      "mw:INIT_SUCCESS",
      "red:INIT_SUCCESS",
      "e1:INIT_SUCCESS",
    ]);
  });

  it("dispatches the init actions before INIT reaches the module epics and counts every outcome once", async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    // LOAD is answered at once, PERM after 50 ms, and WAIT_SUCCESS follows 10 ms after that, so
    // the last outcome arrives at 60 ms of fake time.
    const answers: Epic = (action$) =>
      action$.pipe(
        mergeMap((x) => {
          // Answered synchronously, by a failure, twice: all count, once.
          if (x.type === "LOAD") return of(a("LOAD_FAILURE"), a("LOAD_SUCCESS"));
          if (x.type === "PERM") return timer(50).pipe(map(() => a("PERM_SUCCESS")));
          if (x.type === "PERM_SUCCESS") return timer(10).pipe(map(() => a("WAIT_SUCCESS")));
          return EMPTY;
        }),
      );
    await configureStore({
      platform: "android",
      modules: [recorder(log, [epic("e1", log), answers])],
      initActions: [a("LOAD"), a("PERM")],
      waitActions: [a("WAIT")],
    });
    const firstEpicLines = log.filter((x) => x.startsWith("e1:"));
    // Both init actions reach e1 before either answer to LOAD does, and INIT comes only after
    // those synchronous answers.
    expect(firstEpicLines.slice(0, 5)).toEqual([
      "e1:LOAD",
      "e1:PERM",
      "e1:LOAD_FAILURE",
      "e1:LOAD_SUCCESS",
      "e1:INIT",
    ]);
    // The store is handed out although PERM and WAIT are still open; callers do not wait for the
    // init sequence to finish.
    expect(log).not.toContain("e1:INIT_SUCCESS");
    await vi.advanceTimersByTimeAsync(100);
    expect(log.filter((x) => x === "e1:INIT_SUCCESS")).toHaveLength(1);
    // Guards the counting. Three outcomes are awaited: LOAD, PERM and WAIT. If both answers to
    // LOAD counted, PERM_SUCCESS would be the third at 50 ms and INIT_SUCCESS would come before
    // WAIT_SUCCESS.
    expect(log.indexOf("e1:INIT_SUCCESS")).toBeGreaterThan(log.indexOf("e1:WAIT_SUCCESS"));
  });

  it("never completes while one outcome is missing", async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    await configureStore({
      platform: "android",
      modules: [recorder(log, [epic("e1", log, (x) => (x.type === "LOAD" ? [a("LOAD_SUCCESS")] : []))])],
      initActions: [a("LOAD")],
      waitActions: [a("NEVER")],
    });
    // LOAD is answered and only NEVER stays open. A full day of fake time shows that no timeout
    // within it completes the sequence instead.
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(log).not.toContain("e1:INIT_SUCCESS");
  });
});

describe("epic guard", () => {
  it("logs a failed epic and subscribes it again behind the others", async () => {
    const fatal = vi.spyOn(Logger, "fatal").mockImplementation(() => {});
    const log: string[] = [];
    const fragile: Epic = (action$) =>
      action$.pipe(
        tap((x) => {
          // Logged before the throw, so a line shows that the epic received the action even when
          // it then fails.
          log.push(`fragile:${x.type}`);
          if (x.type === "BOOM") throw new Error("broken");
        }),
        ignoreElements(),
      );
    const store = await configureStore({
      platform: "android",
      modules: [recorder(log, [fragile, epic("e2", log)])],
    });
    store.dispatch(a("BOOM"));
    expect(fatal).toHaveBeenCalledWith("UNCAUGHT EPIC ERROR", "fragile Error: broken", {
      value: "fragile",
      errorCode: 109004,
    });
    log.length = 0;
    store.dispatch(a("LATER"));
    // The failed epic is back without any wait, but as a new subscription it now comes after e2,
    // although it was listed first.
    expect(log).toEqual(["mw:LATER", "red:LATER", "e2:LATER", "fragile:LATER"]);
  });

  it("does not run an epic again that reacted only to INIT", async () => {
    vi.spyOn(Logger, "fatal").mockImplementation(() => {});
    let runs = 0;
    const once: Epic = (action$) =>
      action$.pipe(
        filter((x) => x.type === "INIT"),
        tap(() => {
          runs++;
          throw new Error("init failed");
        }),
      );
    const store = await configureStore({
      platform: "android",
      modules: [infoModule, () => ({ epics: [once] })],
    });
    store.dispatch(a("OTHER"));
    // The new subscription receives later actions only. INIT is not repeated for it and OTHER is
    // filtered out, so the failing step runs once.
    expect(runs).toBe(1);
  });

  it("does not loop on an epic that fails while it is subscribed", async () => {
    vi.useFakeTimers();
    const fatal = vi.spyOn(Logger, "fatal").mockImplementation(() => {});
    let subscriptions = 0;
    // Throws in the epic function itself, before there is a stream, so every new attempt fails at
    // once. Trying again immediately would never end.
    const broken: Epic = () => {
      subscriptions++;
      throw new Error("cannot start");
    };
    const log: string[] = [];
    const store = await configureStore({
      platform: "android",
      modules: [recorder(log, [broken, epic("e2", log)])],
    });
    // Creating the store makes one attempt; the others need the clock to move.
    expect(subscriptions).toBe(1);
    // Leaves room for five delays more than the limit, so the attempts must have stopped because
    // of the limit and not for lack of time.
    await vi.advanceTimersByTimeAsync(RESUBSCRIBE_DELAY_MS * (MAX_IMMEDIATE_FAILURES + 5));
    expect(subscriptions).toBe(MAX_IMMEDIATE_FAILURES);
    expect(fatal).toHaveBeenLastCalledWith(
      "UNCAUGHT EPIC ERROR",
      expect.stringContaining("not subscribed again"),
      expect.objectContaining({ errorCode: 109004 }),
    );
    // Giving up on one epic must leave the others subscribed.
    store.dispatch(a("STILL"));
    expect(log).toContain("e2:STILL");
  });
});

describe("configureStore", () => {
  it("returns the first store on later calls, with a numbered warning", async () => {
    const warn = vi.spyOn(Logger, "warn").mockImplementation(() => {});
    const first = await configureStore({ platform: "android", modules: [infoModule] });
    // The later call gets the very same object; its own platform and modules have no effect.
    expect(await configureStore({ platform: "web", modules: [infoModule] })).toBe(first);
    expect(await configureStore({ platform: "web", modules: [infoModule] })).toBe(first);
    // The number counts calls, including the first that built the store, so the first repeated
    // call is already #2.
    expect(warn.mock.calls).toEqual([
      ["configureStore", "Store already exists (init #2), returning existing store"],
      ["configureStore", "Store already exists (init #3), returning existing store"],
    ]);
  });

  it("fails, leaving the slot empty, when a module factory throws", async () => {
    await expect(
      configureStore({
        platform: "android",
        modules: [
          () => {
            throw new Error("factory broke");
          },
        ],
      }),
    ).rejects.toThrow("factory broke");
    // A failed creation must not count as the existing store, so this call builds a new one from
    // its own modules.
    const store = await configureStore({ platform: "android", modules: [infoModule] });
    expect(store).toBeDefined();
  });

  it("preloads info with the platform and dispatches INIT with its version", async () => {
    const seen: AnyAction[] = [];
    const info: Reducer = (state = {}) => state;
    // Returns the enhancer unchanged, so the store works as usual while the test can see that the
    // hook was called once.
    const compose = vi.fn((enhancer) => enhancer);
    const store = await configureStore({
      platform: "android",
      modules: [
        () => ({
          reducers: { info },
          epics: [
            (action$) =>
              action$.pipe(
                tap((x) => seen.push(x)),
                ignoreElements(),
              ),
          ],
        }),
      ],
      compose,
    });
    expect(compose).toHaveBeenCalledOnce();
    expect(store.getState().info).toMatchObject({ platform: "android", version: "1.47.1" });
    // The INIT payload and the version in the info slice have to agree, so a change of version
    // touches both expectations.
    expect(seen.slice(0, 2)).toEqual([{ type: "INIT", payload: "1.47.1" }, { type: "INIT_SUCCESS" }]);
    expect(StateHolder.getState()?.info.platform).toBe("android");
  });

  it("uses the version 'unknown' when the info slice cannot be read", async () => {
    const fatal = vi.spyOn(Logger, "fatal").mockImplementation(() => {});
    const seen: AnyAction[] = [];
    await configureStore({
      platform: "android",
      modules: [
        () => ({
          reducers: { other: keep },
          epics: [
            (action$) =>
              action$.pipe(
                tap((x) => seen.push(x)),
                ignoreElements(),
              ),
          ],
        }),
      ],
    });
    // Without an info reducer the version cannot be read. The store still starts: the error is
    // logged as fatal and INIT carries the fallback.
    expect(seen[0]).toEqual({ type: "INIT", payload: "unknown" });
    expect(fatal).toHaveBeenCalledWith("configureStore", expect.stringContaining("TypeError"));
  });
});

describe("state holder and subjects", () => {
  it("has no state before the first dispatch", () => {
    expect(StateHolder.getState()).toBeUndefined();
  });

  it("replays the last 100 values, oldest first, then the live ones", () => {
    // With 150 values and room for 100, A0 to A49 fall out. A late subscriber gets A50 to A149 at
    // indexes 0 to 99, and the live value follows at index 100.
    for (let i = 0; i < 150; i++) ActionSubject.next({ type: `A${i}` });
    const seen: string[] = [];
    const subscription = ActionSubject.subscribe((x) => seen.push(x.type));
    ActionSubject.next({ type: "LIVE" });
    subscription.unsubscribe();
    expect(seen).toHaveLength(101);
    expect(seen[0]).toBe("A50");
    expect(seen[99]).toBe("A149");
    expect(seen[100]).toBe("LIVE");
  });
});
