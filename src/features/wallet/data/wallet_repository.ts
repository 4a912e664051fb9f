/*
 * Reads the wallet and its transaction history through the API client and turns the JSON replies
 * into domain objects, reporting failures as `Result` values. A balance read goes from the cache
 * to a request already under way to a new request, then parses the reply and refreshes the cache.
 * History reads bypass both and are parsed page by page. The cache also serves as the fallback
 * when an unforced balance read fails.
 */
import { isJsonInt, isJsonMap } from '../../../core/json/json_value.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { Transaction, type TransactionParams } from '../domain/transaction.ts';
import { Wallet } from '../domain/wallet.ts';

export const WalletEndpoints = {
  wallet: '/api/orvane/wallet',
  transactions: '/api/orvane/wallet/transactions',
} as const;

/** How long a read balance is served without asking again. */
export const walletCacheMs = 120_000;
const historyPageSize = 20;

/**
 * The user's balance and coin history. The balance is cached for 120 s, and every read made while
 * one is in flight shares that one request, so the screens that show the balance do not each ask.
 */
export class WalletRepository {
  private readonly api: ApiClient;
  private readonly now: () => number;
  /**
   * Replaced after a parsed read or a not-found reply; other failures leave it in place, so it can
   * outlive its 120 s as a fallback.
   */
  private cached: { wallet: Wallet; at: number } | undefined;
  /**
   * Holds the raw reply, not a `Wallet`, so a forced and an unforced caller sharing it can each
   * apply their own rules.
   */
  private inFlight: Promise<Result<unknown, ApiError>> | undefined;

  constructor(api: ApiClient, opts: { now?: () => number } = {}) {
    this.api = api;
    this.now = opts.now ?? Date.now;
  }

  async getWallet({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<Result<Wallet, ApiError>> {
    const cached = this.cached;
    if (!forceRefresh && cached !== undefined && this.now() - cached.at < walletCacheMs) return success(cached.wallet);

    // A forced read skips the cache but still joins a request under way.
    let read = this.inFlight;
    if (read === undefined) {
      const started = this.api.get(WalletEndpoints.wallet, { decode: objectBody });
      read = started;
      this.inFlight = started;
      // Bookkeeping only (the read is awaited below); a failed read must not become a second, unhandled one.
      const settled = (): void => {
        // Clears the slot only if it still holds this request. The handler is attached before any
        // caller awaits, so a caller that resumes and reads again does not pick up the finished
        // one.
        if (this.inFlight === started) this.inFlight = undefined;
      };
      started.then(settled, settled);
    }
    const result = await read;

    if (result.isSuccess) {
      const body = result.value;
      const payload = isJsonMap(body) && isJsonMap(body['data']) ? body['data'] : body;
      // A missing balance would parse as 0; a forced read must report an error instead of showing
      // an empty wallet.
      if (forceRefresh && (!isJsonMap(payload) || payload['balance'] === undefined || payload['balance'] === null)) {
        return failure(ApiError.parse('Wallet balance missing'));
      }
      const parsed = Wallet.fromJson(payload);
      if (!parsed.isSuccess) return failure(ApiError.parse(`Failed to parse wallet: ${parsed.error.toString()}`));
      this.cached = { wallet: parsed.value, at: this.now() };
      return success(parsed.value);
    }

    const error = result.error;
    if (!forceRefresh && error.type !== 'unauthorized') {
      if (error.type === 'notFound') {
        // Having no wallet counts as an answer, so the empty one is cached like a normal read.
        this.cached = { wallet: Wallet.empty, at: this.now() };
        return success(Wallet.empty);
      }
      // Served whatever its age. The timestamp is not renewed, so an expired wallet leads to a new
      // request next time.
      if (this.cached !== undefined) return success(this.cached.wallet);
    }
    return failure(error);
  }

  async getTransactions(params: TransactionParams): Promise<Result<PaginatedResponse<Transaction>, ApiError>> {
    const result = await this.api.get(WalletEndpoints.transactions, {
      queryParameters: { page: params.page, limit: params.limit },
      allowNull: true,
    });
    if (!result.isSuccess) return failure(result.error);
    const body = result.value;
    try {
      return success(readHistoryPage(body, params.page));
    } catch (error) {
      return failure(ApiError.parse(`Failed to parse transactions: ${error instanceof Error ? error.message : String(error)}`));
    }
  }
}

function objectBody(body: unknown): unknown {
  if (!isJsonMap(body)) throw new TypeError('expected a JSON object');
  return body;
}

function readHistoryPage(body: unknown, page: number): PaginatedResponse<Transaction> {
  const map = isJsonMap(body) ? body : {};
  // The first key that holds an array wins; with none, the page is empty.
  const list = [map['data'], map['items'], map['transactions']].find((value) => Array.isArray(value)) as unknown[] | undefined;
  const items = (list ?? []).map((element) => {
    const parsed = Transaction.fromJson(element);
    // One bad entry fails the whole page; `getTransactions` catches the throw and returns a parse
    // failure.
    if (!parsed.isSuccess) throw new Error(parsed.error.message);
    return parsed.value;
  });
  let total: unknown = undefined;
  const pagination = map['pagination'];
  if (pagination !== undefined && pagination !== null) {
    if (!isJsonMap(pagination)) throw new Error('pagination: not an object');
    total = pagination['total'];
  }
  // `pagination.total` comes first, then a top-level `total`, then the number of entries read. A
  // total of the wrong type is an error and does not fall through to the next source.
  if (total === undefined || total === null) total = map['total'];
  if (total === undefined || total === null) total = items.length;
  if (!isJsonInt(total)) throw new Error('total: not an integer');
  return new PaginatedResponse({ items, page, pageSize: historyPageSize, totalCount: total });
}
