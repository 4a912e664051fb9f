/*
 * Checks how a raw server reply becomes announcements and where their action URLs lead. Parsing is
 * lenient per element, so one bad entry costs only itself, while a reply of the wrong shape gives
 * an empty list. URL targets are compared through their toString form, which shows both the kind
 * of target and the final address.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationSiteConfig } from '../../notification/domain/push_notification_action_route.ts';
import { Announcement } from './announcement.ts';
import { AnnouncementExternalUrl, AnnouncementInAppRoute, resolveAnnouncementCta } from './announcement_cta.ts';

describe('Announcement.listFromReply', () => {
  it('reads the usable announcements in order, trimming texts and defaulting to a modal', () => {
    const list = Announcement.listFromReply({
      data: [
        { id: ' a1 ', title: ' Hello ', body: ' Body ', actionUrl: ' /wallet ', actionText: '  ' },
        { id: 'a2', title: 'Banner', displayType: 'banner' },
        { id: '   ', title: 'No id' },
        { id: 'a3', title: 42 },
        'not an object',
        { id: 'a4', title: 'Other type', displayType: 'popup', body: 7 },
      ],
    });
    // The blank id, the numeric title and the bare string are dropped; "popup" is no known display
    // type, so a4 falls back to modal.
    expect(list.map(String)).toEqual([
      'Announcement(id: a1, displayType: modal)',
      'Announcement(id: a2, displayType: banner)',
      'Announcement(id: a4, displayType: modal)',
    ]);
    expect(list[0]).toEqual(new Announcement({ id: 'a1', displayType: 'modal', title: 'Hello', body: 'Body', actionUrl: '/wallet' }));
    expect(list[0]?.actionText).toBeUndefined();
    // The numeric body 7 is read as no text, which the constructor turns into an empty string.
    expect(list[2]?.body).toBe('');
  });

  // In the first case "data" is an object instead of a list; the second has no "data" at all.
  it.each([[{ data: { id: 'a' } }], [{ items: [] }], [null], ['text']])('gives no announcements for %j', (reply) => {
    expect(Announcement.listFromReply(reply)).toEqual([]);
  });
});

describe('resolveAnnouncementCta', () => {
  const site: NotificationSiteConfig = { trustedHosts: new Set(['zuvelta.test', 'www.zuvelta.test']), canonicalOrigin: 'https://www.zuvelta.test' };
  // Rows follow the resolver's order: app route, site page, other web address, nowhere.
  // "/feedback" has no app route, so it opens on the canonical origin; the plain http "about" link
  // on the bare host also moves to that origin and loses its fragment.
  it.each<[string | undefined, string | undefined]>([
    ['/drama/42', 'AnnouncementInAppRoute(/drama/42)'],
    [' https://www.zuvelta.test/profile?tab=shares ', 'AnnouncementInAppRoute(/profile/shares)'],
    ['/feedback', 'AnnouncementExternalUrl(https://www.zuvelta.test/feedback)'],
    ['http://zuvelta.test/about#team', 'AnnouncementExternalUrl(https://www.zuvelta.test/about)'],
    ['https://partner.example/offer?x=1', 'AnnouncementExternalUrl(https://partner.example/offer?x=1)'],
    ['http://partner.example', 'AnnouncementExternalUrl(http://partner.example)'],
    ['mailto:team@zuvelta.test', undefined],
    ['javascript:alert(1)', undefined],
    ['promo', undefined],
    ['https://', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('%s → %s', (actionUrl, target) => {
    // The optional call leaves an unresolved target undefined, which is what the last rows expect.
    expect(resolveAnnouncementCta(actionUrl, site)?.toString()).toBe(target);
  });

  it('compares targets by value', () => {
    expect(new AnnouncementInAppRoute('/a').equals(new AnnouncementInAppRoute('/a'))).toBe(true);
    // Equal text is not enough: the two classes never compare as equal.
    expect(new AnnouncementExternalUrl('https://x.test').equals(new AnnouncementInAppRoute('https://x.test'))).toBe(false);
  });
});
