/*
 * Runs the repository over a real API client and HTTP transport, with an adapter that gives
 * scripted answers and records the requests it sees. One group checks the URLs sent and the ids
 * refused; the others feed response bodies in and check the items, their order and the errors that
 * come out. Since the transport is real, URL encoding and the mapping of a failed status are
 * exercised too.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import type { CreatorContentPage } from '../domain/creator_content.ts';
import { CreatorContentRepository } from './creator_content_repository.ts';

/**
 * Answers are queued before the first call and used up in call order, one per request. With no
 * answers given, the harness suits tests that expect no request at all.
 */
function harness(...answers: ScriptedAnswer[]): { adapter: ScriptedAdapter; repository: CreatorContentRepository } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  return { adapter, repository: new CreatorContentRepository(ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }))) };
}

/**
 * Unwraps a success. A failure throws with the error's own message, so a broken test names the
 * cause instead of stumbling over an undefined page.
 */
function page(result: Result<CreatorContentPage, ApiError>): CreatorContentPage {
  if (result instanceof Failure) throw new Error(`expected a page, got ${result.error.message}`);
  return result.value;
}

/**
 * Gives undefined for a success, so a check on the error's type also fails when the call
 * unexpectedly worked.
 */
function errorOf(result: Result<CreatorContentPage, ApiError>): ApiError | undefined {
  return result instanceof Failure ? result.error : undefined;
}

