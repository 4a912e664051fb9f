import { asList } from '../../json/index.ts';
import { combineHashes, hashString } from '../../../shared/utils/value_equality.ts';
import { apiEntryEnvironment } from './api_entry_environment.ts';

/**
 * The shape of a host pattern: a prefix of three or more characters followed by "*" (every label
 * beginning with the prefix), or one exact label; then "." and the domain.
 */
const patternShape = /^(?:([a-z0-9-]{3,})\*|([a-z0-9-]+))\.(.+)$/;
const labelShape = /^[a-z0-9-]+$/;

/** At most this many patterns are kept from the configuration. */
const maxPatterns = 6;

/**
 * Which hosts may serve as API entries: one to six patterns over hosts with exactly one label
 * directly under a registrable domain of the service.
 */
export class ApiHostPolicy {
  readonly allowedHosts: readonly string[];
  /** The registrable domains the patterns and hosts are checked against. */
  readonly registrableDomains: readonly string[];

  private constructor(allowedHosts: readonly string[], registrableDomains: readonly string[]) {
    this.allowedHosts = Object.freeze([...allowedHosts]);
    this.registrableDomains = registrableDomains;
  }

  /** The one pattern of the standard policy: "api*." followed by the registrable domain. */
  static standardPattern(registrableDomains: readonly string[] = apiEntryEnvironment.registrableDomains): string {
    return `api*.${registrableDomains[0] ?? ''}`;
  }

  static standard(registrableDomains: readonly string[] = apiEntryEnvironment.registrableDomains): ApiHostPolicy {
    return new ApiHostPolicy([ApiHostPolicy.standardPattern(registrableDomains)], registrableDomains);
  }

  /** The pattern unchanged when it is well-formed and names a registrable domain; else null. */
  static normalizePattern(
    value: unknown,
    registrableDomains: readonly string[] = apiEntryEnvironment.registrableDomains,
  ): string | null {
    if (typeof value !== 'string' || value !== value.trim()) return null;
    const match = patternShape.exec(value);
    if (!match) return null;
    const domain = match[3] ?? '';
    return registrableDomains.includes(domain) ? value : null;
  }

  /**
   * A list of patterns; malformed ones and repeats are dropped (first kept), at most six survive.
   * Anything else, or no survivor, gives the standard policy.
   */
  static fromJson(value: unknown, registrableDomains: readonly string[] = apiEntryEnvironment.registrableDomains): ApiHostPolicy {
    const list = asList(value);
    if (!list) return ApiHostPolicy.standard(registrableDomains);
    const kept: string[] = [];
    for (const element of list) {
      const pattern = ApiHostPolicy.normalizePattern(element, registrableDomains);
      if (pattern === null || kept.includes(pattern)) continue;
      kept.push(pattern);
      if (kept.length === maxPatterns) break;
    }
    return kept.length === 0 ? ApiHostPolicy.standard(registrableDomains) : new ApiHostPolicy(kept, registrableDomains);
  }

  allows(host: string): boolean {
    const dot = host.indexOf('.');
    if (dot <= 0) return false;
    const label = host.slice(0, dot);
    const rest = host.slice(dot + 1);
    if (!this.registrableDomains.includes(rest)) return false;
    if (!labelShape.test(label)) return false;
    for (const pattern of this.allowedHosts) {
      const match = patternShape.exec(pattern);
      if (!match || match[3] !== rest) continue;
      const prefix = match[1];
      const exact = match[2];
      if (prefix !== undefined && label.startsWith(prefix)) return true;
      if (exact !== undefined && label === exact) return true;
    }
    return false;
  }

  get isStandard(): boolean {
    return this.allowedHosts.length === 1 && this.allowedHosts[0] === ApiHostPolicy.standardPattern(this.registrableDomains);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiHostPolicy &&
      other.allowedHosts.length === this.allowedHosts.length &&
      other.allowedHosts.every((p, i) => p === this.allowedHosts[i])
    );
  }

  hashCode(): number {
    return combineHashes(...this.allowedHosts.map(hashString));
  }
}
