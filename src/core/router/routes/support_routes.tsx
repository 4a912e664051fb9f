/*
 * Lists the support pages: the open help page first, then three locations behind the login check
 * that share one build function.
 */
import { encodeSegment } from '../app_location.ts';
import { requireLoginRedirect } from '../login_guard.ts';
import { asStringMapArgument } from '../route_arguments.ts';
import type { RouteEntry } from '../route_entry.ts';

/** The help centre, the consultations and the support conversations. */
export class SupportRoutes {
  private constructor() {}

  static conversationPath(conversationId: string): string {
    return `/support/conversation/${encodeSegment(conversationId)}`;
  }

  static all(): RouteEntry[] {
    const routes: RouteEntry[] = [
      {
        path: '/support',
        transition: 'standard',
        build: (_input, pages) => <pages.SupportHelpPage />,
      },
    ];
    for (const path of ['/support/consultations', '/support/new', '/support/conversation/:id']) {
      routes.push({
        path,
        transition: 'standard',
        redirect: requireLoginRedirect,
        // The path captured by this turn of the loop picks the page. '/support/new' and a
        // conversation share a component: the first has no ':id', so its conversationId is
        // undefined. When extra yields no string map, the context is an empty object.
        build: (input, pages) => {
          if (path === '/support/consultations') return <pages.SupportConsultationsPage />;
          return <pages.SupportConversationPage conversationId={input.params['id']} context={asStringMapArgument(input.extra) ?? {}} />;
        },
      });
    }
    return routes;
  }
}
