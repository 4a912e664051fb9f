import { pathSegment } from './api_endpoints.ts';

/** Marketplace demands. Ids are encoded as in `ApiEndpoints`. */
export class MarketplaceEndpoints {
  private constructor() {}

  static demand(demand: string): string {
    return `/api/marketplace/demands/${pathSegment(demand)}`;
  }

  static demandContact(demand: string): string {
    return `${MarketplaceEndpoints.demand(demand)}/contact`;
  }
}
