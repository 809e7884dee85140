/**
 * A bounded first-in first-out list. It never refuses an item: when full, the oldest item
 * makes room for the new one.
 */
export class Queue<T> {
  readonly MAX_LENGTH: number;
  /** Oldest first. */
  items: T[] = [];

  constructor(maxLength: number) {
    this.MAX_LENGTH = maxLength;
  }

  enqueue(item: T): void {
    if (this.isFull()) this.items.shift();
    this.items.push(item);
  }

  dequeue(): T | undefined {
    return this.items.shift();
  }

  peek(): T | undefined {
    return this.items[0];
  }

  /**
   * Removes the oldest item when it is this very item. An item that was pushed out of a full
   * queue meanwhile is gone already, and another head (even one made in the same
   * millisecond) stays.
   */
  remove(item: T): void {
    if (!this.isEmpty() && this.items[0] === item) this.items.shift();
  }

  isEmpty(): boolean {
    return this.items.length === 0;
  }

  isFull(): boolean {
    return this.items.length >= this.MAX_LENGTH;
  }

  get length(): number {
    return this.items.length;
  }
}
