import type { RouteEntry } from '../route_entry.ts';

/** The share reward rules and the viewer's shares (the rules first, so they win). */
export class ShareRoutes {
  private constructor() {}

  static all(): RouteEntry[] {
    return [
      {
        path: '/profile/shares/rules',
        transition: 'standard',
        build: (_input, pages) => <pages.ShareRewardRulesPage />,
      },
      {
        path: '/profile/shares',
        name: 'myShares',
        transition: 'standard',
        build: (_input, pages) => <pages.MySharesPage />,
      },
    ];
  }
}
