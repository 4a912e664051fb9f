/*
 * Joins the support routes with the profile and scanner routes into one list, so a caller that
 * adds this list must not add the support routes again. Entries that need a signed-in user carry
 * the shared login redirect.
 */
import { requireLoginRedirect } from '../login_guard.ts';
import type { RouteEntry } from '../route_entry.ts';
import { SupportRoutes } from './support_routes.tsx';

/** The support pages, then the viewer's comments, profile editing and the scanner. */
export class ProfileRoutes {
  private constructor() {}

  static all(): RouteEntry[] {
    return [
      ...SupportRoutes.all(),
      {
        path: '/profile/comments',
        name: 'myComments',
        transition: 'standard',
        build: (_input, pages) => <pages.MyCommentsPage />,
      },
      {
        path: '/profile/edit',
        name: 'editProfile',
        transition: 'standard',
        redirect: requireLoginRedirect,
        build: (_input, pages) => <pages.ProfileEditPage />,
      },
      {
        path: '/scanner',
        name: 'scanner',
        transition: 'standard',
        build: (_input, pages) => <pages.ScannerPage />,
      },
      {
        path: '/scanner/qr-login',
        name: 'qrLoginConfirmation',
        transition: 'standard',
        redirect: requireLoginRedirect,
        // Extra is handed on as it came, with no narrowing here, so the page itself has to check
        // what it received.
        build: (input, pages) => <pages.QrLoginConfirmationPage extra={input.extra} />,
      },
    ];
  }
}
