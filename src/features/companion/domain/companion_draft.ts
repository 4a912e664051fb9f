import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import { companionInt } from './companion_json.ts';
import { CompanionOriginKind } from './companion_origin_kind.ts';
import { isKnownCompanionVoiceId } from './companion_voice.ts';

/** The seven identity texts, as typed. */
export interface CompanionIdentityTexts {
  readonly castName: string;
  readonly worldSetting: string;
  readonly persona: string;
  readonly speakingStyle: string;
  readonly memorySeed: string;
  readonly greeting: string;
  readonly exampleDialogue: string;
}

export const companionIdentityKeys = ['castName', 'worldSetting', 'persona', 'speakingStyle', 'memorySeed', 'greeting', 'exampleDialogue'] as const;

export const emptyIdentityTexts: CompanionIdentityTexts = Object.freeze({ castName: '', worldSetting: '', persona: '', speakingStyle: '', memorySeed: '', greeting: '', exampleDialogue: '' });

const minPersonaLength = 20;

/** A companion being created or edited. */
export class CompanionDraft {
  constructor(
    readonly texts: CompanionIdentityTexts,
    readonly voiceId: string | null,
    readonly origin: CompanionOriginKind,
    readonly avatarDataUrl: string | null,
  ) {}

  /** A name, and a persona of at least 20 characters, both trimmed. */
  get isSubmittable(): boolean {
    return this.texts.castName.trim() !== '' && Array.from(this.texts.persona.trim()).length >= minPersonaLength;
  }

  toCreateBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      castName: this.texts.castName.trim(),
      persona: this.texts.persona.trim(),
      originKind: this.origin === CompanionOriginKind.fanDerivative ? 'fan_derivative' : 'original',
    };
    for (const key of ['worldSetting', 'speakingStyle', 'memorySeed', 'greeting', 'exampleDialogue'] as const) {
      const value = this.texts[key].trim();
      if (value !== '') body[key] = value;
    }
    if (this.voiceId !== null && this.voiceId !== '') body['voiceId'] = this.voiceId;
    if (this.avatarDataUrl !== null && this.avatarDataUrl !== '') body['avatarBase64'] = this.avatarDataUrl;
    return body;
  }
}

function text(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

function nonEmpty(json: JsonMap, key: string): string | null {
  const value = text(json, key);
  return value === '' ? null : value;
}

/** The owner's editable card of a companion. */
export class CompanionEditableCard {
  constructor(
    readonly id: string,
    readonly texts: CompanionIdentityTexts,
    readonly modelId: string | null,
    readonly voiceId: string | null,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: JsonMap): CompanionEditableCard {
    const texts = Object.fromEntries(companionIdentityKeys.map((key) => [key, text(json, key)])) as unknown as CompanionIdentityTexts;
    const modelId = json['modelId'];
    return new CompanionEditableCard(text(json, 'id'), texts, typeof modelId === 'string' ? modelId : null, nonEmpty(json, 'voiceId'), nonEmpty(json, 'avatar'));
  }

  toDraft(): CompanionDraft {
    return new CompanionDraft(this.texts, this.voiceId, CompanionOriginKind.original, null);
  }

  /** The body of a save: every text trimmed, the card's model, the draft's voice, a new avatar only when picked. */
  saveBody(draft: CompanionDraft): Record<string, unknown> {
    const body: Record<string, unknown> = Object.fromEntries(companionIdentityKeys.map((key) => [key, draft.texts[key].trim()]));
    body['modelId'] = this.modelId;
    body['voiceId'] = draft.voiceId ?? null;
    if (draft.avatarDataUrl !== null && draft.avatarDataUrl !== '') body['avatarBase64'] = draft.avatarDataUrl;
    return body;
  }
}

/** What the server wrote from a name and a world. */
export class GeneratedPersona {
  constructor(
    readonly persona: string,
    readonly speakingStyle: string,
    readonly memorySeed: string,
    readonly greeting: string,
    readonly exampleDialogue: string,
    readonly voiceId: string | null,
  ) {}

  static fromJson(json: JsonMap): GeneratedPersona {
    const voice = json['voiceId'];
    return new GeneratedPersona(
      text(json, 'persona'),
      text(json, 'speakingStyle'),
      text(json, 'memorySeed'),
      text(json, 'greeting'),
      text(json, 'exampleDialogue'),
      typeof voice === 'string' && isKnownCompanionVoiceId(voice) ? voice : null,
    );
  }
}

export type CompanionIssue = 'missingPortrait' | 'badCastName' | 'weakPersona' | 'noGreeting';

const issueWire: Readonly<Record<string, CompanionIssue>> = {
  missing_portrait: 'missingPortrait',
  bad_cast_name: 'badCastName',
  weak_persona: 'weakPersona',
  no_greeting: 'noGreeting',
};

/** One companion of the owner's management list. */
export class OwnerCompanion {
  constructor(
    readonly id: string,
    readonly castName: string,
    readonly dramaId: string | null,
    readonly dramaTitle: string | null,
    readonly portraitUrl: string | null,
    readonly enabled: boolean,
    readonly issues: readonly CompanionIssue[],
    readonly sessions: number,
    readonly rounds: number,
  ) {}

  static tryParse(json: unknown): OwnerCompanion | null {
    if (!isJsonMap(json)) return null;
    const id = text(json, 'id');
    const castName = text(json, 'castName');
    if (id === '' || castName === '') return null;
    const issues = (Array.isArray(json['issues']) ? json['issues'] : []).flatMap((entry) => (typeof entry === 'string' && issueWire[entry] !== undefined ? [issueWire[entry]] : []));
    return new OwnerCompanion(
      id,
      castName,
      nonEmpty(json, 'dramaId'),
      nonEmpty(json, 'dramaTitle'),
      nonEmpty(json, 'portrait'),
      json['enabled'] !== false,
      Object.freeze(issues),
      companionInt(json['sessions'], 0),
      companionInt(json['rounds'], 0),
    );
  }

  get needsAttention(): boolean {
    return this.issues.some((issue) => issue === 'missingPortrait' || issue === 'badCastName' || issue === 'weakPersona');
  }
}

export interface OwnerCompanionSummary {
  readonly total: number;
  readonly enabled: number;
  readonly needsAttention: number;
}

export function ownerSummaryOf(json: JsonMap, companions: readonly OwnerCompanion[]): OwnerCompanionSummary {
  const summary = json['summary'];
  if (isJsonMap(summary)) {
    return { total: companionInt(summary['total'], 0), enabled: companionInt(summary['enabled'], 0), needsAttention: companionInt(summary['needsAttention'], 0) };
  }
  return { total: companions.length, enabled: companions.filter((c) => c.enabled).length, needsAttention: companions.filter((c) => c.needsAttention).length };
}

