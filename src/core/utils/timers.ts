// Named timers of the players: each object owns at most one pending timer of the event
// loop, and setting it again replaces the pending one.

export type TimerHandle = ReturnType<typeof setTimeout>;

/** A one-shot timer; `isActive` stays true while its callback runs. */
export class TimerTimeout {
  id: TimerHandle | null = null;
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    this.timeoutMs = timeoutMs;
  }

  /** Replaces any pending run; without a callback it only marks a period of `timeoutMs`. */
  set(callback?: () => void): void {
    this.clear();
    const id = setTimeout(() => {
      try {
        callback?.();
      } finally {
        // The callback may have set the timer again: that newer handle must stay.
        if (this.id === id) this.id = null;
      }
    }, this.timeoutMs);
    this.id = id;
  }

  clear(): void {
    if (this.id === null) return;
    clearTimeout(this.id);
    this.id = null;
  }

  isActive(): boolean {
    return this.id !== null;
  }
}

/** A repeating timer; the callback receives the period on every tick. */
export class TimerInterval {
  id: TimerHandle | null = null;
  readonly intervalMs: number;

  constructor(intervalMs: number) {
    this.intervalMs = intervalMs;
  }

  /** Replaces any running interval and starts a new one. */
  set(callback?: (intervalMs: number) => void): void {
    this.clear();
    this.id = setInterval(() => callback?.(this.intervalMs), this.intervalMs);
  }

  clear(): void {
    if (this.id === null) return;
    clearInterval(this.id);
    this.id = null;
  }

  isActive(): boolean {
    return this.id !== null;
  }
}
