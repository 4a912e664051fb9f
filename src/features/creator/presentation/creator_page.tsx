import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { CreatorPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `CreatorPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function CreatorPage(props: CreatorPageProps): ReactNode {
  return <PlaceholderPage name="CreatorPage" args={{ userId: props.userId }} />;
}
