/*
 * Checks how one inbox row is read from JSON and which conversation the resulting item opens. Most
 * cases lay a few members over a minimal valid row, so each shows just the member it is about,
 * while one test parses wire text to run the JSON parser and the reader together. Accepted rows
 * are compared by field, refused rows by error message.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson, type JsonMap } from '../../../core/json/index.ts';
import { StarInboxItem } from './star_inbox_item.ts';

/**
 * Holds just the three members a row cannot do without, so whatever else an item shows in these
 * tests comes from a default or from the case itself.
 */
const base: JsonMap = { id: 'conv-1', talentId: 'talent-ada', slug: 'ada-marsh' };

/**
 * Members of `extra` win over the base because they are spread last: `{ id: null }` replaces
 * 'conv-1', which is how the identity cases break a valid row.
 */
function read(extra: JsonMap): StarInboxItem {
  return StarInboxItem.fromJson({ ...base, ...extra });
}

describe('StarInboxItem.fromJson', () => {
  it('reads a full row from the wire', () => {
    // "dramaId" and "roundCount" have no counterpart in the expected item: the reader checks their
    // type and drops them. The doubled backslash leaves a JSON newline escape in the text, so the
    // preview really ends in whitespace to trim.
    const json = parseJson(`{
      "id": "conv-1", "talentId": "talent-ada", "slug": "ada-marsh", "castName": "Ada Marsh",
      "contextId": "ctx-keeper", "dramaTitle": "The Lighthouse Ledger", "dramaId": "series-lighthouse-ledger",
      "lastMessage": {"content": "  See you at the lamp.\\n", "role": "assistant", "at": "2025-03-01T08:30:00Z"},
      "avatar": " https://cdn.test/a.png ", "portrait": "https://cdn.test/p.png", "affinity": 42.9,
      "unread": true, "hasNewPost": true, "workShareToken": "st-1", "roundCount": 3,
      "lastActiveAt": "2025-03-02T00:00:00Z"
    }`) as JsonMap;
    // `toEqual` also fails on an unexpected extra field, unlike the `toMatchObject` used below.
    // Months in `Date.UTC` count from 0, so 2 is March.
    expect(StarInboxItem.fromJson(json)).toEqual({
      id: 'conv-1',
      talentId: 'talent-ada',
      slug: 'ada-marsh',
      castName: 'Ada Marsh',
      contextId: 'ctx-keeper',
      dramaTitle: 'The Lighthouse Ledger',
      preview: 'See you at the lamp.',
      lastFromUser: false,
      avatarUrl: 'https://cdn.test/a.png',
      portraitUrl: 'https://cdn.test/p.png',
      affinity: 42,
      unread: true,
      hasNewPost: true,
      workShareToken: 'st-1',
      lastMessageAt: Date.UTC(2025, 2, 1, 8, 30),
      lastActiveAt: Date.UTC(2025, 2, 2),
    });
  });

  it('fills the defaults of a bare row', () => {
    expect(read({})).toMatchObject({
      castName: '',
      contextId: null,
      dramaTitle: '',
      preview: null,
      lastFromUser: false,
      avatarUrl: null,
      portraitUrl: null,
      affinity: 0,
      unread: false,
      hasNewPost: false,
      workShareToken: null,
      lastMessageAt: null,
      lastActiveAt: null,
    });
  });

  // The affinity cases pin truncation toward zero: -2.7 gives -2, where rounding down would give
  // -3.
  it.each<[string, JsonMap, Partial<StarInboxItem>]>([
    ['a blank preview, avatar and portrait', { lastMessage: { content: ' \n ' }, avatar: '  ', portrait: '' }, { preview: null, avatarUrl: null, portraitUrl: null }],
    ['a last message by the user', { lastMessage: { content: 'hi', role: 'user' } }, { lastFromUser: true }],
    ['"unread" that is not true', { unread: 'true', hasNewPost: 1 }, { unread: false, hasNewPost: false }],
    ['an affinity written as 7.0', { affinity: new JsonReal(7) }, { affinity: 7 }],
    ['a negative fractional affinity', { affinity: -2.7 }, { affinity: -2 }],
    ['"createdAt" when "at" is absent', { lastMessage: { createdAt: '2025-03-01T00:00:00Z' } }, { lastMessageAt: Date.UTC(2025, 2, 1) }],
    ['no "createdAt" fallback when "at" is not a time', { lastMessage: { at: 'soon', createdAt: '2025-03-01T00:00:00Z' } }, { lastMessageAt: null }],
    ['"updatedAt" when "lastActiveAt" is null', { lastActiveAt: null, updatedAt: '2025-03-05T00:00:00Z' }, { lastActiveAt: Date.UTC(2025, 2, 5) }],
    ['a time that is a number', { lastActiveAt: 1_700_000_000_000 }, { lastActiveAt: null }],
  ])('reads %s', (_label, extra, expected) => {
    expect(read(extra)).toMatchObject(expected);
  });

  // `toThrow` with a string looks for it within the message. Nested members are named by their own
  // key, hence "content" and not "lastMessage".
  it.each<[string, JsonMap, string]>([
    ['a missing id', { id: null }, 'Star inbox item requires identity'],
    ['an empty talent id', { talentId: '' }, 'Star inbox item requires identity'],
    ['a numeric slug', { slug: 7 }, 'Star inbox item requires identity'],
    ['a last message that is a list', { lastMessage: [] }, 'Invalid star inbox lastMessage'],
    ['a numeric cast name', { castName: 3 }, 'Invalid star inbox castName'],
    ['a numeric preview', { lastMessage: { content: 3 } }, 'Invalid star inbox content'],
    ['a textual affinity', { affinity: '5' }, 'Invalid star inbox affinity'],
    ['a textual round count', { roundCount: 'many' }, 'Invalid star inbox roundCount'],
  ])('refuses %s', (_label, extra, message) => {
    expect(() => read(extra)).toThrow(message);
  });
});

describe('StarInboxItem.conversationId', () => {
  // The base row's talent id is 'talent-ada', so the second row is the star's own id. 'followed'
  // shows that the bare prefix decides, without a dash.
  it.each([
    ['conv-1', 'conv-1'],
    ['talent-ada', null],
    ['follow-talent-ada', null],
    ['followed', null],
  ])('row id %s opens conversation %s', (id, expected) => {
    expect(read({ id }).conversationId).toBe(expected);
  });
});
