/*
 * Holds one immutable transcript row and converts it from and to the server's JSON. Rows made on
 * the device come from the static factories, rows of the history from `fromJson`, and both go
 * through the one constructor, which fills in defaults. Changes never touch a row: `copyWith`
 * narrows to a few fields and hands over to `withFields`, which builds a new row. `toJson` writes
 * only part of the row, so a trip through JSON does not bring back everything.
 */
import { type JsonMap } from '../../../core/json/index.ts';
import { formatIsoDateTime, parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { readZCoinAmount } from '../../wallet/domain/z_coin_amount.ts';
import type { ChatNotice } from './chat_notice.ts';
import { fieldsText, sameFields } from './chat_value.ts';
import { companionInt, strictOptionalText } from './companion_json.ts';
import { CompanionCuratedMedia } from './companion_curated_media.ts';

/** Who speaks a row: only `user` and `assistant` come from the server; `system` marks local notice rows. */
export type CompanionRole = 'user' | 'assistant' | 'system';

/**
 * Only `id`, `role` and `content` are required. The constructor supplies a default for whatever
 * else is left out or null.
 */
export interface CompanionMessageFields {
  readonly notice?: ChatNotice | null;
  readonly id: string;
  readonly role: CompanionRole;
  readonly content: string;
  readonly clientMessageId?: string | null;
  /** When the server stored the row (epoch ms); null on rows made on the device. */
  readonly createdAt?: number | null;
  readonly chargedCoins?: number;
  readonly audioUrl?: string | null;
  readonly isStreaming?: boolean;
  readonly remoteId?: string | null;
  readonly variantIndex?: number;
  readonly variantCount?: number;
  readonly isProactive?: boolean;
  readonly curatedMedia?: CompanionCuratedMedia | null;
}

/**
 * The model name handed to the strict text readers in `fromJson`.
 */
const model = 'CompanionMessage';
/**
 * The field names `equals` hands to `sameFields`. All fourteen fields of the class are listed, so
 * a field added to the class needs an entry here to count in comparisons.
 */
const equalityFields = [
  'notice', 'id', 'role', 'content', 'clientMessageId', 'createdAt', 'chargedCoins', 'audioUrl', 'isStreaming', 'remoteId', 'variantIndex',
  'variantCount', 'isProactive', 'curatedMedia',
] as const;

/** One row of a chat transcript: a line of the user, a reply of the companion, or a local notice. */
export class CompanionMessage {
  readonly notice: ChatNotice | null;
  readonly id: string;
  readonly role: CompanionRole;
  readonly content: string;
  readonly clientMessageId: string | null;
  readonly createdAt: number | null;
  readonly chargedCoins: number;
  readonly audioUrl: string | null;
  readonly isStreaming: boolean;
  /** The server's message id; rows made on the device get it when their round completes. */
  readonly remoteId: string | null;
  readonly variantIndex: number;
  readonly variantCount: number;
  readonly isProactive: boolean;
  readonly curatedMedia: CompanionCuratedMedia | null;

  /**
   * `??` replaces only null and undefined, so a given 0, false or '' is kept: a `variantCount` of
   * 0 stays 0, while a missing one becomes 1.
   */
  constructor(fields: CompanionMessageFields) {
    this.notice = fields.notice ?? null;
    this.id = fields.id;
    this.role = fields.role;
    this.content = fields.content;
    this.clientMessageId = fields.clientMessageId ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.chargedCoins = fields.chargedCoins ?? 0;
    this.audioUrl = fields.audioUrl ?? null;
    this.isStreaming = fields.isStreaming ?? false;
    this.remoteId = fields.remoteId ?? null;
    this.variantIndex = fields.variantIndex ?? 0;
    this.variantCount = fields.variantCount ?? 1;
    this.isProactive = fields.isProactive ?? false;
    this.curatedMedia = fields.curatedMedia ?? null;
  }

  /**
   * The row starts with null `remoteId` and `createdAt`, because the server has not stored it yet.
   */
  static user(id: string, content: string, clientMessageId: string | null): CompanionMessage {
    return new CompanionMessage({ id, role: 'user', content, clientMessageId });
  }

  /**
   * With `isStreaming` true this is a reply still being written; later copies carry the growing
   * text and the final flag.
   */
  static assistant(id: string, content: string, opts: { clientMessageId?: string | null; isStreaming?: boolean } = {}): CompanionMessage {
    return new CompanionMessage({ id, role: 'assistant', content, clientMessageId: opts.clientMessageId ?? null, isStreaming: opts.isStreaming ?? false });
  }

  /**
   * The content stays empty because the row's substance is the `notice` object. The `system` role
   * is what tells it apart, and `fromJson` never produces that role.
   */
  static notice(id: string, notice: ChatNotice): CompanionMessage {
    return new CompanionMessage({ id, role: 'system', content: '', notice });
  }

  /** A copy with the given values; a value left out (or null) keeps the old one. */
  copyWith(changes: { content?: string | null; isStreaming?: boolean | null; chargedCoins?: number | null; remoteId?: string | null }): CompanionMessage {
    // False and 0 are real values here, so `isStreaming: false` does end the streaming state.
    // Clearing `remoteId` back to null is impossible through this method and needs `withFields`.
    return this.withFields({
      content: changes.content ?? this.content,
      isStreaming: changes.isStreaming ?? this.isStreaming,
      chargedCoins: changes.chargedCoins ?? this.chargedCoins,
      remoteId: changes.remoteId ?? this.remoteId,
    });
  }

  /** A copy with exactly the given fields replaced (null included). */
  withFields(changes: Partial<CompanionMessageFields>): CompanionMessage {
    // The changes are spread last so that they win over the current values. A key present with the
    // value undefined wins too and then gets the constructor's default: `variantCount: undefined`
    // gives 1, not the old count.
    return new CompanionMessage({
      notice: this.notice,
      id: this.id,
      role: this.role,
      content: this.content,
      clientMessageId: this.clientMessageId,
      createdAt: this.createdAt,
      chargedCoins: this.chargedCoins,
      audioUrl: this.audioUrl,
      isStreaming: this.isStreaming,
      remoteId: this.remoteId,
      variantIndex: this.variantIndex,
      variantCount: this.variantCount,
      isProactive: this.isProactive,
      curatedMedia: this.curatedMedia,
      ...changes,
    });
  }

  /**
   * Reads one history row. A text member of another type, or a charge that is not a coin amount,
   * throws, which fails the whole history page.
   */
  static fromJson(json: JsonMap): CompanionMessage {
    // Ids may arrive as numbers: 42 becomes '42', and a missing or null id becomes ''.
    const idValue = json['id'];
    const id = idValue === null || idValue === undefined ? '' : jsonTextForm(idValue);
    // The strict reader throws for a role that is not text, while an unknown text passes and is
    // mapped to `assistant` below.
    const role = strictOptionalText(json, model, 'role');
    const contentValue = json['content'];
    // The snake case key is asked first, so `created_at` wins when both keys are present.
    const createdText = strictOptionalText(json, model, 'created_at', 'createdAt');
    // A text that is no ISO time gives null instead of failing the page; only a value of another
    // type throws, in the line above.
    const createdAt = createdText === null ? null : (parseIsoDateTime(createdText) ?? null);
    // Any role but "user", in whatever case, becomes `assistant`, even "system", so a server row
    // can't pose as a local notice. The variant, proactive and media members ask the camel case
    // key first, the others the snake case one. `notice` and `isStreaming` are not passed and take
    // their defaults.
    return new CompanionMessage({
      id,
      role: role?.toLowerCase() === 'user' ? 'user' : 'assistant',
      content: contentValue === null || contentValue === undefined ? '' : jsonTextForm(contentValue),
      clientMessageId: strictOptionalText(json, model, 'client_message_id', 'clientMessageId'),
      createdAt,
      chargedCoins: readZCoinAmount(json['charged_coins'] ?? json['chargedCoins'], { fallback: 0 }),
      audioUrl: strictOptionalText(json, model, 'audio_url', 'audioUrl'),
      remoteId: id === '' ? null : id,
      variantIndex: companionInt(json['variantIndex'] ?? json['variant_index'], 0),
      variantCount: companionInt(json['variantCount'] ?? json['variant_count'], 1),
      isProactive: (json['isProactive'] ?? json['is_proactive']) === true,
      curatedMedia: CompanionCuratedMedia.tryParse(json['curatedMedia'] ?? json['curated_media']) ?? null,
    });
  }

  /**
   * Leaves out the notice, streaming, variant, proactive, media and `remoteId` fields. Reading the
   * result back therefore sets `remoteId` from `id`, resets the variants to 0 of 1 and turns a
   * `system` row into an `assistant` one.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      role: this.role,
      content: this.content,
      client_message_id: this.clientMessageId,
      created_at: this.createdAt === null ? null : formatIsoDateTime(this.createdAt),
      charged_coins: this.chargedCoins,
      audio_url: this.audioUrl,
    };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, equalityFields);
  }

  toString(): string {
    return fieldsText('CompanionMessage', this, ['id', 'role', 'isStreaming']);
  }
}
