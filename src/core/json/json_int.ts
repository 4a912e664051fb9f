import { JsonReal } from './index.ts';

const integerText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const int64Max = (1n << 63n) - 1n;

function fromNumber(n: number): number | undefined {
  if (!Number.isFinite(n)) return undefined;
  const whole = Math.trunc(n);
  return whole === 0 ? 0 : whole;
}

function fromText(text: string): number | undefined {
  const m = integerText.exec(text.trim());
  if (m === null) return undefined;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3] ?? '');
  const value = m[1] === '-' ? -magnitude : magnitude;
  // Only what a number holds exactly: a larger integer would come out silently wrong.
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return undefined;
  return Number(value);
}

/**
 * An integer from a JSON value read tolerantly: an integer as it is, any other number cut toward zero, a
 * text that spells an integer (optional sign, decimal digits or a 0x hexadecimal prefix, white space around
 * ignored); anything else (12.5 as text, booleans, lists) is undefined.
 */
export function intValueOrNull(value: unknown): number | undefined {
  if (typeof value === 'number') return fromNumber(value);
  if (value instanceof JsonReal) return fromNumber(value.value);
  if (typeof value === 'bigint') return value <= int64Max && value >= -int64Max - 1n ? fromText(value.toString()) : undefined;
  if (typeof value === 'string') return fromText(value);
  return undefined;
}

/** {@link intValueOrNull}, with 0 in place of no value. */
export function intValueOrZero(value: unknown): number {
  return intValueOrNull(value) ?? 0;
}
