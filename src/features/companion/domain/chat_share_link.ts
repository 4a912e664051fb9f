import type { JsonMap } from '../../../core/json/index.ts';
import { isJsonMap } from '../../../core/json/index.ts';
import { CompanionFormatError } from './companion_format_error.ts';

/** A link shares at least this many picked messages, and at most `chatShareMaxMessages`; the greeting is extra. */
export const chatShareMinMessages = 2;
export const chatShareMaxMessages = 6;

export const isChatShareCountAllowed = (count: number): boolean => count >= chatShareMinMessages && count <= chatShareMaxMessages;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

function countOf(value: unknown, key: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new CompanionFormatError(`chat share: ${key} must be a number`);
  return Math.trunc(value);
}

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time);
}

/** One of the viewer's share links, as listed. */
export class ChatShareLink {
  constructor(
    readonly token: string,
    readonly shareUrl: string,
    readonly messageCount: number,
    readonly viewCount: number,
    readonly createdAt: Date | null,
  ) {}

  /** Nothing for an entry without a token; a count of another type than number throws. */
  static tryFromJson(json: JsonMap): ChatShareLink | null {
    const token = textOf(json['token']);
    if (token === '') return null;
    return new ChatShareLink(token, textOf(json['shareUrl']), countOf(json['messageCount'], 'messageCount'), countOf(json['viewCount'], 'viewCount'), dateOf(json['createdAt']));
  }
}

/** The answer to a create. */
export class ChatShareCreated {
  constructor(
    readonly token: string,
    readonly shareUrl: string,
  ) {}

  static fromJson(json: JsonMap): ChatShareCreated {
    return new ChatShareCreated(textOf(json['token']), textOf(json['shareUrl']));
  }
}

export interface ChatShareLinkPage {
  readonly hasMore: boolean;
  readonly items: readonly ChatShareLink[];
}

export function parseChatShareLinkPage(json: JsonMap): ChatShareLinkPage {
  const raw = json['items'];
  const items = Array.isArray(raw) ? raw.flatMap((item) => (isJsonMap(item) ? [ChatShareLink.tryFromJson(item)].filter((link) => link !== null) : [])) : [];
  return { hasMore: json['hasMore'] === true, items };
}

/** Which messages are picked for a link, in the order they were picked. */
export class ChatShareSelection {
  static readonly initial = new ChatShareSelection(false, [], false);

  constructor(
    readonly active: boolean,
    readonly messageIds: readonly string[],
    readonly includeGreeting: boolean,
  ) {}

  get count(): number {
    return this.messageIds.length;
  }

  get atMax(): boolean {
    return this.count >= chatShareMaxMessages;
  }

  get canCreate(): boolean {
    return isChatShareCountAllowed(this.count);
  }

  isSelected(id: string): boolean {
    return this.messageIds.includes(id);
  }

  /** Unpicks a picked id; picks another unless the selection is full. */
  toggle(id: string): ChatShareSelection {
    if (this.isSelected(id)) return new ChatShareSelection(this.active, this.messageIds.filter((other) => other !== id), this.includeGreeting);
    if (this.atMax) return this;
    return new ChatShareSelection(this.active, [...this.messageIds, id], this.includeGreeting);
  }

  toggleGreeting(): ChatShareSelection {
    return new ChatShareSelection(this.active, this.messageIds, !this.includeGreeting);
  }
}

/** The create and revoke flow of one companion's share sheet. */
export class ChatShareLinkState {
  static readonly initial = new ChatShareLinkState(null, false, null, false);

  constructor(
    readonly created: ChatShareCreated | null,
    readonly busy: boolean,
    readonly errorCode: string | null,
    readonly revoked: boolean,
  ) {}
}
