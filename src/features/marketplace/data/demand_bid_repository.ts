import { asMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { MarketplaceEndpoints } from '../../../core/network/marketplace_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { DemandBid, DemandBidFailure } from '../domain/demand_bid.ts';

export const myContactsPath = '/api/marketplace/contacts/mine';
export const myContactsLimit = 50;

/** What an HTTP 404 means to the call that got it. */
type MissingMeans = 'demand' | 'gone';

/** The server's reason in an error body: its string "error" member (not "code"). */
function serverReason(error: ApiError): string | undefined {
  const value = asMap(error.data)?.['error'];
  return typeof value === 'string' ? value : undefined;
}

function classify(error: ApiError, missing: MissingMeans): DemandBidFailure | undefined {
  if (error.statusCode === 401) return DemandBidFailure.loginRequired;
  if (error.statusCode === 409) return DemandBidFailure.locked;
  if (error.statusCode === 404) return missing === 'gone' ? undefined : DemandBidFailure.demandClosed;
  switch (serverReason(error)) {
    case 'portfolio_required':
      return DemandBidFailure.workRequired;
    case 'invalid_portfolio':
      return DemandBidFailure.invalidPortfolio;
    case 'cannot_contact_own':
      return DemandBidFailure.ownDemand;
    case 'bid_locked':
      return DemandBidFailure.locked;
    default:
      return DemandBidFailure.failed;
  }
}

function contactPath(demandId: string): string | undefined {
  try {
    return MarketplaceEndpoints.demandContact(demandId);
  } catch {
    return undefined;
  }
}

export interface DemandBidSubmission {
  readonly contactInfo: string;
  readonly demandId: string;
  readonly languageCode: string;
  readonly message: string;
  readonly portfolioDramaId: string;
}

/**
 * Sends, replaces and withdraws the signed-in user's contact requests, and lists them. Sending and
 * withdrawing answer undefined on success and the failure otherwise; nothing here throws.
 */
export class DemandBidRepository {
  constructor(private readonly client: ApiClient) {}

  async submit(input: DemandBidSubmission): Promise<DemandBidFailure | undefined> {
    const work = input.portfolioDramaId.trim();
    if (work === '') return DemandBidFailure.workRequired;
    const path = contactPath(input.demandId);
    if (path === undefined) return DemandBidFailure.demandClosed;
    const body: Record<string, string> = { portfolio_drama_id: work, language: input.languageCode };
    const message = input.message.trim();
    if (message !== '') body['message'] = message;
    const contact = input.contactInfo.trim();
    if (contact !== '') body['contact_info'] = contact;
    const result = await this.client.post(path, { data: body, allowNull: true });
    return result instanceof Failure ? classify(result.error, 'demand') : undefined;
  }

  async withdraw(demandId: string): Promise<DemandBidFailure | undefined> {
    const path = contactPath(demandId);
    // An id no path can carry names no request of this user: there is nothing to withdraw.
    if (path === undefined) return undefined;
    const result = await this.client.delete(path, { allowNull: true });
    return result instanceof Failure ? classify(result.error, 'gone') : undefined;
  }

  /** The first 50 of the user's requests, newest first as the server orders them. */
  async listMine(): Promise<Result<readonly DemandBid[], ApiError>> {
    const result = await this.client.get(myContactsPath, { queryParameters: { page: 1, limit: myContactsLimit } });
    if (result instanceof Failure) return new Failure(result.error);
    return new Success(DemandBid.parseList(asMap(result.value)?.['data']));
  }

  /** The user's request for one brief, when it is among the first 50; a failed list counts as none. */
  async findMine(demandId: string): Promise<DemandBid | undefined> {
    const list = await this.listMine();
    if (list instanceof Failure) return undefined;
    return list.value.find((bid) => bid.demandId === demandId);
  }
}
