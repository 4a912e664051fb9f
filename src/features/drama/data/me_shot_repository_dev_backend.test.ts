import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessTokenOf } from '../../../../dev_backend/dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { MeShotApiClientImpl } from './me_shot_api_client.ts';
import { MeShotRepository } from './me_shot_repository.ts';

// The me-shot repository against the development backend: a shot that renders over polls, one the
// server fails (and refunds), and a dropped connection, which is a plain failure.

let backend: DevBackendHandle;
let repository: MeShotRepository;
let client: ApiClient;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.creator);
  client = ApiClient.standalone(backend.url);
  client.addInterceptor({
    onRequest(options) {
      options.headers.set('Authorization', `Bearer ${token}`);
      return options;
    },
  });
  repository = new MeShotRepository(new MeShotApiClientImpl(client));
});

afterAll(() => backend.close());

const balance = async (): Promise<number> => {
  const result = await client.get<{ data: { balance: number } }>('/api/orvane/wallet');
  return result.isSuccess ? result.value.data.balance : Number.NaN;
};

describe('me-shots on the development backend', () => {
  it('asks for a face first, then renders a shot over two polls and charges 40', async () => {
    expect(await repository.createShot('series-lighthouse-ledger', { nodeId: 'ep-1', atSeconds: 3 })).toMatchObject({ error: 'noFace' });
    expect((await repository.updateFace('data:image/jpeg;base64,AAAA')).isSuccess).toBe(true);
    const before = await balance();
    const created = await repository.createShot('series-lighthouse-ledger', { nodeId: 'ep-1', atSeconds: 3, castName: ' Lead ' });
    if (!created.isSuccess) throw new Error(created.error);
    expect([created.value.shot.status, created.value.priceCoins, await balance()]).toEqual(['pending', 40, before - 40]);
    const first = await repository.pollShot(created.value.shot.id);
    const second = await repository.pollShot(created.value.shot.id);
    expect([first.isSuccess && first.value.status, second.isSuccess && second.value.hasImage]).toEqual(['pending', true]);
    const overview = await repository.loadOverview('series-lighthouse-ledger');
    expect(overview.isSuccess && overview.value.shots.map((s) => s.castName)).toEqual(['Lead']);
  });

  it('refunds a shot the server fails, and reports a dropped connection as unknown', async () => {
    const before = await balance();
    const created = await repository.createShot('interactive-signal-lost', { nodeId: 'n', atSeconds: 1 });
    if (!created.isSuccess) throw new Error(created.error);
    await repository.pollShot(created.value.shot.id);
    const failed = await repository.pollShot(created.value.shot.id);
    expect([failed.isSuccess && failed.value.status, await balance()]).toEqual(['failed', before]);

    backend.faults.add({ path: '/api/dramas/me-shots/', kind: 'drop', times: 5 });
    expect(await repository.pollShot(created.value.shot.id)).toMatchObject({ error: 'unknown' });
    backend.faults.clear();
  });

  it.each([
    ['cs-n3', 'failed', 0],
    ['cs-n1', 'ready', -40],
  ])('fails and refunds only the scene of one Copper & Salt episode: %s ends %s', async (nodeId, status, charged) => {
    const before = await balance();
    const created = await repository.createShot('series-copper-salt', { nodeId, atSeconds: 2 });
    if (!created.isSuccess) throw new Error(created.error);
    await repository.pollShot(created.value.shot.id);
    const ended = await repository.pollShot(created.value.shot.id);
    expect([ended.isSuccess && ended.value.status, (await balance()) - before]).toEqual([status, charged]);
  });
});
