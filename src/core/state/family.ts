import { valueEquals, valueHash } from '../../shared/utils/value_equality.ts';
import {
  asyncProvider,
  notifierProvider,
  provider,
  streamProvider,
  type AsyncProvider,
  type Notifier,
  type NotifierProvider,
  type Provider,
  type ProviderOptions,
  type Ref,
  type StreamProvider,
  type StreamSubscribe,
} from './provider.ts';

/**
 * Family keys: primitives compare by value; objects with `equals`/`hashCode` by their own rule; any other
 * object by identity.
 */
export type FamilyKey = string | number | boolean | bigint | null | undefined | object;

export interface Family<A, P> {
  (arg: A): P;
  readonly name: string | undefined;
}

function hasValueEquality(value: unknown): boolean {
  return typeof value === 'object' && value !== null && typeof (value as { equals?: unknown }).equals === 'function';
}

function describeKey(arg: unknown): string {
  if (typeof arg === 'string') return JSON.stringify(arg);
  if (typeof arg === 'object' && arg !== null) {
    // Only a key's own text form is shown; an anonymous object stays anonymous.
    return arg.toString === Object.prototype.toString ? 'object' : (arg as { toString(): string }).toString();
  }
  return String(arg);
}

/** A cache of one provider per key, keeping the first provider made for an equal key. */
class FamilyCache<A, P> {
  private readonly plain = new Map<unknown, P>();
  private readonly hashed = new Map<number, [A, P][]>();

  getOrCreate(arg: A, make: (arg: A) => P): P {
    if (!hasValueEquality(arg)) {
      let found = this.plain.get(arg);
      if (found === undefined) {
        found = make(arg);
        this.plain.set(arg, found);
      }
      return found;
    }
    const hash = valueHash(arg);
    let bucket = this.hashed.get(hash);
    if (bucket === undefined) {
      bucket = [];
      this.hashed.set(hash, bucket);
    }
    for (const [key, value] of bucket) if (valueEquals(key, arg)) return value;
    const made = make(arg);
    bucket.push([arg, made]);
    return made;
  }
}

const members = new WeakMap<object, { family: object; arg: unknown }>();

/** @internal The family and key a provider definition was made for, if any. */
export function familyMemberOf(def: object): { family: object; arg: unknown } | undefined {
  return members.get(def);
}

/** Builds a family from any provider maker: the same key always gives the same provider. */
export function familyOf<A extends FamilyKey, P extends Provider<unknown>>(
  make: (arg: A, name: string | undefined) => P,
  name?: string,
): Family<A, P> {
  const cache = new FamilyCache<A, P>();
  const fn = (arg: A): P =>
    cache.getOrCreate(arg, (key) => {
      const made = make(key, name === undefined ? undefined : `${name}(${describeKey(key)})`);
      members.set(made.def, { family: fn, arg: key });
      return made;
    });
  Object.defineProperty(fn, 'name', { value: name, configurable: true });
  return fn;
}

/** A plain provider per key: `itemProvider('x')`. */
export function family<T, A extends FamilyKey>(
  create: (ref: Ref, arg: A) => T,
  opts: ProviderOptions = {},
): Family<A, Provider<T>> {
  return familyOf<A, Provider<T>>(
    (arg, name) => provider((ref) => create(ref, arg), { name, autoDispose: opts.autoDispose ?? false }),
    opts.name,
  );
}

/** A notifier provider per key; the factory receives the key. */
export function notifierFamily<N extends Notifier<S>, A extends FamilyKey, S = N extends Notifier<infer X> ? X : never>(
  factory: (arg: A) => N,
  opts: ProviderOptions = {},
): Family<A, NotifierProvider<N, S>> {
  return familyOf<A, NotifierProvider<N, S>>(
    (arg, name) => notifierProvider<N, S>(() => factory(arg), { name, autoDispose: opts.autoDispose ?? false }),
    opts.name,
  );
}

/** An async provider per key. */
export function asyncFamily<T, A extends FamilyKey>(
  create: (ref: Ref, arg: A) => Promise<T> | T,
  opts: ProviderOptions = {},
): Family<A, AsyncProvider<T>> {
  return familyOf<A, AsyncProvider<T>>(
    (arg, name) => asyncProvider((ref) => create(ref, arg), { name, autoDispose: opts.autoDispose ?? false }),
    opts.name,
  );
}

/** A stream provider per key. */
export function streamFamily<T, A extends FamilyKey>(
  create: (ref: Ref, arg: A) => StreamSubscribe<T>,
  opts: ProviderOptions = {},
): Family<A, StreamProvider<T>> {
  return familyOf<A, StreamProvider<T>>(
    (arg, name) => streamProvider((ref) => create(ref, arg), { name, autoDispose: opts.autoDispose ?? false }),
    opts.name,
  );
}
