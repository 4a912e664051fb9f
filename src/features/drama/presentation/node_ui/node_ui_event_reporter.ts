/*
 * Turns a tap on a scene choice into one interaction event and posts it through the API client.
 * The public method shapes the event and a private sender builds the path, posts and logs
 * failures, so callers can leave the promise unwatched.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../../core/network/api_client.ts';
import { tryBuildPath } from '../../../../core/network/api_endpoints.ts';
import { TelemetryEndpoints } from '../../../../core/network/telemetry_endpoints.ts';
import { provider, type Provider } from '../../../../core/state/index.ts';
import { apiClientProvider } from '../../../../core/session/auth_provider.ts';

/** Sends the taps on node UI scene choices as interaction events; a failure is logged, never raised. */
export class NodeUiEventReporter {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  choiceClick(choiceId: string, dramaId: string, elementId: string, nodeId: string): Promise<void> {
    return this.send(dramaId, { nodeId, eventType: 'ui_choice_click', elementId, payload: { choiceId } });
  }

  /**
   * Failures arrive in three ways: a path that can't be built, a post that returns an error
   * result, and an exception. Each is logged with the event type and the promise still resolves.
   */
  private async send(dramaId: string, event: { readonly eventType: string } & Record<string, unknown>): Promise<void> {
    try {
      // An id such as ".." is stopped here, before any request goes out.
      const path = tryBuildPath(() => TelemetryEndpoints.dramaInteractionEvents(dramaId));
      if (!path.isSuccess) {
        debugPrint(`[NodeUiEvents] ${event.eventType} failed: ${path.error.message}`);
        return;
      }
      const result = await this.client.post(path.value, { data: { events: [event] }, allowNull: true });
      if (!result.isSuccess) debugPrint(`[NodeUiEvents] ${event.eventType} failed: ${result.error.toString()}`);
    } catch (error) {
      debugPrint(`[NodeUiEvents] ${event.eventType} failed: ${String(error)}`);
    }
  }
}

export const nodeUiEventReporterProvider: Provider<NodeUiEventReporter> = provider((ref) => new NodeUiEventReporter(ref.watch(apiClientProvider)), {
  name: 'nodeUiEventReporterProvider',
});
