/*
 * Carries a star conversation through the location of a talent's album or photo page and back. The
 * path methods write the talent id into the path and the other values into the query, and both
 * builders rebuild the conversation from there, so the page depends on the location alone and not
 * on extra.
 */
import { encodeSegment, withQuery } from '../app_location.ts';
import { requireLoginRedirect } from '../login_guard.ts';
import { StarConversation } from '../route_arguments.ts';
import type { PageBuilderInput, RouteEntry } from '../route_entry.ts';

/**
 * The keys read here must stay the ones albumPath and photoPath write. No conversationId is set,
 * as neither path carries one.
 */
function mediaConversation(input: PageBuilderInput): StarConversation {
  return new StarConversation({ talentId: input.params['id'] ?? '', contextId: input.query('contextId'), st: input.query('st') });
}

/** A talent's albums and photos. */
export class StarMediaRoutes {
  private constructor() {}

  static albumPath(conversation: StarConversation): string {
    return withQuery(`/talent/${encodeSegment(conversation.talentId)}/album`, [
      ['contextId', conversation.contextId],
      ['st', conversation.st],
    ]);
  }

  static photoPath(conversation: StarConversation): string {
    return withQuery(`/talent/${encodeSegment(conversation.talentId)}/photos`, [
      ['contextId', conversation.contextId],
      ['st', conversation.st],
    ]);
  }

  static all(): RouteEntry[] {
    return [
      {
        path: '/talent/:id/album',
        transition: 'standard',
        redirect: requireLoginRedirect,
        build: (input, pages) => <pages.StarGalleryPage conversation={mediaConversation(input)} />,
      },
      {
        path: '/talent/:id/photos',
        transition: 'standard',
        redirect: requireLoginRedirect,
        build: (input, pages) => <pages.StarPhotoPage conversation={mediaConversation(input)} />,
      },
    ];
  }
}
