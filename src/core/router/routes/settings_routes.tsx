/*
 * Gives the password page its single route, which goes through the shared login check and passes
 * the page no arguments.
 */
import { requireLoginRedirect } from '../login_guard.ts';
import type { RouteEntry } from '../route_entry.ts';

export class SettingsRoutes {
  private constructor() {}

  static all(): RouteEntry[] {
    return [
      {
        path: '/settings/password',
        name: 'changePassword',
        transition: 'standard',
        redirect: requireLoginRedirect,
        build: (_input, pages) => <pages.ChangePasswordPage />,
      },
    ];
  }
}
