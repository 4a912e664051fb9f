/*
 * Runs MyWorksRepository on a real ApiClient and HttpTransport, with only the adapter replaced by
 * scripted answers, so query building and body parsing both take part. Each test queues its
 * answers before the first getWorks call, and the requests recorded by the adapter show what was
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { MyWorksRepository } from './my_works_repository.ts';

function repository(...answers: ScriptedAnswer[]): { adapter: ScriptedAdapter; works: MyWorksRepository } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  return { adapter, works: new MyWorksRepository(ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }))) };
}

describe('MyWorksRepository.getWorks', () => {
  it('asks for a page and a limit and reads items, total and stats', async () => {
    const { adapter, works } = repository({ body: { items: [{ id: 'a' }, { id: 'b' }], pagination: { total: 45 }, stats: { worksCount: 45 } } });
    const reply = (await works.getWorks(2, { limit: 5 })).getOrThrow();
    const url = new URL(adapter.seen[0]?.url ?? '');
    expect(url.pathname).toBe('/api/orvane/me/works');
    expect(Object.fromEntries(url.searchParams)).toEqual({ page: '2', limit: '5' });
    expect(reply.works.items.map((w) => w.id)).toEqual(['a', 'b']);
    expect([reply.works.page, reply.works.pageSize, reply.works.totalCount]).toEqual([2, 5, 45]);
    expect(reply.stats?.worksCount).toBe(45);
  });

  it('counts the parsed items when the reply has no total', async () => {
    // Seven usable items and one with a blank id, which parsing drops, so the fallback count is 7
    // and not 8.
    const items = [...Array.from({ length: 7 }, (_, i) => ({ id: `w${i}` })), { id: ' ' }];
    // The answers are used up in order: no pagination, a null total, then the text "9", which is
    // read as a number and wins over the 7 parsed items.
    const { works } = repository({ body: { items } }, { body: { items, pagination: { total: null } } }, { body: { items, pagination: { total: '9' } } });
    expect((await works.getWorks(1)).getOrThrow().works.totalCount).toBe(7);
    expect((await works.getWorks(1)).getOrThrow().works.totalCount).toBe(7);
    expect((await works.getWorks(1)).getOrThrow().works.totalCount).toBe(9);
  });

  it('hands on the client error, and refuses a reply that is not an object', async () => {
    const { works } = repository({ status: 500, body: { message: 'boom' } }, { body: [1, 2] });
    const failed = await works.getWorks(1);
    expect(failed).toBeInstanceOf(Failure);
    expect(failed instanceof Failure && failed.error.statusCode).toBe(500);
    // The array is valid JSON but no map, so getWorks makes this parse error itself.
    const odd = await works.getWorks(1);
    expect(odd instanceof Failure && odd.error.type).toBe('parse');
  });
});
