/*
 * Carries out the chat operations that are plain requests: rewinding to a message, restarting,
 * listing scenarios and fetching opening lines. For the session, an API client sends and parses
 * and throws on failure, and a repository above it turns what is thrown into a failure code. The
 * openers have only the client layer here, so their caller has to handle a rejection itself.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';

import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CompanionFormatError } from '../domain/companion_format_error.ts';
import { CompanionRestartResult, parseCompanionScenarios, type CompanionScenario } from '../domain/companion_scenario.ts';
import { companionPath, objectBody, valueOrThrow } from './companion_api_support.ts';

/** The chat session outside the stream: rewind a line, restart, list the scenarios of a restart. */
export interface CompanionSessionApiClient {
  rewind(companionId: string, messageId: string): Promise<string>;
  restart(companionId: string, scenarioId: string | null): Promise<CompanionRestartResult>;
  listScenarios(companionId: string): Promise<CompanionScenario[]>;
}

const apiTag = '[CompanionSessionApi]';
/**
 * Builds the error callback for `valueOrThrow`. It logs the status and server code but not the
 * error's message.
 */
const errorLine = (operation: string) => (error: ApiError) => debugPrint(`${apiTag} ${operation} error: status=${String(error.statusCode)} code=${error.serverCode ?? 'null'}`);

export class CompanionSessionApiClientImpl implements CompanionSessionApiClient {
  constructor(private readonly api: ApiClient) {}

  async rewind(companionId: string, messageId: string): Promise<string> {
    debugPrint(`${apiTag} rewind id=${companionId} msg=${messageId}`);
    const path = companionPath(() => CompanionEndpoints.rewind(companionId, messageId));
    const reply = valueOrThrow(await this.api.post(path, { decode: objectBody }), errorLine('rewind'));
    const text = reply['text'];
    // A reply without text is a valid rewind and gives an empty string, so callers must not take
    // an empty result for a failure.
    if (text === null || text === undefined) return '';
    // A wrong type is not treated as missing: a body with the number 5 as text throws here, and
    // the repository reports "rewind_failed".
    if (typeof text !== 'string') throw new CompanionFormatError('rewind: text must be a string');
    return text;
  }

  async restart(companionId: string, scenarioId: string | null): Promise<CompanionRestartResult> {
    debugPrint(`${apiTag} restart id=${companionId} scenario=${scenarioId ?? '-'}`);
    const path = companionPath(() => CompanionEndpoints.restart(companionId));
    // With null the request has no `data` at all; with an id the body holds `scenarioId` alone.
    const result = await this.api.post(path, scenarioId === null ? { decode: objectBody } : { data: { scenarioId }, decode: objectBody });
    return CompanionRestartResult.fromJson(valueOrThrow(result, errorLine('restart')));
  }

  async listScenarios(companionId: string): Promise<CompanionScenario[]> {
    debugPrint(`${apiTag} scenarios id=${companionId}`);
    const path = companionPath(() => CompanionEndpoints.scenarios(companionId));
    // `valueOrThrow` runs before the parser, so a failed call throws and is never mistaken for an
    // empty list of scenarios.
    return parseCompanionScenarios(valueOrThrow(await this.api.get(path, { decode: objectBody }), errorLine('scenarios')));
  }
}

/** Every failure is the one code of its operation (401 included): "rewind_failed" or "scenario_failed". */
export class CompanionSessionRepository {
  constructor(private readonly client: CompanionSessionApiClient) {}

  async rewind(companionId: string, messageId: string): Promise<Result<string, string>> {
    try {
      // The `await` inside the try is what brings a rejected request into the catch below. Without
      // it, the success would wrap a promise still pending.
      return new Success(await this.client.rewind(companionId, messageId));
    } catch (error) {
      debugPrint(`[CompanionSessionRepo] rewind failed id=${companionId} msg=${messageId}: ${String(error)}`);
      return new Failure('rewind_failed');
    }
  }

  async restart(companionId: string, scenarioId: string | null): Promise<Result<CompanionRestartResult, string>> {
    try {
      return new Success(await this.client.restart(companionId, scenarioId));
    } catch (error) {
      debugPrint(`[CompanionSessionRepo] restart failed id=${companionId} scenario=${scenarioId ?? '-'}: ${String(error)}`);
      // Shared with `listScenarios`, so the code alone does not tell which of the two failed; the
      // log line does.
      return new Failure('scenario_failed');
    }
  }

  async listScenarios(companionId: string): Promise<Result<CompanionScenario[], string>> {
    try {
      return new Success(await this.client.listScenarios(companionId));
    } catch (error) {
      debugPrint(`[CompanionSessionRepo] scenarios failed id=${companionId}: ${String(error)}`);
      // Covers a reply that the parser rejects by throwing as well as a failed request.
      return new Failure('scenario_failed');
    }
  }
}

/** The lines a companion offers to open an empty chat; throws the `ApiError` of a failed call. */
export interface CompanionOpenerApiClient {
  fetchOpeners(companionId: string): Promise<string[]>;
}

export class CompanionOpenerApiClientImpl implements CompanionOpenerApiClient {
  constructor(private readonly api: ApiClient) {}

  /**
   * Logs a failed call and then rejects, while a successful reply without a usable "openers" list
   * gives an empty array. An empty array therefore means that there is nothing to offer, not that
   * the request failed.
   */
  async fetchOpeners(companionId: string): Promise<string[]> {
    debugPrint(`[CompanionOpenerApi] fetch id=${companionId}`);
    const path = companionPath(() => CompanionEndpoints.openers(companionId));
    const reply = valueOrThrow(await this.api.get(path, { decode: objectBody }), (error) =>
      debugPrint(`[CompanionOpenerApi] error: status=${String(error.statusCode)} code=${error.serverCode ?? 'null'}`),
    );
    return parseOpeners(reply['openers']);
  }
}

/**
 * Reads leniently: anything but an array gives an empty list, and items that are blank or no text
 * are skipped. Order and duplicates stay, so ["Hey", " Hey ", 3] gives ["Hey", "Hey"].
 */
export function parseOpeners(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => (typeof item === 'string' && item.trim() !== '' ? [item.trim()] : []));
}

