/*
 * Checks how server notification types map to the app's types and how JSON items become
 * AppNotification values. The reading tests vary one valid base item, which separates faults that
 * throw from those that only leave the action address undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { AppNotification, notificationTypeFromServerType, type NotificationType } from './notification.ts';

describe('notificationTypeFromServerType', () => {
  // Several names match more than one rule and pin the order: "drama_rated" is a comment before it
  // is a drama, and "drama_tip_received" is a drama before "tip" can make it a reward. The
  // upper-case row covers the lower-casing.
  it.each<[string, NotificationType]>([
    ['drama_comment_liked', 'like'],
    ['drama_favorited', 'like'],
    ['new_follower', 'like'],
    ['companion_comment', 'comment'],
    ['drama_rated', 'comment'],
    ['COMPANION_REPLY', 'companion'],
    ['drama_tip_received', 'drama'],
    ['referral_bonus', 'reward'],
    ['withdrawal_done', 'reward'],
    ['system_notice', 'system'],
    ['', 'system'],
  ])('%s → %s', (server, type) => {
    expect(notificationTypeFromServerType(server)).toBe(type);
  });
});

const base = { id: 'n1', type: 'comment_reply', title: 'T', content: 'C', created_at: '2026-03-07T08:30:00Z' };

describe('AppNotification.fromMobileApiJson', () => {
  it('reads an item; no "is_read" is unread and "payload" becomes the metadata with its action address', () => {
    const n = AppNotification.fromMobileApiJson(parseJson(JSON.stringify({ ...base, payload: { actionUrl: '/wallet', n: 2.0 } })));
    // Months in `Date.UTC` count from zero, so 2 is March.
    expect([n.id, n.type, n.isRead, n.createdAt, n.actionUrl]).toEqual(['n1', 'comment', false, Date.UTC(2026, 2, 7, 8, 30), '/wallet']);
    // The two items are parsed separately and hold different metadata objects, so equality has to
    // compare their contents.
    expect(n.equals(AppNotification.fromMobileApiJson(parseJson(JSON.stringify({ ...base, payload: { actionUrl: '/wallet', n: 2.0 } }))))).toBe(true);
    expect(n.equals(AppNotification.fromMobileApiJson({ ...base, payload: { actionUrl: '/library' } }))).toBe(false);
    expect(String(n)).toBe('AppNotification(id: n1, type: comment, title: T, isRead: false)');
  });

  // Metadata is optional, so a malformed payload is tolerated where a malformed required member
  // throws.
  it.each([
    ['a payload that is not an object', { payload: 'x' }],
    ['an empty action address', { payload: { actionUrl: '' } }],
    ['an action address that is not text', { payload: { actionUrl: 7 } }],
  ])('%s gives no action address', (_name, extra) => {
    expect(AppNotification.fromMobileApiJson({ ...base, ...extra }).actionUrl).toBeUndefined();
  });

  it('reads the hosted table row with its metadata under "metadata"', () => {
    expect(AppNotification.fromJson({ ...base, is_read: true, metadata: { actionUrl: '/market' } }).actionUrl).toBe('/market');
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric title', { title: 3 }],
    ['a created_at that is no date-time', { created_at: 'yesterday' }],
    ['an is_read that is text', { is_read: 'yes' }],
  ])('throws on %s', (_name, extra) => {
    expect(() => AppNotification.fromMobileApiJson({ ...base, ...extra })).toThrow();
  });
});
