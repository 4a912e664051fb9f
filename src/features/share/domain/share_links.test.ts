/*
 * Pins down the share formats as tables of inputs and exact results: the plain drama link, the
 * tracked-link request and reply, the message text, landings read from a location, and the reply
 * that ends watch ticks. The functions under test are called directly with literal values, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDramaShareUrl,
  readShareLinkReply,
  shareCopyLinkText,
  shareLandingOfLocation,
  shareLinkRequestBody,
  shareMessageText,
  shareWatchTickEndsSession,
} from './share_links.ts';

describe('buildDramaShareUrl', () => {
  // The two encodings differ: a blank in the drama id becomes "%20" and its slash "%2F", while a
  // blank in the node id becomes "+". A lone surrogate in the node id is written as the
  // replacement character, "%EF%BF%BD".
  it.each<[string, string | null | undefined, string]>([
    ['d1', undefined, 'https://www.zuvelta.test/drama/d1'],
    ['d1', '', 'https://www.zuvelta.test/drama/d1'],
    ['d 1/2', 'n 1&x', 'https://www.zuvelta.test/drama/d%201%2F2?node=n+1%26x'],
    ['d1', 'n\uD800', 'https://www.zuvelta.test/drama/d1?node=n%EF%BF%BD'],
  ])('%s with node %s', (dramaId, nodeId, url) => {
    // The origin ends in a slash here, so the expected links also show that it is not doubled.
    expect(buildDramaShareUrl(dramaId, { nodeId, siteOrigin: 'https://www.zuvelta.test/' })).toBe(url);
  });

  // Unlike in the node id, a lone surrogate in the drama id is refused rather than replaced.
  it.each(['', '.', '..', 'd\uDC00'])('refuses the drama id %j, which is no path segment', (dramaId) => {
    expect(() => buildDramaShareUrl(dramaId, { siteOrigin: 'https://www.zuvelta.test' })).toThrow('Invalid path segment');
  });
});

describe('tracked share links', () => {
  it('sends only the keys that carry a value, with the wire names of the variant', () => {
    expect(shareLinkRequestBody({ source: 'copy', messageVariant: 'seriesBinge' })).toEqual({ source: 'copy', messageVariant: 'series_binge' });
    // The start is sent in whole seconds, so 12.7 becomes 12.
    expect(
      shareLinkRequestBody({ source: 'native', messageVariant: 'miniApp', episodeId: 'e1', startSeconds: 12.7, creativeAssetId: 'c1' }),
    ).toEqual({ source: 'native', messageVariant: 'mini_app', episodeId: 'e1', startSeconds: 12, creativeAssetId: 'c1' });
  });

  // A missing token still leaves a usable link, but without a non-empty address the whole reply
  // counts as no link, even when it has a token.
  it.each<[unknown, ReturnType<typeof readShareLinkReply>]>([
    [{ shareUrl: 'https://zuvelta.test/s/abc', token: 'abc' }, { shareUrl: 'https://zuvelta.test/s/abc', token: 'abc' }],
    [{ shareUrl: 'https://zuvelta.test/s/abc' }, { shareUrl: 'https://zuvelta.test/s/abc', token: undefined }],
    [{ shareUrl: '', token: 'abc' }, undefined],
    [{ token: 'abc' }, undefined],
    [null, undefined],
  ])('reads %j', (reply, link) => {
    expect(readShareLinkReply(reply)).toEqual(link);
  });
});

describe('shareMessageText', () => {
  const link = 'https://zuvelta.test/s/abc';
  // Blank parts are skipped after trimming, so a creative text of " " gives way to the message
  // line. The limit applies to the trimmed description: 51 letters become 50 and "…".
  it.each<[string, Parameters<typeof shareMessageText>[0], string]>([
    ['creative text first', { title: 'T', author: ' Ann ', creativeText: ' Look! ', messageLine: 'Line', link }, `《T》 by @Ann\nLook!\n${link}`],
    ['then the message line', { title: 'T', author: '  ', creativeText: ' ', messageLine: ' Line ', link }, `《T》\nLine\n${link}`],
    ['then the description, cut at 50', { title: 'T', description: ` ${'x'.repeat(51)} `, link }, `《T》\n${'x'.repeat(50)}…\n${link}`],
    ['a short description as it is', { title: 'T', description: 'Short', link }, `《T》\nShort\n${link}`],
    ['nothing but headline and link', { title: 'T', description: ' ', link }, `《T》\n${link}`],
  ])('%s', (_name, parts, text) => {
    expect(shareMessageText(parts)).toBe(text);
  });

  it('copies only the headline and the link', () => {
    expect(shareCopyLinkText({ title: 'T', author: 'Ann', link })).toBe(`《T》 by @Ann\n${link}`);
  });
});

describe('landings and watch ticks', () => {
  // Both the first segment "drama" and the "sid" key are needed; further segments and other query
  // keys change nothing, and the drama id comes back decoded.
  it.each<[string, ReturnType<typeof shareLandingOfLocation>]>([
    ['/drama/d%201?sid=tok', { dramaId: 'd 1', token: 'tok' }],
    ['/drama/d1/episode?episodeId=e1&sid=tok', { dramaId: 'd1', token: 'tok' }],
    ['/drama/d1', undefined],
    ['/companion/d1?sid=tok', undefined],
  ])('%s', (location, landing) => {
    // URL cannot parse a bare path, so a base is given; the landing is read from the path and
    // query alone.
    expect(shareLandingOfLocation(new URL(location, 'https://app.test'))).toEqual(landing);
  });

  // An empty reply does not end the session: a missing "eligible" is not the same as false.
  it.each<[unknown, boolean]>([
    [{ eligible: true, qualified: false }, false],
    [{ eligible: false, qualified: false }, true],
    [{ eligible: true, qualified: true }, true],
    [{}, false],
  ])('a tick reply %j ends the session: %s', (reply, ends) => {
    expect(shareWatchTickEndsSession(reply)).toBe(ends);
  });
});
