/*
 * Checks how the story tree repository turns HTTP answers into results, and how a server path is
 * merged into a local visited list. A fake adapter sits under a real HttpTransport, so JSON
 * decoding and the mapping of failed statuses run as they do in the app, while the adapter records
 * the requested paths. The repository cases assert on a returned Success or Failure, because a
 * rejected promise would fail the test by itself. The seed cases call the merge functions
 * directly, without a transport.
 */
import { describe, expect, it } from 'vitest';
import { HttpHeaders, HttpTransport, TransportException, type AdapterResponse, type HttpClientAdapter, type RequestOptions } from '../../../core/network/http_transport.ts';
import { VisitorType } from '../../../core/router/route_arguments.ts';
import { StoryTree } from '../../drama/domain/story_tree.ts';
import { VisitedNodesParams } from '../domain/story_tree_params.ts';
import { mergeVisitedPathSeed, seedVisitedFromServerPath } from './story_path_seed.ts';
import { StoryTreeRepository } from './story_tree_repository.ts';

/**
 * A missing status counts as 200 and a missing body as a null stream; 'lost' makes the adapter
 * throw, so the exception carries no response at all.
 */
type Reply = { status?: number; body?: string } | 'lost';

class FakeAdapter implements HttpClientAdapter {
  readonly paths: string[] = [];
  constructor(private readonly answer: (path: string) => Reply) {}

  async fetch(options: RequestOptions): Promise<AdapterResponse> {
    // Recorded before the reply is chosen, so a lost request counts as sent too. The pathname
    // keeps its percent-encoding, which the segment test relies on.
    this.paths.push(options.uri.pathname);
    const reply = this.answer(options.path);
    if (reply === 'lost') throw new TransportException({ kind: 'connectionError', requestOptions: options });
    const bytes = reply.body === undefined ? undefined : new TextEncoder().encode(reply.body);
    return {
      statusCode: reply.status ?? 200,
      statusMessage: '',
      headers: new HttpHeaders({ 'content-type': 'application/json' }),
      body: bytes === undefined ? null : new ReadableStream({ start: (c) => { c.enqueue(bytes); c.close(); } }),
    };
  }
}

/**
 * Builds a fresh adapter for each call, so recorded paths never carry over from one case to
 * another.
 */
function repositoryWith(answer: (path: string) => Reply) {
  const adapter = new FakeAdapter(answer);
  const transport = new HttpTransport({ baseUrl: 'https://api.example.test' }, { adapter });
  return { repository: new StoryTreeRepository(transport, (json, dramaId) => Promise.resolve(StoryTree.fromApiJson(json, dramaId))), adapter };
}

const params = (dramaId: string) => new VisitedNodesParams('v1', VisitorType.device, dramaId);
/**
 * The body names drama "other" on purpose: the repository overwrites drama_id with the requested
 * id, so a result of 'd1' proves that the override happened.
 */
const tree = '{"drama_id":"other","rootNodeId":"a","nodes":[{"id":"a","title":"A"}]}';

describe('StoryTreeRepository.getStoryTree', () => {
  it('reads the tree under the requested drama id', async () => {
    const { repository } = repositoryWith(() => ({ body: tree }));
    const result = await repository.getStoryTree('d1');
    // The isSuccess guard narrows the type, and on a failure the expression is false, which
    // matches no expected value.
    expect(result.isSuccess && result.value.dramaId).toBe('d1');
    expect(result.isSuccess && result.value.rootNodeId).toBe('a');
  });

  it.each([
    ['a 404', { status: 404, body: '{}' }, 'ApiError(ApiErrorType.notFound, Story tree not found, statusCode: 404)'],
    ['a 204', { status: 204 }, 'ApiError(ApiErrorType.notFound, Story tree not found for drama, statusCode: 404)'],
    ['a 500 with a text message', { status: 500, body: '{"message":"boom"}' }, 'ApiError(ApiErrorType.server, boom, statusCode: 500)'],
    // A message that is not a text is ignored (the exception's own text shows) instead of failing the read with a thrown error.
    ['a 500 whose message is a number', { status: 500, body: '{"message":42}' }, 'ApiError(ApiErrorType.server, The request failed with status code 500, statusCode: 500)'],
    ['a lost connection', 'lost', 'ApiError(ApiErrorType.server, Network error, statusCode: null)'],
    ['a 401', { status: 401, body: '{"message":"Sign-in required"}' }, 'ApiError(ApiErrorType.unauthorized, Sign-in required, statusCode: 401)'],
    ['a body that is a list', { body: '[1]' }, 'ApiError(ApiErrorType.unknown, FormatException: The story tree answer is not an object, statusCode: null)'],
  ] as [string, Reply, string][])('%s gives a failure, never a rejection', async (_name, reply, text) => {
    // The 404, 401 and 500 rows reach the repository as a TransportException, while the 204 passes
    // the transport and is turned into a 404 by the repository's own status check. The list body
    // is decoded but is not a JSON object, so the error thrown for it is caught and becomes an
    // unknown failure.
    const { repository } = repositoryWith(() => reply);
    const result = await repository.getStoryTree('d1');
    expect(!result.isSuccess && result.error.toString()).toBe(text);
  });

  it('encodes the drama id as one segment and refuses dot segments before sending', async () => {
    const { repository, adapter } = repositoryWith(() => ({ body: tree }));
    await repository.getStoryTree('a/../b');
    // The slashes become %2F, so 'a/../b' stays a single segment and cannot climb to another
    // endpoint.
    expect(adapter.paths).toEqual(['/api/dramas/a%2F..%2Fb/tree']);
    for (const id of ['', '.', '..']) {
      const result = await repository.getStoryTree(id);
      expect(result.isSuccess).toBe(false);
    }
    const progress = await repository.getPathProgress(params('..'));
    expect(progress.isSuccess).toBe(false);
    // Still one path, the one from 'a/../b': the three refused tree ids and the refused progress
    // id failed while the path was being built.
    expect(adapter.paths).toHaveLength(1);
  });
});

