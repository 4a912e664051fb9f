import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { SpotlightDetailPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `SpotlightDetailPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function SpotlightDetailPage(props: SpotlightDetailPageProps): ReactNode {
  return <PlaceholderPage name="SpotlightDetailPage" args={{ entityType: props.entityType, slug: props.slug, item: props.item, focusPostId: props.focusPostId }} />;
}
