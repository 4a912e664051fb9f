import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { StoryPathPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `StoryPathPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function StoryPathPage(props: StoryPathPageProps): ReactNode {
  return <PlaceholderPage name="StoryPathPage" args={{ dramaId: props.dramaId, visitorId: props.visitorId, visitorType: props.visitorType, onNodeTap: props.onNodeTap }} />;
}
