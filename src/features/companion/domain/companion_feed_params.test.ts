import { describe, expect, it } from 'vitest';
import { CompanionFeedParams, CompanionFeedTab } from './companion_feed_params.ts';
import { DramaCompanion } from './drama_companion.ts';
import { FeedCompanion } from '../../../shared/models/feed_companion.ts';

describe('CompanionFeedParams', () => {
  it.each([
    ['the defaults', new CompanionFeedParams(), { sort: 'hot', q: '', explore: '1' }],
    ['a search of the followed tab', new CompanionFeedParams({ tab: CompanionFeedTab.followed, query: 'wren' }), { kind: 'followed', sort: 'hot', q: 'wren' }],
    ['a blank search, sent untrimmed', new CompanionFeedParams({ query: '   ' }), { sort: 'hot', q: '   ', explore: '1' }],
    ['every member', new CompanionFeedParams({ tab: CompanionFeedTab.created, category: 'fantasy', query: 'x', cursor: '20', creatorId: 'u1' }), { kind: 'created', sort: 'hot', category: 'fantasy', q: 'x', cursor: '20', creator: 'u1' }],
  ])('turns %s into its query', (_name, params, query) => {
    expect(params.toQueryParameters()).toEqual(query);
  });

  it('is equal, and hashes alike, exactly when all six members are', () => {
    const a = new CompanionFeedParams({ query: 'wren', category: 'fantasy' });
    expect(a.equals(new CompanionFeedParams({ query: 'wren', category: 'fantasy' }))).toBe(true);
    expect(a.hashCode()).toBe(new CompanionFeedParams({ query: 'wren', category: 'fantasy' }).hashCode());
    expect(a.equals(new CompanionFeedParams({ query: 'ada', category: 'fantasy' }))).toBe(false);
  });
});

describe('FeedCompanion.parseList', () => {
  it('keeps entries with an id and a cast name, trimmed, and reads anything but a list as empty', () => {
    const list = FeedCompanion.parseList([{ id: 5, castName: ' Wren ', avatar: ' a.png ' }, { id: 'x', castName: '  ' }, 'y', { id: 'z', castName: 'Ada' }]);
    expect(list).toEqual([new FeedCompanion('5', 'Wren', 'a.png'), new FeedCompanion('z', 'Ada', null)]);
    expect(FeedCompanion.parseList({ 0: { id: 'a', castName: 'b' } })).toEqual([]);
  });
});

describe('DramaCompanion.fromJson', () => {
  it('reads counts leniently and optional texts trimmed', () => {
    const c = DramaCompanion.fromJson({ id: 1, castName: ' ', roundPrice: '1.5', freeRounds: 10.8, affinity: '12', freeRoundsLeft: true, hasSession: 'yes', avatar: '  ', teaser: ' Night ' });
    expect(c).toEqual(new DramaCompanion('1', ' ', 1.5, 10, 0, 12, false, null, 'Night'));
  });

  it('fails for a price that is no coin amount', () => {
    expect(() => DramaCompanion.fromJson({ id: 'c1', castName: 'Wren', roundPrice: 'abc' })).toThrow('Invalid Z coin amount');
  });
});
