/*
 * Checks how a notification's action URL becomes an app route, a browser address or nothing,
 * mostly through tables of input and expected result. The resolver calls get the same fixed site
 * configuration, so the expected values do not depend on the app's own web site settings. An
 * undefined result means that the resolver in question has no destination for the link. The
 * lifting of a push's nested data is checked separately too, because the push resolver reads its
 * URL and comment id from the lifted result.
 */
import { describe, expect, it } from 'vitest';
import {
  resolveNotificationActionRoute,
  resolveNotificationExternalUrl,
  resolvePushNotificationActionRoute,
  type NotificationSiteConfig,
} from './push_notification_action_route.ts';
import { normalizePushNotificationOpenData } from './push_notification_open_data.ts';

/**
 * Hosts must be lower case here: the parser lowers a URL's host before the lookup, which is how
 * "ZUVELTA.test" still matches. The origin has no trailing slash because a path beginning with "/"
 * is appended straight to it.
 */
const site: NotificationSiteConfig = {
  trustedHosts: new Set(['zuvelta.test', 'www.zuvelta.test']),
  canonicalOrigin: 'https://www.zuvelta.test',
};

describe('resolveNotificationActionRoute', () => {
  // Several rows pin an order or a query rule. An empty "campaign_id=" still counts, since only
  // the parameter's presence is tested. "/profile?tab=shares" has to be caught before the plain
  // "/profile" entry, which would keep the query. "/?x=1" loses its query because a path without
  // segments returns "/" at once. For "q=a+b&q=c%20d" the last value, "c d", wins and is written
  // back as "c+d".
  it.each<[string, string | undefined]>([
    // Rows of the table, in order.
    ['/characters?campaign_id=c1', '/companion?campaign_id=c1'],
    ['/characters', undefined],
    ['/orvane/stars?campaign_id=', '/spotlight?campaign_id='],
    ['/spotlight?campaign_id=c2&x=1', '/spotlight?campaign_id=c2&x=1'],
    ['/spotlight', undefined],
    ['/talent/nova/chat?campaign_id=c3', '/talent/nova/chat?campaign_id=c3'],
    ['/talent/nova/album?campaign_id=c3', undefined],
    ['/talent/nova', undefined],
    ['/player/7', '/drama/7/play'],
    ['/player/7/extra', undefined],
    ['/drama/42', '/drama/42'],
    ['/drama/42?ep=3', '/drama/42?ep=3'],
    ['/drama/1/play?t=5', '/drama/1/play?t=5'],
    ['/drama/1/episode', '/drama/1/episode'],
    ['/drama/1/2/3', undefined],
    ['/character/c9', '/companion/c9'],
    ['/companion/c9/chat', '/companion/c9/chat'],
    ['/market/a%2Fb', '/market/a%2Fb'],
    ['/market/b1?x=1', '/market/b1'],
    ['/u/abc?x=1', '/creator/abc'],
    ['/creator/abc', '/creator/abc'],
    ['/swipe?src=push', '/?src=push'],
    ['/usage?x=1', '/wallet'],
    ['/profile?tab=shares', '/profile/shares'],
    ['/profile?tab=likes', '/profile?tab=likes'],
    ['/settings/blocked-users', '/settings/blocked-users'],
    ['/feedback', undefined],
    ['/', '/'],
    ['/?x=1', '/'],
    // Exact, case-sensitive paths.
    ['/wallet/', undefined],
    ['/Wallet', undefined],
    // The query is written again, one value per name.
    ['/search?q=a+b&q=c%20d', '/search?q=c+d'],
    // Scheme, host, fragment and path form.
    ['https://www.zuvelta.test/drama/42', '/drama/42'],
    ['http://ZUVELTA.test/library', '/library'],
    ['//www.zuvelta.test/wallet', '/wallet'],
    ['https://www.zuvelta.test/drama/42?ep=3#top', undefined],
    ['/wallet#', undefined],
    ['https://elsewhere.test/drama/42', undefined],
    ['ftp://www.zuvelta.test/drama/42', undefined],
    ['mailto:team@zuvelta.test', undefined],
    ['drama/42', undefined],
    ['  /drama/42  ', '/drama/42'],
    ['', undefined],
    ['   ', undefined],
    ['/drama/%E0%A4%A', undefined],
  ])('%s → %s', (actionUrl, route) => {
    // The comparison is of exact strings, so parameter order and the form of the encoding count as
    // part of the result.
    expect(resolveNotificationActionRoute(actionUrl, site)).toBe(route);
  });

  // A decoded segment never reshapes the location: it is encoded again as one segment, or refused.
  it.each<[string, string | undefined]>([
    ['/drama/a%2F..%2F..%2Fwallet', '/drama/a%2F..%2F..%2Fwallet'],
    ['/u/x%3Fredirect%3D%2Fwallet', '/creator/x%3Fredirect%3D%2Fwallet'],
    ['/companion/x%23frag/chat', '/companion/x%23frag/chat'],
    ['/drama/hello%20world', '/drama/hello%20world'],
    ['/drama/..', undefined],
    ['/drama/%2e%2e', undefined],
    ['/player/.', undefined],
    ['/drama/', undefined],
    ['/talent/%2e%2e/chat?campaign_id=c', undefined],
    ['/talent/a%2Fb?campaign_id=c', '/talent/a%2Fb?campaign_id=c'],
  ])('encodes %s → %s', (actionUrl, route) => {
    // The path is split on "/" before decoding. "/drama/a%2F..%2F..%2Fwallet" therefore has two
    // segments, "drama" and "a/../../wallet", and encoding the second again keeps it one segment.
    // "%2e%2e" decodes to ".." and is refused just like the plain form, and "/drama/" is refused
    // because its id is empty.
    expect(resolveNotificationActionRoute(actionUrl, site)).toBe(route);
  });

  it('gives nothing for no URL', () => {
    expect(resolveNotificationActionRoute(undefined, site)).toBeUndefined();
    expect(resolveNotificationActionRoute(null, site)).toBeUndefined();
  });
});

