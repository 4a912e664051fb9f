import { fieldsText, sameFields } from './chat_value.ts';

/** A story flag lit by a chat round. */
export class CompanionStoryFlag {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly hint: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['id', 'name', 'hint']);
  }

  toString(): string {
    return fieldsText('CompanionStoryFlag', this, ['id', 'name', 'hint']);
  }
}

abstract class ChatEventBase {
  protected abstract readonly fields: readonly string[];

  equals(other: unknown): boolean {
    return sameFields(this, other, this.fields);
  }

  toString(): string {
    return fieldsText(this.constructor.name, this, this.fields);
  }
}

/** The next piece of the reply text. */
export class CompanionChatChunk extends ChatEventBase {
  protected readonly fields = ['delta'];
  constructor(readonly delta: string) {
    super();
  }
}

/** The round is complete. */
export class CompanionChatDone extends ChatEventBase {
  protected readonly fields = ['remainingFreeRounds', 'chargedCoins', 'balance', 'assistantMessageId', 'userMessageId'];
  readonly remainingFreeRounds: number | null;
  readonly chargedCoins: number;
  readonly balance: number | null;
  readonly assistantMessageId: string | null;
  readonly userMessageId: string | null;

  constructor(fields: {
    remainingFreeRounds?: number | null;
    chargedCoins?: number;
    balance?: number | null;
    assistantMessageId?: string | null;
    userMessageId?: string | null;
  } = {}) {
    super();
    this.remainingFreeRounds = fields.remainingFreeRounds ?? null;
    this.chargedCoins = fields.chargedCoins ?? 0;
    this.balance = fields.balance ?? null;
    this.assistantMessageId = fields.assistantMessageId ?? null;
    this.userMessageId = fields.userMessageId ?? null;
  }
}

/**
 * The round failed; `code` is an app or server error code. (The chat screen's error state has the
 * same name in the presentation layer.)
 */
export class CompanionChatError extends ChatEventBase {
  protected readonly fields = ['code', 'message'];
  constructor(
    readonly code: string,
    readonly message: string | null = null,
  ) {
    super();
  }
}

/**
 * The reply passed its limit and was cut: `kept` is all of the reply that stays (it may end before
 * text already handed on, which ended in half a character). Ends the round like any failure.
 */
export class CompanionChatReplyCut extends CompanionChatError {
  protected override readonly fields = ['code', 'message', 'kept'];
  constructor(readonly kept: string) {
    super('reply_too_long');
  }
}

/** The companion's affinity changed; `notable` asks for a notice row. */
export class CompanionChatAffinity extends ChatEventBase {
  protected readonly fields = ['affinity', 'delta', 'notable'];
  constructor(
    readonly affinity: number,
    readonly delta: number,
    readonly notable: boolean,
  ) {
    super();
  }
}

/** Quick replies the user may tap next (never empty). */
export class CompanionChatSuggestions extends ChatEventBase {
  protected readonly fields = ['items'];
  constructor(readonly items: readonly string[]) {
    super();
  }
}

/** Story flags lit by this round (never empty). */
export class CompanionChatStoryFlags extends ChatEventBase {
  protected readonly fields = ['flags'];
  constructor(readonly flags: readonly CompanionStoryFlag[]) {
    super();
  }
}

/** One synthesized speech segment of the reply is ready. */
export class CompanionChatVoiceSegment extends ChatEventBase {
  protected readonly fields = ['url', 'seq'];
  constructor(
    readonly url: string,
    readonly seq: number,
  ) {
    super();
  }
}

/** No more speech segments follow. */
export class CompanionChatVoiceEnd extends ChatEventBase {
  protected readonly fields = ['segments'];
  constructor(readonly segments: number) {
    super();
  }
}

export type CompanionChatEvent =
  | CompanionChatChunk
  | CompanionChatDone
  | CompanionChatError
  | CompanionChatAffinity
  | CompanionChatSuggestions
  | CompanionChatStoryFlags
  | CompanionChatVoiceSegment
  | CompanionChatVoiceEnd;

/** The reply styles the action dock offers; the choice stays on the page. */
export type ChatReplyStyle = 'novelProse' | 'concise' | 'directorCut';
export const chatReplyStyles: readonly ChatReplyStyle[] = ['novelProse', 'concise', 'directorCut'];
export const chatReplyStyleLabels: Readonly<Record<ChatReplyStyle, string>> = { novelProse: 'Novel Prose', concise: 'Concise', directorCut: 'Director Cut' };
