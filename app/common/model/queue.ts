/** A first-in-first-out list of at most `limit` items that drops its oldest item when full. */
export class Queue<T = unknown> {
  readonly limit: number;
  private readonly items: T[] = [];

  constructor(limit?: number) {
    this.limit = limit && limit > 0 ? Math.floor(limit) : 100;
  }

  enqueue(item: T): void {
    if (this.items.length >= this.limit) this.items.shift();
    this.items.push(item);
  }

  dequeue(): void {
    this.items.shift();
  }

  /** The items, oldest first, as a read-only view of the live list. */
  getData(): readonly T[] {
    return this.items;
  }

  peek(): T | undefined {
    return this.items[0];
  }

  getLastItem(): T | undefined {
    return this.items[this.items.length - 1];
  }

  getLength(): number {
    return this.items.length;
  }
}
