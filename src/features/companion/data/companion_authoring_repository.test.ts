/*
 * Checks how the authoring and room repositories turn requests into paths and bodies, and server
 * failures into app error codes. A fake client records each call and answers from a callback, so a
 * test controls the reply and can then inspect what was sent. Most tables feed in an HTTP status,
 * sometimes with a server code, and compare the resulting code string. Other cases cover refused
 * ids, escaped ids and the reuse policy.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CompanionDraft, emptyIdentityTexts } from '../domain/companion_draft.ts';
import { CompanionOriginKind } from '../domain/companion_origin_kind.ts';
import { CompanionReusePolicy } from '../domain/companion_reuse_settings.ts';
import { CompanionCreateRepository, CompanionEditRepository, CompanionReuseRepository } from './companion_authoring_repository.ts';
import { CompanionRoomRepository } from './companion_room_repository.ts';

type Sent = { method: string; path: string; opts: Record<string, unknown> };

/**
 * Each verb shares one recorder, which stores the call before computing the answer, so failed
 * calls appear in `sent` too. The `decode` option is never run: the answer's value reaches the
 * repository exactly as the test wrote it.
 */
function client(answer: (sent: Sent) => Result<unknown, ApiError>): { api: ApiClient; sent: Sent[] } {
  const sent: Sent[] = [];
  const call = (method: string) => (path: string, opts: Record<string, unknown> = {}) => {
    const s = { method, path, opts };
    sent.push(s);
    return Promise.resolve(answer(s));
  };
  return { api: { get: call('get'), post: call('post'), patch: call('patch'), delete: call('delete'), put: call('put') } as unknown as ApiClient, sent };
}

/**
 * The server code travels inside `data`, and `data` is absent altogether when no code is given.
 */
const failure = (statusCode: number, code?: string) =>
  new Failure(new ApiError({ type: 'server', message: 'x', statusCode, ...(code === undefined ? {} : { data: { code } }) }));

describe('authoring repositories', () => {
  it('reuse: an official origin sends none; a reply without a readable policy fails', async () => {
    const { api, sent } = client(() => new Success({ reusePolicy: 'open', creatorSharePercent: 7, originKind: 'official' }));
    // The share of 7.4 is rounded before sending, which is why the body is expected to hold 7.
    const saved = await new CompanionReuseRepository(api).setPolicy('c1', CompanionOriginKind.official, CompanionReusePolicy.open, 7.4);
    expect(sent[0]).toMatchObject({ method: 'patch', path: '/api/companions/c1/reuse-policy', opts: { data: { reusePolicy: 'open', creatorSharePercent: 7 } } });
    expect(saved.isSuccess && saved.value.sharePercent).toBe(7);
    // The call itself succeeds here. The result still fails because "nope" is neither "private"
    // nor "open", so the reader rejects the reply.
    const fan = client(() => new Success({ reuse_policy: 'nope' }));
    expect((await new CompanionReuseRepository(fan.api).setPolicy('c1', CompanionOriginKind.fanDerivative, CompanionReusePolicy.private, 5)).isSuccess).toBe(false);
    expect(fan.sent[0]?.opts['data']).toMatchObject({ originKind: 'fan_derivative' });
  });

  it.each([
    [429, 'create_limit'],
    [500, 'create_failed'],
  ])('create: status %i is %s', async (status, code) => {
    const { api } = client(() => failure(status));
    const result = await new CompanionCreateRepository(api).create(new CompanionDraft({ ...emptyIdentityTexts, castName: 'A', persona: 'p' }, null, CompanionOriginKind.original, null));
    expect(result.isSuccess ? null : result.error).toBe(code);
  });

  // The 403 and 409 rows share one code, while 502 has no case of its own and shows the fallback
  // used for loading.
  it.each([
    [400, 'edit_invalid'],
    [403, 'edit_not_editable'],
    [409, 'edit_not_editable'],
    [404, 'not_found'],
    [502, 'load_failed'],
  ])('edit load: status %i is %s', async (status, code) => {
    const { api } = client(() => failure(status));
    const result = await new CompanionEditRepository(api).load('c1');
    expect(result.isSuccess ? null : result.error).toBe(code);
  });

  it('ids that are no path segment are refused before sending', async () => {
    // The client would answer success, so the empty `sent` list further down proves that both ids
    // were stopped before the network.
    const { api, sent } = client(() => new Success({}));
    expect((await new CompanionEditRepository(api).load('..')).isSuccess).toBe(false);
    expect((await new CompanionRoomRepository(api).feed('.', null)).isSuccess).toBe(false);
    expect(sent).toHaveLength(0);
    // A slash is allowed in an id because it is escaped to %2F and stays within one path segment.
    // Months in `Date.UTC` count from 0, so this is 1 January, sent as an ISO string in UTC.
    await new CompanionRoomRepository(api).feed('r/1', new Date(Date.UTC(2026, 0, 1)));
    expect(sent[0]).toMatchObject({ path: '/api/companions/rooms/r%2F1/messages', opts: { queryParameters: { since: '2026-01-01T00:00:00.000Z' } } });
  });

  // The two 429 rows differ only in the server code, so status alone cannot pick the app code. The
  // last row has no server code and ends in the general failure.
  it.each([
    [409, 'closed', 'room_closed'],
    [429, 'room_limit', 'room_ask_limit'],
    [429, 'daily_limit', 'room_daily_limit'],
    [401, 'other', 'room_login'],
    [500, undefined, 'room_failed'],
  ])('room ask: %i %s is %s', async (status, server, code) => {
    const { api } = client(() => failure(status, server));
    const result = await new CompanionRoomRepository(api).ask('r1', 'q');
    expect(result.isSuccess ? null : result.error).toBe(code);
  });

  it.each([
    [409, 'already_open', 'room_already_open'],
    [403, undefined, 'room_not_owner'],
    [404, undefined, 'room_unavailable'],
    [400, 'invalid', 'room_invalid'],
  ])('room open: %i %s is %s; the intro only when given', async (status, server, code) => {
    const { api, sent } = client(() => failure(status, server));
    const result = await new CompanionRoomRepository(api).open('c1', 24, null, 'T');
    expect(result.isSuccess ? null : result.error).toBe(code);
    // The request was sent although it failed, so its body can be checked: with a null intro it
    // holds just the title and the hours.
    expect(sent[0]?.opts['data']).toEqual({ title: 'T', hours: 24 });
  });
});
