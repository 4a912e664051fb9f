import { asMap } from '../../core/json/index.ts';
import { ApiError } from '../../core/network/api_error.ts';
import { contentMaturityText, parseContentMaturity, type ContentMaturity } from './content_maturity.ts';
import { combineHashes, hashString } from '../utils/value_equality.ts';
import { ApiException } from '../../core/network/api_exception.ts';

/** Why the backend refused a drama for the viewer's age setting: the tier it needs and the highest the viewer may see. */
export class MaturityGateInfo {
  constructor(
    readonly required: ContentMaturity,
    readonly ceiling: ContentMaturity,
  ) {}

  /**
   * The gate of a refusal with server code "maturity_gate" whose data names both tiers
   * ("requiredMaturity", "viewerCeiling": "general", "teen" or "mature"); none for anything else.
   */
  static fromError(error: unknown): MaturityGateInfo | undefined {
    const apiError = error instanceof ApiException ? error.error : error instanceof ApiError ? error : undefined;
    if (apiError?.serverCode !== 'maturity_gate') return undefined;
    const data = asMap(apiError.data);
    if (data === undefined) return undefined;
    const required = parseContentMaturity(data['requiredMaturity']);
    const ceiling = parseContentMaturity(data['viewerCeiling']);
    return required === undefined || ceiling === undefined ? undefined : new MaturityGateInfo(required, ceiling);
  }

  equals(other: unknown): boolean {
    return other instanceof MaturityGateInfo && other.required === this.required && other.ceiling === this.ceiling;
  }

  hashCode(): number {
    return combineHashes(hashString(this.required), hashString(this.ceiling));
  }

  toString(): string {
    return `MaturityGateInfo(required: ${contentMaturityText(this.required)}, ceiling: ${contentMaturityText(this.ceiling)})`;
  }
}
