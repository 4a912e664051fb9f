/*
 * Turns the untyped network block into an immutable configuration object and back into compact
 * JSON. Reading hands each member to the parser of its own type and gathers the results in the
 * constructor, which fills in whatever is absent. Writing leaves out members that equal their
 * defaults, so a default configuration becomes an empty object and reads back as the default.
 */
import { asList, asMap, pick, type JsonMap, type JsonValue } from '../../json/index.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';
import { ApiEntry, type ApiEntryMode } from './api_entry.ts';
import { apiEntryEnvironment } from './api_entry_environment.ts';
import { ApiEntryRoutePolicy } from './api_entry_route_policy.ts';
import { ApiEntryTuning } from './api_entry_tuning.ts';
import { ApiHostPolicy } from './api_host_policy.ts';

/**
 * Counts accepted entries, not list elements: skipped ones leave room for later ones.
 */
const maxEntries = 4;

/** The "network" block of the runtime configuration: how API entries are listed, chosen and used. */
export class ApiNetworkConfig {
  /** Zero to four entries with distinct origins, in configuration order. */
  readonly apiEntries: readonly ApiEntry[];
  readonly mode: ApiEntryMode;
  /** An entry id the server pins; it need not name a listed entry. */
  readonly pinnedEntry: string | null;
  readonly tuning: ApiEntryTuning;
  readonly allowedHosts: ApiHostPolicy;
  readonly routePolicy: ApiEntryRoutePolicy;

  /**
   * Nothing is checked here: the limit of four, the distinct origins and the host test are applied
   * by fromJson, so a direct caller must keep them itself.
   */
  constructor(values: {
    apiEntries?: readonly ApiEntry[];
    mode?: ApiEntryMode;
    pinnedEntry?: string | null;
    tuning?: ApiEntryTuning;
    allowedHosts?: ApiHostPolicy;
    routePolicy?: ApiEntryRoutePolicy;
  } = {}) {
    // The copy keeps later changes to the caller's array out, and the freeze keeps the list itself
    // from being changed.
    this.apiEntries = Object.freeze([...(values.apiEntries ?? [])]);
    this.mode = values.mode ?? 'auto';
    this.pinnedEntry = values.pinnedEntry ?? null;
    this.tuning = values.tuning ?? ApiEntryTuning.defaults;
    this.allowedHosts = values.allowedHosts ?? ApiHostPolicy.standard();
    this.routePolicy = values.routePolicy ?? ApiEntryRoutePolicy.empty;
  }

  /** No entries, automatic, no pin, the standard host policy and tuning, no route patterns. */
  static readonly defaults = new ApiNetworkConfig();

  /** Never throws: every member that is absent or malformed falls back to its default on its own. */
  static fromJson(value: unknown, registrableDomains: readonly string[] = apiEntryEnvironment.registrableDomains): ApiNetworkConfig {
    const map = asMap(value);
    // The policy is passed explicitly because the constructor's own fallback would ignore the
    // domains given to this call.
    if (!map) return new ApiNetworkConfig({ allowedHosts: ApiHostPolicy.standard(registrableDomains) });
    // The host policy comes first: the entries are tested against it.
    const allowedHosts = ApiHostPolicy.fromJson(map['allowedHosts'], registrableDomains);
    const apiEntries: ApiEntry[] = [];
    for (const element of asList(map['apiEntries']) ?? []) {
      const item = asMap(element);
      if (!item) continue;
      const entry = ApiEntry.tryParse(item['id'], item['origin'], item['label'], allowedHosts);
      // The first entry with an origin wins, even when a later one has another id or label.
      if (!entry || apiEntries.some((e) => e.origin === entry.origin)) continue;
      apiEntries.push(entry);
      if (apiEntries.length === maxEntries) break;
    }
    const routes = pick(map, 'routePatterns', 'routes');
    const pinned = map['pinnedEntry'];
    return new ApiNetworkConfig({
      apiEntries,
      mode: map['mode'] === 'off' ? 'off' : 'auto',
      pinnedEntry: typeof pinned === 'string' && ApiEntry.isValidId(pinned) ? pinned : null,
      tuning: ApiEntryTuning.fromJson(map['tuning']),
      allowedHosts,
      routePolicy: ApiEntryRoutePolicy.fromJson(routes),
    });
  }

  /** Only what differs from the default. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.apiEntries.length > 0) json['apiEntries'] = this.apiEntries.map((e) => e.toJson());
    if (this.mode === 'off') json['mode'] = 'off';
    if (this.pinnedEntry !== null) json['pinnedEntry'] = this.pinnedEntry;
    // Nothing records the domains behind a standard policy, so reading back must be given the same
    // ones.
    if (!this.allowedHosts.isStandard) json['allowedHosts'] = [...this.allowedHosts.allowedHosts];
    if (!this.tuning.equals(ApiEntryTuning.defaults)) json['tuning'] = this.tuning.toJson();
    if (!this.routePolicy.isEmpty) json['routePatterns'] = [...this.routePolicy.patternStrings] as JsonValue[];
    return json;
  }

  /**
   * Tests the same six members that toJson may write. A new member has to be added to both, and to
   * equals and hashCode.
   */
  get isDefault(): boolean {
    return (
      this.apiEntries.length === 0 &&
      this.mode === 'auto' &&
      this.pinnedEntry === null &&
      this.allowedHosts.isStandard &&
      this.tuning.equals(ApiEntryTuning.defaults) &&
      this.routePolicy.isEmpty
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiNetworkConfig &&
      other.apiEntries.length === this.apiEntries.length &&
      other.apiEntries.every((e, i) => {
        // Entry equality ignores the label, so it is compared separately. Position counts too: the
        // same entries in another order are not equal.
        const mine = this.apiEntries[i];
        return mine !== undefined && e.equals(mine) && e.label === mine.label;
      }) &&
      other.mode === this.mode &&
      other.pinnedEntry === this.pinnedEntry &&
      other.tuning.equals(this.tuning) &&
      other.allowedHosts.equals(this.allowedHosts) &&
      other.routePolicy.equals(this.routePolicy)
    );
  }

  /**
   * Labels do not enter the hash. Configurations that differ only there collide but stay unequal,
   * which the contract between the two methods allows.
   */
  hashCode(): number {
    return combineHashes(
      ...this.apiEntries.map((e) => e.hashCode()),
      hashString(this.mode),
      valueHash(this.pinnedEntry),
      this.tuning.hashCode(),
      this.allowedHosts.hashCode(),
      this.routePolicy.hashCode(),
    );
  }
}