describe('StoryTreeRepository progress reads', () => {
  it.each([
    ['no progress object', '{"progress":null}', [], undefined],
    ['a mixed path', '{"progress":{"path":[1,"b",1],"current_node_id":"b"}}', ['1', 'b', '1'], 'b'],
  ] as [string, string, string[], string | undefined][])('%s', async (_name, body, path, current) => {
    const { repository, adapter } = repositoryWith(() => ({ body }));
    const progress = await repository.getPathProgress(params('d1'));
    // Path entries are turned into text and repeats are kept, so [1,"b",1] gives ['1', 'b', '1'].
    expect(progress.isSuccess && progress.value).toEqual({ path, currentNodeId: current });
    expect(adapter.paths).toHaveLength(1);
  });

  it('takes a 404, a guest\'s 401, another status and an empty body as no progress, and a bad shape as a failure', async () => {
    // The 202 carries a readable path "x" and must still give an empty one, since a body is only
    // read on status 200.
    for (const reply of [{ status: 404, body: '{}' }, { status: 401, body: '{"message":"Sign-in required"}' }, { status: 202, body: '{"progress":{"path":["x"]}}' }, { status: 200 }]) {
      const { repository } = repositoryWith(() => reply);
      const progress = await repository.getPathProgress(params('d1'));
      expect(progress.isSuccess && progress.value).toEqual({ path: [], currentNodeId: undefined });
    }
    // Here the status is 200 but the types are wrong, a text for the path and a number for the
    // node. Reporting a failure keeps a malformed answer apart from a viewer without progress.
    for (const body of ['{"progress":{"path":"a"}}', '{"progress":{"path":[],"current_node_id":7}}']) {
      const { repository } = repositoryWith(() => ({ body }));
      expect((await repository.getPathProgress(params('d1'))).isSuccess).toBe(false);
    }
  });
});

describe('visited path seed', () => {
  it.each([
    [['b', 'd'], ['a', 'b', 'c'], ['a', 'c', 'b', 'd']],
    [['b', 'd'], [], ['b', 'd']],
    [[], ['a', 'a'], ['a', 'a']],
  ])('merging into %j the seed %j gives %j', (visited, seed, expected) => {
    // The merge changes its argument in place, so it works on a copy of the row's array.
    const list = [...visited];
    mergeVisitedPathSeed(list, seed);
    // In the first row 'b' is already visited, so only 'a' and 'c' move to the front. In the last
    // row both 'a' entries stay, because the seed is compared with the list as it was before the
    // merge.
    expect(list).toEqual(expected);
  });

  it('puts the server path in front of nodes added meanwhile, and ignores a failed read', async () => {
    const visited = ['n3'];
    await seedVisitedFromServerPath({ fetchServerProgress: () => Promise.resolve({ path: ['n1', 'n2'] } as never) }, 'd1', visited);
    expect(visited).toEqual(['n1', 'n2', 'n3']);
    // The rejected read is swallowed, so the call resolves and the list keeps the earlier seed.
    await seedVisitedFromServerPath({ fetchServerProgress: () => Promise.reject(new Error('x')) }, 'd1', visited);
    expect(visited).toEqual(['n1', 'n2', 'n3']);
  });
});
