import { type MonoTypeOperatorFunction, Observable } from "rxjs";

type Task = () => void;

/**
 * The first-in, first-out run queue of one store. Every delivery of an action or state to
 * one epic subscriber is a task, and so is the dispatch of every action an epic emits.
 *
 * - A task added while no task runs executes at once, and the queue is worked off before
 *   control returns to the caller.
 * - A task added while a task runs waits its turn.
 * - An action that an epic emits while no task runs (from a timer, a promise or a socket
 *   callback) is dispatched at once, but the deliveries it causes wait until the current
 *   synchronous run ends: a burst such as `of(X, Y)` from a timer is reduced in full before
 *   any epic receives X. An action emitted while such a dispatch is in progress (an outside
 *   source that a middleware feeds, such as a reported error code) waits its turn like one
 *   emitted during a task: it is dispatched after the action in hand, never inside its pass
 *   through the middlewares.
 */
export class RunQueue {
  private tasks: (Task | undefined)[] = [];
  private head = 0;
  private running = false;
  private holding = 0;
  private flushPending = false;

  constructor(private readonly onTaskError: (error: unknown) => void) {}

  /** Adds a delivery task. */
  schedule(task: Task): void {
    this.tasks.push(task);
    if (!this.running && this.holding === 0) this.flush();
  }

  /** Dispatches an action that an epic emitted. */
  emit(dispatch: Task): void {
    if (this.running || this.holding > 0) {
      this.tasks.push(dispatch);
      return;
    }
    this.holding++;
    try {
      dispatch();
    } catch (error) {
      this.onTaskError(error);
    } finally {
      this.holding--;
    }
    if (!this.flushPending) {
      this.flushPending = true;
      queueMicrotask(() => {
        this.flushPending = false;
        if (!this.running && this.holding === 0) this.flush();
      });
    }
  }

  private flush(): void {
    if (this.head >= this.tasks.length) return;
    this.running = true;
    try {
      while (this.head < this.tasks.length) {
        const task = this.tasks[this.head];
        this.tasks[this.head] = undefined;
        this.head++;
        try {
          task?.();
        } catch (error) {
          this.onTaskError(error);
        }
      }
    } finally {
      this.tasks = [];
      this.head = 0;
      this.running = false;
    }
  }
}

/** Re-emits each notification of the source as a task of the run queue. */
export function deliverOn<T>(queue: RunQueue): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) =>
      source.subscribe({
        next: (value) => queue.schedule(() => subscriber.next(value)),
        error: (error) => queue.schedule(() => subscriber.error(error)),
        complete: () => queue.schedule(() => subscriber.complete()),
      }),
    );
}
