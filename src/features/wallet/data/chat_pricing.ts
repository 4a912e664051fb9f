import { isJsonInt, isJsonMap, isJsonNumber, JsonReal, stringifyJson } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { apiEntryEnvironment } from '../../../core/network/api_entry/api_entry_environment.ts';
import { CommerceFormatError } from '../domain/commerce_format_error.ts';

/** Who a quote prices: a companion or a talent. */
export type ChatQuoteEntityType = 'companion' | 'talent';

/** The request header that carries a stored quote back to the backend. */
export const chatQuoteHeader = 'x-zuvelta-chat-quote';

/** The only quote protocol this client speaks. */
export const chatQuoteProtocol = 'campaign-chat-v1';

/** At most this many partners keep a quote; the one stored first goes first. */
export const chatQuoteCapacity = 100;

const quoteErrorCodes: ReadonlySet<string> = new Set(['campaign_quote_changed', 'campaign_quote_expired', 'campaign_quote_invalid']);
const campaignIdPattern = /^[a-zA-Z0-9_-]{1,80}$/;
const companionChatPath = /^\/api\/companions\/([^/]+)\/chat$/;
const talentChatPath = /^\/api\/spotlight\/talents\/([^/]+)\/runtime\/chat$/;
const maxFreeRounds = 1000;

/** A stored quote: the whole "pricing" object as the backend sent it. */
export type ChatQuote = Readonly<Record<string, unknown>>;