/**
 * A community row that passes the filter for public, approved works. The extra fields are spread
 * last, so a test can override a default, for instance to make the row private.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `T ${id}`, visibility: 'public', review_status: 'approved', ...extra });
const community = (lists: { projects?: unknown[]; assets?: unknown[]; generationTemplates?: unknown[] }) => ({
  body: { projects: [], assets: [], generationTemplates: [], ...lists },
});

describe('CreatorContentRepository requests', () => {
  it('sends the id unchanged as the stars query, and as one encoded segment in the worlds and community paths', async () => {
    // One body serves both the stars and the worlds request, because the two share the same page
    // shape.
    const empty = { body: { data: { items: [], hasMore: false } } };
    const { adapter, repository } = harness(empty, empty, community({}));
    // The id holds a slash and a space on purpose: unencoded, the slash would split a path into
    // one segment more. In a query it only has to come back unchanged after decoding.
    await repository.load('a/b c', 'stars', 24);
    await repository.load('a/b c', 'worlds', 0);
    await repository.load('a/b c', 'community', 48);
    const [stars, worlds, explore] = adapter.seen.map((seen) => new URL(seen.url));
    expect(stars?.pathname).toBe('/api/spotlight/catalog/talents');
    expect(Object.fromEntries(stars?.searchParams ?? [])).toEqual({ creatorId: 'a/b c', sort: 'newest', offset: '24', limit: '24' });
    // Compared as the raw URL, so that the escapes themselves are checked: the slash must arrive
    // as %2F and the space as %20.
    expect(adapter.seen[1]?.url).toBe('https://api.zuvelta.test/api/spotlight/users/a%2Fb%20c/hubs?offset=0&limit=24');
    expect(worlds?.search).toBe('?offset=0&limit=24');
    expect(adapter.seen[2]?.url).toBe('https://api.zuvelta.test/api/explore/users/a%2Fb%20c');
    // The community request was made with offset 48, yet no query is sent: that tab is read in one
    // go.
    expect(explore?.search).toBe('');
  });

  it('refuses dot ids in a path before any request, and dramas outright', async () => {
    const { adapter, repository } = harness();
    // A URL parser resolves "." and ".." as steps within the path, and an empty id leaves a
    // segment blank, so each would address something other than a creator.
    for (const id of ['', '.', '..']) expect(errorOf(await repository.load(id, 'worlds', 0))?.type).toBe('badRequest');
    // The method is async, so its RangeError arrives as a rejected promise and not as a Failure.
    await expect(repository.load('c1', 'dramas', 0)).rejects.toThrow('Dramas use CreatorRepository');
    expect(adapter.seen).toHaveLength(0);
  });
});

describe('reading stars and worlds', () => {
  it('links by type and encoded slug, takes cover, then hero, then avatar, and keeps the order and hasMore', async () => {
    // Each row drops one more image field: the first has all three and takes the cover, the second
    // falls back to the hero, the third to the avatar.
    const rows = [
      { id: 's1', type: 'talent', slug: 'ada marsh', title: 'Ada', summary: 'Keeper', avatarUrl: 'https://m/a.png', heroMediaUrl: 'https://m/h.png', coverUrl: 'https://m/c.png' },
      { id: 's2', type: 'world', slug: 'glass/orchard', title: 'Orchard', avatarUrl: 'https://m/a2.png', heroMediaUrl: 'https://m/h2.png' },
      { id: 's3', type: 'theme', slug: 'night', title: 'Night', avatarUrl: 'https://m/a3.png' },
    ];
    const { repository } = harness({ body: { data: { items: rows, hasMore: true } } });
    const read = page(await repository.load('c1', 'stars', 0));
    expect(read.hasMore).toBe(true);
    expect(read.items.map((item) => [item.id, item.link, item.imageUrl, item.opensOnWeb])).toEqual([
      ['s1', '/talent/ada%20marsh', 'https://m/c.png', false],
      ['s2', '/world/glass%2Forchard', 'https://m/h2.png', false],
      ['s3', '/theme/night', 'https://m/a3.png', false],
    ]);
    expect(read.items[0]).toMatchObject({ title: 'Ada', description: 'Keeper', communityKind: undefined, publishedAt: undefined });
  });

  // A wrong row counts as much as a wrong envelope: the page fails as a whole, so a reader never
  // mistakes a shortened list for the full one.
  it.each([
    ['no hasMore', { data: { items: [] } }],
    ['a list for data', { data: [] }],
    ['a row that is not an object', { data: { items: ['x'], hasMore: false } }],
    ['a row without slug', { data: { items: [{ id: 's', type: 'talent', title: 'x' }], hasMore: false } }],
  ])('fails the whole page for %s', async (_name, body) => {
    const { repository } = harness({ body });
    const error = errorOf(await repository.load('c1', 'worlds', 0));
    expect(error?.type).toBe('parse');
    expect(error?.message.startsWith('Invalid creator content: ')).toBe(true);
  });

  it('passes a server failure on unchanged', async () => {
    const { repository } = harness({ status: 500, body: { code: 'boom' } });
    expect(errorOf(await repository.load('c1', 'stars', 0))?.type).toBe('server');
  });
});

describe('reading community works', () => {
  // Five works go in and three come out, the private and the pending one being dropped. A date
  // that cannot be parsed does not fail the page; it makes the work undated and puts it at the
  // end.
  it('keeps only public approved works, newest first with the undated last, in one page', async () => {
    const { repository } = harness(
      community({
        projects: [entry('may', { shared_at: '2024-05-01T00:00:00Z' }), entry('private', { visibility: 'private' }), entry('pending', { review_status: 'pending' })],
        assets: [entry('undated', { created_at: 'not a date' })],
        generationTemplates: [entry('june', { slug: 'a b', version_id: 'v/1', updated_at: '2024-06-01T00:00:00Z', created_at: '2020-01-01T00:00:00Z' })],
      }),
    );
    const read = page(await repository.load('c1', 'community', 0));
    expect(read.hasMore).toBe(false);
    expect(read.items.map((item) => [item.id, item.communityKind, item.link])).toEqual([
      ['june', 'generation_template', '/pellora/generation-templates/a%20b/versions/v%2F1'],
      ['may', 'project', '/pellora/community/project/may'],
      ['undated', 'asset', '/pellora/community/asset/undated'],
    ]);
    expect(read.items.every((item) => item.opensOnWeb)).toBe(true);
    // Months count from zero in Date.UTC, so 5 is June. The row was created in 2020 and updated in
    // June 2024, which shows that the update time wins over the creation time.
    expect(read.items[0]?.publishedAt).toBe(Date.UTC(2024, 5, 1));
  });

  // The exact message is compared because it names the field at fault. The blank id consists of
  // two spaces: it counts as missing, although the string is not empty.
  it.each([
    ['a missing assets list', { body: { projects: [], generationTemplates: [] } }, 'Invalid creator content: "assets" is not a list'],
    ['a template without version_id', community({ generationTemplates: [entry('t', { slug: 's' })] }), 'Invalid creator content: Missing version_id'],
    ['a blank id', community({ projects: [entry('  ')] }), 'Invalid creator content: Missing id'],
  ])('fails the whole page for %s', async (_name, answer, message) => {
    const { repository } = harness(answer);
    expect(errorOf(await repository.load('c1', 'community', 0))?.message).toBe(message);
  });

  // Three empty lists are a valid answer, unlike a list that is absent, which fails the page in
  // the cases above.
  it('reads an empty profile as an empty page', async () => {
    const { repository } = harness(community({}));
    expect(page(await repository.load('c1', 'community', 0)).items).toEqual([]);
  });

  it('picks each kind its image', async () => {
    // A project node with just the fields the image choice depends on; leaving out the last
    // argument means the node is not deleted.
    const node = (rawType: string, fileUrl: string, deletedAt?: string) => ({ rawType, fileUrl, deletedAt });
    // A blank cover is passed over for the first image, which in turn beats the node. Among nodes,
    // the deleted png and the gif are skipped and the jpeg is taken; a gif alone gives no image. A
    // video asset has none either, while a template with a video preview falls back to its cover.
    const { repository } = harness(
      community({
        projects: [
          entry('p-preview', { share_cover_url: ' ', first_image_url: 'https://m/first.png', metadata: { nodes: [node('png', 'https://m/node.png')] } }),
          entry('p-node', { metadata: { nodes: [node('png', 'https://m/gone.png', '2024-01-01'), node('gif', 'https://m/anim.gif'), node('jpeg', 'https://m/node.jpeg')] } }),
          entry('p-none', { metadata: { nodes: [node('gif', 'https://m/anim.gif')] } }),
        ],
        assets: [entry('a-video', { asset_type: 'video', file_url: 'https://m/clip.mp4' }), entry('a-image', { asset_type: 'image', file_url: 'https://m/pic.png' })],
        generationTemplates: [
          entry('g-video', { slug: 's', version_id: 'v', preview_artifact: { kind: 'video', url: 'https://m/v.mp4' }, cover_url: 'https://m/cover.png' }),
          entry('g-image', { slug: 's', version_id: 'v', preview_artifact: { kind: 'image', url: 'https://m/i.png' }, cover_url: 'https://m/cover.png' }),
        ],
      }),
    );
    // Keyed by id, so the check does not depend on the order of these undated works.
    const images = Object.fromEntries(page(await repository.load('c1', 'community', 0)).items.map((item) => [item.id, item.imageUrl]));
    expect(images).toEqual({
      'p-preview': 'https://m/first.png',
      'p-node': 'https://m/node.jpeg',
      'p-none': undefined,
      'a-video': undefined,
      'a-image': 'https://m/pic.png',
      'g-video': 'https://m/cover.png',
      'g-image': 'https://m/i.png',
    });
  });
});
