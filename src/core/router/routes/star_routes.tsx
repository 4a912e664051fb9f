import { encodeSegment, withQuery } from '../app_location.ts';
import { requireLoginRedirect } from '../login_guard.ts';
import { isStarChatPreview, StarConversation, WorldClueRef } from '../route_arguments.ts';
import type { PageBuilderInput, RouteEntry } from '../route_entry.ts';

function conversationOf(input: PageBuilderInput): StarConversation {
  return new StarConversation({
    talentId: input.params['id'] ?? '',
    contextId: input.query('contextId'),
    st: input.query('st'),
    conversationId: input.query('conversationId'),
  });
}

/** The clue whose quest the chat serves: only when the query holds all of world, clue and revision. */
function clueOf(input: PageBuilderInput): WorldClueRef | undefined {
  const world = input.query('world');
  const clue = input.query('clue');
  const revision = input.query('revision');
  if (world === undefined || clue === undefined || revision === undefined) return undefined;
  return new WorldClueRef({ worldSlug: world, clueId: clue, revision, st: input.query('st') });
}

/** The chat with a talent. */
export class StarRoutes {
  private constructor() {}

  static chatPath(conversation: StarConversation): string {
    return withQuery(`/talent/${encodeSegment(conversation.talentId)}/chat`, [
      ['conversationId', conversation.conversationId],
      ['contextId', conversation.contextId],
      ['st', conversation.st],
    ]);
  }

  /** The chat location with the clue of the quest it serves added after the conversation's keys. */
  static questChatPath(conversation: StarConversation, clue: WorldClueRef): string {
    return withQuery(`/talent/${encodeSegment(conversation.talentId)}/chat`, [
      ['conversationId', conversation.conversationId],
      ['contextId', conversation.contextId],
      ['st', conversation.st],
      ['world', clue.worldSlug],
      ['clue', clue.clueId],
      ['revision', clue.revision],
    ]);
  }

  static all(): RouteEntry[] {
    return [
      {
        path: '/talent/:id/chat',
        name: 'starChat',
        transition: 'standard',
        redirect: requireLoginRedirect,
        // A change of any of the conversation's four values makes a new page.
        identity: (input) => conversationOf(input).identityKey(),
        build: (input, pages) => {
          const conversation = conversationOf(input);
          const extra = input.extra;
          return (
            <pages.StarChatPage
              conversation={conversation}
              openingText={typeof extra === 'string' ? extra : undefined}
              previewTitle={isStarChatPreview(extra) && extra.talentId === conversation.talentId ? extra.title : undefined}
              clue={clueOf(input)}
            />
          );
        },
      },
    ];
  }
}
