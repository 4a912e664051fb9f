import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';

/** Placeholder for `BlockedUsersPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function BlockedUsersPage(): ReactNode {
  return <PlaceholderPage name="BlockedUsersPage" />;
}
