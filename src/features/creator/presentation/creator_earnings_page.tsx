import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';

/** Placeholder for `CreatorEarningsPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function CreatorEarningsPage(): ReactNode {
  return <PlaceholderPage name="CreatorEarningsPage" />;
}
