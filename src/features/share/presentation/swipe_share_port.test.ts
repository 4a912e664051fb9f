/*
 * Checks sharing from the request's texts through the port down to the browser's share call. The
 * harness gives the port a scripted backend answer, a fake sheet and a fake clipboard, and records
 * posts and reports, so each test can follow one share through upgrade, delivery and report. Two
 * rules run through the port cases: a failed upgrade still shares the plain link, and a report
 * follows only a delivery that succeeded.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { FakeClipboard } from '../../../core/platform/clipboard.ts';
import { FakeSystemShare, WebSystemShare } from '../../../core/platform/system_share.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { SwipeShareRequest } from '../domain/swipe_share_request.ts';
import { SwipeSharePlusPort } from './swipe_share_port.ts';

type Answer = Result<unknown, ApiError>;

/**
 * A Result is answered as a resolved reply, while a bare Error rejects the post, which exercises
 * the port's catch branch. The default grants a tracked link.
 */
function harness(answer: Answer | Error = new Success({ shareUrl: 'https://site.test/s/tok', token: 'tok' })) {
  const posted: { path: string; data: unknown }[] = [];
  const reports: { dramaId: string; attributionToken?: string | null }[] = [];
  const client = {
    post(path: string, options?: { data?: unknown }) {
      posted.push({ path, data: options?.data });
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  } as never;
  const sheet = new FakeSystemShare();
  const clipboard = new FakeClipboard();
  const port = new SwipeSharePlusPort(
    client,
    (report) => {
      reports.push(report);
      return Promise.resolve();
    },
    sheet,
    clipboard,
  );
  return { port, posted, reports, sheet, clipboard };
}

/**
 * The overrides are spread last, so they win over the defaults. No token is set by default, and
 * that is what makes the port ask for an upgrade.
 */
const request = (fields: Partial<ConstructorParameters<typeof SwipeShareRequest>[0]> = {}) =>
  new SwipeShareRequest({ dramaId: 'd1', title: 'Glass', link: 'https://site.test/drama/d1', source: 'native', messageVariant: 'seriesBinge', ...fields });

describe('SwipeShareRequest texts', () => {
  it('builds the headline with a trimmed author and a cut description', () => {
    // The author is trimmed, and the 60-character description is cut to 50 characters plus an
    // ellipsis.
    const r = request({ authorName: '  Mira ', description: 'x'.repeat(60) });
    expect(r.text).toBe(`《Glass》 by @Mira\n${'x'.repeat(50)}…\nhttps://site.test/drama/d1`);
    expect(request({ authorName: '   ' }).linkText).toBe('《Glass》\nhttps://site.test/drama/d1');
    // Only one text goes between headline and link: creativeText comes before message, and message
    // before description. The next case shows that a blank creativeText is passed over.
    expect(request({ creativeText: 'clip', message: 'msg', description: 'desc' }).text).toBe('《Glass》\nclip\nhttps://site.test/drama/d1');
    expect(request({ creativeText: ' ', message: 'msg', description: 'desc' }).text).toBe('《Glass》\nmsg\nhttps://site.test/drama/d1');
  });
});

describe('SwipeSharePlusPort', () => {
  it('upgrades the link once, shares the tracked text with the poster file and reports the token', async () => {
    const h = harness();
    const poster = { blob: new Blob(['png'], { type: 'image/png' }), fileName: 'zuvelta_share_d1_1.png' };
    const result = await h.port.share(request({ episodeId: 'e2', startSeconds: 12.7, posterImage: poster }));
    expect(result).toBe('shared');
    // The start is sent in whole seconds, 12.7 as 12, and the variant in snake case.
    expect(h.posted).toEqual([{ path: '/api/dramas/d1/share-link', data: { source: 'native', messageVariant: 'series_binge', episodeId: 'e2', startSeconds: 12 } }]);
    // The shared text carries the link from the reply, not the one the request was made with.
    expect(h.sheet.shared[0]?.text).toBe('《Glass》\nhttps://site.test/s/tok');
    expect(h.sheet.shared[0]?.files?.map((f) => [f.name, f.type])).toEqual([['zuvelta_share_d1_1.png', 'image/png']]);
    expect(h.reports).toEqual([{ dramaId: 'd1', attributionToken: 'tok' }]);
    // An already tracked request is not upgraded again.
    await h.port.share(request({ token: 'tok', link: 'https://site.test/s/tok' }));
    expect(h.posted).toHaveLength(1);
  });

  it.each([
    ['a failure', new Failure(new ApiError({ type: 'unauthorized', message: 'no', statusCode: 401 }))],
    ['a reply without shareUrl', new Success({ token: 'tok' })],
    ['an exception', new Error('boom')],
  ] as const)('keeps the plain link and reports no token after %s', async (_, answer) => {
    // All three answers must end alike: the upgrade returns the request unchanged, so the copy
    // goes ahead with the plain link and the absent token is reported as null.
    const h = harness(answer);
    expect(await h.port.copyShareLink(request())).toBe('《Glass》\nhttps://site.test/drama/d1');
    expect(h.clipboard.written).toEqual(['《Glass》\nhttps://site.test/drama/d1']);
    expect(h.reports).toEqual([{ dramaId: 'd1', attributionToken: null }]);
  });

  it('copies the tracked link text and reports it with the token', async () => {
    const h = harness();
    expect(await h.port.copyShareLink(request({ authorName: 'Mira' }))).toBe('《Glass》 by @Mira\nhttps://site.test/s/tok');
    expect(h.reports).toEqual([{ dramaId: 'd1', attributionToken: 'tok' }]);
  });

  it('answers copied, not shared, when the text falls back to the clipboard, and reports nothing', async () => {
    // The two ways to the clipboard: an unavailable sheet matches neither early return, and a
    // sheet that throws is caught. Both then write the text, which already holds the tracked link.
    for (const outcome of ['unavailable', new Error('sheet broke')] as const) {
      const h = harness();
      h.sheet.outcome = outcome;
      expect(await h.port.share(request())).toBe('copied');
      expect(h.clipboard.written).toEqual(['《Glass》\nhttps://site.test/s/tok']);
      expect(h.reports).toEqual([]);
    }
  });

  it('does not report a dismissed sheet and fails when the clipboard fallback fails too', async () => {
    const h = harness();
    h.sheet.outcome = 'dismissed';
    expect(await h.port.share(request())).toBe('dismissed');
    // The same harness is used again, so the empty report list checked below covers the dismissed
    // and the failed share together.
    h.sheet.outcome = 'unavailable';
    h.clipboard.failure = new Error('denied');
    expect(await h.port.share(request())).toBe('failed');
    expect(h.reports).toEqual([]);
    // Unlike share, copying passes the clipboard's error on to the caller. The write is awaited
    // before the report, so a refusal leaves nothing reported.
    await expect(h.port.copyShareLink(request())).rejects.toThrow('denied');
    expect(h.reports).toEqual([]);
  });

  it('reports a share made elsewhere over the tracked link', async () => {
    const h = harness();
    await h.port.reportShare(request({ source: 'poster' }));
    // Without an episode or start time the body holds no values for them; toEqual would also
    // accept keys set to undefined.
    expect(h.posted[0]?.data).toEqual({ source: 'poster', messageVariant: 'series_binge' });
    expect(h.reports).toEqual([{ dramaId: 'd1', attributionToken: 'tok' }]);
  });
});

describe('WebSystemShare', () => {
  const file = new File(['png'], 'p.png', { type: 'image/png' });
  // The second column scripts the browser: undefined leaves out the share function, null lets it
  // succeed, and an exception is what it rejects with. A refusal maps to unavailable, not
  // dismissed, so the port still falls back to the clipboard.
  it.each([
    ['no share API', undefined, 'unavailable'],
    ['a dismissal', new DOMException('closed', 'AbortError'), 'dismissed'],
    ['a refusal', new DOMException('no gesture', 'NotAllowedError'), 'unavailable'],
    ['success', null, 'success'],
  ] as const)('maps %s', async (_, thrown, outcome) => {
    const seen: ShareData[] = [];
    const nav =
      thrown === undefined
        ? {}
        : {
            // Accepts only data that contains a file, so the file must be part of what is asked
            // about.
            canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
            share: (data: ShareData) => {
              seen.push(data);
              return thrown === null ? Promise.resolve() : Promise.reject(thrown);
            },
          };
    expect(await new WebSystemShare(nav).share({ title: 't', text: 'x', files: [file] })).toBe(outcome);
    // Without a share function nothing is recorded, so there are no files to compare.
    if (thrown !== undefined) expect(seen[0]?.files).toEqual([file]);
  });

  it('leaves out files the browser cannot share', async () => {
    const seen: ShareData[] = [];
    // The comma expression records the data and then answers a resolved promise.
    const nav = { canShare: () => false, share: (data: ShareData) => (seen.push(data), Promise.resolve()) };
    await new WebSystemShare(nav).share({ title: 't', text: 'x', files: [file] });
    // The refused file does not stop the share: title and text still go out.
    expect(seen[0]).toEqual({ title: 't', text: 'x' });
  });
});
