import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { FollowListPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `FollowListPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function FollowListPage(props: FollowListPageProps): ReactNode {
  return <PlaceholderPage name="FollowListPage" args={{ kind: props.kind }} />;
}
