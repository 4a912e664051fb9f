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
  type ProviderDef,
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

/**
 * One cached member: its provider, and how many holders (live elements in any container, overrides of a
 * live container) keep it. With no holder left it leaves the cache, so a family keyed by ids does not grow
 * for ever; a provider kept from before is put back (or mapped to the newer one of its key) when used again.
 */
interface MemberRecord {
  readonly family: object;
  readonly arg: unknown;
  readonly cache: FamilyCache;
  readonly def: ProviderDef<unknown>;
  readonly provider: Provider<unknown>;
  holders: number;
  cached: boolean;
}

/** A cache of one member per key, keeping the first member made for an equal key. */
class FamilyCache {
  private readonly plain = new Map<unknown, MemberRecord>();
  private readonly hashed = new Map<number, MemberRecord[]>();

  find(arg: unknown): MemberRecord | undefined {
    if (!hasValueEquality(arg)) return this.plain.get(arg);
    return this.hashed.get(valueHash(arg))?.find((record) => valueEquals(record.arg, arg));
  }

  insert(record: MemberRecord): void {
    record.cached = true;
    if (!hasValueEquality(record.arg)) {
      this.plain.set(record.arg, record);
      return;
    }
    const hash = valueHash(record.arg);
    const bucket = this.hashed.get(hash);
    if (bucket === undefined) this.hashed.set(hash, [record]);
    else bucket.push(record);
  }

  remove(record: MemberRecord): void {
    record.cached = false;
    if (!hasValueEquality(record.arg)) {
      if (this.plain.get(record.arg) === record) this.plain.delete(record.arg);
      return;
    }
    const hash = valueHash(record.arg);
    const bucket = this.hashed.get(hash);
    if (bucket === undefined) return;
    const rest = bucket.filter((other) => other !== record);
    if (rest.length === 0) this.hashed.delete(hash);
    else this.hashed.set(hash, rest);
  }
}

const members = new WeakMap<object, MemberRecord>();

/** @internal The family and key a provider definition was made for, if any. */
export function familyMemberOf(def: object): { family: object; arg: unknown } | undefined {
  return members.get(def);
}

/**
 * @internal The definition that stands for `def`'s key now: `def` itself, unless it left the cache and a
 * newer member was made for its key since.
 */
export function currentMemberDef(def: ProviderDef<unknown>): ProviderDef<unknown> {
  const record = members.get(def);
  if (record === undefined || record.cached) return def;
  return record.cache.find(record.arg)?.def ?? def;
}

/** @internal A container holds a live value (or an override) of this member; it is cached again if it had left. */
export function retainMember(def: ProviderDef<unknown>): void {
  const record = members.get(def);
  if (record === undefined) return;
  if (!record.cached && record.cache.find(record.arg) === undefined) record.cache.insert(record);
  record.holders++;
}

/** @internal Undoes one `retainMember`; the last holder's release takes the member out of the cache. */
export function releaseMember(def: ProviderDef<unknown>): void {
  const record = members.get(def);
  if (record === undefined || record.holders === 0) return;
  record.holders--;
  if (record.holders === 0 && record.cached) record.cache.remove(record);
}

/** Builds a family from any provider maker: the same key always gives the same provider while it is in use. */
export function familyOf<A extends FamilyKey, P extends Provider<unknown>>(
  make: (arg: A, name: string | undefined) => P,
  name?: string,
): Family<A, P> {
  const cache = new FamilyCache();
  const fn = (arg: A): P => {
    const found = cache.find(arg);
    if (found !== undefined) return found.provider as P;
    const made = make(arg, name === undefined ? undefined : `${name}(${describeKey(arg)})`);
    const record: MemberRecord = { family: fn, arg, cache, def: made.def, provider: made, holders: 0, cached: false };
    members.set(made.def, record);
    cache.insert(record);
    return made;
  };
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
