/**
 * The owner's side of companions: creating one (and having the server write a persona), editing,
 * the management list with portraits, and the reuse policy. Each operation answers a `Result` with
 * an app error code and never throws.
 */
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { CompanionEditEndpoints, CompanionEndpoints, CompanionOwnerEndpoints, CompanionReuseEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CompanionDraft, CompanionEditableCard, GeneratedPersona, OwnerCompanion, ownerSummaryOf, type OwnerCompanionSummary } from '../domain/companion_draft.ts';
import { CompanionOriginKind, companionOriginKindWire } from '../domain/companion_origin_kind.ts';
import { CompanionReuseSettings, type CompanionReusePolicy } from '../domain/companion_reuse_settings.ts';

/**
 * One minute, given to creating, persona generation and card saves. The plain reads and the reuse
 * patch pass no timeout of their own.
 */
const longTimeoutMs = 60_000;
/**
 * Two minutes, used for portrait generation alone.
 */
const portraitTimeoutMs = 120_000;

/**
 * Lets a body of whatever shape through decoding, so that `run` and its reader judge the reply
 * instead of the decoder failing the request.
 */
function anyBody(body: unknown): unknown {
  return body;
}

/**
 * Receives a path that `run` has already built and checked, so a sender does not have to deal with
 * refused ids.
 */
type Send = (path: string) => Promise<Result<unknown, ApiError>>;

/** Sends one request; `read` answers undefined for a reply it cannot use. */
async function run<T>(tag: string, build: () => string, send: Send, read: (body: JsonMap) => T | undefined, map: (error: ApiError | null) => string): Promise<Result<T, string>> {
  // The block covers sending and reading as well as path building, so an exception from a domain
  // parser also ends as a `Failure`. The promise of never throwing rests on this.
  try {
    const path = tryBuildPath(build);
    // A refused id ends here with nothing sent. There is no `ApiError` to pass on, so every `map`
    // must accept null and answer its general code.
    if (!path.isSuccess) return new Failure(map(null));
    const result = await send(path.value);
    if (!result.isSuccess) {
      debugPrint(`${tag} failed status=${String(result.error.statusCode)} code=${result.error.serverCode ?? 'null'}`);
      return new Failure(map(result.error));
    }
    // A reply that is not a JSON object, such as null or an array, is read as an empty object, and
    // the reader decides what that means: `create` finds no id and fails, whereas `loadMine`
    // simply finds no rows.
    const value = read(isJsonMap(result.value) ? result.value : {});
    // Only undefined marks an unreadable reply; null, false or an empty string would be returned
    // as a success. A reader built on a parser that answers null must convert it, as `setPolicy`
    // does.
    if (value === undefined) {
      debugPrint(`${tag} unreadable reply`);
      return new Failure(map(null));
    }
    return new Success(value);
  } catch (error) {
    debugPrint(`${tag} threw: ${String(error)}`);
    return new Failure(map(null));
  }
}

/**
 * Makes the mapper for card requests. Loading and saving share the status cases and differ in the
 * fallback, "load_failed" or "edit_failed". A null error matches no case and so takes the fallback
 * too.
 */
function editCode(fallback: string): (error: ApiError | null) => string {
  return (error) => {
    switch (error?.statusCode) {
      case 400:
        return 'edit_invalid';
      case 403:
      case 409:
        return 'edit_not_editable';
      case 404:
        return 'not_found';
      default:
        return fallback;
    }
  };
}

/**
 * Shared by the management list and the portrait. A companion that is not found and one that is
 * forbidden give the same code; a null error falls to "owner_failed".
 */
function ownerCode(error: ApiError | null): string {
  switch (error?.statusCode) {
    case 400:
      return 'owner_bad_cast_name';
    case 403:
    case 404:
      return 'owner_not_owner';
    default:
      return 'owner_failed';
  }
}

export class CompanionCreateRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** The new companion's id; 429 is "create_limit", anything else "create_failed". */
  create(draft: CompanionDraft): Promise<Result<string, string>> {
    debugPrint(`[CompanionCreateApi] create name=${draft.texts.castName.trim()}`);
    return run(
      '[CompanionCreateApi] create',
      () => CompanionEndpoints.create,
      (path) => this.apiClient.post(path, { data: draft.toCreateBody(), timeout: longTimeoutMs, decode: anyBody }),
      (body) => {
        // A numeric id such as 42 is returned as "42". A missing id, an empty string or another
        // type gives undefined, which `run` reports as "create_failed" although the request
        // succeeded.
        const id = body['id'];
        const text = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
        return text === '' ? undefined : text;
      },
      (error) => (error?.statusCode === 429 ? 'create_limit' : 'create_failed'),
    );
  }

  /**
   * Both inputs are trimmed before sending, and whatever goes wrong is reported as "ai_failed".
   */
  generatePersona(castName: string, worldSetting: string): Promise<Result<GeneratedPersona, string>> {
    const data: Record<string, unknown> = { castName: castName.trim() };
    // A blank setting leaves the key out of the body instead of sending an empty text.
    if (worldSetting.trim() !== '') data['worldSetting'] = worldSetting.trim();
    return run(
      '[CompanionCreateApi] generatePersona',
      () => CompanionEndpoints.generatePersona,
      (path) => this.apiClient.post(path, { data, timeout: longTimeoutMs, decode: anyBody }),
      (body) => GeneratedPersona.fromJson(body),
      () => 'ai_failed',
    );
  }
}

