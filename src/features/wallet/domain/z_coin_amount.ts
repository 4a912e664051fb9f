import { JsonReal } from '../../../core/json/index.ts';
import { CommerceFormatError } from './commerce_format_error.ts';

const decimalText = /^\d+(\.\d+)?$/;

/**
 * The strict reader of coin amounts (prices, charges): a finite number not below 0, or a decimal
 * text of digits with an optional fraction ("12.50", blanks around it allowed). A null (or absent)
 * value reads as `fallback` when one is given; anything else that is not such an amount, including
 * texts like "1e3" or "-1", throws "Invalid Z coin amount".
 */
export function readZCoinAmount(value: unknown, opts: { fallback?: number } = {}): number {
  if ((value === null || value === undefined) && opts.fallback !== undefined) return opts.fallback;
  let amount: number | undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (decimalText.test(text)) amount = Number(text);
  } else if (typeof value === 'number') {
    amount = value;
  } else if (value instanceof JsonReal) {
    amount = value.value;
  }
  if (amount !== undefined && Number.isFinite(amount) && amount >= 0) return amount;
  throw new CommerceFormatError('Invalid Z coin amount');
}
