/*
 * Pins down which configurations the rule keeps, which links it decorates at which times, and how
 * a link's path maps to a target type and entity. The tables start from one valid configuration or
 * link and change what the row is about, so a failing row points at its condition. Times are
 * passed in as epoch milliseconds, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json/index.ts';
import { CampaignResourceRule, campaignTargetEntity, campaignTargetType } from './campaign_resource_rule.ts';

/**
 * Date.UTC counts months from 0, so 2 is March and 3 is April. Both values must match the ISO
 * texts in `running`, or the boundary rows test the wrong instants.
 */
const startsAt = Date.UTC(2025, 2, 1);
const endsAt = Date.UTC(2025, 3, 1);
/**
 * Shared by all the tests, so variants are spread into new objects instead of changing this one.
 * It has no `enabled`, which means `eligible` alone gets it kept.
 */
const running: JsonMap = {
  protocol: 'campaign-config-v1',
  eligible: true,
  id: 'spring_chat',
  startsAt: '2025-03-01T00:00:00Z',
  endsAt: '2025-04-01T00:00:00.000Z',
};
const during = startsAt + 1000;
const entityId = '0b9f3c2e-1d4a-4e6b-8f01-2a3b4c5d6e7f';

/**
 * Builds a new rule for each call, so no configuration leaks between cases. The host is set so
 * that absolute links to the website can be decorated too.
 */
function ruleWith(config: JsonMap): CampaignResourceRule {
  const rule = new CampaignResourceRule({ publicWebsiteHost: 'zuvelta.example' });
  rule.configure(config);
  return rule;
}

describe('CampaignResourceRule.configure', () => {
  it.each([
    ['an eligible campaign', running, true],
    ['an enabled campaign that has not started', { ...running, eligible: false, enabled: true, eligibilityReason: 'not_started' }, true],
    ['an enabled campaign not eligible for another reason', { ...running, eligible: false, enabled: true, eligibilityReason: 'ended' }, false],
    ['another protocol', { ...running, protocol: 'campaign-config-v2' }, false],
    ['"eligible" as a text', { ...running, eligible: 'true' }, false],
    ['an empty map', {}, false],
  ])('%s: kept %s', (_label, config, kept) => {
    // `toBe` checks identity: the rule keeps the very object it was given, not a copy.
    expect(ruleWith(config).config).toBe(kept ? config : null);
  });

  it('clears an earlier configuration with an empty map', () => {
    const rule = ruleWith(running);
    rule.configure({});
    expect(rule.config).toBeNull();
  });
});

describe('CampaignResourceRule.decorate', () => {
  it('adds the campaign, the surface, and the drama and episode when given, keeping other parameters', () => {
    // The slash in "e/1" has to come out as "%2F", and `tab=new` stays in front of the added
    // parameters.
    const decorated = ruleWith(running).decorate('/companion?tab=new', 'banner', during, { dramaId: 'd1', episodeId: 'e/1' });
    expect(decorated).toBe('/companion?tab=new&campaign_id=spring_chat&source_surface=banner&drama_id=d1&episode_id=e%2F1');
    expect(ruleWith(running).decorate(`https://zuvelta.example/talent/${entityId}`, 'push', during)).toBe(
      `https://zuvelta.example/talent/${entityId}?campaign_id=spring_chat&source_surface=push`,
    );
  });

  // Each row trips one of the early returns in `decorate`. The window is half open: startsAt - 1
  // is refused and so is endsAt itself, while the next test shows that startsAt is accepted.
  it.each([
    ['a link to another host', 'https://evil.example/companion', running, during],
    ['a link that already carries a campaign', '/companion?campaign_id=other', running, during],
    ['a link outside the talent, companion and directory paths', '/drama/d1', running, during],
    ['a directory-like path with more segments', '/spotlight/extra', running, during],
    ['a time before the start', '/companion', running, startsAt - 1],
    ['the end time itself', '/companion', running, endsAt],
    ['a campaign id with a space', '/companion', { ...running, id: 'spring chat' }, during],
    ['a numeric campaign id', '/companion', { ...running, id: 7 }, during],
    ['a start that does not parse', '/companion', { ...running, startsAt: 'March' }, during],
    ['no end', '/companion', { ...running, endsAt: null }, during],
  ])('leaves %s unchanged', (_label, link, config, time) => {
    expect(ruleWith(config).decorate(link, 'banner', time)).toBe(link);
  });

  it('decorates a not-yet-started campaign once its start has passed, without being configured again', () => {
    // `eligible` stays false throughout. `configure` keeps the map because of "not_started", and
    // `decorate` then looks only at the time window, so one millisecond decides between the two
    // results.
    const rule = ruleWith({ ...running, eligible: false, enabled: true, eligibilityReason: 'not_started' });
    expect(rule.decorate('/characters', 'icon_tab', startsAt - 1)).toBe('/characters');
    expect(rule.decorate('/characters', 'icon_tab', startsAt)).toBe('/characters?campaign_id=spring_chat&source_surface=icon_tab');
  });

  it('decorates only in-app links when no website host is set', () => {
    // Without a host, a link with an authority is returned before its path is even looked at.
    const rule = new CampaignResourceRule();
    rule.configure(running);
    expect(rule.decorate('https://zuvelta.example/companion', 'push', during)).toBe('https://zuvelta.example/companion');
    expect(rule.decorate('/companion', 'push', during)).not.toBe('/companion');
  });
});

describe('campaign targets', () => {
  // Type and entity use separate patterns. "/talent/short-id" is still a character page, but names
  // no entity because the id must be 36 characters followed by a slash or the end; a trailing "x"
  // fails for the same reason. A "character" path yields a companion, and the id keeps its letter
  // case.
  it.each([
    [`/talent/${entityId}/chat`, 'character_page', { entityType: 'talent', entityId }],
    [`/companion/${entityId.toUpperCase()}`, 'character_page', { entityType: 'companion', entityId: entityId.toUpperCase() }],
    [`/character/${entityId}`, 'character_page', { entityType: 'companion', entityId }],
    ['/talent/short-id', 'character_page', null],
    [`/talent/${entityId}x`, 'character_page', null],
    ['/companion', 'star_square', null],
    ['/orvane/stars', 'star_square', null],
    ['/spotlight?tab=worlds', 'star_square', null],
    ['/stars', null, null],
  ])('%s is %s', (link, type, entity) => {
    expect(campaignTargetType(link)).toBe(type);
    expect(campaignTargetEntity(link)).toEqual(entity);
  });
});
