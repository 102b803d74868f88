/**
 * Runs asynchronous operations so that those on one key take effect in call order: each waits until the
 * one called before it on the same key has settled, failed ones included. An operation on a key with
 * nothing pending starts at once, in the caller's turn. Operations on different keys do not wait for each
 * other.
 */
export class PerKeyQueue<K = string> {
  private readonly tails = new Map<K, Promise<unknown>>();

  run<T>(key: K, operation: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    const result = previous === undefined ? operation() : previous.then(operation, operation);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
