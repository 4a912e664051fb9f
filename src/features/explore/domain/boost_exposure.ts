import { combineHashes, hashString } from '../../../shared/utils/value_equality.ts';

/** The active boost campaign of a boosted card and the server's token for this exposure. */
export class BoostExposure {
  readonly campaignId: string;
  readonly exposureToken: string;

  constructor(campaignId: string, exposureToken: string) {
    this.campaignId = campaignId;
    this.exposureToken = exposureToken;
  }

  equals(other: unknown): boolean {
    return other instanceof BoostExposure && other.campaignId === this.campaignId && other.exposureToken === this.exposureToken;
  }

  hashCode(): number {
    return combineHashes(hashString(this.campaignId), hashString(this.exposureToken));
  }

  /** The token is never printed. */
  toString(): string {
    return `BoostExposure(campaign: ${this.campaignId})`;
  }
}
