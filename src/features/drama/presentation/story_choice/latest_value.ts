/** The latest value of something the host rebuilds each time (callbacks), for timers and handlers made once. */
export class LatestValue<T> {
  #value: T;

  constructor(value: T) {
    this.#value = value;
  }

  get current(): T {
    return this.#value;
  }

  set(value: T): void {
    this.#value = value;
  }
}
