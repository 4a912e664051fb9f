/*
 * Runs the playback source repository against an in-memory file store and canned API answers, and
 * tests error classification and the story tree reader on their own. `setUp` wires the fakes
 * together and collects the trace of each node read, so a test can compare the returned session
 * with the requested paths and the recorded stages. The classification table calls
 * `SourceResolutionTrace.describe` directly. The tree tests end with a property test over
 * generated JSON.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../network/api_error.ts';
import { HlsCacheManager } from '../player/hls_cache_manager.ts';
import { InlinePlaylistStore } from '../player/inline_playlist_store.ts';
import { MemoryFileStore } from '../storage/memory_file_store.ts';
import { failure, success } from '../../shared/utils/result.ts';
import { JsonReadError } from '../json/json_read_error.ts';
import { JsonFormatError, TransportException } from '../network/http_transport.ts';
import { PlatformException } from '../platform/channels/platform_exception.ts';
import { PlaybackHttpError } from '../player/playback_http_client.ts';
import { FileStoreError, InvalidFilePathError } from '../storage/file_store.ts';
import { ExistingApiPlaybackSourceRepository, PlaybackApiException, SourceResolutionTrace, SourceStage, type PlaybackApiReader } from './playback_source_repository.ts';
import { PlaybackProcessingException } from './prepared_playback_session.ts';
import { PlaybackTreeSummary } from './playback_tree_summary.ts';

/**
 * Looks up answers by the exact, already encoded path and logs the paths in request order. An
 * `ApiError` in the table becomes a failed result and anything else a success, so a path that
 * isn't in the table succeeds with `undefined` rather than failing.
 */
function api(answers: Record<string, unknown>): PlaybackApiReader & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    get: <T>(path: string) => {
      paths.push(path);
      const answer = answers[path];
      return Promise.resolve(answer instanceof ApiError ? failure<T, ApiError>(answer) : success<T, ApiError>(answer as T));
    },
  };
}

/**
 * `now` is the fixed epoch time in milliseconds the repository sees. The default is 16 minutes 40
 * seconds after the epoch, so a source that expires at the epoch itself has already run out.
 */
function setUp(answers: Record<string, unknown>, now = 1_000_000) {
  const files = new MemoryFileStore();
  const reader = api(answers);
  const traces: SourceResolutionTrace[] = [];
  let clock = 0;
  const repository = new ExistingApiPlaybackSourceRepository({
    api: reader,
    cache: new HlsCacheManager(files),
    inlinePlaylists: new InlinePlaylistStore(files),
    now: () => now,
    diagnostics: {
      resolveStaged: (_d, _n, body) => {
        // Each reading of this clock adds 700, and `run` reads it once before and once after its
        // action, so a stage lasts 700 ms. The counter is shared by the traces of one `setUp`,
        // which does no harm because just differences are used.
        const trace = new SourceResolutionTrace(() => (clock += 700));
        traces.push(trace);
        return body(trace);
      },
    },
  });
  return { files, reader, repository, traces };
}

