/*
 * Checks how a history entry is read from JSON: which wire types map to which domain type, which
 * key wins when several could supply a value, and which inputs make the read fail. Entries are
 * parsed from JSON text first, so they take the same form as a real response body.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/json_value.ts';
import { Transaction } from './transaction.ts';

const read = (text: string) => {
  // The fixed clock makes the fallback for a missing time predictable: an entry without one gets
  // createdAt 42.
  const result = Transaction.fromJson(parseJson(text), () => 42);
  if (!result.isSuccess) throw new Error(result.error.message);
  return result.value;
};

describe('Transaction.fromJson', () => {
  it.each([
    ['SPEND', 'unlock'],
    ['Earn', 'reward'],
    ['return', 'refund'],
    ['gift', 'bonus'],
    [null, 'bonus'],
  ])('maps the type %s', (type, expected) => {
    expect(read(JSON.stringify({ type })).type).toBe(expected);
  });

  it('takes the fallback keys and formats the amount', () => {
    const t = read('{"transaction_id": "x", "tokens": -30, "drama_title": "  ", "title": " Ledger ", "transaction_type": "consume"}');
    // The blank drama_title is passed over, so the title " Ledger " is taken and trimmed.
    expect([t.id, t.amount, t.formattedAmount, t.dramaTitle, t.type, t.createdAt]).toEqual(['x', -30, '-30', 'Ledger', 'unlock', 42]);
    expect(read('{"amount": 0}').formattedAmount).toBe('0');
    expect(read('{"coins": 12.7}').formattedAmount).toBe('+12');
    expect(read('{"metadata": {"dramaTitle": "Meta"}, "title": 3}').dramaTitle).toBe('Meta');
    expect(read('{"metadata": "odd"}').dramaTitle).toBeNull();
  });

  it.each([['{"amount": "5"}'], ['{"drama_id": 3}'], ['{"description": []}'], ['{"type": 1}'], ['{"createdAt": "3 May"}'], ['[]']])(
    'refuses %s',
    (text) => {
      expect(Transaction.fromJson(parseJson(text)).isSuccess).toBe(false);
    },
  );
});
