import { describe, expect, it } from 'vitest';
import { CompanionDraft, CompanionEditableCard, emptyIdentityTexts, GeneratedPersona, OwnerCompanion } from './companion_draft.ts';
import { CompanionOriginKind } from './companion_origin_kind.ts';
import { CompanionUnlockPanel } from './companion_unlock_panel.ts';

const draft = (texts: Partial<typeof emptyIdentityTexts>, fields: Partial<{ voice: string | null; origin: CompanionOriginKind; avatar: string | null }> = {}) =>
  new CompanionDraft({ ...emptyIdentityTexts, ...texts }, fields.voice ?? null, fields.origin ?? CompanionOriginKind.original, fields.avatar ?? null);

describe('companion drafts', () => {
  it.each([
    ['Wren', `  ${'a'.repeat(19)}  `, false],
    ['Wren', 'a'.repeat(20), true],
    ['   ', 'a'.repeat(30), false],
    ['Wren', '🌙'.repeat(20), true],
  ])('name %j with a persona of %j is submittable: %s', (castName, persona, ok) => {
    expect(draft({ castName, persona }).isSubmittable).toBe(ok);
  });

  it('the creation body trims, leaves out empty texts and carries the origin', () => {
    expect(draft({ castName: ' Wren ', persona: ' p ', greeting: '  ', speakingStyle: ' dry ' }, { origin: CompanionOriginKind.fanDerivative, voice: 'Calm_Woman' }).toCreateBody()).toEqual({
      castName: 'Wren',
      persona: 'p',
      originKind: 'fan_derivative',
      speakingStyle: 'dry',
      voiceId: 'Calm_Woman',
    });
    expect(draft({ castName: 'W', persona: 'p' }, { origin: CompanionOriginKind.official, avatar: 'data:image/png;base64,AA' }).toCreateBody()).toMatchObject({ originKind: 'original', avatarBase64: 'data:image/png;base64,AA' });
  });

  it('a save sends every text, clears an emptied one, keeps the model, and sends a voice of none as null', () => {
    const card = CompanionEditableCard.fromJson({ id: 'c1', castName: 'Wren', greeting: 'Hi', modelId: 'm1', voiceId: 'unknown_voice', avatar: '' });
    expect(card.avatarUrl).toBeNull();
    expect(card.toDraft().voiceId).toBe('unknown_voice');
    const body = card.saveBody(draft({ castName: ' Wren ', persona: 'x', greeting: '' }));
    expect(body).toEqual({ castName: 'Wren', worldSetting: '', persona: 'x', speakingStyle: '', memorySeed: '', greeting: '', exampleDialogue: '', modelId: 'm1', voiceId: null });
  });

  it('a generated persona keeps only a known voice', () => {
    expect(GeneratedPersona.fromJson({ persona: 'p', voiceId: 'Calm_Woman' }).voiceId).toBe('Calm_Woman');
    expect(GeneratedPersona.fromJson({ persona: 'p', voiceId: 'robot' }).voiceId).toBeNull();
    expect(GeneratedPersona.fromJson({ persona: 5 }).persona).toBe('');
  });

  it('owner rows: no greeting alone needs no fix; rows without id or name are dropped', () => {
    expect(OwnerCompanion.tryParse({ id: 'a', castName: 'A', issues: ['no_greeting', 'odd'] })?.needsAttention).toBe(false);
    expect(OwnerCompanion.tryParse({ id: 'a', castName: 'A', issues: ['weak_persona'] })?.needsAttention).toBe(true);
    expect(OwnerCompanion.tryParse({ id: 'a', castName: 'A', enabled: false })?.enabled).toBe(false);
    expect(OwnerCompanion.tryParse({ id: '', castName: 'A' })).toBeNull();
  });

  it('unlock panels: pending once the affinity reached the milestone; bad rows dropped', () => {
    const panel = (affinity: number) =>
      CompanionUnlockPanel.fromJson({ items: [{ id: 'i', threshold: 1, content: 'x', kind: 'odd' }, { id: 2, threshold: 1, content: 'x' }, { id: 'b', threshold: 1, content: ' ' }], next: { threshold: 25, kind: 'letter' }, affinity });
    expect(panel(18).items.map((i) => [i.id, i.kind])).toEqual([['i', null]]);
    expect(panel(18).isNextPending).toBe(false);
    expect(panel(25).isNextPending).toBe(true);
    expect(CompanionUnlockPanel.fromJson({}).isEmpty).toBe(true);
  });
});