describe('ExistingApiPlaybackSourceRepository', () => {
  it('builds an mp4 session in two stages, without a preload URL when the cache URL is the playback URL', async () => {
    const { repository, reader, traces } = setUp({
      '/api/dramas/d%201/video/n%2F1': { url: 'https://cdn.test/a.mp4', type: 'mp4', cacheUrl: 'https://cdn.test/a.mp4', expires_at: '1970-01-01T00:00:00Z' },
    });
    const session = await repository.fetchSession('d 1', 'n/1', { episodeId: 'e' });
    // The ids hold a space and a slash to show that each is encoded as one path segment: `n/1`
    // must arrive as `n%2F1`, or it would address a deeper route.
    expect(reader.paths).toEqual(['/api/dramas/d%201/video/n%2F1']);
    // The expiry is 0 and the clock stands at 1_000_000, so the remaining time of -1_000_000 ms is
    // clamped to 0.
    expect([session.sourceType, session.sourceMaturity, session.preferredPreloadUrl, session.ttlMs, session.episodeId]).toEqual(['mp4', 'mp4Only', undefined, 0, 'e']);
    // The answer lists no variants, so there are no dimensions to derive an orientation from.
    expect(session.layout).toEqual({ width: undefined, height: undefined, orientation: 'unknown' });
    // Every stage took 700 ms on this clock: no records below 1000 ms.
    expect(traces[0]!.records).toEqual([]);
  });

  it('plays a complete cached copy, else the inline playlist written to local files', async () => {
    const video = {
      url: 'https://cdn.test/v/master.m3u8?sig=1',
      type: 'hls',
      contentVersion: 'v7',
      variants: [{ width: 720, height: 1280, videoBitrate: 900000 }, { width: 360, height: 640 }],
      inlinePlaylist: { masterContent: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n360p/index.m3u8', variantUrl: '360p/index.m3u8', variantContent: '#EXTM3U\nseg.ts' },
    };
    const { repository, files } = setUp({ '/api/dramas/d/video/n': video });
    // Nothing is cached at this point, so the read goes past the disk lookup and on to the inline
    // playlist.
    const inline = await repository.fetchSession('d', 'n');
    expect(inline.playbackUrl).toBe('file:///temporary/inline_playlist/d/n/v7/master.m3u8');
    // HLS with a content version and variants counts as `abrReady`. The layout comes from the
    // variant with the smallest height, 360 by 640, which is narrower than it is high and so
    // portrait.
    expect([inline.sourceMaturity, inline.layout.orientation, inline.cachePolicy.cacheKey]).toEqual(['abrReady', 'portrait', 'd/n/v7']);
    // The directory repeats the drama, node and version of the cache key `d/n/v7`; files under
    // another version would not belong to this source.
    const dir = 'temporary/hls_cache/d/n/v7';
    await files.writeText(`${dir}/index.m3u8`, 'segment_0.ts');
    await files.writeBytes(`${dir}/segment_0.ts`, new Uint8Array(1));
    await files.writeText(`${dir}/complete.marker`, '');
    // The same answer is read again, and now the copy on disk wins over the inline playlist that
    // the first read used.
    expect((await repository.fetchSession('d', 'n')).playbackUrl).toBe(`file:///${dir}/index.m3u8`);
  });

  it('fails with the API error and records the stage', async () => {
    const { repository, traces } = setUp({ '/api/dramas/d/video/n': new ApiError({ type: 'forbidden', message: 'no', statusCode: 403 }) });
    // The rejection is caught as a value because `failureDetails` finds the stage by object
    // identity, so it needs the very error that was thrown.
    const error = await repository.fetchSession('d', 'n').catch((e: unknown) => e);
    expect(traces[0]!.failureDetails(error)).toEqual({ source_stage: 'source_api', error_category: 'access_denied', response_code: 403 });
    // This error never passed through a stage of the trace, so no failure entry matches it.
    expect(traces[0]!.failureDetails(new Error('other')).source_stage).toBe('unknown');
  });

  it('starts a drama at its first reachable video node, or gives its static entry when none has video', async () => {
    // The root of `d` has no video: its `has_video` string counts as false despite the capitals
    // and trailing space. The entry is then found by following `next.goto.id` to `n`. The tree of
    // `s` has one node, without video, and so no candidate.
    const { repository } = setUp({
      '/api/dramas/d/tree': { rootNodeId: 'r', nodes: [{ id: 'r', has_video: 'FALSE ', next: { goto: { id: 'n' } } }, { id: 'n' }] },
      '/api/dramas/d/video/n': { url: 'https://cdn.test/n.mp4' },
      '/api/dramas/s/tree': { nodes: [{ id: 'r', has_video: false }] },
    });
    const bootstrap = await repository.bootstrap('d');
    expect([bootstrap.entryNodeId, bootstrap.firstSession?.nodeId]).toEqual(['n', 'n']);
    // With no candidate, bootstrap returns before any video endpoint is read, which is why the
    // table needs no video answer for `s`.
    const still = await repository.bootstrap('s');
    expect([still.entryNodeId, still.sessions.length]).toEqual([undefined, 0]);
  });
});

describe('SourceResolutionTrace.describe', () => {
  const api = (type: ApiError['type'], statusCode?: number) => new PlaybackApiException(new ApiError({ type, message: 'm', statusCode }));
  // The request options can be an empty object because classification looks at the error's kind
  // and name, not at its request.
  const transport = (kind: TransportException['kind']) => new TransportException({ kind, requestOptions: {} as never });
  const { sourceApi, sessionParse, cacheCheck, inlinePlaylist } = SourceStage;

  // Rows give an error, the stage it was met in and the fields expected for it. `response_code` is
  // expected just where the API error was built with a status. The same playback client timeout
  // appears under two stages to show that the stage can change the category.
  it.each([
    ['no error', undefined, sourceApi, { error_category: 'none' }],
    ['network', api('network'), sourceApi, { error_category: 'network_error' }],
    ['timeout', api('timeout'), sourceApi, { error_category: 'network_timeout' }],
    ['server', api('server', 502), sourceApi, { error_category: 'server_error', response_code: 502 }],
    ['unauthorized', api('unauthorized', 401), sourceApi, { error_category: 'authentication_required', response_code: 401 }],
    ['payment required', api('paymentRequired', 402), sourceApi, { error_category: 'payment_required', response_code: 402 }],
    ['forbidden', api('forbidden', 403), sourceApi, { error_category: 'access_denied', response_code: 403 }],
    ['not found', api('notFound', 404), sourceApi, { error_category: 'not_found', response_code: 404 }],
    ['bad request', api('badRequest', 400), sourceApi, { error_category: 'bad_request', response_code: 400 }],
    ['parse', api('parse'), sourceApi, { error_category: 'invalid_response' }],
    ['cancelled', api('cancelled'), sourceApi, { error_category: 'cancelled' }],
    ['unknown API error', api('unknown'), sourceApi, { error_category: 'unknown' }],
    // An API error keeps its own category in a local stage.
    ['API error in the cache stage', api('network'), cacheCheck, { error_category: 'network_error' }],
    // A local stage wins over the kind of a non-API error.
    ['timeout in the cache stage', new PlaybackHttpError('timeout'), cacheCheck, { error_category: 'local_error' }],
    ['format error writing the inline playlist', JsonReadError.format('x'), inlinePlaylist, { error_category: 'local_error' }],
    ['playback client timeout', new PlaybackHttpError('timeout'), sourceApi, { error_category: 'network_timeout' }],
    ['abort signal timeout', new DOMException('late', 'TimeoutError'), sourceApi, { error_category: 'network_timeout' }],
    ['transport receive timeout', transport('receiveTimeout'), sourceApi, { error_category: 'network_timeout' }],
    ['playback client connection', new PlaybackHttpError('connection'), sourceApi, { error_category: 'network_error' }],
    ['transport connection error', transport('connectionError'), sourceApi, { error_category: 'network_error' }],
    ['the no playable url error', JsonReadError.format('playback response has no playable url; keys=[]'), sessionParse, { error_category: 'invalid_response' }],
    ['a JSON type error', JsonReadError.type('x'), sessionParse, { error_category: 'invalid_response' }],
    ['a body that does not parse', new JsonFormatError('x'), sourceApi, { error_category: 'invalid_response' }],
    ['a type error', new TypeError('x'), sessionParse, { error_category: 'invalid_response' }],
    ['a file store error', new FileStoreError('notFound', 'x'), sessionParse, { error_category: 'local_error' }],
    ['a refused file path', new InvalidFilePathError('x'), undefined, { error_category: 'local_error' }],
    ['a quota error', new DOMException('full', 'QuotaExceededError'), sessionParse, { error_category: 'local_error' }],
    ['a platform channel error', new PlatformException({ code: 'x' }), sessionParse, { error_category: 'local_error' }],
    ['a source still processing', new PlaybackProcessingException(), sessionParse, { error_category: 'unknown' }],
    ['anything else', new Error('x'), sourceApi, { error_category: 'unknown' }],
  ] as const)('%s', (_name, error, stage, expected) => {
    expect(SourceResolutionTrace.describe(error, stage)).toEqual(expected);
  });
});

describe('PlaybackTreeSummary', () => {
  it('reads ids of any shape, does not loop, and puts unreachable video nodes last', () => {
    // Node 12 leads to 13, which points at itself and offers a choice to `b`, while nothing points
    // at `lost`. The walk must therefore stop at the self-link, and the numeric id must match its
    // string form.
    const summary = PlaybackTreeSummary.fromApiJson({
      root_node_id: 12,
      nodes: [
        { id: 12, has_video: 'no', next: [{ if: 'x', goto: 'z' }, { goto: '13' }] },
        { id: '13', next: '13', choices: [{ target_node_id: 'b' }, 'junk'] },
        { id: 'b', has_video: 1 },
        { id: 'lost' },
      ],
    });
    expect(summary.rootNodeId).toBe('12');
    // The string `no` does not switch video off, unlike the `FALSE ` of the bootstrap test. Of the
    // two `next` entries, the one without an `if` supplies the next node.
    expect(summary.getNode('12')).toMatchObject({ hasVideo: true, nextNodeId: '13' });
    // The `junk` entry among the choices is dropped, leaving one branch target.
    expect(summary.getNode('13')).toMatchObject({ kind: 'choice', branchTargets: ['b'] });
    expect(summary.entryCandidates()).toEqual(['12', '13', 'b', 'lost']);
    // A node list that isn't an array still leaves the given root id readable.
    expect(PlaybackTreeSummary.fromApiJson({ rootNodeId: 'x', nodes: 'no' }).rootNodeId).toBe('x');
  });

  it('never throws on arbitrary JSON and always names a root', async () => {
    await fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.jsonValue()), (value, nodes) => {
        // Three shapes are tried per run: any value as the whole tree, any values as nodes and
        // root, and nodes whose id, next and choice are the same value, which makes self-links
        // common.
        for (const input of [value, { nodes, rootNodeId: value }, { nodes: nodes.map((n) => ({ id: n, next: n, choices: [n] })) }]) {
          const summary = PlaybackTreeSummary.fromApiJson(input);
          expect(typeof summary.rootNodeId).toBe('string');
          // No result is compared here; the call itself must return without throwing or looping.
          summary.entryCandidates();
          expect(() => summary.entryStaticContent).not.toThrow();
        }
      }),
    );
  });
});