describe('resolvePushNotificationActionRoute', () => {
  // The value 42 is refused by a type check and not turned into text.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['nested block', { data: { actionUrl: '/wallet', notificationId: 'abc' } }, '/wallet'],
    ['top level wins', { actionUrl: '/library', data: { actionUrl: '/wallet' } }, '/library'],
    ['not text', { actionUrl: 42 }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_name, data, route) => {
    expect(resolvePushNotificationActionRoute(data, site)).toBe(route);
  });
});

describe('normalizePushNotificationOpenData', () => {
  it('lifts the nested block under the top-level entries and drops "data"', () => {
    // The nested entries are written first and the top-level ones over them, so "/library"
    // replaces "/wallet" while "abc" survives.
    expect(normalizePushNotificationOpenData({ actionUrl: '/library', data: { actionUrl: '/wallet', notificationId: 'abc' } })).toEqual({
      actionUrl: '/library',
      notificationId: 'abc',
    });
    // A Map goes through its own branch, because its entries are not object properties; the
    // numeric key 1 becomes the text "1".
    expect(normalizePushNotificationOpenData({ data: new Map<unknown, unknown>([[1, 'one']]) })).toEqual({ '1': 'one' });
  });

  it('returns the data itself when "data" is no map', () => {
    const data = { data: 'text', actionUrl: '/' };
    // Identity is checked, not equality: without a nested map no copy is made, and the "data" text
    // stays in place.
    expect(normalizePushNotificationOpenData(data)).toBe(data);
  });
});

describe('resolveNotificationExternalUrl', () => {
  it.each<[string | undefined, string | undefined]>([
    ['/feedback', 'https://www.zuvelta.test/feedback'],
    ['/feedback?ref=push#faq', 'https://www.zuvelta.test/feedback?ref=push'],
    ['http://zuvelta.test/about', 'https://www.zuvelta.test/about'],
    ['https://www.zuvelta.test/drama/42?ep=3#top', undefined],
    ['/drama/42', undefined],
    ['https://elsewhere.test/page', undefined],
    ['ftp://www.zuvelta.test/page', undefined],
    ['//elsewhere.test/page', undefined],
    ['feedback', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (actionUrl, url) => {
    expect(resolveNotificationExternalUrl(actionUrl, site)).toBe(url);
  });
});

describe('a notification about a comment', () => {
  // The comment is added after the route is resolved, and only to "/drama/" plus a single segment,
  // which is why "/drama/42/play" stays unchanged. The id "c 1" is form-encoded as "c+1" and
  // follows the existing "ep=3".
  it.each<[string, string | undefined, string | undefined]>([
    ['/drama/interactive-glass-orchard', 'go-c3', '/drama/interactive-glass-orchard?comment=go-c3'],
    ['/drama/42?ep=3', 'c 1', '/drama/42?ep=3&comment=c+1'],
    // A link that names its comment keeps it; other pages have no comment to open.
    ['/drama/42?comment=c7', 'c1', '/drama/42?comment=c7'],
    ['/drama/42/play', 'c1', '/drama/42/play'],
    ['/wallet', 'c1', '/wallet'],
    ['/drama/42', undefined, '/drama/42'],
  ])('%s with comment %s opens %s', (actionUrl, commentId, route) => {
    expect(resolveNotificationActionRoute(actionUrl, site, commentId)).toBe(route);
  });

  it('opens the comment a push names, at the top level or in its data block', () => {
    expect(resolvePushNotificationActionRoute({ data: { actionUrl: '/drama/42', commentId: 'c1' } }, site)).toBe('/drama/42?comment=c1');
    expect(resolvePushNotificationActionRoute({ actionUrl: '/drama/42', comment_id: 'c2' }, site)).toBe('/drama/42?comment=c2');
    // A blank id counts as no comment, so no empty "comment" parameter is added.
    expect(resolvePushNotificationActionRoute({ actionUrl: '/drama/42', commentId: '  ' }, site)).toBe('/drama/42');
  });
});
