import { valueEquals } from '../../../shared/utils/value_equality.ts';
import type { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';
import { sameFields } from '../domain/chat_value.ts';
import type { CompanionMessage } from '../domain/companion_message.ts';
import type { CompanionProfile } from '../domain/companion_profile.ts';

/** The chat screen's state: loading the first history page, ready, or failed to load. */
export type CompanionChatState = CompanionChatLoading | CompanionChatReady | CompanionChatError;

export class CompanionChatLoading {
  equals(other: unknown): boolean {
    return other instanceof CompanionChatLoading;
  }
}

export const companionChatLoading = new CompanionChatLoading();

export interface CompanionChatReadyFields {
  readonly profile: CompanionProfile | null;
  readonly messages: readonly CompanionMessage[];
  readonly isSending: boolean;
  readonly hasMoreHistory: boolean;
  readonly isLoadingHistory: boolean;
  readonly inlineErrorCode: string | null;
  readonly affinity: number | null;
  readonly suggestions: readonly string[];
}

const readyFields = ['profile', 'messages', 'isSending', 'hasMoreHistory', 'isLoadingHistory', 'inlineErrorCode', 'affinity', 'suggestions'] as const;

export class CompanionChatReady implements CompanionChatReadyFields {
  readonly profile: CompanionProfile | null;
  readonly messages: readonly CompanionMessage[];
  readonly isSending: boolean;
  readonly hasMoreHistory: boolean;
  readonly isLoadingHistory: boolean;
  /** The code of the last failed round or page load, shown as an inline banner. */
  readonly inlineErrorCode: string | null;
  readonly affinity: number | null;
  readonly suggestions: readonly string[];

  constructor(fields: CompanionChatReadyFields) {
    this.profile = fields.profile;
    this.messages = fields.messages;
    this.isSending = fields.isSending;
    this.hasMoreHistory = fields.hasMoreHistory;
    this.isLoadingHistory = fields.isLoadingHistory;
    this.inlineErrorCode = fields.inlineErrorCode;
    this.affinity = fields.affinity;
    this.suggestions = fields.suggestions;
  }

  /** A value left out (or null) keeps the old one, except `inlineErrorCode`, which null clears. */
  copyWith(changes: { [K in keyof CompanionChatReadyFields]?: CompanionChatReadyFields[K] | null }): CompanionChatReady {
    return new CompanionChatReady({
      profile: changes.profile ?? this.profile,
      messages: changes.messages ?? this.messages,
      isSending: changes.isSending ?? this.isSending,
      hasMoreHistory: changes.hasMoreHistory ?? this.hasMoreHistory,
      isLoadingHistory: changes.isLoadingHistory ?? this.isLoadingHistory,
      inlineErrorCode: 'inlineErrorCode' in changes ? (changes.inlineErrorCode ?? null) : this.inlineErrorCode,
      affinity: changes.affinity ?? this.affinity,
      suggestions: changes.suggestions ?? this.suggestions,
    });
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, readyFields);
  }
}

/** The first history page could not be loaded; `gate` is the age gate the server reported, if any. */
export class CompanionChatError {
  constructor(
    readonly code: string,
    readonly gate: MaturityGateInfo | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CompanionChatError && other.code === this.code && valueEquals(other.gate, this.gate);
  }
}