/** The origin of a URL as `URL.origin` prints it; null when it has none. */
export function originOfUrl(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** True when `uri` is absolute and lives on `origin`. */
export function isOnOrigin(uri: URL, origin: string | null): boolean {
  return origin !== null && uri.protocol !== '' && uri.host !== '' && uri.origin === origin;
}

/**
 * The partner id of one path segment. Ids are compared in their plain form, so a segment the
 * client percent-encoded matches the id the backend names in its quote; a segment that does not
 * decode matches nothing.
 */
export function decodedPathId(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function numeric(value: unknown): number {
  return value instanceof JsonReal ? value.value : (value as number);
}

function base64UrlWithoutPadding(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function quoteKey(entityType: string, entityId: string): string {
  return `${entityType}:${entityId}`;
}

/** Whether `pricing` passes every rule of a quote, checked in a fixed order (the first failure decides). */
function isValidQuote(pricing: Record<string, unknown>, entityType: string, entityId: string, roundPrice: unknown): boolean {
  const { protocol, campaignId, ruleVersion, amountCredits, freeRoundsRemaining, originalPrice, amount, validUntil } = pricing;
  if (protocol !== chatQuoteProtocol) return false;
  if (pricing['entityType'] !== entityType) return false;
  if (pricing['entityId'] !== entityId) return false;
  if (typeof campaignId !== 'string' || !campaignIdPattern.test(campaignId)) return false;
  if (!isJsonInt(ruleVersion) || ruleVersion <= 0) return false;
  if (!isJsonInt(amountCredits) || amountCredits < 0) return false;
  if (!isJsonInt(freeRoundsRemaining) || freeRoundsRemaining < 0 || freeRoundsRemaining > maxFreeRounds) return false;
  if (!isJsonNumber(originalPrice)) return false;
  if (!isJsonNumber(amount)) return false;
  const price = numeric(amount);
  const original = numeric(originalPrice);
  if (!Number.isFinite(price)) return false;
  if (price < 0) return false;
  if (!Number.isFinite(original)) return false;
  if (original < price) return false;
  if (!isJsonNumber(roundPrice) || numeric(roundPrice) !== price) return false;
  if (price !== amountCredits / 10) return false;
  return typeof validUntil === 'string' && parseIsoDateTime(validUntil) !== undefined;
}

/**
 * The price quotes of companion and talent chat, one per partner, kept in memory only. Profile,
 * home and runtime reads store them (`remember`); chat requests carry the stored terms back in
 * one header (`headersFor`). Only requests to the default API origin take part: quotes are
 * neither learned from nor sent to any other host, not even another API entry.
 */
export class ChatPricing {
  private readonly quotes = new Map<string, ChatQuote>();
  private readonly apiOrigin: string | null;

  constructor(opts: { apiOrigin?: string } = {}) {
    this.apiOrigin = originOfUrl(opts.apiOrigin ?? apiEntryEnvironment.defaultOrigin);
  }

  /** True exactly for the chat error codes that say the quote sent no longer holds. */
  static isQuoteError(code: string | null | undefined): boolean {
    return typeof code === 'string' && quoteErrorCodes.has(code);
  }

  /** The origin both the store and its interceptor are gated on. */
  get origin(): string | null {
    return this.apiOrigin;
  }

  /** How many partners have a quote. */
  get size(): number {
    return this.quotes.size;
  }

  /** The stored quote of one partner, if any. */
  quoteOf(entityType: ChatQuoteEntityType, entityId: string): ChatQuote | undefined {
    return this.quotes.get(quoteKey(entityType, entityId));
  }

  /**
   * Stores the quote that `payload` carries under "pricing", or forgets the partner's quote when the
   * payload carries none. A quote that breaks a rule throws "Invalid chat quote" and leaves the
   * store as it was, so an earlier quote of that partner stays.
   */
  remember(entityType: ChatQuoteEntityType, entityId: string, payload: Readonly<Record<string, unknown>>): void {
    const key = quoteKey(entityType, entityId);
    const pricing = payload['pricing'];
    if (pricing === null || pricing === undefined) {
      this.quotes.delete(key);
      return;
    }
    if (!isJsonMap(pricing)) throw new CommerceFormatError('Invalid chat quote');
    const copy: Record<string, unknown> = { ...pricing };
    if (!isValidQuote(copy, entityType, entityId, payload['roundPrice'])) throw new CommerceFormatError('Invalid chat quote');
    this.quotes.set(key, copy);
    if (this.quotes.size > chatQuoteCapacity) {
      const first = this.quotes.keys().next();
      if (first.done !== true) this.quotes.delete(first.value);
    }
  }

  /** The quote header for a chat request to `uri`: one entry, or none without a stored quote. */
  headersFor(uri: URL | string): Record<string, string> {
    let url: URL;
    try {
      url = typeof uri === 'string' ? new URL(uri) : uri;
    } catch {
      return {};
    }
    if (!isOnOrigin(url, this.apiOrigin)) return {};
    const companion = companionChatPath.exec(url.pathname);
    const talent = companion === null ? talentChatPath.exec(url.pathname) : null;
    const segment = companion?.[1] ?? talent?.[1];
    if (segment === undefined) return {};
    const entityId = decodedPathId(segment);
    if (entityId === undefined) return {};
    const quote = this.quotes.get(quoteKey(companion !== null ? 'companion' : 'talent', entityId));
    if (quote === undefined) return {};
    const terms = {
      protocol: quote['protocol'],
      campaignId: quote['campaignId'],
      ruleVersion: quote['ruleVersion'],
      amountCredits: quote['amountCredits'],
      freeRoundsRemaining: quote['freeRoundsRemaining'],
    };
    return { [chatQuoteHeader]: base64UrlWithoutPadding(stringifyJson(terms)) };
  }

  /**
   * After a charged companion round: the free rounds left, as the chat reply reports them. An
   * unknown companion or a count outside 0 to 1000 changes nothing. Talent quotes have no such update.
   */
  updateFreeRemaining(companionId: string, freeRoundsRemaining: number): void {
    const key = quoteKey('companion', companionId);
    const quote = this.quotes.get(key);
    if (quote === undefined || !Number.isInteger(freeRoundsRemaining)) return;
    if (freeRoundsRemaining < 0 || freeRoundsRemaining > maxFreeRounds) return;
    this.quotes.set(key, { ...quote, freeRoundsRemaining });
  }

  /** Forgets every quote (the signed-in account changed). */
  clear(): void {
    this.quotes.clear();
  }
}
