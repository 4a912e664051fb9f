import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { CompanionHomeRouteProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `CompanionHomeRoute` until its feature lands: shows the page name and the arguments its route gives it. */
export function CompanionHomeRoute(props: CompanionHomeRouteProps): ReactNode {
  return <PlaceholderPage name="CompanionHomeRoute" args={{ companionId: props.companionId, roomId: props.roomId }} />;
}
