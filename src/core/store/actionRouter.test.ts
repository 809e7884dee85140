/*
 * Plays one seeded random scenario against the router and against a single rxjs Subject whose
 * subscribers filter for themselves, and requires equal logs. Listeners draw from the same
 * generator as the driver, so one missing or misplaced delivery shifts the later draws and the
 * logs part quickly. The remaining tests pin single points: how many tasks are scheduled, which
 * pipes receive every action, and what unsubscribing leaves behind.
 */
import { filter, map, Subject, type Subscription, tap } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { AnyAction } from "../actions/create";
import { ActionRouter } from "./actionRouter";
import { ofActionType } from "./operators";
import { deliverOn, RunQueue } from "./runQueue";

const TYPES = ["A", "B", "C", "D"];

/** A small seeded generator, so that a failing sequence can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact before it is cut to 32 bits. Seed 1
    // gives 1015568748 first, which is returned as about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Stream {
  /** Subscribes a listener for the types (all when null) that logs what it receives. */
  listen(name: string, types: string[] | null, onValue: (action: AnyAction) => void): Subscription;
  publish(action: AnyAction): void;
}

/** The design the router replaces: one subject, every subscriber filtering for itself. */
function subjectStream(queue: RunQueue): Stream {
  const subject = new Subject<AnyAction>();
  const action$ = subject.pipe(deliverOn<AnyAction>(queue));
  return {
    listen: (_name, types, onValue) =>
      action$.pipe(filter((a) => types === null || types.includes(a.type))).subscribe(onValue),
    publish: (action) => subject.next(action),
  };
}

function routedStream(queue: RunQueue): Stream {
  const router = new ActionRouter(queue);
  return {
    // The idle tap makes a pipe whose head declares no types, so it must fall back to the full
    // stream. An empty type list is possible too, and has to deliver nothing on either stream.
    listen: (_name, types, onValue) =>
      (types === null
        ? router.action$.pipe(tap(() => {}))
        : router.action$.pipe(ofActionType(...types))
      ).subscribe(onValue),
    publish: (action) => router.publish(action),
  };
}

/**
 * Runs one random scenario: listeners that reply by publishing more actions, subscribe new
 * listeners and unsubscribe others while deliveries run, against the given stream.
 */
function scenario(seed: number, make: (queue: RunQueue) => Stream): string[] {
  const next = random(seed);
  const log: string[] = [];
  // Task errors go into the same log, so a failure on one stream only also breaks the comparison.
  const queue = new RunQueue((error) => log.push(`error:${String(error)}`));
  const stream = make(queue);
  const live: Subscription[] = [];
  let count = 0;
  let replies = 0;
  const pick = () => TYPES[Math.floor(next() * TYPES.length)];

  const add = () => {
    const name = `l${count++}`;
    const types = next() < 0.3 ? null : TYPES.filter(() => next() < 0.4);
    const sub = stream.listen(name, types, (action) => {
      log.push(`${name}:${action.type}${action.payload}`);
      const depth = Number(action.payload);
      // One roll picks the reaction, and a blocked branch falls through to the next. At payload 3
      // a roll of 0.1 cannot reply, so it adds a listener, or removes one once 40 have been
      // created.
      const roll = next();
      if (depth < 3 && roll < 0.2 && replies < 150) {
        replies++;
        queue.emit(() => stream.publish({ type: pick(), payload: depth + 1 }));
      } else if (roll < 0.3 && count < 40) add();
      else if (roll < 0.4 && live.length > 0)
        live.splice(Math.floor(next() * live.length), 1)[0].unsubscribe();
    });
    // A listener can draw its own subscription here and so end itself during its own delivery.
    live.push(sub);
  };

  for (let i = 0; i < 12; i++) add();
  for (let i = 0; i < 40; i++) stream.publish({ type: pick(), payload: 0 });
  return log;
}

describe("ActionRouter", () => {
  it.each(Array.from({ length: 25 }, (_, i) => i + 1))(
    "delivers as one filtering subject would, in the same order (seed %i)",
    (seed) => {
      const expected = scenario(seed, subjectStream);
      // Two empty logs would be equal as well, so the scenario must have produced real traffic.
      expect(expected.length).toBeGreaterThan(20);
      expect(scenario(seed, routedStream)).toEqual(expected);
    },
  );

  it("schedules no delivery for a listener of other types", () => {
    const queue = new RunQueue(() => {});
    const schedule = vi.spyOn(queue, "schedule");
    const router = new ActionRouter(queue);
    const seen: string[] = [];
    router.action$.pipe(ofActionType("A")).subscribe((a) => seen.push(`a:${a.type}`));
    router.action$.pipe(ofActionType("B", "C")).subscribe((a) => seen.push(`bc:${a.type}`));

    for (const type of ["X", "Y", "Z", "A", "C"]) router.publish({ type });

    expect(seen).toEqual(["a:A", "bc:C"]);
    // X, Y and Z have no listener and return before scheduling; A and C cost one task each.
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  it("hands every action to a pipe that does not start with a declared filter, and to plain subscribers", () => {
    const router = new ActionRouter(new RunQueue(() => {}));
    const seen: string[] = [];
    router.action$.pipe(map((a) => a.type)).subscribe((t) => seen.push(`map:${t}`));
    router.action$.pipe().subscribe((a) => seen.push(`empty:${a.type}`));
    router.action$.subscribe((a) => seen.push(`plain:${a.type}`));
    // Only the first operator is inspected, so this pipe is registered for every action and its
    // later filter does the dropping.
    router.action$
      .pipe(
        map((a) => a),
        ofActionType("B"),
      )
      .subscribe((a) => seen.push(`late:${a.type}`));

    router.publish({ type: "A" });
    router.publish({ type: "B" });

    expect(seen).toEqual(["map:A", "empty:A", "plain:A", "map:B", "empty:B", "plain:B", "late:B"]);
  });

  it("stops delivering to a listener once unsubscribed, and keeps the others of its type", () => {
    const router = new ActionRouter(new RunQueue(() => {}));
    const seen: string[] = [];
    const first = router.action$.pipe(ofActionType("A")).subscribe(() => seen.push("first"));
    router.action$.pipe(ofActionType("A")).subscribe(() => seen.push("second"));
    router.publish({ type: "A" });
    first.unsubscribe();
    router.publish({ type: "A" });
    expect(seen).toEqual(["first", "second", "second"]);
  });
});
