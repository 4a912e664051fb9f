import type { RouteEntry } from '../route_entry.ts';

/** The sign-in screen and the registration completion screen. */
export function buildAuthRoutes(): RouteEntry[] {
  return [
    {
      path: '/login',
      name: 'login',
      transition: 'standard',
      build: (_input, pages) => <pages.LoginPage />,
    },
    {
      // Only the gate's completion form shows: no ready notice, no pass-through, an empty child.
      path: '/complete-registration',
      transition: 'standard',
      build: (_input, pages) => <pages.RegistrationBirthdateGate reportOnly={false}>{null}</pages.RegistrationBirthdateGate>,
    },
  ];
}