export class CompanionEditRepository {
  constructor(private readonly apiClient: ApiClient) {}

  load(companionId: string): Promise<Result<CompanionEditableCard, string>> {
    return run(
      '[CompanionEditApi] load',
      () => CompanionEditEndpoints.manage(companionId),
      (path) => this.apiClient.get(path, { decode: anyBody }),
      (body) => CompanionEditableCard.fromJson(body),
      editCode('load_failed'),
    );
  }

  /**
   * The card supplies both the path id and the body built from the draft. The card in the result
   * is parsed from the server's reply, not from the one passed in.
   */
  save(card: CompanionEditableCard, draft: CompanionDraft): Promise<Result<CompanionEditableCard, string>> {
    return this.patch(card.id, card.saveBody(draft));
  }

  /** Reads the card, then sends it back with "enabled". */
  async setEnabled(companionId: string, enabled: boolean): Promise<Result<CompanionEditableCard, string>> {
    const card = await this.load(companionId);
    // A failed load is returned with its own code, for example "load_failed", and no patch is
    // sent.
    if (!card.isSuccess) return card;
    // `enabled` follows the spread so that it overrides a value of that name from `saveBody`. The
    // remaining fields go back as the card's own draft gives them.
    return this.patch(companionId, { ...card.value.saveBody(card.value.toDraft()), enabled });
  }

  private patch(companionId: string, data: Record<string, unknown>): Promise<Result<CompanionEditableCard, string>> {
    return run(
      '[CompanionEditApi] save',
      () => CompanionEndpoints.forCompanion(companionId),
      (path) => this.apiClient.patch(path, { data, timeout: longTimeoutMs, decode: anyBody }),
      (body) => CompanionEditableCard.fromJson(body),
      editCode('edit_failed'),
    );
  }
}

export interface OwnerCompanionList {
  readonly companions: readonly OwnerCompanion[];
  readonly summary: OwnerCompanionSummary;
}

export class CompanionOwnerRepository {
  constructor(private readonly apiClient: ApiClient) {}

  loadMine(): Promise<Result<OwnerCompanionList, string>> {
    return run(
      '[CompanionOwnerApi] loadMine',
      () => CompanionOwnerEndpoints.manageMine,
      (path) => this.apiClient.get(path, { decode: anyBody }),
      (body) => {
        const rows = body['companions'];
        // A missing or non-array `companions` becomes an empty list. Rows that `tryParse` refuses
        // are skipped, so one bad row does not fail the load; the rest keep the server's order in
        // a frozen array.
        const companions = Object.freeze(
          (Array.isArray(rows) ? rows : []).flatMap((row) => {
            const companion = OwnerCompanion.tryParse(row);
            return companion === null ? [] : [companion];
          }),
        );
        // The summary takes the reply and the kept rows together, so it has to be computed after
        // the filtering.
        return { companions, summary: ownerSummaryOf(body, companions) };
      },
      ownerCode,
    );
  }

  /**
   * Answers the `portrait` string of the reply. A missing or empty one is unreadable and becomes
   * "owner_failed".
   */
  generatePortrait(companionId: string): Promise<Result<string, string>> {
    return run(
      '[CompanionOwnerApi] portrait',
      () => CompanionOwnerEndpoints.portrait(companionId),
      (path) => this.apiClient.post(path, { timeout: portraitTimeoutMs, decode: anyBody }),
      (body) => (typeof body['portrait'] === 'string' && body['portrait'] !== '' ? body['portrait'] : undefined),
      ownerCode,
    );
  }
}

export class CompanionReuseRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** `official` (and none) send no origin; a reply without a readable policy is a failure. */
  async setPolicy(companionId: string, origin: CompanionOriginKind | null, policy: CompanionReusePolicy, sharePercent: number): Promise<Result<CompanionReuseSettings, string>> {
    // The share is sent as a whole number: 7.4 becomes 7 and 7.5 becomes 8. No range is enforced
    // at this point.
    const data: Record<string, unknown> = { reusePolicy: policy, creatorSharePercent: Math.round(sharePercent) };
    if (origin !== null && origin !== CompanionOriginKind.official) data['originKind'] = companionOriginKindWire(origin);
    return run(
      '[CompanionReuseApi] setPolicy',
      () => CompanionReuseEndpoints.reusePolicy(companionId),
      (path) => this.apiClient.patch(path, { data, decode: anyBody }),
      (body) => {
        // The snake_case spelling is read only when the camelCase one is null or missing; a wrong
        // camelCase value is not rescued by it.
        const wire = body['reusePolicy'] ?? body['reuse_policy'];
        if (wire !== 'private' && wire !== 'open') return undefined;
        // `isCreator` comes after the spread, so it is true for the parser whatever the reply
        // says. A null from the parser is turned into undefined, because `run` would take null for
        // a success.
        return CompanionReuseSettings.tryParseOwner({ ...body, isCreator: true }) ?? undefined;
      },
      () => 'reuse_failed',
    );
  }
}
