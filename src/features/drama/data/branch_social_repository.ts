import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asMap, isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiEndpoints } from '../../../core/network/api_endpoints.ts';
import type { SecureStorage } from '../../../core/storage/secure_storage.ts';
import { BranchTally } from '../domain/branch_tally.ts';
import { ChoiceEcho } from '../domain/choice_echo.ts';
import { readOrThrow } from './drama_api_client.ts';
import { dramaErrorLogText } from './drama_log_text.ts';

const tag = '[BranchSocial] ';

/**
 * What other viewers did at a branch point: the echo of the viewer's own choice, the record of a pick,
 * and the branch votes with their tallies. The viewer is identified by the device id ("visitorId"),
 * signed in or not. Everything here is best-effort and never throws: a failure gives the silent echo or
 * no tally, so the story never stops on a social feature.
 */
export class BranchSocialRepository {
  private readonly apiClient: ApiClient;
  private readonly secureStorage: SecureStorage;

  constructor(apiClient: ApiClient, secureStorage: SecureStorage) {
    this.apiClient = apiClient;
    this.secureStorage = secureStorage;
  }

  /** How others chose at the node, relative to `choiceId`; the silent echo when nothing can be had. */
  async choiceEcho(dramaId: string, nodeId: string, choiceId: string): Promise<ChoiceEcho> {
    try {
      const path = ApiEndpoints.dramaChoiceEcho(dramaId);
      const visitorId = await this.secureStorage.getDeviceId();
      const result = await this.apiClient.post(path, { data: { nodeId, choiceId, visitorId } });
      if (!result.isSuccess) return ChoiceEcho.silent;
      const echo = asMap(result.value)?.['echo'];
      return isJsonMap(echo) ? readOrThrow(ChoiceEcho.fromJson(echo)) : ChoiceEcho.silent;
    } catch (error) {
      debugPrint(`${tag}choiceEcho failed: ${dramaErrorLogText(error)}`);
      return ChoiceEcho.silent;
    }
  }

  /** Records that the viewer took `choiceId` at the node towards `toNodeId`; the answer is not read. */
  async recordChoicePick(
    dramaId: string,
    nodeId: string,
    choiceId: string,
    toNodeId: string,
    opts: { sessionId?: string | null } = {},
  ): Promise<void> {
    try {
      const path = ApiEndpoints.dramaChoicePicks(dramaId);
      const data: Record<string, string> = { nodeId, choiceId, toNodeId };
      if (opts.sessionId !== undefined && opts.sessionId !== null) data['sessionId'] = opts.sessionId;
      data['visitorId'] = await this.secureStorage.getDeviceId();
      await this.apiClient.post(path, { data, allowNull: true });
    } catch (error) {
      debugPrint(`${tag}recordChoicePick failed: ${dramaErrorLogText(error)}`);
    }
  }

  /** Votes for a branch; the tally after the vote, or none. */
  async castVote(dramaId: string, nodeId: string, choiceId: string, toNodeId: string): Promise<BranchTally | undefined> {
    try {
      const path = ApiEndpoints.dramaBranchVotes(dramaId);
      const visitorId = await this.secureStorage.getDeviceId();
      const result = await this.apiClient.post(path, { data: { nodeId, choiceId, toNodeId, visitorId } });
      return result.isSuccess ? readOrThrow(BranchTally.fromJson(result.value)) : undefined;
    } catch (error) {
      debugPrint(`${tag}castVote failed: ${dramaErrorLogText(error)}`);
      return undefined;
    }
  }

  /** The tally of the node's branch votes, or none. */
  async branchTally(dramaId: string, nodeId: string): Promise<BranchTally | undefined> {
    try {
      const result = await this.apiClient.get(ApiEndpoints.dramaBranchTally(dramaId, nodeId));
      return result.isSuccess ? readOrThrow(BranchTally.fromJson(result.value)) : undefined;
    } catch (error) {
      debugPrint(`${tag}branchTally failed: ${dramaErrorLogText(error)}`);
      return undefined;
    }
  }
}
