import type { ApiError } from '../../../core/network/api_error.ts';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import type { Result } from '../../../shared/utils/result.ts';
import type { StarRuntimeProfile } from '../domain/star_runtime_models.ts';

/** How long a profile request started by the opening screen may stand in for the chat's own. */
export const starProfileHandoffWindowMs = 5000;

/**
 * Carries one profile request from the screen that opened the chat (a role picked on a star's page)
 * to the chat's controller, so the chat need not ask again; a request older than 5 s is not used.
 */
export class StarChatProfileHandoff {
  private held: { readonly conversation: StarConversation; readonly startedAt: number; readonly request: Promise<Result<StarRuntimeProfile, ApiError>> } | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Keeps the request for `conversation`; `startedAt` is when it began (of the same clock). */
  store(conversation: StarConversation, request: Promise<Result<StarRuntimeProfile, ApiError>>, startedAt: number = this.now()): void {
    this.held = { conversation, startedAt, request };
  }

  /** The request, once, when it is for an equal conversation and began less than 5 s ago; else null. */
  take(conversation: StarConversation): Promise<Result<StarRuntimeProfile, ApiError>> | null {
    const held = this.held;
    this.held = null;
    if (held === null || !held.conversation.equals(conversation)) return null;
    return this.now() - held.startedAt < starProfileHandoffWindowMs ? held.request : null;
  }
}
