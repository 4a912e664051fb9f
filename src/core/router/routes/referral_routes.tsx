/*
 * Gives the referral page its single route, with the shared login check as its redirect and no
 * input from the location.
 */
import { requireLoginRedirect } from '../login_guard.ts';
import type { RouteEntry } from '../route_entry.ts';

export class ReferralRoutes {
  private constructor() {}

  static all(): RouteEntry[] {
    return [
      {
        path: '/referral',
        name: 'referral',
        transition: 'standard',
        redirect: requireLoginRedirect,
        build: (_input, pages) => <pages.ReferralPage />,
      },
    ];
  }
}
