/**
 * Hands each value to the handlers added so far; values that arrive while
 * there is none are kept and handed to the first handler added.
 */
export class BufferedEmitter<T> {
  private readonly handlers: ((value: T) => void)[] = [];
  private readonly waiting: T[] = [];

  add(handler: (value: T) => void): void {
    this.handlers.push(handler);
    if (this.handlers.length === 1) {
      for (const value of this.waiting.splice(0)) {
        handler(value);
      }
    }
  }

  emit(value: T): void {
    if (this.handlers.length === 0) {
      this.waiting.push(value);
      return;
    }
    for (const handler of [...this.handlers]) {
      handler(value);
    }
  }

  clear(): void {
    this.handlers.length = 0;
    this.waiting.length = 0;
  }
}
