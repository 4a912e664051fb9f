import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { DemandDetailPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `DemandDetailPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function DemandDetailPage(props: DemandDetailPageProps): ReactNode {
  return <PlaceholderPage name="DemandDetailPage" args={{ demandId: props.demandId }} />;
}
