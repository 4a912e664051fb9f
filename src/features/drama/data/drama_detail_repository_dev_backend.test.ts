/*
 * Checks what the repository answers for seeded dramas and how many requests it spends on them.
 * One backend runs for all tests here, while `beforeEach` clears its faults and request log and
 * builds a new repository, so each test starts with empty caches and a count of zero. The counting
 * tests read `backend.requests`, so a stray call inside a test would change their numbers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { DramaApiClientImpl } from './drama_api_client_impl.ts';
import { DramaDetailRepository } from './drama_detail_repository.ts';
import { DramaLocalStorageImpl } from './drama_local_storage_impl.ts';

// The client and the repository over real HTTP against the development backend and its seeded dramas.

let backend: DevBackendHandle;
let repository: DramaDetailRepository;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `backend.url`.
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

beforeEach(() => {
  backend.faults.clear();
  backend.requests.length = 0;
  const client = new DramaApiClientImpl({ apiClient: ApiClient.standalone(backend.url) });
  repository = new DramaDetailRepository(client, new DramaLocalStorageImpl(new MemoryPreferences(), null), null, false);
});

// With a null router the repository owns an in-memory progress queue, which `dispose` stops.
afterEach(() => repository.dispose());

const requestsTo = (path: string) => backend.requests.filter((r) => r.path === path).length;

describe('reading seeded dramas through the repository', () => {
  it('reads a series: detail, episodes in display order and the linear tree of its episodes', async () => {
    const id = 'series-marrow-street';
    const [detail, episodes, tree] = await Promise.all([repository.getDetail(id), repository.loadEpisodes(id), repository.getStoryTree(id)]);
    const d = detail.getOrThrow();
    expect([d.title, d.contentType, d.serialStatus, d.isOngoingSerial]).toEqual(['Second Shift at Marrow Street', 'series', 'ongoing', true]);
    expect(d.rating).toBe(4);
    expect(d.cast.map((m) => m.name)).toContain('Sister Agnieszka');
    const list = episodes.getOrThrow();
    expect(list.filter((e) => e.isDlc).map((e) => e.id)).toEqual(['ms-e5']);
    // `every` is also true for an empty list; the check above rules that out by finding `ms-e5`.
    expect(list.every((e) => e.duration === 8 && e.publishedAt !== undefined)).toBe(true);
    const t = tree.getOrThrow();
    expect(t.rootNodeId).toBe('ms-n1');
    expect(t.getNode('ms-n1')?.nextNodeId).toBe('ms-n2');
    expect(t.getNode('ms-n1')?.episodeId).toBe('ms-e1');
  });

  it('reads an interactive drama whose tree has every node kind, variables and conditional choices', async () => {
    const tree = (await repository.getStoryTree('interactive-glass-orchard')).getOrThrow();
    // Sets compare without order or repeats: each of the six kinds must occur at least once, and
    // no other kind may.
    expect(new Set([...tree.nodes.values()].map((n) => n.kind))).toEqual(new Set(['video', 'choice', 'interaction', 'textgame', 'app', 'ending']));
    expect(tree.variables.map((v) => v.id)).toEqual(['trust', 'has_key', 'alias', 'moth_whisper']);
    const vault = tree.getNode('go-vault-open')!;
    // A branch without a condition yields `undefined` here, so `c-keep` depends on no variable.
    expect(vault.branches.map((b) => [b.id, b.condition?.var])).toEqual([
      ['c-share', 'trust'],
      ['c-keep', undefined],
      ['c-burn', 'has_key'],
    ]);
    const lock = tree.getNode('vault/lock')!;
    expect(lock.branches.map((b) => [b.label, b.targetNodeId])).toEqual([
      ['Brass key', 'go-vault-open'],
      ['Hairpin', 'go-alarm'],
      ['fail', 'go-alarm'],
    ]);
    expect(tree.getNode('go-end-bad')?.endingType).toBe('bad');
    expect(tree.getNode('go-note')?.staticContent).toBeDefined();
    expect(tree.getNode('go-lamps')?.payloadSummary?.type).toBe('textgame');

    // The node id contains a slash, so this read also covers an id that includes the path
    // separator.
    const video = (await repository.getVideoUrl('interactive-glass-orchard', 'vault/lock')).getOrThrow();
    expect(video.url).toBe(`${backend.url}/media/hls/sample/master.m3u8`);
    const playlist = await fetch(video.url);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
  });

  it('sends one request for concurrent callers of each resource and serves the caches afterwards', async () => {
    const id = 'interactive-night-ferry';
    const details = await Promise.all([repository.getDetail(id), repository.getDetail(id), repository.getDetail(id)]);
    const trees = await Promise.all([repository.getStoryTree(id), repository.getStoryTree(id)]);
    const episodes = await Promise.all([repository.loadEpisodes(id), repository.loadEpisodes(id)]);
    const videos = await Promise.all([repository.getVideoUrl(id, 'nf-deck'), repository.getVideoUrl(id, 'nf-deck')]);
    // The set compares by identity: size 1 means the three callers received the very same result
    // object from the shared request.
    expect(new Set(details).size).toBe(1);
    expect(details[0].getOrThrow().title).toBe('Night Ferry to Vell');
    expect(trees[0]).toBe(trees[1]);
    expect(episodes[0].getOrThrow()).toEqual([]);
    expect(videos[0]).toBe(videos[1]);
    expect([`/api/dramas/${id}/screen`, `/api/dramas/${id}/tree`, `/api/dramas/${id}/episodes`, `/api/dramas/${id}/video/nf-deck`].map(requestsTo)).toEqual([
      1, 1, 1, 1,
    ]);

    // The empty episode list counts as cached too, because the cache check tests for `undefined`.
    // The video source is not read again here: it is never cached, so it would add a fifth
    // request.
    await repository.getDetail(id);
    await repository.getStoryTree(id);
    await repository.loadEpisodes(id);
    expect(backend.requests).toHaveLength(4);
  });

  it('answers a drama the backend does not know as notFound after one request', async () => {
    const result = await repository.getDetail('no-such-drama');
    expect(result.isSuccess ? undefined : result.error.type).toBe('notFound');
    // One detail read appears as two paths, the screen and then the plain drama. A repeated pair
    // would mean a retry, which `notFound` does not get.
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/dramas/no-such-drama/screen', '/api/dramas/no-such-drama']);
  });

  it('answers a refused id as a failure without sending anything', async () => {
    // In a URL path `..` resolves to the parent, so this id must be refused before a request is
    // built. The empty log proves that it was.
    const result = await repository.getDetail('..');
    expect(result.isSuccess ? undefined : result.error.type).toBe('badRequest');
    expect(backend.requests).toEqual([]);
  });
});
