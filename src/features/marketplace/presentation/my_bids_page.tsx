import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';

/** Placeholder for `MyBidsPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function MyBidsPage(): ReactNode {
  return <PlaceholderPage name="MyBidsPage" />;
}
