import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { CompanionPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `CompanionPostsPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function CompanionPostsPage(props: CompanionPageProps): ReactNode {
  return <PlaceholderPage name="CompanionPostsPage" args={{ companionId: props.companionId }} />;
}
