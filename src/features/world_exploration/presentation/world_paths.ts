import { StarConversation, WorldClueRef } from '../../../core/router/route_arguments.ts';
import { StarRoutes } from '../../../core/router/routes/star_routes.tsx';
import { WorldExplorationRoutes } from '../../../core/router/routes/world_exploration_routes.tsx';
import type { WorldClueRecipient } from '../domain/world_exploration_models.ts';

/** A location builder's answer, or undefined when one of its ids cannot stand as a path segment. */
export function tryWorldLocation(build: () => string): string | undefined {
  try {
    return build();
  } catch {
    return undefined;
  }
}

export const worldPathOf = (slug: string): string | undefined => tryWorldLocation(() => WorldExplorationRoutes.worldPath(slug));

export const cluePathOf = (ref: WorldClueRef): string | undefined => tryWorldLocation(() => WorldExplorationRoutes.cluePath(ref));

/** The chat of the recipient's work identity that serves this clue; none without a context id. */
export function recipientChatPath(recipient: WorldClueRecipient, clueRef: WorldClueRef): string | undefined {
  if (recipient.contextId === undefined) return undefined;
  const conversation = new StarConversation({ talentId: recipient.talentId, contextId: recipient.contextId, st: clueRef.st });
  return tryWorldLocation(() => StarRoutes.questChatPath(conversation, clueRef));
}

/** The clue opened from a scene or the collection: always without a work share token. */
export const clueRefOf = (worldSlug: string, clueId: string, revision: string): WorldClueRef => new WorldClueRef({ worldSlug, clueId, revision });
