/*
 * Checks the star inbox repository against scripted HTTP answers, from the request address to the
 * parsed items. The list helper queues one answer, runs one read and returns the result with the
 * adapter, whose record shows what was requested. The cases cover the two kinds of list, replies
 * that cannot be read and a refused request. The parse messages are compared in full, so a change
 * of wording in the parser shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import type { StarInboxItem } from '../domain/star_inbox_item.ts';
import { StarInboxRepository } from './star_inbox_repository.ts';

/**
 * A complete row that parses by itself. In the failing cases below it stands beside a bad row, or
 * in the wrong place, so the failure comes from the one thing that is wrong.
 */
const row = { id: 'conv-1', talentId: 'talent-ada', slug: 'ada-marsh', unread: true };

/**
 * The language is fixed to de and no accountId is given, so the request goes out without an owner.
 */
async function list(answer: ScriptedAnswer, followed = false): Promise<{ result: Result<StarInboxItem[], ApiError>; adapter: ScriptedAdapter }> {
  const adapter = new ScriptedAdapter();
  adapter.answer(answer);
  const client = ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }));
  const result = await new StarInboxRepository(client).list({ followed, language: 'de' });
  return { result, adapter };
}

/**
 * Asserts that the failure is a parse error without a server code, which tells it apart from a
 * refusal by the server, and returns the message for comparison.
 */
function parseMessage(result: Result<StarInboxItem[], ApiError>): string {
  expect(result).toBeInstanceOf(Failure);
  const error = (result as Failure<StarInboxItem[], ApiError>).error;
  expect(error.type).toBe('parse');
  expect(error.serverCode).toBeUndefined();
  return error.message;
}

describe('StarInboxRepository.list', () => {
  it.each([
    [false, 'chatted'],
    [true, 'followed'],
  ])('followed %s asks for the %s list in the language and reads its items', async (followed, kind) => {
    // The two rows differ in id and unread, so the expectation below shows both that the order is
    // kept and that each flag stays with its own row.
    const { result, adapter } = await list({ body: { data: { items: [row, { ...row, id: 'conv-2', unread: false }] } } }, followed);
    const url = new URL(adapter.seen[0]?.url ?? '');
    expect(url.pathname).toBe('/api/spotlight/me/talents');
    expect(url.searchParams.get('kind')).toBe(kind);
    expect(url.searchParams.get('language')).toBe('de');
    expect(result).toBeInstanceOf(Success);
    expect((result as Success<StarInboxItem[], ApiError>).value.map((item) => [item.id, item.unread])).toEqual([
      ['conv-1', true],
      ['conv-2', false],
    ]);
  });

  // A missing data member reads as null and so ends in the same message as missing items. Data
  // that is a list fails earlier, in spotlightData, with a message of its own. The last two rows
  // put a good row first, and the list still fails as a whole.
  it.each([
    ['no data', { items: [row] }, 'Failed to parse star inbox: FormatException: Star inbox requires data.items'],
    ['data without items', { data: {} }, 'Failed to parse star inbox: FormatException: Star inbox requires data.items'],
    ['items that are not a list', { data: { items: { 0: row } } }, 'Failed to parse star inbox: FormatException: Star inbox requires data.items'],
    ['data that is a list', { data: [row] }, 'Failed to parse star inbox: FormatException: Spotlight reply data must be an object'],
    ['an element that is not an object', { data: { items: [row, 'x'] } }, 'Failed to parse star inbox: FormatException: Star inbox item must be an object'],
    ['one row without identity', { data: { items: [row, { id: 'conv-2' }] } }, 'Failed to parse star inbox: FormatException: Star inbox item requires identity'],
  ])('fails the whole list as a parse error for %s', async (_label, body, message) => {
    const { result } = await list({ body });
    expect(parseMessage(result)).toBe(message);
  });

  // A refused request does not reach the parser, so its type and server code arrive unchanged
  // instead of turning into a parse error.
  it('passes a failed request on with its server code', async () => {
    const { result } = await list({ status: 403, body: { code: 'talent_maturity_restricted', message: 'Restricted' } });
    expect(result).toBeInstanceOf(Failure);
    const error = (result as Failure<StarInboxItem[], ApiError>).error;
    expect(error.type).toBe('forbidden');
    expect(error.serverCode).toBe('talent_maturity_restricted');
  });
});
