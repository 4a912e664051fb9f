/*
 * Pins down how server JSON turns into a `CompanionMessage` and what its copies and `toJson` keep.
 * The first table covers lenient reading, where odd input falls back to a default. The second
 * covers input that must make the read throw. The last test works on a row built in memory.
 */
import { describe, expect, it } from 'vitest';
import { CompanionMessage } from './companion_message.ts';

describe('CompanionMessage.fromJson', () => {
  // Each row holds a label, the JSON, a reader that picks the fields under test, and the expected
  // value. An empty or missing id gives the text '' but a null `remoteId`, and 2.9 is cut to 2,
  // not rounded.
  it.each([
    ['role USER in capitals', { role: 'USER' }, (m: CompanionMessage) => m.role, 'user'],
    ['role system', { role: 'system' }, (m: CompanionMessage) => m.role, 'assistant'],
    ['no role', {}, (m: CompanionMessage) => m.role, 'assistant'],
    ['numeric id', { id: 42 }, (m: CompanionMessage) => [m.id, m.remoteId], ['42', '42']],
    ['empty id', { id: '' }, (m: CompanionMessage) => [m.id, m.remoteId], ['', null]],
    ['missing id', {}, (m: CompanionMessage) => [m.id, m.remoteId], ['', null]],
    ['variantCount text 3', { variantCount: '3' }, (m: CompanionMessage) => m.variantCount, 3],
    ['variant_count 2.9', { variant_count: 2.9 }, (m: CompanionMessage) => m.variantCount, 2],
    ['variantCount not a number', { variantCount: 'three' }, (m: CompanionMessage) => m.variantCount, 1],
    ['isProactive as text', { isProactive: 'true' }, (m: CompanionMessage) => m.isProactive, false],
    ['charged_coins text 1.5', { charged_coins: '1.5' }, (m: CompanionMessage) => m.chargedCoins, 1.5],
    ['snake key first for created_at', { created_at: '2025-01-01T00:00:00Z', createdAt: '2026-01-01T00:00:00Z' }, (m: CompanionMessage) => m.createdAt, Date.UTC(2025, 0, 1)],
    ['unparsable time', { created_at: 'yesterday' }, (m: CompanionMessage) => m.createdAt, null],
    ['camel key first for variants', { variantIndex: 1, variant_index: 4 }, (m: CompanionMessage) => m.variantIndex, 1],
  ])('%s', (_name, json, read, expected) => {
    expect(read(CompanionMessage.fromJson(json))).toEqual(expected);
  });

  // A charge may come as text, as '1.5' does above, but '-1' and 'lots' are no coin amounts.
  it.each([
    ['charged coins -1 as text', { charged_coins: '-1' }],
    ['charged coins that are no number', { chargedCoins: 'lots' }],
    ['a numeric role', { role: 1 }],
    ['a numeric audio url', { audio_url: 5 }],
    ['a boolean client message id', { clientMessageId: true }],
  ])('fails the read for %s', (_name, json) => {
    // Only the throwing is checked, not the kind of error or its message.
    expect(() => CompanionMessage.fromJson(json)).toThrow();
  });

  it('copyWith keeps a value given as null, and toJson writes exactly its seven keys', () => {
    const row = new CompanionMessage({ id: 'a', role: 'assistant', content: 'hi', remoteId: 'r1', createdAt: Date.UTC(2025, 2, 1) });
    // The null `remoteId` must leave 'r1' in place, so the copy equals one where only `content`
    // changed.
    expect(row.copyWith({ remoteId: null, content: 'there' })).toEqual(row.withFields({ content: 'there' }));
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(row.toJson())).toEqual(['id', 'role', 'content', 'client_message_id', 'created_at', 'charged_coins', 'audio_url']);
    expect(row.toJson()['created_at']).toBe('2025-03-01T00:00:00.000Z');
  });
});
